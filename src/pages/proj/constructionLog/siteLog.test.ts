/*
 * Drives the construction and safety log pages through a mounted app against a fake backend, and
 * checks both what the pages show and which requests they sent. A typical test opens a page,
 * optionally over a host page, taps or types, waits for things to settle, then reads the last
 * recorded request, the page stack or the stored records. Selection pages are answered over the
 * event bus instead of being operated. Several waits run in real time because searches and the
 * return after a save are delayed, so faking all timers would stall them. Two tests call the field
 * builders directly, without a page.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { dataOf, encodingOf, sent, stackPaths, text, texts } from '@/test/probes'
import { globalData } from '@/module/app'
import { waiting } from '@/module/handOver'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { pictureFields } from '@/module/utils/pictureFields'
import { registerFile } from '@/platform/files'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as location from '@/platform/location'
import * as media from '@/platform/media'
import * as ps from '@/platform/pageStack'
import { triggerPullDown } from '@/platform/pullDown'
import * as ui from '@/platform/ui'
import mDrawer from '@/components/my/mDrawer.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import mImgUpload from '@/components/my/mImgUpload.vue'
import { weatherFields } from './src/useSiteLogForm'

const backend = useBackend()
/**
 * These paths start with a slash, while the page stack reports them without one; comparisons with
 * the stack therefore use `slice(1)`.
 */
const LIST = '/pages/proj/constructionLog/constructionLog'
const FORM = '/pages/proj/constructionLog/newConstructionLog'
const DETAIL = '/pages/proj/constructionLog/constructionLogDetail'
const S_LIST = '/pages/proj/securityLog/securityLog'
const S_FORM = '/pages/proj/securityLog/newSecurityLog'
const S_DETAIL = '/pages/proj/securityLog/detail'
// a page below the one under test; its component is replaced by a stand-in for the file
const HOST = '/pages/proj/moreApp'
const C_SEARCH = '/master/log-construct/search'
const C_SAVE = '/master/log-construct/save'
const S_SAVE = '/master/logSafe/save'

let toast: ReturnType<typeof vi.spyOn>
// Common start for the tests: a signed-in user with a project, messages recorded instead of shown,
// and a refused location. A test that needs another user or a location that stays pending
// overrides this before it opens the page.
beforeEach(() => {
  signedInAs('A1001', 'P001')
  globalData.userInfo = { account: { accountId: 'A1001', nickname: '张三' } } as never
  toast = vi.spyOn(message, '$message').mockImplementation(() => undefined)
  vi.spyOn(location, 'getLocation').mockRejectedValue(new Error('denied'))
})

const el = (app: MountedApp, sel: string) => app.el().querySelector<HTMLElement>(sel)
/**
 * Takes the first button with exactly this label, so on a list it is the one of the topmost card.
 * It gives undefined when there is none.
 */
const buttonOf = (app: MountedApp, label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)
/**
 * With more than one drawer mounted the last one counts. It is looked up on each call, so no stale
 * wrapper is kept after a page change.
 */
const drawerOf = (app: MountedApp) => app.wrapper.findAllComponents(mDrawer).at(-1)!
/**
 * The newest request to a path. If none was sent this is undefined despite the `!`, and the test
 * fails at the first property it reads.
 */
const last = (path: string) => sent(path).at(-1)!
const FILTER_KEYS = [
  'submitUser',
  'nickname',
  'submitStartTime',
  'submitEndTime',
  'constructStartDate',
  'constructEndDate',
]

/**
 * Setting `value` from code fires no event, so the input event is sent by hand. The 320 ms pause
 * lets the delayed search go out before the caller looks at the requests.
 */
