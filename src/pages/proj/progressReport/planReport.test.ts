/*
 * Covers the list, form and detail pages of plan reports by mounting them on a test backend. The
 * list is checked by its search requests and cards, the form by walking through its refusals up to
 * one save, and the detail page by its text. Choosing a plan is done by emitting the selector's
 * events, while a ledger item comes back over the event bus under a key read from the picker
 * page's address. Navigation debounce is shared by the whole module, so it is reset between tests
 * and before each ledger pick.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import mSelectProjPlan from '@/components/my/mSelectProjPlan.vue'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as pageStack from '@/platform/pageStack'
import { triggerPullDown } from '@/platform/pullDown'
import { navigateBack } from '@/platform/router'
import { eventBus } from '@/module/utils/bus'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'

useBackend()
const LIST = '/pages/proj/progressReport/constructionLog'
const FORM = '/pages/proj/progressReport/newConstructionLog'
const DETAIL = '/pages/proj/progressReport/constructionLogDetail'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})
// Pages may leave short real timers running when a test ends. This pause lets them run out before
// the next test starts.
afterEach(() => new Promise((r) => setTimeout(r, 350)))

/**
 * Labels must match exactly. No match gives undefined, which the form test uses to show that a
 * button is absent.
 */
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)
const field = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => text(f.querySelector('.van-field__label')) === label,
  )
/**
 * Takes undefined so that the result of field can be passed straight in; a missing field then
 * throws on the next line and fails the test.
 */
async function typeInto(el: HTMLElement | undefined, value: string): Promise<void> {
  const input = el!.querySelector('input, textarea') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('plan reports list', () => {
  it('a JSON search of the project, cards by number; a pull-down asks page 1 again', async () => {
    const app = await open(LIST)
    // A function, so that every call reads the log afresh and sees searches sent later.
    const searches = () => sent('/master/projAct/search')
    expect(searches().map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { targetPage: 1, pageSize: 10, projId: 'P001' }],
    ])
    expect(texts(app.el(), '.plan-report-card__title')).toEqual(['RZ20240602001', 'RZ20240601001'])
    expect(texts(app.el().querySelector('.plan-report-card')!, '.plan-report-card__row')).toEqual([
      '项目计划：2024年度路基施工计划',
      '施工内容：K3+200 段挖方作业',
      '提交时间：2024-06-02 17:40:00',
    ])
    triggerPullDown(pageStack.top()!)
    await settle()
    expect(searches()).toHaveLength(2)
    expect(searches()[1]!.body.targetPage).toBe(1)
    await tap(app, app.el().querySelector('.plan-report-card'))
    // Addresses passed to open start with a slash and stack paths do not, hence the slice.
    expect(stackPaths().at(-1)).toBe(DETAIL.slice(1))
  })
})

