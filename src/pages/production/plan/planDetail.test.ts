/*
 * Checks the plan detail page through the mounted app and a fake backend, then the audit-record
 * timeline as a component on its own. The page tests open an address, switch tabs by their label
 * and compare the rendered text with the record held in the backend's database. That database is
 * live, so a test can change a plan between two loads and expect the page to show the change.
 * Requests are read back from a log to see what the page asked for.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mAuditRecords from '@/components/my/mAuditRecords.vue'

const backend = useBackend()
const INFO = '/pmc/prod-plan/getProdPlanInfo'
const detail = (q: string) => `/pages/production/plan/detail?${q}`
/**
 * Returns the database's own object, not a copy, so writing to it changes what the next load
 * answers. The "!" only quiets the type check: an unknown id gives undefined.
 */
const planOf = (id: string) =>
  (backend().ctx.db.prodPlans as Record<string, any>[]).find((p) => p.prodPlanId === id)!

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

/**
 * Matches the whole label, so a renamed tab fails here at the tap and not in a later expectation.
 */
async function tab(app: MountedApp, name: string): Promise<void> {
  const t = [...app.el().querySelectorAll<HTMLElement>('.van-tab')].find((x) => text(x) === name)!
  await tap(app, t)
}
/**
 * Values alone, for checks that don't care about labels; lines below joins label and value, as in
 * '计划数量--'.
 */
const values = (app: MountedApp) => texts(app, '.plan-detail__line .form-line__value')
const lines = (app: MountedApp) => texts(app, '.plan-detail__line')

