/*
 * Covers settlements from the plain amount functions up to the mounted list, form and detail
 * pages. The page tests open a URL over the test backend, act on cards, fields or the form's live
 * record, and then check the recorded requests, the toasts and the page stack. Which buttons
 * appear depends on the signed-in account and the status of the settlement, so some tests sign in
 * again before opening. Saving announces itself on the event bus under KEY, which is also what
 * makes the list reload. The confirmation dialog is replaced by a fixed answer, set before the
 * action that may ask.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { settlementService } from '@/api/statement'
import jsxPreview from '@/formEngine/jsxPreview.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ui from '@/platform/ui'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { exceedsDue, NO_SUPPLIER } from './src/amounts'
import { kize } from './src/kize'

useBackend()
/**
 * The routes are written out here instead of taken from routes.ts, so a changed path there makes
 * these tests fail. stackPaths() gives paths without the leading slash, hence the slice(1) in the
 * comparisons.
 */
const LIST = '/pages/proj/statement/index'
const FORM = '/pages/proj/statement/edit'
const DETAIL = '/pages/proj/statement/detail'
const KEY = '/pages/proj/statement/index?refresh'

/**
 * Sets the backend's account and the user data of the app to the same id. Call it before open(),
 * since the pages are built for the user they find.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

// The debounce would otherwise carry over from the previous test and could swallow the first tap
// of the next one.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
})
// Also restores the clock when a test fails before its own useRealTimers(); a fake setTimeout left
// behind would keep later waits from ending.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Answers the dialog without showing it. The returned spy tells whether the question was asked at
 * all, which several tests check by its absence.
 */
const confirmWith = (confirm: boolean) =>
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.stt-card')]
/**
 * Finds the row by its label text and reads the value beside it, so the tests do not depend on the
 * order of the rows.
 */
const rowOf = (card: Element, label: string) =>
  text(
    [...card.querySelectorAll('.stt-card__row')]
      .find((r) => text(r.querySelector('.stt-card__label')) === label)
      ?.querySelector('.stt-card__value'),
  )
/**
 * A card is identified by its settlement amount exactly as displayed, separators included:
 * 1,234,567.891 for a number, 56000.00 for an amount received as text.
 */
const cardOf = (app: MountedApp, amount: string) => cards(app).find((c) => rowOf(c, '结算金额') === amount)!
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)