async function typeSearch(app: MountedApp, value: string): Promise<void> {
  const input = el(app, '.site-log-list__search input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await new Promise((r) => setTimeout(r, 320))
  await settle()
}

/** Answers the selection page a field opened, as the page does, and goes back. */
async function answer(app: MountedApp, record: Record<string, unknown>): Promise<void> {
  // The key is everything behind `emitKey=`, so that parameter has to be the last in the address;
  // one that followed would become part of the key.
  const key = decodeURIComponent(ps.top()!.url.split('emitKey=')[1]!)
  eventBus.emit(key, record)
  // The record is emitted while the selection page is still on top, and only then does the page
  // close, the order the opening field has to cope with.
  await navigateBack({ delta: 1 })
  await app.settle()
  await settle()
  // Clears the navigation debounce, so a tap right after the return is not swallowed as a repeated
  // one.
  resetNavDebounceForTests()
}

describe('site log lists', () => {
  // `toEqual` on the first request proves that no filter member is there at all, not even a blank
  // one. From the first "confirm" on, all six are sent, with empty texts for those not chosen.
  it('send no filter member until the drawer is applied, then all of them on every load', async () => {
    const app = await open(LIST)
    const first = last(C_SEARCH)
    expect([first.method, encodingOf(first)]).toEqual(['POST', 'json'])
    expect(dataOf(first)).toEqual({ targetPage: 1, pageSize: 10, projId: 'P001', logConstructCode: '' })

    await tap(app, el(app, '.site-log-list__filter'))
    const drawer = drawerOf(app)
    await tap(app, drawer.find('.doc-filtration__control').element)
    await answer(app, { accountId: 'A1002', nickname: '李四' })
    drawer.vm.$emit('confirm')
    await settle()
    const chosen = {
      submitUser: 'A1002',
      nickname: '李四',
      submitStartTime: '',
      submitEndTime: '',
      constructStartDate: '',
      constructEndDate: '',
    }
    expect(dataOf(last(C_SEARCH))).toMatchObject({ targetPage: 1, ...chosen })
    expect(texts(app, '.site-log-card__user').every((t) => t === '李四')).toBe(true)

    // Pulling down starts again at page 1 but has to keep the applied filter.
    triggerPullDown(app.top())
    await settle()
    expect(dataOf(last(C_SEARCH))).toMatchObject({ targetPage: 1, ...chosen })

    // A reset takes effect on the list through the following "confirm". Its members then go out as
    // empty texts; they do not vanish again, which `toBe('')` would report as undefined.
    drawer.vm.$emit('reset')
    drawer.vm.$emit('confirm')
    await settle()
    const cleared = dataOf(last(C_SEARCH))
    for (const k of FILTER_KEYS) expect(cleared[k]).toBe('')
    // Page 2 has to carry the same cleared filter as page 1, or the two pages would come from
    // different result sets.
    await loadMore(app)
    expect(dataOf(last(C_SEARCH))).toMatchObject({ targetPage: 2, submitUser: '', constructEndDate: '' })
  })

  // Being a GET, this list has its paging numbers in the query as texts, "1" and "10", where the
  // construction list sends numbers in a JSON body.
  it('safety: GET with its own search and filter names in the query', async () => {
    const app = await open(S_LIST)
    await tap(app, el(app, '.site-log-list__filter'))
    const first = last('/master/logSafe/search')
    expect(first.method).toBe('GET')
    expect(first.query).toEqual({ targetPage: '1', pageSize: '10', projId: 'P001', logSafeCode: '' })
    const radios = drawerOf(app).findAll('.doc-choice')
    expect(radios.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['全部有无', '全部有无'])
    // Each choice offers "全部", "有" and "无" in that order, so index 1 of the first one is "有" and
    // sends `isSafeAccident` "1", while the untouched second one sends an empty text.
    await tap(app, radios[0]!.findAll('.van-radio')[1]!.element)
    drawerOf(app).vm.$emit('confirm')
    await settle()
    expect(last('/master/logSafe/search').query).toEqual({
      targetPage: '1',
      pageSize: '10',
      projId: 'P001',
      logSafeCode: '',
      userID: '',
      informant: '',
      startTime: '',
      endTime: '',
      isSafeAccident: '1',
      isSafePeril: '',
    })
    // A card has two chips, accident first and hazard second, so the even positions in the flat
    // list are the accident chips.
    expect(
      texts(app, '.site-log-card__chip')
        .filter((_, i) => i % 2 === 0)
        .every((t) => t === '有事故'),
    ).toBe(true)
  })

  it('safety: the drawer keeps its choice between openings, and "重置" marks "全部" again', async () => {
    const app = await open(S_LIST)
    await tap(app, el(app, '.site-log-list__filter'))
    // A function, not a value, because the marked radio has to be read afresh after each step.
    const checked = () =>
      drawerOf(app)
        .findAll('.doc-choice')
        .map((r) => text(r.find('.van-radio[aria-checked="true"]').element))
    expect(checked()).toEqual(['全部', '全部'])
    // Second choice, third radio: the hazard filter is set to "无" while the accident filter stays
    // on "全部", which shows that the two are kept apart.
    await tap(app, drawerOf(app).findAll('.doc-choice')[1]!.findAll('.van-radio')[2]!.element)
    drawerOf(app).vm.$emit('confirm')
    await settle()
    await tap(app, el(app, '.site-log-list__filter'))
    expect(checked()).toEqual(['全部', '无'])
    drawerOf(app).vm.$emit('reset')
    await settle()
    expect(checked()).toEqual(['全部', '全部'])
    drawerOf(app).vm.$emit('confirm')
    await settle()
    expect(last('/master/logSafe/search').query).toMatchObject({ isSafeAccident: '', isSafePeril: '' })
  })

  it('show page 1 of a search typed after three pages, then page 2; a failed load-more asks again', async () => {
    const app = await open(LIST)
    await loadMore(app)
    await loadMore(app)
    // Three pages give 10 + 10 + 4 cards, so the data holds 24 logs. The search afterwards has to
    // replace them, not add to them.
    expect(texts(app, '.site-log-card')).toHaveLength(24)
    await typeSearch(app, 'SGRZ202405')
    expect(dataOf(last(C_SEARCH))).toMatchObject({ targetPage: 1, logConstructCode: 'SGRZ202405' })
    expect(texts(app, '.site-log-card')).toHaveLength(10)
    // The fault hits one request only: the first load-more fails and the second succeeds. Both ask
    // for page 2, since a failure must not advance the page; going on to page 3 would lose ten
    // logs.
    backend().fault({ path: C_SEARCH, resultCode: '500', resultMsg: '查询失败' })
    await loadMore(app)
    expect(toast).toHaveBeenLastCalledWith('查询失败')
    await loadMore(app)
    expect(
      sent(C_SEARCH)
        .slice(-2)
        .map((r) => dataOf(r).targetPage),
    ).toEqual([2, 2])
    expect(texts(app, '.site-log-card')).toHaveLength(20)
  })

  // One request is slowed by 200 ms, and the closing pause of 250 ms is longer, so a late answer
  // has landed before the count. The single card is the match of the search; the full first page
  // must not come back over it.
  it('drop an older answer when a search overtakes a page under way', async () => {
    const app = await open(LIST)
    backend().fault({ path: C_SEARCH, delay: 200 })
    triggerPullDown(app.top())
    await settle(2)
    await typeSearch(app, 'SGRZ20240530')
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(texts(app, '.site-log-card')).toHaveLength(1)
  })

  it('delete each card after the question; the tip stays until a pull-down brings the rest', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await open(LIST)
    // Despite its name this is a number, the count of searches so far. It is compared after the
    // deletions to show that removing a card does not reload the list.
    const ids = sent(C_SEARCH).length
    // The first "删除" button is looked up again in each round, so the ten taps remove ten different
    // cards from the top down.
    for (let i = 0; i < 10; i++) await tap(app, buttonOf(app, '删除'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除该日志?' }))
    const removes = sent('/master/log-construct/delete')
    expect(removes).toHaveLength(10)
    expect(removes[0]!.query).toEqual({ logConstructId: 'LC0001' })
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(sent(C_SEARCH)).toHaveLength(ids)
    // With all shown cards gone, the empty tip replaces the load-more line although the backend
    // still has logs.
    expect(el(app, '.m-load-more')).toBeNull()
    expect(app.el().textContent).toContain('暂无数据~')
    triggerPullDown(app.top())
    await settle()
    // Of the 24 logs 14 are left, so the reloaded first page is full again.
    expect(texts(app, '.site-log-card')).toHaveLength(10)
  })

  // The thumbnail counts 3, 1, 0, 2 belong to the first four cards; the first has five photos and
  // is cut to three. The third card has neither photos nor a date and has to render blank, not an
  // invalid date.
  it('cards: three thumbnails of five photos, none without, no date shows nothing, flags other than "1" are green', async () => {
    const app = await open(LIST)
    const cards = [...app.el().querySelectorAll('.site-log-card')]
    expect(cards.map((c) => c.querySelectorAll('.site-log-card__thumb').length).slice(0, 4)).toEqual([
      3, 1, 0, 2,
    ])
    expect(text(cards[2]!.querySelector('.site-log-card__date'))).toBe('')
    expect(text(cards[0]!.querySelector('.site-log-card__date'))).toBe('2024-05-30 星期四')
    expect(text(cards[0]!.querySelector('.site-log-card__user'))).toBe('张三')
    expect(text(cards[0]!.querySelector('.site-log-card__text'))).toMatch(/^施工内容：/)

    // The stored records are cut down to one before the list opens, so the chip texts can be
    // compared as a whole.
    backend().ctx.db.logSafe = backend().ctx.db.logSafe.filter(
      (r: { logSafeId: string }) => r.logSafeId === 'LS9001',
    )
    const safe = await open(S_LIST)
    expect(texts(safe, '.site-log-card__chip')).toEqual(['无事故', '无隐患'])
    expect(safe.el().querySelectorAll('.site-log-card__chip.is-green')).toHaveLength(2)
  })

  it('open the detail from a card and the form from "编辑" and "新增"', async () => {
    const app = await open(LIST)
    await tap(app, buttonOf(app, '编辑'))
    // The edit button sits inside a card that itself opens the detail; the form on top shows that
    // the tap did not count as one on the card.
    expect(ps.top()!.url).toBe(`${FORM}?logConstructId=LC0001`)
    await navigateBack({ delta: 1 })
    // Waits for the navigation debounce to run out; without the pause the next tap could be
    // ignored.
    await new Promise((r) => setTimeout(r, 320))
    await tap(app, el(app, '.site-log-card__text'))
    expect(ps.top()!.url).toBe(`${DETAIL}?logConstructId=LC0001`)
  })
})

describe('pictures and weather as fields', () => {
  // The index is the position in the mixed list: the new picture at 1 goes to `files`, and the
  // kept ones stay at 0 and 2 in `fields`. Numbering the two groups separately would give a kept
  // and a new picture the same index. The display address in `path` is not sent.
  it('share one sequence of positions between kept and new pictures', () => {
    const names = { list: 'listFile', idKey: 'logConstructFileId', part: 'constructFile' }
    const out = pictureFields(
      [
        { logConstructFileId: 'F1', filePath: 'a/1.png', path: 'http://x' },
        'blob:new',
        { logConstructFileId: 'F3', filePath: 'a/3.png' },
      ],
      names,
    )
    expect(out.fields).toEqual({
      'listFile[0].logConstructFileId': 'F1',
      'listFile[0].filePath': 'a/1.png',
      'listFile[2].logConstructFileId': 'F3',
      'listFile[2].filePath': 'a/3.png',
    })
    expect(out.files).toEqual([{ name: 'listFile[1].constructFile', uri: 'blob:new' }])
  })

  it('send every field of a stored weather entry and leave out absent ones and prototype keys', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an own key, whereas an object
    // literal would set the prototype and the case would not be tested.
    const entries = JSON.parse(
      '[{"hourStart":8,"hourEnd":9,"weather":"晴","logConstructWeatherId":"W1","__proto__":{"x":1}},{"hourStart":0,"weather":null}]',
    )
    // The hour 0 is sent as "0" while the null weather is left out, so the builder must test for
    // absence and not for falsy values.
    expect(weatherFields('listWeather', entries)).toEqual({
      'listWeather[0].hourStart': '8',
      'listWeather[0].hourEnd': '9',
      'listWeather[0].weather': '晴',
      'listWeather[0].logConstructWeatherId': 'W1',
      'listWeather[1].hourStart': '0',
    })
  })
})

/**
 * Matches the label exactly, including a trailing colon as in "施工内容：". Undefined means the field
 * is not shown, which the tests use to check hidden rows.
 */
const field = (app: MountedApp, label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => text(f.querySelector('.van-field__label')) === label,
  )
const valueOf = (app: MountedApp, label: string) =>
  (field(app, label)?.querySelector('input, textarea') as HTMLInputElement | null)?.value
/**
 * The input event is what makes the form take the text over; changing the element's value alone
 * would leave the model untouched.
 */
async function typeInto(app: MountedApp, label: string, value: string): Promise<void> {
  const input = field(app, label)!.querySelector('input, textarea') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Registers a tiny JPEG and lets the picker return its path. It has to run before the add button
 * is tapped, since the tap is what asks the picker.
 */
function newPhoto(name = 'new.jpg'): void {
  const path = registerFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), name)
  vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: [path], tempFiles: [] } as never)
}

