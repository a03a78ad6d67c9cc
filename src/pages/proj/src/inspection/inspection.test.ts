/*
 * Drives the safety and quality inspection screens as mounted pages against a test backend, from
 * the list through adding and editing to the detail and its rectification. A test opens a URL with
 * open(), taps or fills what is on the top page, lets pending work finish with settle(), then
 * reads the recorded requests, the toasts and the page stack. The same account and project are set
 * before each test; a test that needs other data changes backend().ctx.db or sets a fault before
 * the request concerned. A mocked photo picker has to be in place before the tap that opens it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { dataOf, muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mSelectPoint from '@/components/my/mSelectPoint.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import * as media from '@/platform/media'
import { navigateBack, navigateTo } from '@/platform/router'

const backend = useBackend()
const SAFE = '/pages/proj/securityInspection'
const QUALITY = '/pages/proj/qualityInspection'

// The outer accountId is TOP while the nested account holds A1001. accountOfUser() reads the
// nested one, so a save carrying createUser A1001 shows that the right level was used.
beforeEach(() => {
  muteToasts()
  signedInAs('A1001')
  Object.assign(globalData, {
    projId: 'P001',
    userInfo: { accountId: 'TOP', nickname: '顶层', account: { accountId: 'A1001', nickname: '张三' } },
  })
})

/**
 * Real time, not a fake clock: the forms go back a moment after a successful reply, and waiting
 * 350 ms lets that delayed return come due before the page stack is read.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Registers a small named blob and yields the path under which the upload code can find it, as the
 * picker would for a chosen photo.
 */