describe('amounts', () => {
  // Just the integer digits are grouped. 1234567.891 splits into 1234567 and .891, gets commas
  // before 567 and 234, and has the fraction put back unchanged. The text 1234567 is returned as
  // it is because only numbers are grouped.
  it.each([
    [1234567.891, '1,234,567.891'],
    [999, '999'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [1000.5, '1,000.5'],
    [0, '0'],
    ['1234567', '1234567'],
    [undefined, ''],
    [null, ''],
  ])('kize(%j) is %j', (v, shown) => {
    expect(kize(v)).toBe(shown)
  })

  // The limit itself is allowed: 100 + 200 + 300 = 600 is not over 600 but is over 599. Text
  // counts by its leading number, so 12abc reads as 12 and exceeds 11. If any of the four has no
  // number, as with an empty text, a placeholder or a missing member, the answer is false and no
  // question follows.
  it.each([
    [{ sitAmt: 100, totalInPayAmt: 200, totalPayAmt: 300, totalDueAmt: 600 }, false],
    [{ sitAmt: '100', totalInPayAmt: 200, totalPayAmt: 300, totalDueAmt: 599 }, true],
    // decimal: 0.1 + 0.2 is no more than 0.3
    [{ sitAmt: '0.1', totalInPayAmt: 0.2, totalPayAmt: 0, totalDueAmt: 0.3 }, false],
    [{ sitAmt: '12abc', totalInPayAmt: 0, totalPayAmt: 0, totalDueAmt: 11 }, true],
    [{ sitAmt: 100, totalInPayAmt: NO_SUPPLIER, totalPayAmt: NO_SUPPLIER, totalDueAmt: NO_SUPPLIER }, false],
    [{ sitAmt: '', totalInPayAmt: 0, totalPayAmt: 0, totalDueAmt: 0 }, false],
    [{ sitAmt: 100 }, false],
  ])('%j exceeds the payable amount: %s', (r, over) => {
    expect(exceedsDue(r)).toBe(over)
  })
})

describe('settlement list', () => {
  const searches = () => sent('/master/sttSup/search')

  it('asks once rendered, shows label rows with separators and buttons by authority', async () => {
    const app = await open(LIST)
    // Exactly one search with an empty supplier name; the numbers appear as text because they
    // travel in the query.
    expect(searches().map((s) => [s.method, s.query])).toEqual([
      ['GET', { pageSize: '10', targetPage: '1', projId: 'P001', supName: '' }],
    ])
    expect(text(app.el().querySelector('.m-header'))).toContain('项目结算')
    expect(text(app.el().querySelector('.m-header'))).toContain('新增')
    const draft = cardOf(app, '1,234,567.891')
    expect(texts(draft, '.stt-card__label')).toEqual([
      '供应商',
      '结算日期',
      '结算金额',
      '实付金额',
      '开票金额',
      '申请人',
      '申请时间',
    ])
    expect(text(draft.querySelector('.stt-card__badge'))).toBe('待提交')
    // For A1001 the unsubmitted card offers all three actions, while the paid one further down
    // offers none.
    expect(texts(draft, 'button')).toEqual(['提交', '删除', '编辑'])
    const paid = cardOf(app, '-123')
    // a number gets separators, a text stays as received
    expect([rowOf(paid, '实付金额'), rowOf(paid, '开票金额')]).toEqual(['100,000', '120000.5'])
    expect(texts(paid, 'button')).toEqual([])
    expect(texts(cardOf(app, '56000.00'), 'button')).toEqual(['提交', '删除', '编辑'])
    // The same card shows an approval button to A1002 in the next test, so the missing buttons
    // here come from the account and not from the settlement alone.
    expect(texts(cardOf(app, '999'), 'button')).toEqual([])
    // no pull-down, no drawer
    expect(app.el().querySelector('.doc-list-page__filter')).toBeNull()

    // Tapping the card itself opens the detail, even where it has no buttons.
    await tap(app, paid)
    expect(stackPaths().at(-1)).toBe(DETAIL.slice(1))
  })

  it.each([
    ['A1002', '999', '审批'],
    ['A1003', '-1,234', '支付'],
  ])('%s sees %s with "%s", which opens the detail', async (account, amount, label) => {
    // Replaces the account set by beforeEach; the data stays the same, so the one button shown
    // follows from who is looking.
    signInAs(account)
    const app = await open(LIST)
    const card = cardOf(app, amount)
    expect(texts(card, 'button')).toEqual([label])
    await tap(app, buttonOf(card, label))
    expect(stackPaths().at(-1)).toBe(DETAIL.slice(1))
  })

  it('the search waits 300 ms after the last keystroke; clearing it sends an empty name', async () => {
    const app = await open(LIST)
    // Fakes the two timer functions only, and only after the page has opened, so that the loading
    // above runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = app.wrapper.find('.stt-page__search input')
    await input.setValue('岳阳')
    // One millisecond short of the delay: the single search is still the one from opening.
    vi.advanceTimersByTime(299)
    expect(searches()).toHaveLength(1)
    // Completes the 300 ms and fires the search for 岳阳 before the field is emptied. Without this
    // step the clearing would restart the delay and that search would never be sent.
    vi.advanceTimersByTime(1)
    await input.setValue('')
    vi.advanceTimersByTime(300)
    // Needed before the real 320 ms wait below, which would never end on a fake clock.
    vi.useRealTimers()
    await settle()
    expect(searches().map((s) => s.query.supName)).toEqual(['', '岳阳', ''])
    await input.setValue('岳阳')
    // The same delay on the real clock, with 20 ms to spare.
    await new Promise((r) => setTimeout(r, 320))
    await settle()
    expect(searches().at(-1)!.query.supName).toBe('岳阳')
    expect(cards(app)).toHaveLength(2)
  })

  it('deleting the only card leaves the tip and a total of 0 without a new query', async () => {
    // Kept before the spy replaces the method; calling settlementService.search inside the mock
    // would call the mock itself without end.
    const real = settlementService.search
    vi.spyOn(settlementService, 'search').mockImplementation(async (q) => {
      const res = await real(q)
      // Cuts the real answer down to one card and a total of 1, so that deleting it empties the
      // list.
      const one = res.result!.pageData!.filter((r) => r.sttSupId === 'STT001')
      return { ...res, result: { ...res.result!, pageData: one, totalCount: 1 } }
    })
    const modal = confirmWith(true)
    const app = await open(LIST)
    expect(cards(app)).toHaveLength(1)
    await tap(app, buttonOf(cards(app)[0]!, '删除'))
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定删除该项目结算？' }),
    )
    expect(sent('/master/sttSup/delete').map((s) => s.query)).toEqual([{ sttSupId: 'STT001' }])
    expect(toasts()).toContain('删除成功')
    expect(cards(app)).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    // Still the search from opening: the card is taken out on the page itself, and the tip appears
    // without asking the server again.
    expect(settlementService.search).toHaveBeenCalledTimes(1)
  })

  // Here the list component is opened directly, without the index page around it, so nothing else
  // could trigger its first search.
  it('the list as a page of its own asks for its first page itself', async () => {
    const app = await open('/pages/proj/statement/src/list')
    expect(sent('/master/sttSup/search')).toHaveLength(1)
    expect(cards(app).length).toBeGreaterThan(0)
    // The event a saved settlement sends; the list answers it by searching again.
    eventBus.emit(KEY, {})
    await settle()
    expect(sent('/master/sttSup/search')).toHaveLength(2)
  })
})