// a save goes back 300 ms after its answer: let that pass before the next test's stack
const letSavesLeave = () => afterEach(() => new Promise((r) => setTimeout(r, 350)))

describe('construction form', () => {
  letSavesLeave()
  // The lookup answers with the success code but an empty number. That has to count as a failure:
  // a message appears and the form fields stay away.
  it('shows the header alone until the number arrives; an empty number never shows the form', async () => {
    backend().fault({ path: '/master/log-construct/getNextCode', resultCode: '200', result: '' })
    const app = await open(FORM, { over: HOST })
    expect(toast).toHaveBeenCalledWith('生成编号失败！')
    expect(text(el(app, '.m-header'))).toContain('施工日志填报')
    expect(field(app, '日志编号')).toBeUndefined()
  })

  // The user record comes in two shapes. When `account` is an object its id and name win over
  // those at the top level, so "X" and "顶层" must not appear; when it is a plain text the top level
  // is used.
  it.each([
    [
      'the account member',
      { account: { accountId: 'A1001', nickname: '张三' }, accountId: 'X', nickname: '顶层' },
      '张三',
      'A1001',
    ],
    ['the top level', { account: 'zhangsan', accountId: 'A1003', nickname: '王五' }, '王五', 'A1003'],
  ])('fills a new log from %s, with today and the weather hour', async (_, info, name, id) => {
    // Only the clock is faked; the timers stay real, so the waits inside the helpers still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June. The late hour checks the edge of the day: at 23:40 the
    // weather entry runs from 23 to 23 and does not roll over to 24 or 0.
    vi.setSystemTime(new Date(2024, 5, 7, 23, 40))
    try {
      globalData.userInfo = info as never
      const app = await open(FORM, { over: HOST })
      expect(valueOf(app, '日志编号')).toMatch(/^SGRZ20240607\d{3}$/)
      expect(valueOf(app, '填报人')).toBe(name)
      expect(valueOf(app, '填报日期')).toBe('2024-06-07 23:40:00')
      expect(text(field(app, '施工日期'))).toContain('2024-06-07')
      await typeInto(app, '施工内容：', '路基')
      await tap(app, buttonOf(app, '提交'))
      const body = last(C_SAVE).body
      expect(body).toMatchObject({ submitUser: id, submitUserName: name, logConstructId: '', projId: 'P001' })
      expect(body['listWeather[0].hourStart']).toBe('23')
      expect(body['listWeather[0].hourEnd']).toBe('23')
      expect(body['listWeather[0].weather']).not.toBe('')
    } finally {
      // In `finally`, so that a failed expectation does not leave the fixed date to the following
      // tests.
      vi.useRealTimers()
    }
  })

  // A failed weather request still gives a weather row, filled with a fixed text, so the log can
  // be saved.
  it('takes the fallback weather text when the lookup fails', async () => {
    backend().fault({ path: '/master/logSafe/getWeather', resultCode: '500' })
    const app = await open(FORM, { over: HOST })
    expect((el(app, '.site-log-form__weather input') as HTMLInputElement).value).toBe('未获取到天气')
  })

  it('sends no weather field when saved before the weather arrived', async () => {
    // A promise that never settles keeps the location pending for the whole test, unlike the
    // refusal set up by default, after which the form does go on to a weather entry.
    vi.spyOn(location, 'getLocation').mockReturnValue(new Promise(() => undefined))
    const late = await open(FORM, { over: HOST })
    expect(late.el().querySelectorAll('.site-log-form__weather')).toHaveLength(0)
    await typeInto(late, '施工内容：', '路基')
    await tap(late, buttonOf(late, '提交'))
    // Submitting must neither wait for the weather nor send half-filled entries, so no key may
    // begin with `listWeather`.
    expect(Object.keys(last(C_SAVE).body).filter((k) => k.startsWith('listWeather'))).toEqual([])
  })

  it('checks the content first, saves url-encoded, then goes back and the list reloads', async () => {
    const app = await open(LIST)
    await tap(app, el(app, '.site-log-list__add'))
    await tap(app, buttonOf(app, '提交'))
    expect(toast).toHaveBeenLastCalledWith('请填写施工内容')
    // The content check stops the save before a request goes out; the message alone would not
    // prove that.
    expect(sent(C_SAVE)).toHaveLength(0)
    await typeInto(app, '施工内容：', '今日新日志')
    const loads = sent(C_SEARCH).length
    // back first, then the event
    const heardOn = vi.fn(() => stackPaths().at(-1))
    // The listener returns the page on top at the moment it is called, so its result tells whether
    // the form had already closed when the event came.
    eventBus.on('MASTER-CONSTRUCTION-LOG-EDIT', heardOn)
    await tap(app, buttonOf(app, '提交'))
    // Without a new picture the body is url-encoded; adding one switches it to multipart, as the
    // edit test shows.
    expect(encodingOf(last(C_SAVE))).toBe('form')
    expect(toast).toHaveBeenLastCalledWith('保存成功')
    await new Promise((r) => setTimeout(r, 320))
    await app.settle()
    await settle()
    expect(stackPaths()).toEqual([LIST.slice(1)])
    eventBus.off('MASTER-CONSTRUCTION-LOG-EDIT', heardOn)
    expect(heardOn.mock.results.map((r) => r.value)).toEqual([LIST.slice(1)])
    // Exactly one more search: the event reloads the list once, and coming back to it causes no
    // second load.
    expect(sent(C_SEARCH).length).toBe(loads + 1)
    expect(text(el(app, '.site-log-card__text'))).toBe('施工内容：今日新日志')
  })

  // The host page under the list makes a surplus step back visible. If the delayed return still
  // ran after the user had already gone back, it would close the list too and leave only the host.
  it('a double tap saves once; back pressed during the wait closes the form only', async () => {
    const app = await open(LIST, { over: HOST })
    await tap(app, el(app, '.site-log-list__add'))
    await typeInto(app, '施工内容：', '今日新日志')
    resetNavDebounceForTests()
    // The first click is not awaited, so the second arrives while the save is still under way.
    buttonOf(app, '提交')!.click()
    await tap(app, buttonOf(app, '提交'))
    expect(sent(C_SAVE)).toHaveLength(1)
    await navigateBack()
    await new Promise((r) => setTimeout(r, 320))
    await app.settle()
    expect(stackPaths()).toEqual([HOST.slice(1), LIST.slice(1)])
    expect(sent(C_SAVE)).toHaveLength(1)
  })

  it('edit keeps reporter and time, sends only fields the reply has, kept photos by id and a new one as a part', async () => {
    const log = backend().ctx.db.logConstruct.find(
      (r: { logConstructId: string }) => r.logConstructId === 'LC0001',
    )
    // Removed from the stored log before the form opens, so the reply lacks the member. The save
    // must leave it out as well, not send it blank.
    delete log.emergency
    const app = await open(`${FORM}?logConstructId=LC0001`, { over: HOST })
    expect(sent('/master/log-construct/getNextCode')).toHaveLength(0)
    const upload = app.wrapper.findComponent(mImgUpload)
    // Removing the first of five photos moves F2 to F5 up to the indexes 0 to 3, and the new
    // picture takes 4. The expected names below follow from this.
    await tap(app, upload.find('.m-img-upload__remove').element)
    newPhoto()
    await tap(app, upload.find('.m-img-upload__add').element)
    await tap(app, buttonOf(app, '提交'))
    const save = last(C_SAVE)
    expect(encodingOf(save)).toBe('multipart')
    expect(save.body).toMatchObject({
      logConstructId: 'LC0001',
      submitUser: 'A1001',
      submitUserName: '张三',
      submitTime: '2024-05-30 18:00:00',
      projId: 'P001',
      'listFile[0].logConstructFileId': 'LC0001-F2',
      'listFile[3].filePath': 'log-samples/site-bridge.png',
      'listWeather[0].logConstructWeatherId': 'LCW0001',
      'listWeather[0].hourStart': '8',
    })
    expect('emergency' in save.body).toBe(false)
    // Kept pictures travel as id and path fields; the file part belongs to the new one alone.
    expect(Object.keys(save.body).filter((k) => k.endsWith('constructFile'))).toEqual([
      'listFile[4].constructFile',
    ])
    // Looked up again after the save, to check that the backend ended up with the four kept files
    // in their order plus one new one.
    const files = backend().ctx.db.logConstruct.find(
      (r: { logConstructId: string }) => r.logConstructId === 'LC0001',
    ).listFile
    expect(files.map((f: { logConstructFileId: string }) => f.logConstructFileId).slice(0, 4)).toEqual([
      'LC0001-F2',
      'LC0001-F3',
      'LC0001-F4',
      'LC0001-F5',
    ])
    expect(files).toHaveLength(5)
  })
})

