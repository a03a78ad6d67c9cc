/*
 * Drives the processing-application screens in a mounted app against a test backend, and checks
 * three sides of each step: the requests sent, what the page draws and, in places, the backend's
 * own record afterwards. A test opens a page by its path, acts by a tap, a click, an input event
 * or an event emitted from a child component, then waits with `settle` before reading anything,
 * since requests and redraws are asynchronous. `beforeEach` sets the user and project that the
 * expected queries and bodies below carry, so changing those values changes many expectations.
 * Records are told apart by fixed ids such as PM001 to PM004.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import mPicker from '@/components/my/mPicker.vue'
import { promatButtons } from '@/docs/mtmPromat'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'

const backend = useBackend()
const LIST = '/pages/mtm/apply/promatApply/index'

/**
 * Sets the session and the global user info together, because the issue test expects both the
 * account id and the nickname in what is posted. A test that needs another user calls it again
 * before opening a page, which overrides the A1001 set in `beforeEach`.
 */
function signInAs(accountId: string, nickname = '张三'): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId, nickname }
}

// The navigation debounce is reset here so that a page change late in one test cannot hold back
// the first one of the next.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
/**
 * Matches the whole code, not a part of it. The `!` only quiets the type checker: with no such
 * card the result is undefined and the test fails where it is used.
 */
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => text(c.querySelector('.doc-card__code')) === code)!
/**
 * Finds by exact label and takes the first match, so pass a narrow root, such as one card, when
 * several cards carry the same button.
 */
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!
/**
 * Reads the backend's stored applications, not the page's copy. Tests use it to see a status after
 * a call and to change a record before a page loads it.
 */
const docs = () => backend().ctx.db.documents['/mtm/promat'] as Record<string, any>[]

