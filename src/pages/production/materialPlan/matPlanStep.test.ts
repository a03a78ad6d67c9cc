/*
 * Covers the step page, where a plan is audited, dispatched, received or completed, and the detail
 * page with its audit records. The steps post to the same audit address and differ in the type
 * code, the required inputs and the fields beside `matPlanAudit`. Tests pick a plan by status,
 * change its row before opening the page, then compare label and value pairs read from the screen.
 * After a submit they check the body, the plan's new status and, for dispatch, the bus event and
 * the return to the list.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'

const backend = useBackend()
const AUDIT = '/pmc/matPlan/audit'
type Rec = Record<string, any>
const plans = () => backend().ctx.db.matPlans as Rec[]
/**
 * Returns the first live row with that status; what a test assigns to it before opening shows up
 * on the page.
 */
const planIn = (status: string) => plans().find((p) => p.status === status)!
/**
 * Puts the id in as it is, which suits ids without special characters; `detailUrl` encodes,
 * because one test uses `a&b=%`.
 */
const stepUrl = (type: string, id: string) =>
  `/pages/production/materialPlan/execute?type=${type}&matPlanId=${id}`
const detailUrl = (type: string, id: string) =>
  `/pages/production/materialPlan/detail?type=${type}&matPlanId=${encodeURIComponent(id)}`

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
})
afterEach(() => vi.useRealTimers())