describe('settlement form', () => {
  // The object handed to the form renderer is the page's live record. Tests write to it in place
  // of typing, and the page reacts to a changed supId as it would to a choice in the form.
  const recordOf = (app: MountedApp) =>
    app.wrapper.findComponent(jsxPreview).props('value') as Record<string, any>
  // Paid, invoiced, in payment and payable, the four members that hold a placeholder until a
  // supplier is known.
  const totalsOf = (r: Record<string, unknown>) => [
    r.totalPayAmt,
    r.totalTicketAmt,
    r.totalInPayAmt,
    r.totalDueAmt,
  ]
  const totals = () => sent('/master/sttSup/getTotalAmount')
  const save = async (app: MountedApp) => {
    await tap(app, buttonOf(app.el(), '保存'))
    await settle()
  }

  it('a new settlement: today, the placeholders, the fw013 template, no question without a supplier', async () => {
    // Only Date is faked, so timers and loading go on as usual while the page takes its idea of
    // today from the line below.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor: 2 is March, which gives 2026-03-05.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0))
    const app = await open(FORM, { over: LIST })
    vi.useRealTimers()
    expect(text(app.el().querySelector('.m-header'))).toContain('新增项目结算')
    expect(texts(app.el(), '.stt-form__title')).toEqual(['基础信息'])
    expect(sent('/workflow/flow/getFlowInfo').map((s) => s.query)).toEqual([
      { flowId: 'fw013', projId: 'P001' },
    ])
    const r = recordOf(app)
    expect(r.sitDate).toBe('2026-03-05')
    expect(totalsOf(r)).toEqual(Array(4).fill(NO_SUPPLIER))
    expect(totals()).toHaveLength(0)

    // The dialog would answer yes, so a save that does not happen cannot be put down to a
    // cancelled question.
    const modal = confirmWith(true)
    await save(app)
    // the template refuses (no supplier), and the totals are text: no question either way
    expect(modal).not.toHaveBeenCalled()
    expect(sent('/master/sttSup/save')).toHaveLength(0)
  })

  it('each supplier change asks its totals; absent ones become 0; emptied asks too', async () => {
    const app = await open(FORM, { over: LIST })
    const r = recordOf(app)
    r.supId = 'S001'
    await settle()
    expect(totals().map((s) => s.query)).toEqual([{ supId: 'S001', projId: 'P001' }])
    expect(r.totalDueAmt).toBe(2000000)
    // S004 has no payable amount in its answer. The value must drop to 0 rather than keep the
    // 2000000 of S001, or the amounts would be checked against the wrong supplier.
    r.supId = 'S004'
    await settle()
    expect(r.totalDueAmt).toBe(0)
    // An emptied supplier is a change like any other and sends a request with an empty supId.
    r.supId = ''
    await settle()
    expect(totals().map((s) => s.query.supId)).toEqual(['S001', 'S004', ''])
  })

  it('the totals are those of the supplier chosen last, whatever order the answers come in', async () => {
    const app = await open(FORM, { over: LIST })
    const r = recordOf(app)
    r.supId = 'S001'
    // Lets the page react to S001 before S003 replaces it. Without the pause Vue would merge both
    // writes into one reaction, and there would be no earlier answer that could arrive late.
    await nextTick()
    r.supId = 'S003'
    await settle()
    // 800000 belongs to S003; 2000000 would mean that the answer for S001 had won.
    expect(r.totalDueAmt).toBe(800000)
  })

  it('saves the six fields, asking first when the amounts exceed the payable one', async () => {
    const modal = confirmWith(false)
    const heard = vi.fn()
    eventBus.on(KEY, heard)
    const app = await open(FORM, { over: LIST })
    const r = recordOf(app)
    r.supId = 'S001'
    // The totals of S001 have to arrive first, otherwise they would overwrite the amounts assigned
    // next.
    await settle()
    // 100 + 200 + 300 = 600 against 599 payable: one over, so the question comes up, and the
    // mocked answer is no.
    Object.assign(r, {
      sitAmt: '100',
      totalInPayAmt: 200,
      totalPayAmt: 300,
      totalDueAmt: 599,
      remark: '备注',
    })
    await save(app)
    expect(modal).toHaveBeenCalledWith({ content: '结算金额总计大于应付金额！是否继续？' })
    expect(sent('/master/sttSup/save')).toHaveLength(0)

    modal.mockClear()
    // Raises the payable amount to exactly 600. Equal is not over, so this save goes through
    // without a question.
    r.totalDueAmt = 600
    await save(app)
    expect(modal).not.toHaveBeenCalled()
    const [saved] = sent('/master/sttSup/save')
    expect([saved!.method, saved!.encoding]).toEqual(['POST', 'json'])
    // None of the four totals is sent, as they serve the check and the display. The empty sttSupId
    // marks a new settlement.
    expect(saved!.body).toEqual({
      sttSupId: '',
      supId: 'S001',
      projId: 'P001',
      sitDate: r.sitDate,
      sitAmt: '100',
      remark: '备注',
    })
    expect(toasts()).toContain('保存成功')
    expect(heard).toHaveBeenCalledWith({})
    // Gives the form time for its delayed return to the list after the success toast.
    await new Promise((done) => setTimeout(done, 350))
    await settle()
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
    // The bus outlives the test, so the listener is removed by hand.
    eventBus.off(KEY, heard)
  })

  it("editing: the record, then its supplier's totals in place of those it carried", async () => {
    const app = await open(`${FORM}?sttSupId=STT001`, { over: LIST })
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑项目结算')
    expect(sent('/master/sttSup/getSttSupInfo').map((s) => s.query)).toEqual([
      { sttSupId: 'STT001', projId: 'P001' },
    ])
    // The supplier set by loading the record triggers the same request as one chosen by hand, and
    // it is sent once.
    expect(totals().map((s) => s.query)).toEqual([{ supId: 'S001', projId: 'P001' }])
    // the record carried a payable amount of 1000000; the supplier's is 2000000
    expect(recordOf(app).totalDueAmt).toBe(2000000)
    confirmWith(true)
    recordOf(app).sitAmt = '1000.5'
    await save(app)
    // The id from the URL is sent back, which makes the save an update of STT001.
    expect(sent('/master/sttSup/save')[0]!.body).toMatchObject({ sttSupId: 'STT001', supId: 'S001' })
  })

  it('a settlement that did not load cannot be saved', async () => {
    // Makes the read fail outright before the page opens, as a lost connection would.
    vi.spyOn(settlementService, 'info').mockRejectedValue(new Error('down'))
    const app = await open(`${FORM}?sttSupId=STT001`, { over: LIST })
    expect(buttonOf(app.el(), '保存')!.hasAttribute('disabled')).toBe(true)
    expect(totalsOf(recordOf(app))).toEqual(Array(4).fill(NO_SUPPLIER))
    // No date is filled in either: today's date belongs to a new settlement, and one that failed
    // to load must not look like that.
    expect(recordOf(app).sitDate).toBeUndefined()
  })
})