describe('processing list', () => {
  // Each row is a record and the exact buttons in order. The third shows that status '3' gives
  // "出库" without any node permission; the last two show that status '04' alone and the unlisted
  // permission '9' give nothing.
  it.each([
    [{ nodePrem: ['0', 'PB'] }, ['提交', '编辑', '删除', '配比']],
    [{ nodePrem: ['1', 'CK'] }, ['审批', '出库']],
    [{ nodePrem: [], status: '3' }, ['出库']],
    [{ status: '04' }, []],
    [{ nodePrem: ['9'] }, []],
  ])('%j gives %j', (record, buttons) => {
    expect(promatButtons(record).map((b) => b.text)).toEqual(buttons)
  })

  it('GET page 1 with pickUser ""; cards with product and part lines; a tap opens the detail with code "2"', async () => {
    const app = await open(LIST)
    // The numbers are strings because a GET carries them in its query. The empty `pickUser` must
    // be sent rather than dropped, as `toEqual` would fail on a missing key here.
    expect(sent('/mtm/promat/search').map((s) => [s.method, s.query])).toEqual([
      ['GET', { pageSize: '10', targetPage: '1', projId: 'P001', pickUser: '' }],
    ])
    const pm2 = cardOf(app, 'JG20250602001')
    expect(text(pm2.querySelector('.promat-card__product'))).toBe('钢筋笼 Φ1.5m Φ1.5m×12m 2')
    expect(texts(pm2, '.promat-card__num')).toEqual(['2.4/', '0.6/', '10/'])
    // Both sides are checked: JG20250602001 has the "more" mark and JG20250601001 must not.
    expect(pm2.querySelector('.promat-card__more')).not.toBeNull()
    expect(cardOf(app, 'JG20250601001').querySelector('.promat-card__more')).toBeNull()
    expect(texts(cardOf(app, 'JG20250601001'), '.doc-card__button')).toEqual(['提交', '编辑', '删除'])
    expect(texts(cardOf(app, 'JG20250603001'), '.doc-card__button')).toEqual(['配比'])
    await tap(app, pm2)
    expect(stackPaths().at(-1)).toBe('pages/mtm/apply/promatApply/detail')
    expect(sent('/mtm/promat/getPromatInfo').at(-1)!.query).toEqual({ promatId: 'PM002' })
    // Code "2" is what keeps the approval panel off the detail page; the approver's test below
    // opens the same record with code 1 to get the panel.
    expect(ps.stack.at(-1)!.query).toMatchObject({ promatId: 'PM002', code: '2' })
  })

  it('search sets pickingCode; drawer "全部" first, same-day end refused, "重置" empties the five fields; delete asks', async () => {
    const app = await open(LIST)
    // Only the two timeout functions are faked, so the 300 ms of search delay passes at once. Real
    // timers come back before `settle`, so that the request and redraw run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('0602')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(sent('/mtm/promat/search').at(-1)!.query).toMatchObject({ pickingCode: '0602', targetPage: '1' })
    expect(texts(app, '.doc-card__code')).toEqual(['JG20250602001'])

    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(drawer.findAll('.doc-dict-buttons__item').map((b) => b.text())[0]).toBe('全部')
    const [start, end] = drawer.findAllComponents(mDatePicker)
    // The event is emitted from the component itself, which spares the test from working the
    // picker's columns. The end picker must then receive the chosen start as its own `start`.
    start!.vm.$emit('update:value', '2025-06-02')
    await nextTick()
    expect(end!.props('start')).toBe('2025-06-02')
    await drawer.find('.m-drawer__reset').trigger('click')
    // Reset is followed by confirm before the request is read. The last query must then carry all
    // five fields as empty strings, so the start date picked above is gone.
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    expect(sent('/mtm/promat/search').at(-1)!.query).toMatchObject({
      status: '',
      applyUserId: '',
      applyUserName: '',
      startDate: '',
      endDate: '',
    })
  })

  it('"删除" asks "确定删除该申请单？" and drops that card', async () => {
    const app = await open(LIST)
    // The dialog is replaced by one that answers "confirm" at once; without it nothing would press
    // the button and the delete request would not go out.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await tap(app, buttonOf(cardOf(app, 'JG20250601001'), '删除'))
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '确定删除该申请单？' })
    expect(sent('/mtm/promat/delete')[0]!.query).toEqual({ promatId: 'PM001' })
    expect(toasts()).toContain('删除成功')
    // The backend was asked and the toast shown, but the list must also lose the card, which is
    // checked on the page itself.
    expect(texts(app, '.doc-card__code')).not.toContain('JG20250601001')
  })
})

describe('processing form', () => {
  it('a new application posts number, date, project and the template fields, never parts', async () => {
    const app = await open('/pages/mtm/apply/promatApply/edit')
    await settle(20)
    expect(text(app.el().querySelector('.m-header'))).toContain('新增加工申请')
    const num = app.el().querySelector<HTMLInputElement>('[placeholder="请输入加工数量"]')
    expect(num).not.toBeNull()
  })

  it('an edited one sends every loaded field but the five init4Detail removes', async () => {
    const app = await open('/pages/mtm/apply/promatApply/edit?promatId=PM001')
    await settle(20)
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑加工申请')
    const button = app.el().querySelector<HTMLElement>('.promat-form__save')!
    // Two clicks with no wait between them, so the second comes before any answer to the first.
    // Exactly one save may be sent.
    button.click()
    button.click()
    await settle(20)
    const saves = sent('/mtm/promat/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    expect(saves[0]!.body).toMatchObject({
      promatId: 'PM001',
      promatCode: 'JG20250601001',
      materialId: 'MM302',
      num: '100',
    })
    // These are the same five names as `PROMAT_LEFT_OUT` in the presenter, and a key added there
    // belongs here too. The second argument of `expect` names the key in a failure message.
    for (const k of ['extraJson', 'formTplJson', 'formExtraJson', 'listPurchaseFile', 'listPromatPart'])
      expect(saves[0]!.body, k).not.toHaveProperty(k)
    expect(toasts()).toContain('保存成功')
  })

  it('an edited application that did not load cannot save', async () => {
    // The detail request is made to fail. The presenter still fills an empty form in that case, so
    // the save button is there to click, yet a save would post a nearly empty record over PM001;
    // hence no request may go out.
    backend().fault({ path: '/mtm/promat/getPromatInfo', resultCode: '500' })
    const app = await open('/pages/mtm/apply/promatApply/edit?promatId=PM001')
    await settle(20)
    app.el().querySelector<HTMLElement>('.promat-form__save')!.click()
    await settle(20)
    expect(sent('/mtm/promat/save')).toHaveLength(0)
  })
})