async function typeIn(app: MountedApp, field: string, value: string): Promise<void> {
  const el = app.el().querySelector<HTMLTextAreaElement>(`[data-field="${field}"] textarea`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * `n` counts the date pickers in page order: for dispatch 0 is the use time and 1 the supply time,
 * for completion 0 is the completion time.
 */
async function setDate(app: MountedApp, n: number, value: string): Promise<void> {
  app.wrapper.findAllComponents(mDatePicker)[n]!.vm.$emit('input', value)
  await settle()
}
async function press(app: MountedApp, label: string): Promise<void> {
  const b = [...app.el().querySelectorAll('.step-buttons__button')].find((x) => text(x) === label)
  // Checked before the tap so that a missing button fails with its label in the message.
  expect(b, label).toBeTruthy()
  await tap(app, b)
}
/**
 * Reads a line's first two children as label and value. The pairs go into `Object.fromEntries`,
 * where two lines with the same label would merge into one key.
 */
const lines = (app: MountedApp, sel: string) =>
  [...app.el().querySelectorAll(sel)].map((l) => [text(l.children[0]), text(l.children[1])])

describe('material-use plan step page', () => {
  it('shows the title, the card with "开盘时间" and `carNum`, no supply time', async () => {
    const p = planIn('M06')
    // Zero and missing must look different: `carNum` 0 shows "0", the undefined quantity "--". The
    // 9 in `practialCarNum` is a decoy that would appear if the line read the wrong field.
    Object.assign(p, { carNum: 0, practialNum: undefined, practialCarNum: 9 })
    const app = await open(stepUrl('yongLiaoWanCheng', p.matPlanId))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('用料完成')
    expect(text(app.el().querySelector('.mat-step__tag'))).toBe(p.statusName)
    const got = Object.fromEntries(lines(app, '.mat-step__line'))
    expect(got['开盘时间']).toBe(p.useDate)
    expect(got['实际车数']).toBe('0')
    expect(got['实际数量(吨)']).toBe('--')
    expect(got).not.toHaveProperty('计划供料时间')
    expect(Object.keys(got)).toHaveLength(18)
  })

  it('a failed read shows no step component', async () => {
    backend().fault({ path: '/pmc/matPlan/getMatPlanInfo', resultCode: '500', resultMsg: '读取失败' })
    const app = await open(stepUrl('yongLiaoShenHe', planIn('M01').matPlanId))
    expect(app.el().querySelector('.step-form')).toBeNull()
    // The lines are still drawn after a failed read; one distinct value means that "--" stands in
    // all of them.
    expect(new Set(lines(app, '.mat-step__line').map(([, v]) => v))).toEqual(new Set(['--']))
  })

  it.each([
    ['yongLiaoShenHe', 'M01', '不通过', { matPlanAudit: { type: 'A02', status: '02', suggestion: '同意 ' } }],
    ['yongLiaoJieShou', 'M04', '通过', { matPlanAudit: { type: 'A06', status: '01', suggestion: '同意 ' } }],
  ])('%s sends its opinion nested', async (type, status, label, want) => {
    const p = planIn(status)
    const app = await open(stepUrl(type, p.matPlanId))
    // Pressed first without an opinion: this must raise the toast for that step and send nothing,
    // so the later body is the first one sent.
    await press(app, label)
    expect(toasts().at(-1)).toBe(type === 'yongLiaoShenHe' ? '请填写审核意见' : '请填写接收意见')
    expect(sent(AUDIT)).toHaveLength(0)
    // The trailing space must reach the server, so trimming the opinion would fail the test.
    await typeIn(app, 'suggestion', '同意 ')
    await press(app, label)
    expect(sent(AUDIT)[0]!.body).toEqual({ matPlanId: p.matPlanId, ...want })
  })

  it('dispatch checks use time, supply time, opinion in that order and sends the times beside the record', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = planIn('M02')
    const heard = vi.fn()
    eventBus.on('execute-page-has-submit', heard)
    const app = await open(stepUrl('yongLiaoDiaoDu', p.matPlanId), {
      over: '/pages/production/materialPlan/index?type=yongLiaoDiaoDu',
    })
    expect(texts(app, '.step-form .van-field__label')).toEqual(['计划用料时间', '计划供料时间', '调度意见'])
    // The opinion goes in first, so the first two presses can only complain about the times. It is
    // emptied again once both are set, to bring out its own message.
    await typeIn(app, 'suggestion', '按时')
    await press(app, '通过')
    expect(toasts().at(-1)).toBe('请选择计划用料时间')
    await setDate(app, 0, '2030-01-02 08:00:00')
    await press(app, '通过')
    expect(toasts().at(-1)).toBe('请选择计划供料时间')
    await setDate(app, 1, '2030-01-02 07:00:00')
    await typeIn(app, 'suggestion', '')
    await press(app, '通过')
    expect(toasts().at(-1)).toBe('请填写调度意见')
    await typeIn(app, 'suggestion', '按时')
    await press(app, '通过')
    // The two times and the id sit at the top level; only type, status and opinion are nested in
    // `matPlanAudit`.
    expect(sent(AUDIT)[0]!.body).toEqual({
      useDate: '2030-01-02 08:00:00',
      provideDate: '2030-01-02 07:00:00',
      matPlanId: p.matPlanId,
      matPlanAudit: { type: 'A03', status: '01', suggestion: '按时' },
    })
    expect(toasts().at(-1)).toBe('提交成功')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(p.status).toBe('M04')
    // The page stays for a moment after the toast, and the list returns only once the clock has
    // passed the delay.
    expect(ps.top()!.path).toBe('pages/production/materialPlan/execute')
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(ps.top()!.path).toBe('pages/production/materialPlan/index')
    // Removes the listener, since the bus is shared by whatever else runs in this module.
    eventBus.off('execute-page-has-submit', heard)
  })

  it('completion asks for its time and sends no suggestion; a failure keeps the inputs', async () => {
    const p = planIn('M06')
    const app = await open(stepUrl('yongLiaoWanCheng', p.matPlanId))
    await press(app, '完成')
    expect(toasts().at(-1)).toBe('请选择完成时间')
    await setDate(app, 0, '2030-01-03 17:00:00')
    backend().fault({ path: AUDIT, resultCode: '500', resultMsg: '提交失败' })
    await press(app, '完成')
    expect(toasts()).not.toContain('提交成功')
    // Nothing is entered again after the failure, so the date in the next body proves that the
    // input was kept.
    await press(app, '完成')
    const body = sent(AUDIT).at(-1)!.body as Rec
    expect(body).toEqual({
      practicalDate: '2030-01-03 17:00:00',
      matPlanId: p.matPlanId,
      matPlanAudit: { type: 'A07', status: '01' },
    })
    expect(JSON.stringify(body)).not.toContain('suggestion')
    expect(p.status).toBe('M08')
  })
})

describe('material-use plan detail', () => {
  it('shows nineteen lines, numbers as text, "--" for empty; the records titled type then status', async () => {
    const p = planIn('M03')
    // One value for each case: 0 becomes "0", undefined "--" and 12.5 "12.5".
    Object.assign(p, { practialNum: 0, practialCarNum: undefined, planNum: 12.5 })
    // Same type, different status, and only the second has a creator. The headings must therefore
    // differ in their second half, one node counts as passed, and the user line without a name is
    // left with just its label.
    p.listMatPlanAudit = [
      { type: '用料审核', status: '不通过', createDate: '2030-01-01 10:00:00', suggestion: '数量不对' },
      { type: '用料审核', status: '通过', createDate: '2030-01-01 11:00:00', createUser: '李四' },
    ]
    const app = await open(detailUrl('yongLiaoShenHe', p.matPlanId))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划详情')
    const got = lines(app, '.mat-detail__line')
    expect(got).toHaveLength(19)
    const map = Object.fromEntries(got)
    expect(map['实际数量(吨)']).toBe('0')
    expect(map['实际车数']).toBe('--')
    expect(map['计划数量(吨)']).toBe('12.5')
    expect(map['用料计划时间']).toBe(p.useDate)
    expect(map['计划供料时间']).toBe('--')
    // The audit records are behind the second tab, so it has to be opened before they are read.
    await tap(app, app.el().querySelectorAll('.van-tab')[1])
    expect(texts(app, '.m-audit-records__heading')).toEqual(['用料审核不通过', '用料审核通过'])
    expect(app.el().querySelectorAll('.m-audit-records__node--passed')).toHaveLength(1)
    expect(texts(app, '.m-audit-records__user')).toEqual(['人员', '人员李四'])
  })

  // "编辑" needs both conditions: the second row changes only the status, the third only the list
  // type, and either is enough to hide it.
  it.each([
    ['yongLiaoShenQing', 'M01', true],
    ['yongLiaoShenQing', 'M02', false],
    ['yongLiaoShenHe', 'M01', false],
  ])('from %s on %s "编辑" shows: %s', async (type, status, shown) => {
    const app = await open(detailUrl(type, planIn(status).matPlanId))
    expect(!!app.el().querySelector('.mat-detail__edit')).toBe(shown)
  })

  it('"编辑" opens the form with the id encoded once; the saved value shows on return', async () => {
    signedInAs('A1001')
    const p = planIn('M01')
    p.matPlanId = 'a&b=%'
    const app = await open(detailUrl('yongLiaoShenQing', p.matPlanId))
    await tap(app, app.el().querySelector('.mat-detail__edit'))
    expect(ps.top()!.path).toBe('pages/production/materialPlan/edit')
    expect(ps.top()!.query).toEqual({ matPlanId: 'a&b=%' })
    // Changes the row while the form is on top, in place of a real save. The detail can show the
    // new text only if it reads the plan again when it is shown.
    p.constLoc = '新部位'
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    expect(Object.fromEntries(lines(app, '.mat-detail__line'))['施工部位']).toBe('新部位')
  })
})