describe('plan detail', () => {
  it('shows the plan on three tabs; 0 planned is "--", 0 minutes of mixing is 0', async () => {
    const app = await open(detail('type=jiHuaShenHe&prodPlanId=PP05'))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划详情')
    expect(texts(app, '.van-tab')).toEqual(['生产信息', '配比信息', '流程记录'])
    expect(sent(INFO)[0]!.query).toEqual({ prodPlanId: 'PP05' })
    const p = planOf('PP05')
    expect(lines(app)[0]).toBe(`生产计划编号${p.prodPlanCode}`)
    // Positions count from 0, so index 10 is the eleventh of the 17 lines. Adding a line above it
    // shifts this check and the one after the edit.
    expect(lines(app)[10]).toBe('计划数量--')
    expect(lines(app)[11]).toBe(`设计数量${p.designNum}`)
    expect(lines(app)).toHaveLength(17)
    // no ratio issued yet, no records: both tabs blank
    await tab(app, '配比信息')
    expect(app.el().querySelector('[data-tab="ratio"]')!.textContent!.trim()).toBe('')
    await tab(app, '流程记录')
    expect(app.el().querySelector('[data-tab="audit"]')!.textContent!.trim()).toBe('')

    // A second plan with an issued ratio. The whole array is compared, so an extra, missing or
    // reordered line fails; the mixing time of 0 must stay "0", unlike the planned quantity above.
    const ratioApp = await open(detail('type=peiBiShenHe&prodPlanId=PP27'))
    await tab(ratioApp, '配比信息')
    expect(lines(ratioApp)).toEqual([
      '配比名称C30普通混凝土',
      '配比编号PB-C30-01',
      '坍落度180±20mm',
      '搅拌时间0',
      '配比容重2400',
      '水泥380',
      '砂760',
      '碎石1100',
      '水175',
    ])
  })

  it('the timeline: first record on top, "!" for a failure, heading typeName+statusName, "人员" alone without a person', async () => {
    const app = await open(detail('type=jiHuaShenHe&prodPlanId=PP27'))
    await tab(app, '流程记录')
    expect(texts(app, '.m-audit-records__heading')).toEqual(['计划审核通过', '计划调度通过', '配比下发通过'])
    expect(texts(app, '.m-audit-records__user')).toEqual(['人员赵工', '人员张三', '人员李四'])
    expect(texts(app, '.m-audit-records__desc')[0]).toBe('同意')

    // PP34 has one failed record without a person, which covers the failure mark and the bare
    // label together.
    const failed = await open(detail('type=jiHuaShenHe&prodPlanId=PP34'))
    await tab(failed, '流程记录')
    const node = failed.el().querySelector('.m-audit-records__node')!
    expect(text(node)).toBe('!')
    expect(node.classList).toContain('m-audit-records__node--failed')
    expect(texts(failed, '.m-audit-records__heading')).toEqual(['计划审核不通过'])
    expect(texts(failed, '.m-audit-records__user')).toEqual(['人员'])
  })

  // The button needs both the application type and editFlag: the second case keeps the flag and
  // changes the type, the third keeps the type and drops the flag.
  it.each([
    [
      'from the application list an M01 plan offers "编辑"',
      'type=jiHuaShenQing&prodPlanId=PP01&editFlag=true',
      true,
    ],
    ['from the audit list it does not', 'type=jiHuaShenHe&prodPlanId=PP01&editFlag=true', false],
    ['nor without editFlag', 'type=jiHuaShenQing&prodPlanId=PP20', false],
  ])('%s', async (_c, q, shown) => {
    const app = await open(detail(q))
    expect(!!app.el().querySelector('.plan-detail__edit')).toBe(shown)
  })

  it('"编辑" opens the form with the loaded id; back shows the saved plan on the tab left open', async () => {
    const app = await open(detail('type=jiHuaShenQing&prodPlanId=PP01&editFlag=true'))
    // Leaves the first tab on purpose, so that the check after the return can tell a kept tab from
    // a reset one.
    await tab(app, '流程记录')
    await tap(app, app.el().querySelector('.plan-detail__edit'))
    expect(ps.top()!.path).toBe('pages/production/plan/edit')
    expect(ps.top()!.query).toEqual({ prodPlanId: 'PP01' })
    // Stands in for a save: the form is not submitted, the stored plan simply differs when the
    // detail page loads again.
    planOf('PP01').planNum = 77
    // The edit page was opened a moment ago, so the navigation debounce is cleared before going
    // back.
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    // The detail page's first load, the form's load and the reload on return all ask for PP01,
    // hence at least three.
    expect(sent(INFO).filter((s) => s.query.prodPlanId === 'PP01').length).toBeGreaterThanOrEqual(3)
    expect(app.el().querySelector('.van-tab--active')!.textContent).toBe('流程记录')
    await tab(app, '生产信息')
    expect(lines(app)[10]).toBe('计划数量77')
  })

  it('a failed load toasts and leaves "--" everywhere', async () => {
    backend().fault({ path: INFO, resultCode: '500', resultMsg: '读取失败' })
    const app = await open(detail('type=jiHuaShenHe&prodPlanId=PP01'))
    expect(toasts()).toContain('读取失败')
    // The set collapses equal values, so it equals this one only if every value is "--" and at
    // least one was found.
    expect(new Set(values(app))).toEqual(new Set(['--']))
  })
})

// Mounted without a page, so these cases show the component's own defaults, with no props but the
// list.
describe('audit-record timeline', () => {
  it('by default reads auditDate and auditUserName and passes status "0"; nothing reversed', () => {
    const w = mount(mAuditRecords, {
      props: {
        list: [
          {
            status: '0',
            statusName: '审核',
            auditDate: '2024-06-01',
            auditUserName: '李四',
            suggestion: '好',
          },
          { status: '01', statusName: '复核', auditDate: '2024-06-02' },
        ],
      },
    })
    // By default '0' is the passing status, so '01' gets the failure mark here, although the step
    // pages post '01' for a pass.
    expect(w.findAll('.m-audit-records__node').map((n) => n.text())).toEqual(['✔', '!'])
    expect(w.findAll('.m-audit-records__date').map((n) => n.text())).toEqual(['2024-06-01', '2024-06-02'])
    expect(w.findAll('.m-audit-records__user').map((n) => n.text())).toEqual(['人员李四', '人员'])
  })

  it('an empty list shows the no-data tip', () => {
    const w = mount(mAuditRecords, { props: { list: [] } })
    expect(w.find('.m-no-data').exists()).toBe(true)
  })
})