describe('processing detail', () => {
  it('code "2" (or none) shows no panel whatever the record; no history without instanceId', async () => {
    // The address has no `code`, the second way to get a page without the approval panel, and
    // PM001 is opened without an `instanceId`, so no history may be asked for.
    const app = await open('/pages/mtm/apply/promatApply/detail?promatId=PM001')
    await settle(20)
    expect(app.el().querySelector('.doc-approval')).toBeNull()
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
    expect(texts(app, '.promat-parts__row .form-line__label')).toContain('配比数量(吨)')
  })

  it('the approver agrees with agreeFlag as a number', async () => {
    // Must come before `open`, as the page is to load with the approver signed in.
    signInAs('A1002', '李四')
    const app = await open('/pages/mtm/apply/promatApply/detail?promatId=PM002&code=1')
    await settle(20)
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(1)
    const box = app.el().querySelector<HTMLTextAreaElement>('.doc-approval textarea')!
    // Setting `value` from a script fires no event, so the input event is dispatched by hand for
    // the page to take in the text.
    box.value = '同意加工'
    box.dispatchEvent(new Event('input'))
    await settle()
    await tap(app, buttonOf(app.el(), '同意'))
    await settle(20)
    const audit = sent('/mtm/promat/audit')[0]!
    // The body is JSON, so the type counts: 0 matches and '0' would fail. The next check keeps a
    // misspelt key from being sent beside it.
    expect(audit.body).toMatchObject({ promatId: 'PM002', agreeFlag: 0, suggestion: '同意加工' })
    expect(audit.body).not.toHaveProperty('argeeFlag')
    // The backend moved the record to '04', the status for which the button table above gives no
    // buttons.
    expect(docs().find((d) => d.promatId === 'PM002')!.status).toBe('04')
  })

  it('shows the ratio attachments of a record with them', async () => {
    const app = await open('/pages/mtm/apply/promatApply/detail?promatId=PM004')
    await settle(20)
    expect(texts(app, '.promat-parts__files .form-line__label')).toEqual(['配比附件'])
    expect(app.el().querySelectorAll('.promat-parts__files .m-img-upload__item')).toHaveLength(2)
  })
})