describe('plan report form', () => {
  async function pickPlan(app: MountedApp, plan: Record<string, unknown>): Promise<void> {
    const f = app.wrapper.findComponent(mSelectProjPlan)
    // Two events make up one choice: the first carries the id alone, the second the whole plan
    // with its name and progress.
    f.vm.$emit('update:value', plan.projPlanId)
    f.vm.$emit('change', plan)
    await settle()
  }
  async function pickLedger(app: MountedApp, item: Record<string, unknown>): Promise<void> {
    // each pick is a tap of its own, not a double tap
    resetNavDebounceForTests()
    await tap(app, buttonOf(app.el(), '添加施工台账'))
    // The stack holds a path without a host, which URL refuses, so a dummy host is put in front to
    // get at the query.
    const at = new URL(`http://x${pageStack.top()!.url}`)
    expect(at.pathname).toBe('/pages/common/selectAccount')
    await navigateBack()
    // The form is back on top before the item is sent under the key it gave to the picker, in the
    // order a user's choice would follow.
    eventBus.emit(at.searchParams.get('emitKey')!, item, [item])
    await settle()
  }
  const lines = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.plan-report-form__line')]
  const submit = async (app: MountedApp) => {
    await tap(app, buttonOf(app.el(), '提交'))
    await settle()
  }
  // The progress fits the quantities: 137 of 1000 is 13.7 percent.
  const ITEM = { boqId: 'PP01-B1-1-1', boqName: '挖方', finishNum: 137, assignNum: 1000, numProgress: 13.7 }

  it('checks in order, then two-decimal numbers on the wire', async () => {
    const app = await open(FORM, { over: LIST })
    expect(text(app.el().querySelector('.m-header'))).toContain('新建施工日志')
    // Without a plan the ledger button gives a message, which becomes the first of the five toasts
    // compared below.
    await tap(app, buttonOf(app.el(), '添加施工台账'))
    expect(toasts()).toEqual(['请先选择项目计划'])
    await submit(app)
    await typeInto(field(app.el(), '施工内容'), '挖方作业')
    await submit(app)
    // Typed before the plan is chosen, so that the 45 read afterwards must have replaced it.
    await typeInto(field(app.el(), '计划进度(%)'), '33')
    await pickPlan(app, { projPlanId: 'PP01', projPlanName: '2024年度路基施工计划', progress: 45 })
    // the plan's progress replaces what was typed
    expect((field(app.el(), '计划进度(%)')!.querySelector('input') as HTMLInputElement).value).toBe('45')
    await typeInto(field(app.el(), '计划进度(%)'), '')
    await submit(app)
    await typeInto(field(app.el(), '计划进度(%)'), '12.3456')
    await submit(app)
    // One message for each refused action, in order: the early ledger tap, then the submits
    // lacking content, plan, progress and ledger.
    expect(toasts()).toEqual([
      '请先选择项目计划',
      '请填写施工内容',
      '请选择项目计划',
      '请填写计划进度',
      '请添加施工台账',
    ])

    await pickLedger(app, ITEM)
    expect(lines(app)).toHaveLength(1)
    // A lone line offers no deletion. Once a second line exists, both lines show the button.
    expect(buttonOf(lines(app)[0]!, '删除')).toBeUndefined()
    const twiceAt = Date.now()
    await pickLedger(app, ITEM)
    // The refusal of a duplicate is delayed, so it is polled for, and the next line checks that at
    // least 200 ms passed since before the pick.
    await vi.waitFor(() => expect(toasts()).toContain('请勿重复选择'))
    expect(Date.now() - twiceAt).toBeGreaterThanOrEqual(200)
    expect(lines(app)).toHaveLength(1)
    await pickLedger(app, { ...ITEM, boqId: 'PP01-B1-1-2', boqName: '借方' })
    expect(lines(app).map((l) => !!buttonOf(l, '删除'))).toEqual([true, true])
    // The second line is left untouched on purpose, to show that it is saved with quantity 0.
    await typeInto(field(lines(app)[0]!, '施工用量'), '7')

    await submit(app)
    const [s] = sent('/master/projAct/save')
    expect(s!.encoding).toBe('json')
    // Typed text becomes numbers here: 12.3456 is rounded to 12.35 and '7' becomes 7. An empty
    // report id goes with a new report.
    expect(s!.body).toMatchObject({
      projActId: '',
      projPlanId: 'PP01',
      remark: '挖方作业',
      progress: 12.35,
      projId: 'P001',
      detailList: [
        expect.objectContaining({ boqId: 'PP01-B1-1-1', buildQuantity: 7, teamId: '', teamName: '' }),
        expect.objectContaining({ boqId: 'PP01-B1-1-2', buildQuantity: 0 }),
      ],
    })
    expect(toasts()).toContain('保存成功')
  })
})

describe('plan report detail', () => {
  it('the facts, the quantities table, "暂无施工内容" without lines', async () => {
    const app = await open(`${DETAIL}?projActId=PA1001`)
    expect(text(app.el().querySelector('.m-header'))).toContain('施工日志详情')
    expect(texts(app.el(), '.plan-report-detail__row span')).toEqual([
      '日志编号',
      'RZ20240602001',
      '提交人',
      '张三',
      '提交日期',
      '2024-06-02 17:40:00',
      '项目进度',
      '45 %',
      '施工内容',
      'K3+200 段挖方作业',
    ])
    expect(texts(app.el(), '.w-table__cell--head')).toEqual(['台账名称', '已使用量', '班组', '使用量'])
    // Opens a second report in the same test, one without lines, to read the text shown in place
    // of the table.
    const bare = await open(`${DETAIL}?projActId=PA1000`)
    expect(text(bare.el())).toContain('暂无施工内容')
  })
})