describe('settlement detail', () => {
  // Searches the amounts block alone, so an equal label elsewhere on the page is not picked up.
  const field = (app: MountedApp, label: string) =>
    [...app.el().querySelectorAll('.stt-detail__amounts .van-field')].find(
      (f) => text(f.querySelector('.van-field__label')) === label,
    )
  const labels = (app: MountedApp) => texts(app.el(), '.stt-detail__amounts .van-field__label')
  async function typeInto(app: MountedApp, label: string, value: string): Promise<void> {
    const input = field(app, label)!.querySelector<HTMLInputElement>('input')!
    input.value = value
    // Tells the field about the new value; assigning it from script fires no input event.
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }

  it('"0": editable amount and date, "提交" after the question on the record\'s totals', async () => {
    const modal = confirmWith(true)
    const app = await open(`${DETAIL}?sttSupId=STT001`, { over: LIST })
    expect(sent('/master/sttSup/getSttSupInfo').map((s) => s.query)).toEqual([
      { sttSupId: 'STT001', projId: 'P001' },
    ])
    expect(text(app.el().querySelector('.m-header'))).toContain('结算详情')
    expect(texts(app.el(), '.doc-tabs__tab')).toEqual(['详细信息', '审批流程'])
    expect(texts(app.el(), '.doc-detail__title')).toEqual(['表单信息'])
    expect(labels(app)).toEqual(['本次结算', '结算日期'])
    expect(field(app, '本次结算')!.querySelector('input')!.readOnly).toBe(false)
    // no instance yet: no history asked
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
    await typeInto(app, '本次结算', '500')
    await tap(app, buttonOf(app.el(), '提交'))
    await settle()
    // 500 + 0 + 100000 is within 1000000: no question
    expect(modal).not.toHaveBeenCalled()
    // The typed amount is sent as text, next to the stored supplier, date and remark; the record's
    // totals stay out of the request.
    expect(sent('/master/sttSup/submit').map((s) => [s.encoding, s.body])).toEqual([
      [
        'json',
        { sttSupId: 'STT001', supId: 'S001', sitDate: '2025-06-01', sitAmt: '500', remark: '六月钢材结算' },
      ],
    ])
    expect(toasts()).toContain('提交成功')
  })

  it('"0": the question on the record\'s totals; cancelling sends nothing', async () => {
    const modal = confirmWith(false)
    const app = await open(`${DETAIL}?sttSupId=STT001`, { over: LIST })
    // The stored amount is left as it is. It exceeds the payable amount together with the other
    // two, unlike the 500 typed in the test before.
    await tap(app, buttonOf(app.el(), '提交'))
    expect(modal).toHaveBeenCalledWith({ content: '结算金额总计大于应付金额！是否继续？' })
    expect(sent('/master/sttSup/submit')).toHaveLength(0)
  })

  it('"1": an opinion of at most 200 characters, not required; "同意" sends the number 0', async () => {
    signInAs('A1002')
    const app = await open(`${DETAIL}?sttSupId=STT002`, { over: LIST })
    // A settlement already submitted has a workflow instance, so its history is requested by that
    // id.
    expect(sent('/workflow/instance/getInstanceInfo').map((s) => s.query)).toEqual([
      { instanceId: 'INS-fw013-STT002' },
    ])
    expect(labels(app)).toEqual(['本次结算', '结算日期'])
    expect(field(app, '本次结算')!.querySelector('input')!.readOnly).toBe(true)
    const opinion = app.wrapper.find('.stt-detail__opinion textarea')
    // One character over the limit, and the box cuts it to 200.
    await opinion.setValue('x'.repeat(201))
    expect((opinion.element as HTMLTextAreaElement).value).toHaveLength(200)
    // Emptied again before approving, so the request shows that an approval without an opinion is
    // accepted.
    await opinion.setValue('')
    expect(texts(app.el(), '.stt-detail__actions button')).toEqual(['同意', '驳回'])
    await tap(app, buttonOf(app.el(), '同意'))
    await settle()
    // argeeFlag is the number 0 here, while the payment below sends the text "0". The strict
    // comparison keeps the two apart.
    expect(sent('/master/sttSup/audit').map((s) => [s.encoding, s.body])).toEqual([
      ['json', { sttSupId: 'STT002', argeeFlag: 0, suggestion: '' }],
    ])
    expect(toasts()).toContain('提交成功')
  })

  it('"4": both payment amounts are required before "付款" sends them with the flag "0"', async () => {
    signInAs('A1003')
    const app = await open(`${DETAIL}?sttSupId=STT003`, { over: LIST })
    expect(labels(app)).toEqual(['本次结算', '结算日期', '实付金额', '开票金额'])
    const pay = () => tap(app, buttonOf(app.el(), '付款'))
    // With both amounts empty one message appears, for the amount paid. After that is filled the
    // second press reaches the check for the invoiced amount, which gives the two toasts in this
    // order.
    await pay()
    await typeInto(app, '实付金额', '800')
    await pay()
    expect(toasts()).toEqual(['请输入本次实付金额', '请输入本次开票金额'])
    expect(sent('/master/sttSup/pay')).toHaveLength(0)
    await typeInto(app, '开票金额', '900.5')
    await pay()
    await settle()
    expect(sent('/master/sttSup/pay').map((s) => [s.encoding, s.body])).toEqual([
      ['json', { sttSupId: 'STT003', ticketAmt: '900.5', payAmt: '800', argeeFlag: '0' }],
    ])
    expect(toasts()).toContain('提交成功')
  })

  it('another status: read-only, no action area; a failed load shows the tip', async () => {
    const app = await open(`${DETAIL}?sttSupId=STT004`, { over: LIST })
    expect(labels(app)).toEqual(['本次结算', '结算日期'])
    expect(app.el().querySelector('.stt-detail__actions')).toBeNull()
    // The second tab holds the approval history, whose entries run from the payment back to the
    // application.
    await tap(app, app.el().querySelectorAll('.doc-tabs__tab')[1])
    expect(texts(app.el(), '.m-approval__title')).toEqual(['付款', '项目经理审批', '提交申请'])

    // Placed after the first half, so that STT004 loads normally and just the page opened next
    // fails.
    vi.spyOn(settlementService, 'info').mockRejectedValue(new Error('down'))
    const failed = await open(`${DETAIL}?sttSupId=STT001`, { over: LIST })
    expect(failed.el().querySelector('.stt-detail__actions')).toBeNull()
    expect(failed.el().querySelector('.stt-detail__amounts')).toBeNull()
  })
})