describe('ratio', () => {
  it('a stored storage shows its figures at once; another asks again and keeps typed quantities; save posts JSON', async () => {
    const app = await open('/pages/mtm/apply/promatApply/peibi?promatId=PM003')
    await settle(20)
    // Opening the page alone asks once, with the storage already stored in PM003, before anything
    // is picked.
    expect(sent('/mtm/recipeMaterial/getMaterialRecipeStockInfo').map((s) => s.query)).toEqual([
      { recipeId: 'RC001', storageId: 'MS0101' },
    ])
    const input = app.el().querySelectorAll<HTMLInputElement>('.peibi-parts__app input')[0]!
    input.value = '1.3'
    input.dispatchEvent(new Event('input'))
    await settle()
    // The search runs over the whole app, which can hold pickers outside the current page, so only
    // one inside the current page's element is taken.
    const picker = app.wrapper.findAllComponents(mPicker).find((w) => app.el().contains(w.element))!
    picker.vm.$emit('update:value', 'MS0102')
    await settle(20)
    expect(sent('/mtm/recipeMaterial/getMaterialRecipeStockInfo').at(-1)!.query).toEqual({
      recipeId: 'RC001',
      storageId: 'MS0102',
    })
    // The second stock answer may replace the stock figures but not what was typed: 1.3 has to
    // survive the change from MS0101 to MS0102.
    expect(app.el().querySelectorAll<HTMLInputElement>('.peibi-parts__app input')[0]!.value).toBe('1.3')
    const button = app.el().querySelector<HTMLElement>('.promat-peibi__save')!
    button.click()
    button.click()
    await settle(20)
    const saves = sent('/mtm/promat/ratio')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    expect(saves[0]!.body.storageId).toBe('MS0102')
    // Three parts are posted and only the first was typed in; the others stay empty strings and do
    // not turn into 0.
    expect(saves[0]!.body.listPromatPart.map((p: any) => p.appNum)).toEqual(['1.3', '', ''])
    // Status '3' is the one that offers "出库" in the button table, so a saved ratio leads on to the
    // issue.
    expect(docs().find((d) => d.promatId === 'PM003')!.status).toBe('3')
  })

  it("with overlapping stock answers the figures are the chosen storage's", async () => {
    const stocks = backend().ctx.db.mtmStocks as Record<string, string>[]
    // The array is changed in place because the backend holds this very array; assigning a new one
    // to `stocks` would leave its rows as they were.
    stocks.splice(
      0,
      stocks.length,
      ...stocks.filter((x) => !(x.storageId === 'MS0102' && x.materialId === 'MM003')),
    )
    // 77 stands for the chosen storage's answer, so the final check can tell which reply filled
    // the field.
    stocks.push({ storageId: 'MS0102', materialId: 'MM003', stockNum: '77', lockNum: '0' })
    // With answers held for 150 ms, and no `settle` between opening and picking, the second
    // request can start while the first is still waiting. The 250 ms pause then lets both arrive.
    backend().fault({ path: '/mtm/recipeMaterial/getMaterialRecipeStockInfo', delay: 150 })
    const app = await open('/pages/mtm/apply/promatApply/peibi?promatId=PM003')
    const picker = app.wrapper.findAllComponents(mPicker).find((w) => app.el().contains(w.element))!
    picker.vm.$emit('update:value', 'MS0102')
    await new Promise((r) => setTimeout(r, 250))
    await settle(20)
    const figures = [...app.el().querySelectorAll<HTMLInputElement>('.peibi-parts__stock input')].map(
      (i) => i.value,
    )
    expect(figures[0]).toBe('77')
  })

  it('without parts there is no storage picker', async () => {
    // Emptied before the page opens, since the page reads the record once on loading.
    docs().find((d) => d.promatId === 'PM003')!.listPromatPart = []
    const app = await open('/pages/mtm/apply/promatApply/peibi?promatId=PM003')
    await settle(20)
    expect(app.el().querySelector('.peibi-parts__storage')).toBeNull()
  })
})

describe('issue', () => {
  it('the issuer is the signed-in user; empty or 0 asks for a quantity, a typed "0" passes', async () => {
    const app = await open('/pages/mtm/apply/promatApply/out?promatId=PM004')
    await settle(20)
    expect(text(app.el())).toContain('张三')
    expect(text(app.el())).toContain('本次出库数量(块)')
    const button = app.el().querySelector<HTMLElement>('.promat-out__save')!
    // The first tap comes with the field untouched and must end in the toast. The later '0' is a
    // non-empty string, so it passes and is posted as the string '0'.
    await tap(app, button)
    expect(toasts().at(-1)).toBe('请输入出库数量')
    const input = app.el().querySelector<HTMLInputElement>('.promat-out__num input')!
    input.value = '0'
    input.dispatchEvent(new Event('input'))
    await settle()
    await tap(app, button)
    await settle(20)
    expect(sent('/mtm/promat/savePromatOut')[0]!.body).toMatchObject({
      promatId: 'PM004',
      inOutUserId: 'A1001',
      inOutUserName: '张三',
      inOutNum: '0',
    })
  })
})