const photo = (name: string) => registerFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`)
/**
 * Replaces the photo picker, so call it before tapping the add box; each name becomes one chosen
 * picture, in the order given.
 */
const choosePhotos = (...names: string[]) =>
  vi
    .spyOn(media, 'chooseImage')
    .mockResolvedValue({ tempFilePaths: names.map(photo), tempFiles: [] } as never)

/** The components of the top page only: the pages below stay mounted. */
function onTop<T extends Component>(app: MountedApp, c: T) {
  // Pages lower in the stack keep their components in the wrapper, so a plain search could return
  // a picker of a covered page. Keeping those whose element lies inside app.el() leaves the
  // indexes counting from the visible page.
  return (app.wrapper.findAllComponents(c as never) as VueWrapper[]).filter((w) =>
    app.el().contains(w.element),
  )
}
async function type(app: MountedApp, placeholder: string, value: string): Promise<void> {
  // The placeholder has to match exactly; a missing field gives null and fails at the assignment
  // below.
  const el = app.el().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  // Assigning value from script fires no event, so without this dispatch the field would show the
  // text while the form's model kept the old one.
  el.dispatchEvent(new Event('input'))
  await settle(2)
}
/**
 * Stands in for a choice in a picker by emitting its events directly, in the order of the object's
 * members: { input: 'IN002', change: {...} } emits input, then change. `at` is the position among
 * such pickers on the top page; with the user pickers 0 is the rectifier and 1 the person
 * notified.
 */
async function choose(app: MountedApp, c: Component, at: number, events: Record<string, unknown>) {
  const w = onTop(app, c)[at]!
  for (const [e, v] of Object.entries(events)) w.vm.$emit(e, v)
  await settle(2)
}
/**
 * Matches the whole label and gives undefined when no button carries it, so callers that use !
 * fail at the click.
 */
const button = (app: MountedApp, label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.van-button')].find((b) => text(b) === label)
/**
 * Clears the navigation debounce first, so that a press soon after another one counts. Tests of a
 * double tap click the element directly instead, to leave the second tap as a user would make it.
 */
async function press(app: MountedApp, label: string): Promise<void> {
  resetNavDebounceForTests()
  button(app, label)!.click()
  await settle()
}
const codes = (app: MountedApp) => texts(app, '.inspt-card__code')

describe('inspection list', () => {
  it.each([
    [SAFE, '/master/insptSafe/search', '安全巡检'],
    [QUALITY, '/master/insptQuality/search', '质量巡检'],
  ])(
    '%s asks its search with the fixed query and badges the two known statuses',
    async (root, path, title) => {
      const app = await open(`${root}/index`)
      expect(text(app.el().querySelector('.m-header__title'))).toBe(title)
      // toEqual compares the complete list, so this also proves that opening the page searches
      // once. Both kinds send insptQualityCode, and the empty status means the server is asked for
      // every status.
      expect(sent(path).map((r) => r.query)).toEqual([
        {
          isTrusted: 'true',
          targetPage: '1',
          pageSize: '1000',
          status: '',
          insptQualityCode: '',
          projId: 'P001',
        },
      ])
      // The third card has a status without a badge: querySelector gives null there, and b &&
      // [...] passes that null on, which is the third expected entry.
      const cards = [...app.el().querySelectorAll<HTMLElement>('.inspt-card')]
      const badges = cards.map((c) => {
        const b = c.querySelector<HTMLElement>('.inspt-card__badge')
        return b && [text(b), b.style.background]
      })
      expect(badges).toEqual([['待整改', '#e87c25'], ['已整改', '#32b16c'], null])
    },
  )

  it('tabs filter the loaded records without a request; another status shows under 全部 only', async () => {
    const app = await open(`${SAFE}/index`)
    expect(codes(app)).toEqual(['AQXJ20240605001', 'AQXJ20240603001', 'AQXJ20240528001'])
    const tabs = [...app.el().querySelectorAll<HTMLElement>('.van-tab')]
    // Called without a path, sent() covers requests to every address, so an equal count at the end
    // rules out any request caused by the tabs.
    const before = sent().length
    // The tabs are 0 for all records, 1 for pending and 2 for rectified. The first two codes each
    // appear under one of them; the third, whose status is neither, returns with tab 0.
    const shownIn = async (i: number) => {
      tabs[i]!.click()
      await settle()
      return codes(app)
    }
    expect(await shownIn(1)).toEqual(['AQXJ20240605001'])
    expect(await shownIn(2)).toEqual(['AQXJ20240603001'])
    expect(await shownIn(0)).toHaveLength(3)
    expect(sent().length).toBe(before)
  })

  it('records loaded but none in the tab: the area is empty and the no-data tip stays away', async () => {
    // Done before opening, so the page loads a full list in which nothing is pending. Tab 1 then
    // has no cards although records exist, which is a different state from an empty answer.
    for (const r of backend().ctx.db.insptSafe) r.status = '02'
    const app = await open(`${SAFE}/index`)
    app.el().querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await settle()
    expect(codes(app)).toEqual([])
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    // Setting length to 0 empties the array in place, so the backend, which holds the same array,
    // answers the next search with nothing.
    backend().ctx.db.insptSafe.length = 0
    // Leaving and coming back makes the list show again and reload. The id x matches no record,
    // which does not matter since only the return is of interest.
    await navigateTo({ url: `${SAFE}/implSecurity?insptSafeId=x` })
    await navigateBack()
    await settle()
    // an empty answer shows the tip, and the chosen tab survives the reload
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(text(app.el().querySelector('.van-tab--active'))).toBe('待整改')
  })
})

describe('inspection add', () => {
  it('raises a safety inspection with two photos and finds it on the list on return', async () => {
    const app = await open(`${SAFE}/index`)
    // Opened on top of the list rather than alone, because the end of the test needs a page to
    // return to.
    await navigateTo({ url: `${SAFE}/addSecurity` })
    await app.settle()
    await settle()
    expect(sent('/master/insptSafe/getNextCode')).toHaveLength(1)
    // The first cell group holds the number, reporter and time, in that order. For the safety kind
    // they are filled in by the page and read-only, as typedHeader is false.
    const heads = [
      ...app.el().querySelectorAll<HTMLInputElement>('.van-cell-group')[0]!.querySelectorAll('input'),
    ]
    const [code, user, date] = heads.map((i) => i.value)
    // The prefix and eleven digits, the same shape as the stored code AQXJ20240605001.
    expect(code).toMatch(/^AQXJ\d{11}$/)
    expect(user).toBe('张三')
    expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(heads.every((i) => i.readOnly)).toBe(true)

    // the checks, in order, each stopping the save
    const steps: [string, () => Promise<void>][] = [
      [
        '请选择巡检点',
        () => choose(app, mSelectPoint, 0, { input: 'IN002', change: { insptItemNodeName: 'K2+050 涵洞' } }),
      ],
      ['请输入问题描述', () => type(app, '请输入问题描述', '基坑临边无防护')],
      ['请输入整改要求', () => type(app, '请输入整改要求', '设置防护栏杆')],
      ['请选择整改人', () => choose(app, mSelectUser, 0, { input: 'A2003', 'update:label': '张娜' })],
      ['请选择通知人', () => choose(app, mSelectUser, 1, { input: 'A2001', 'update:label': '王伟' })],
    ]
    // Each pass presses submit while the field at hand is still empty, expects the message for it,
    // then fills it so that the next pass reaches the next check. The order of steps is therefore
    // the order of the checks, and a swapped pair would fail.
    for (const [msg, fill] of steps) {
      await press(app, '提交')
      expect(toasts().at(-1)).toBe(msg)
      await fill()
    }
    // The last pass filled the last field without pressing again, so the form is complete here but
    // nothing has been sent yet.
    expect(sent('/master/insptSafe/save')).toHaveLength(0)

    choosePhotos('a', 'b')
    app.el().querySelector<HTMLElement>('.m-img-upload__add')!.click()
    await settle()
    await press(app, '提交')
    // a second tap while the save runs sends nothing
    app.el().querySelector<HTMLElement>('.inspt-form__foot .van-button')!.click()
    await settle()
    const saves = sent('/master/insptSafe/save')
    expect(saves).toHaveLength(1)
    // New photos are files, which makes the save multipart; without any it is url-encoded, as the
    // quality test below shows.
    expect(saves[0]!.encoding).toBe('multipart')
    // Takes the two files out so that the remaining fields can be compared exactly. An unexpected
    // extra field, such as a name of the chosen user, would stay in fields and fail the
    // comparison.
    const { 'listFile[0].file': f0, 'listFile[1].file': f1, ...fields } = saves[0]!.body
    expect([f0, f1].map(Boolean)).toEqual([true, true])
    expect(fields).toEqual({
      insptSafeCode: code,
      createUser: 'A1001',
      createUserName: '张三',
      createDate: date,
      insptQualityId: '',
      siteId: 'IN002',
      remark: '基坑临边无防护',
      demand: '设置防护栏杆',
      rectifyId: 'A2003',
      notifierId: 'A2001',
      projId: 'P001',
    })
    expect(toasts().at(-1)).toBe('保存成功')
    // Outlasts the delay between the success toast and the return to the list.
    await wait(350)
    await app.settle()
    await settle()
    expect(stackPaths()).toEqual(['pages/proj/securityInspection/index'])
    expect(codes(app)[0]).toBe(code)
    // One search from opening the list and one from showing it again, which is how the new record
    // came to be first.
    expect(sent('/master/insptSafe/search')).toHaveLength(2)
  })

  it('without an issued number toasts so, and the save stops at the number', async () => {
    // The reply counts as successful but carries no number, so this covers an empty result rather
    // than a failed request.
    backend().fault({ path: '/master/insptSafe/getNextCode', resultCode: '200', result: '' })
    const app = await open(`${SAFE}/addSecurity`)
    expect(toasts()).toEqual(['生成巡检编号失败！'])
    await press(app, '提交')
    // Every field is empty here, yet the message concerns the number, so that check comes before
    // the one for the inspection point.
    expect(toasts().at(-1)).toBe('巡检编号')
  })

  it('the quality add page takes a typed number, reporter and time', async () => {
    const app = await open(`${QUALITY}/addQuality`)
    // The number is still requested although this kind lets the user type one; the typed text
    // below replaces whatever the field held.
    expect(sent('/master/insptQuality/getNextCode')).toHaveLength(1)
    await type(app, '请输入计划单号', 'ZL-手填-01')
    await type(app, '请输入申请人', '质检员甲')
    await type(app, '请输入申请时间', '2024-06-06 08:00:00')
    await choose(app, mSelectPoint, 0, { input: 'IN003', change: { insptItemNodeName: 'K3+300 路基' } })
    await type(app, '请输入问题描述', '压实度不足')
    await type(app, '请输入整改要求', '补压')
    await choose(app, mSelectUser, 0, { input: 'A2001', 'update:label': '王伟' })
    await choose(app, mSelectUser, 1, { input: 'A2002', 'update:label': '李芳' })
    expect(app.el().querySelector('.van-field__label')?.textContent).toBe('计划单号')
    expect(texts(app, '.van-field__label')).toContain('质量巡检点')
    await press(app, '提交')
    const [save] = sent('/master/insptQuality/save')
    expect(save!.encoding).toBe('form')
    // The typed reporter changes createUserName alone, while createUser stays the signed-in
    // account. Compared with the safety save, the demand goes out as require, and the two people
    // as rectifyUser and notifier.
    expect(save!.body).toEqual({
      insptQualityCode: 'ZL-手填-01',
      createUser: 'A1001',
      createUserName: '质检员甲',
      createDate: '2024-06-06 08:00:00',
      insptQualityId: '',
      siteId: 'IN003',
      remark: '压实度不足',
      require: '补压',
      rectifyUser: 'A2001',
      notifier: 'A2002',
      projId: 'P001',
    })
  })
})

describe('inspection edit', () => {
  it('keeps the second stored photo at position 0, sends the new one at 1, and the names follow the choice', async () => {
    const app = await open(`${SAFE}/editSecurity?insptSafeId=IS0003`)
    expect(sent('/master/insptSafe/getInsptSafeInfo').map((r) => r.query)).toEqual([
      { insptSafeId: 'IS0003' },
    ])
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑')
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(2)
    // Removes the first of the two stored photos. The second one, F2, moves from position 1 to 0,
    // which leaves position 1 for the new picture.
    app.el().querySelector<HTMLElement>('.m-img-upload__remove')!.click()
    choosePhotos('c')
    app.el().querySelector<HTMLElement>('.m-img-upload__add')!.click()
    await settle()
    await choose(app, mSelectUser, 0, { input: 'A2002', 'update:label': '李芳' })
    await choose(app, mSelectPoint, 0, { input: 'IN002', change: { insptItemNodeName: 'K2+050 涵洞' } })
    await press(app, '保存')
    const [save] = sent('/master/insptSafe/save')
    expect(save!.encoding).toBe('multipart')
    const body = save!.body
    expect(body['listFile[1].file']).toBeTruthy()
    // Filtering the keys shows the full set for the photos: a stored one is sent as its id and
    // path, a new one as a file alone, and nothing is left of the removed picture.
    expect(Object.keys(body).filter((k) => k.startsWith('listFile'))).toEqual([
      'listFile[0].insptSafeFileId',
      'listFile[0].filePath',
      'listFile[1].file',
    ])
    expect(body['listFile[0].insptSafeFileId']).toBe('F2')
    expect(body['listFile[0].filePath']).toBe('inspection-samples/site-2.jpg')
    // Adding sends the project, editing does not.
    expect(body).not.toHaveProperty('projId')
    // The displayed names are sent along with the ids, so both have to follow a new choice; a
    // stale rectifyName beside a new rectifyId would fail here.
    expect(body).toMatchObject({
      rectifyId: 'A2002',
      rectifyName: '李芳',
      siteId: 'IN002',
      siteName: 'K2+050 涵洞',
      rectify: '',
    })
  })

  it('without new photos sends the same fields url-encoded; quality uses its own names', async () => {
    const app = await open(`${QUALITY}/editQuality?insptQualityId=IQ0002`)
    expect(sent('/master/insptQuality/getPatrolInfo').map((r) => r.query)).toEqual([
      { insptQualityId: 'IQ0002' },
    ])
    await press(app, '保存')
    const [save] = sent('/master/insptQuality/save')
    expect(save!.encoding).toBe('form')
    // Nothing was changed, so this is the stored record as the form keeps it: the members listed
    // in QUALITY.editFields, an empty rectify, and id and path for each stored photo.
    expect(save!.body).toEqual({
      insptQualityCode: 'ZLXJ20240604001',
      createUser: 'A1001',
      createDate: '2024-06-04 14:10:00',
      createUserName: '张三',
      siteName: 'K3+300 路基',
      insptQualityId: 'IQ0002',
      siteId: 'IN003',
      remark: '路基第三层压实度抽检不合格',
      require: '补压后重新检测',
      rectifyUser: 'A2001',
      notifier: 'A2003',
      notifierName: '张娜',
      rectifyUserName: '王伟',
      rectify: '',
      'listFile[0].insptQualityFileId': expect.any(String),
      'listFile[0].filePath': 'inspection-samples/site-2.jpg',
      'listFile[1].insptQualityFileId': expect.any(String),
      'listFile[1].filePath': 'inspection-samples/site-3.jpg',
    })
  })

  // Runs for both kinds, and in both cases over the safety list, since the pages below just have
  // to exist.
  it.each([
    [`${SAFE}/editSecurity?insptSafeId=IS0003`, '/master/insptSafe/save'],
    [`${QUALITY}/editQuality?insptQualityId=IQ0002`, '/master/insptQuality/save'],
  ])('%s: a double tap saves once; back pressed during the wait closes the form only', async (url, path) => {
    // two pages below, so a second back would show
    const app = await open(`${SAFE}/index`, { over: 'pages/proj/projDetail' })
    await navigateTo({ url })
    await app.settle()
    // The stack without the form itself, which is what should remain after exactly one step back.
    const below = stackPaths().slice(0, -1)
    resetNavDebounceForTests()
    button(app, '保存')!.click()
    // The second click comes before any awaited work, so the first save cannot have been answered
    // yet.
    button(app, '保存')!.click()
    await settle()
    expect(sent(path)).toHaveLength(1)
    // The reply has arrived but the delayed return has not run. The user's own step back closes
    // the form, and when the delay ends the page must not step back a second time, which would
    // take the list away too.
    await navigateBack()
    await wait(350)
    await app.settle()
    expect(stackPaths()).toEqual(below)
    expect(sent(path)).toHaveLength(1)
  })

  it('with 8 photos hides the add box, and removing one brings it back', async () => {
    const app = await open(`${SAFE}/editSecurity?insptSafeId=IS0003`)
    // Two stored photos and six new ones make 8, the number at which the add box disappears.
    choosePhotos('1', '2', '3', '4', '5', '6')
    app.el().querySelector<HTMLElement>('.m-img-upload__add')!.click()
    await settle()
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(8)
    expect(app.el().querySelector('.m-img-upload__add')).toBeNull()
    app.el().querySelector<HTMLElement>('.m-img-upload__remove')!.click()
    await settle(2)
    expect(app.el().querySelector('.m-img-upload__add')).not.toBeNull()
  })

  it('a record that did not load cannot be saved', async () => {
    // The fault is set before opening because the record is read as the page loads.
    backend().fault({ path: '/master/insptSafe/getInsptSafeInfo', resultCode: '500', resultMsg: '服务繁忙' })
    const app = await open(`${SAFE}/editSecurity?insptSafeId=IS0003`)
    expect(toasts()).toEqual(['服务繁忙'])
    // The picture area is missing while no record is loaded; the save button is still there to
    // press, but sends nothing.
    expect(app.el().querySelector('.m-img-upload')).toBeNull()
    await press(app, '保存')
    expect(sent('/master/insptSafe/save')).toHaveLength(0)
  })
})

describe('inspection detail and rectification', () => {
  // Label and value run together in the text of a row, which is why an empty description reads
  // 问题描述--.
  const rows = (app: MountedApp) =>
    [...app.el().querySelectorAll('.inspt-info__row, .inspt-detail__row')].map((r) => text(r))

  it('shows "--" for empty values and "暂无图片", and no buttons for another status', async () => {
    // Empties the description before the page reads the record, so the row has to show its
    // placeholder.
    Object.assign(
      backend().ctx.db.insptSafe.find((r: { insptSafeId: string }) => r.insptSafeId === 'IS0001'),
      {
        remark: '',
      },
    )
    const app = await open(`${SAFE}/implSecurity?insptSafeId=IS0001`)
    expect(rows(app)).toContain('问题描述--')
    expect(rows(app)).toContain('巡检图片暂无图片')
    expect(rows(app).some((r) => r.startsWith('整改内容'))).toBe(false)
    expect(app.el().querySelectorAll('.van-button')).toHaveLength(0)
  })

  it('the preview starts at the tapped photo over all of them', async () => {
    // The mock does nothing, so the preview never opens and its argument can be inspected.
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
    const app = await open(`${SAFE}/implSecurity?insptSafeId=IS0003`)
    app.el().querySelectorAll<HTMLElement>('.inspt-info__thumb')[1]!.click()
    const [[arg]] = preview.mock.calls as [[{ urls: string[]; current: number }]]
    expect(arg.current).toBe(1)
    // The pictures carry full display addresses; reading the filePath parameter compares the
    // stored paths without tying the test to the base address.
    expect(arg.urls.map((u) => new URL(u).searchParams.get('filePath'))).toEqual([
      'inspection-samples/site-1.jpg',
      'inspection-samples/site-2.jpg',
    ])
  })

  it('rectifies a pending safety inspection; back on the detail the content shows and the buttons are gone', async () => {
    const app = await open(`${SAFE}/implSecurity?insptSafeId=IS0003`)
    expect(texts(app, '.van-button')).toEqual(['编辑', '整改'])
    resetNavDebounceForTests()
    await tap(app, button(app, '整改'))
    expect(stackPaths().at(-1)).toBe('pages/proj/securityInspection/rectify')
    expect(text(app.el().querySelector('.m-header__title'))).toBe('整改')
    // Pressed with an empty box first: the message appears, and the single request expected
    // further down shows that this press sent nothing.
    await press(app, '整改')
    expect(toasts().at(-1)).toBe('请输入整改内容')
    await type(app, '请输入整改内容', '已补齐栏杆')
    await press(app, '整改')
    // A further tap after the reply and before the delayed return must not send the rectification
    // again.
    app.el().querySelector<HTMLElement>('.inspt-rectify__foot .van-button')!.click()
    await settle()
    // The safety service sends the text as content; the quality service calls the same text
    // rectify.
    expect(sent('/master/insptSafe/rectify').map((r) => r.query)).toEqual([
      { insptSafeId: 'IS0003', content: '已补齐栏杆' },
    ])
    await wait(350)
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/proj/securityInspection/implSecurity')
    // The safety detail reads its record on every show, so returning is enough to display the new
    // content and drop the buttons.
    expect(rows(app)).toContain('整改内容已补齐栏杆')
    expect(app.el().querySelectorAll('.van-button')).toHaveLength(0)
  })

  it('the rectify box holds 500 characters with a counter; a refusal shows the server’s message and stays', async () => {
    const app = await open(`${SAFE}/implSecurity?insptSafeId=IS0003`)
    resetNavDebounceForTests()
    await tap(app, button(app, '整改'))
    const box = app.el().querySelector<HTMLTextAreaElement>('[placeholder="请输入整改内容"]')!
    // 520 characters go in and the box keeps the first 500, which the counter and the request
    // length confirm.
    await type(app, '请输入整改内容', '栏'.repeat(520))
    expect(box.value).toBe('栏'.repeat(500))
    expect(text(app.el().querySelector('.van-field__word-limit'))).toBe('500/500')
    // Set after both pages have loaded, so that the refusal hits the rectification request alone.
    backend().fault({
      path: '/master/insptSafe/rectify',
      resultCode: '500',
      resultMsg: '整改内容不能超过500字',
    })
    await press(app, '整改')
    expect(sent('/master/insptSafe/rectify')[0]!.query.content).toHaveLength(500)
    expect(toasts().at(-1)).toBe('整改内容不能超过500字')
    // Waits as long as a successful save would need to go back, proving that a refused one stays
    // on the page.
    await wait(350)
    expect(stackPaths().at(-1)).toBe('pages/proj/securityInspection/rectify')
  })

  it('a double tap rectifies once; back pressed during the wait closes the rectification only', async () => {
    const app = await open(`${SAFE}/implSecurity?insptSafeId=IS0003`, { over: `${SAFE}/index` })
    // two pages below, so a second back would show
    resetNavDebounceForTests()
    await tap(app, button(app, '整改'))
    await type(app, '请输入整改内容', '已补齐栏杆')
    const below = stackPaths().slice(0, -1)
    // Looks the button up at each call on whichever page is then on top.
    const foot = () => app.el().querySelector<HTMLElement>('.inspt-rectify__foot .van-button')!
    resetNavDebounceForTests()
    foot().click()
    foot().click()
    await settle()
    expect(sent('/master/insptSafe/rectify')).toHaveLength(1)
    // the reply is in, the page waits to go back: the user goes back by hand meanwhile
    await navigateBack()
    // Lets the page's own return come due after the manual one; if it still ran, the detail would
    // be closed as well.
    await wait(350)
    await app.settle()
    await settle()
    expect(stackPaths()).toEqual(below)
    expect(sent('/master/insptSafe/rectify')).toHaveLength(1)
  })

  it('the quality detail reads once; its rectification starts with the stored text', async () => {
    // Stores a text before the pages open. The rectification page of this kind starts from the
    // record, so it can be submitted without typing.
    backend().ctx.db.insptQuality.find(
      (r: { insptQualityId: string }) => r.insptQualityId === 'IQ0002',
    ).rectify = '初步处理'
    const app = await open(`${QUALITY}/implQuality?insptQualityId=IQ0002`)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('质量巡检详情')
    resetNavDebounceForTests()
    await tap(app, button(app, '整改'))
    const box = app.el().querySelector<HTMLTextAreaElement>('[placeholder="请输入整改内容"]')!
    expect(box.value).toBe('初步处理')
    await press(app, '整改')
    expect(sent('/master/insptQuality/rectify').map((r) => dataOf(r))).toEqual([
      { insptQualityId: 'IQ0002', rectify: '初步处理' },
    ])
    await wait(350)
    await app.settle()
    await settle()
    // One read by the detail and one by the rectification page. Coming back adds none, because the
    // quality detail does not read again on show.
    expect(sent('/master/insptQuality/getPatrolInfo')).toHaveLength(2)
    // the detail still shows what it first read
    expect(texts(app, '.van-button')).toEqual(['编辑', '整改'])
  })
})