describe('safety form', () => {
  letSavesLeave()
  // The number is already there when the form opens, so the first message concerns the manager and
  // the next, once one is chosen, the content.
  it('starts with flags "0", the reporter name and time only, and checks number, manager and content in order', async () => {
    const app = await open(S_FORM, { over: HOST })
    await tap(app, buttonOf(app, '提交'))
    expect(toast).toHaveBeenLastCalledWith('请选择项目经理')
    await tap(app, app.wrapper.findAllComponents(mFormItemNav)[0]!.element)
    await answer(app, { accountId: 'A1002', nickname: '李四' })
    await tap(app, buttonOf(app, '提交'))
    expect(toast).toHaveBeenLastCalledWith('请填写安全内容')
    await typeInto(app, '安全内容', '巡查')

    expect(field(app, '事故说明')).toBeUndefined()
    // In this form the first radio is "有" and the second "无". Switching back to "无" hides the
    // description but does not clear it, so "擦伤" is still in the saved body next to
    // `isSafeAccident` "0".
    await tap(app, field(app, '有无事故')!.querySelectorAll('.van-radio')[0]!)
    await typeInto(app, '事故说明', '擦伤')
    await tap(app, field(app, '有无事故')!.querySelectorAll('.van-radio')[1]!)
    expect(field(app, '事故说明')).toBeUndefined()

    expect(field(app, '隐患部位')).toBeUndefined()
    await tap(app, field(app, '有无隐患')!.querySelectorAll('.van-radio')[0]!)
    expect(['隐患部位', '隐患内容', '整改情况'].every((l) => field(app, l))).toBe(true)
    // The second navigation row exists only once "有无隐患" is "有", so it can be looked up only after
    // that choice. Its answer supplies both the id and the name of the place.
    await tap(app, app.wrapper.findAllComponents(mFormItemNav)[1]!.element)
    expect(ps.top()!.path).toBe('pages/common/inspectionPoint2')
    expect(ps.top()!.query.title).toBe('选择隐患部位')
    await answer(app, { boqId: 'B0101', boqName: '路基土石方' })
    await typeInto(app, '隐患内容', '临边')

    newPhoto()
    await tap(app, app.wrapper.findComponent(mImgUpload).find('.m-img-upload__add').element)
    await tap(app, buttonOf(app, '提交'))
    const save = last(S_SAVE)
    expect(encodingOf(save)).toBe('multipart')
    expect(save.body).toMatchObject({
      logSafeId: '',
      informant: '张三',
      projManagerId: 'A1002',
      projManagerName: '李四',
      isSafeAccident: '0',
      descriptionAccident: '擦伤',
      isSafeTell: '0',
      isSafePeril: '1',
      safePerilPlace: 'B0101',
      safePerilPlaceName: '路基土石方',
      isTellTeamLeader: '0',
    })
    expect(save.body['listLogSafeFile[0].file']).toBeDefined()
    expect(save.body.informantDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The safety log names its reporter `informant`; the construction log's member names must not
    // slip into its body.
    expect('submitUser' in save.body || 'logConstructDate' in save.body).toBe(false)
  })

  it('copies only the safety content of "参照新增", and deletes the hand-over', async () => {
    const app = await open(`${S_DETAIL}?logSafeId=LS0010`, { over: HOST })
    await tap(app, el(app, '.site-log-detail__copy'))
    // The hand-over is consumed when the form takes it; one left behind would also fill the next
    // log that is started blank.
    expect(waiting('_newSecurityLog')).toBe(false)
    expect(valueOf(app, '安全内容')).toBe('第10次安全巡查，重点检查临边防护。')
    // Accident and manager belong to the copied day and start afresh: the accident row is hidden
    // and the manager shows its placeholder again.
    expect(field(app, '事故说明')).toBeUndefined()
    expect(field(app, '项目经理')!.textContent).toContain('请选择项目经理')
  })
})

describe('detail', () => {
  it('construction: "暂无" for empty texts, the weather lines, and "暂无图片"', async () => {
    const log = backend().ctx.db.logConstruct.find(
      (r: { logConstructId: string }) => r.logConstructId === 'LC0003',
    )
    // Empties the stored record itself before the page opens, so the blanks arrive through the
    // normal read.
    Object.assign(log, { constructContent: '', safeContent: '', emergency: '', listFile: [] })
    const app = await open(`${DETAIL}?logConstructId=LC0003`, { over: HOST })
    expect(texts(app, '.site-log-detail__text .van-cell__label')).toEqual(['暂无', '暂无', '暂无'])
    expect(texts(app, '.site-log-detail__weather .van-cell')).toEqual(['小雨 北风1级 22°'])
    expect(app.el().textContent).toContain('暂无图片')
    expect(el(app, '.site-log-detail__copy')!.style.top).toContain('+ 40')
  })

  // The flag alone decides whether the hazard rows show, not whether their texts are filled. The
  // exact list of labels also proves that no accident description is shown.
  it('safety: hides the hazard rows while "有无隐患" is not "1", even with hazard texts stored', async () => {
    const app = await open(`${S_DETAIL}?logSafeId=LS0001`, { over: HOST })
    const labels = texts(app, '.site-log-detail__text .van-cell__title > span')
    expect(labels).toEqual(['安全内容', '有无事故', '安全交底', '有无隐患', '班组长交底', '执勤情况'])
    expect(sent('/master/logSafe/getLogSafeInfo')).toHaveLength(1)
  })

  it('a failed read leaves the header alone', async () => {
    backend().fault({
      path: '/master/log-construct/getLogConstructInfo',
      resultCode: '500',
      resultMsg: '日志不存在',
    })
    const app = await open(`${DETAIL}?logConstructId=LC0001`, { over: HOST })
    expect(toast).toHaveBeenCalledWith('日志不存在')
    // Without a record there is nothing to copy, so "参照新增" must not be offered; the backend's own
    // message is shown instead.
    expect(el(app, '.site-log-detail__copy')).toBeNull()
  })
})
