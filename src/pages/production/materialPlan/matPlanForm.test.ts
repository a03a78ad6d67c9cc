/*
 * Mounts the plan form over the application list, fills it the way a user would, and checks
 * titles, toasts, the posted body and the page on top of the stack. Helpers address a line by its
 * `data-field`, so a test names a field and not a position. Pick fields are answered by a bus
 * event and a step back, text fields by DOM input, cost type and date by component events.
 * Requests go to a test backend that can be told to fail and whose plan rows the editing tests
 * read and change directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'

const backend = useBackend()
const SAVE = '/pmc/matPlan/save'
const LIST = 'pages/production/materialPlan/index?type=yongLiaoShenQing'
const NEW = '/pages/production/materialPlan/edit'

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})
// Runs after a failed assertion too, so the test that fakes the clock cannot leave it faked for
// the next one.
afterEach(() => vi.useRealTimers())

/**
 * The `!` only quiets the compiler: a field the page does not render gives null here and throws at
 * the first use of the result.
 */
const line = (app: MountedApp, field: string) =>
  app.el().querySelector<HTMLElement>(`.mat-form__line[data-field="${field}"]`)!
const inputOf = (app: MountedApp, field: string) =>
  line(app, field).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
const lastToast = () => toasts().at(-1)

/**
 * Plays the part of the page that the line opens: the tap puts it on top of the stack, the record
 * is emitted under the `emitKey` from its query, then it is left again. The key must be read
 * before `navigateBack`, because afterwards `top()` is the form. The debounce is reset around the
 * navigations since answers follow each other far faster than real taps.
 */
async function answer(app: MountedApp, field: string, record: Record<string, unknown>): Promise<void> {
  resetNavDebounceForTests()
  await tap(app, line(app, field).querySelector('.m-select-line'))
  eventBus.emit(ps.top()!.query.emitKey!, record)
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}
async function typeIn(app: MountedApp, field: string, value: string): Promise<void> {
  const el = inputOf(app, field)
  // Setting `value` from script fires no event, so `input` is dispatched by hand for the form to
  // notice the text.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
async function costType(app: MountedApp, code: string): Promise<void> {
  // `findComponent` takes the first match, so this relies on the cost type being the first
  // `mPicker` on the page.
  app.wrapper.findComponent(mPicker).vm.$emit('input', code)
  await settle()
}
const save = (app: MountedApp) => tap(app, app.el().querySelector('.mat-form__submit'))

const SITE = { siteId: 'S01', siteName: '一号拌合站' }
const PROJ = { projId: 'P001', projName: '沿江高速公路改扩建工程一标段' }

describe('material-use plan form: new plan', () => {
  it('titled "新增用料计划", the cost types read; empty says "请选择站点"; no contract "请选择合同"', async () => {
    const app = await open(NEW, { over: LIST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增用料计划')
    expect(sent('/pmc/dict/getDictListInfo')[0]!.query).toEqual({ dictGrp: 'GRP_COST_TYPE' })
    expect([...app.el().querySelectorAll('.mat-form__line .form-line__label')].map(text)).toEqual([
      '站点名称',
      '项目名称',
      '费用类型',
      '合同名称',
      '分部分项',
      '施工部位',
      '原材料名称',
      '计划用料时间',
      '计划数量(吨)',
      '工地联系人',
      '工地电话',
      '备注',
    ])
    await save(app)
    // Comparing the full list shows that an untouched form raises a single toast, for the first
    // gap, and not one per empty field.
    expect(toasts()).toEqual(['请选择站点'])
    await answer(app, 'siteId', SITE)
    await answer(app, 'projId', PROJ)
    await costType(app, 'C01')
    await typeIn(app, 'constLoc', '一号墩')
    await answer(app, 'materialId', { materialId: 'PM01', fullName: 'P.O42.5水泥' })
    // Item, use time and quantity are empty here as well, yet the contract is what gets reported.
    await save(app)
    expect(lastToast()).toBe('请选择合同')
    expect(sent(SAVE)).toHaveLength(0)
  })

  it('a second site empties contract, project and item, keeps the material; the same site only the contract', async () => {
    const app = await open(NEW, { over: LIST })
    await answer(app, 'siteId', SITE)
    await answer(app, 'projId', PROJ)
    await answer(app, 'contractId', { contractId: 'SC01', contractName: '一号站商砼供应合同' })
    await answer(app, 'materialId', { materialId: 'PM01', fullName: 'P.O42.5水泥' })
    // Picks S01 a second time: the id does not change, but the contract must go all the same while
    // the project stays.
    await answer(app, 'siteId', SITE)
    expect(line(app, 'contractId').textContent).not.toContain('一号站商砼供应合同')
    expect(line(app, 'projId').textContent).toContain(PROJ.projName)
    // The contract is chosen again so that its absence after the switch to S02 proves something.
    await answer(app, 'contractId', { contractId: 'SC01', contractName: '一号站商砼供应合同' })
    await answer(app, 'boqId', { boqId: 'P001-B1', boqName: '一号墩承台' })
    await answer(app, 'siteId', { siteId: 'S02', siteName: '二号拌合站' })
    for (const f of ['contractId', 'projId', 'boqId'])
      expect(line(app, f).textContent, f).not.toMatch(/一号站商砼|沿江|一号墩承台/)
    expect(line(app, 'materialId').textContent).toContain('P.O42.5水泥')
    // The toast shows that the project is gone from the form's data and not just from the screen.
    // The contract is empty too, so the project is checked before it.
    await save(app)
    expect(lastToast()).toBe('请选择项目名称')
  })

  it('sends the whole record, "0" tonnes as "0"; a failed save keeps it; success goes back after 1000 ms', async () => {
    // With `shouldAdvanceTime` the fake clock still runs along with real time, so timer-based
    // waits finish, while the delay after saving can be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(NEW, { over: LIST })
    await answer(app, 'siteId', SITE)
    await answer(app, 'projId', PROJ)
    await costType(app, 'C02')
    await answer(app, 'contractId', { contractId: 'SC01', contractName: '一号站商砼供应合同' })
    await typeIn(app, 'constLoc', '一号墩')
    await answer(app, 'materialId', { materialId: 'PM01', fullName: 'P.O42.5水泥' })
    app.wrapper.findComponent(mDatePicker).vm.$emit('change', '2030-01-02 08:00:00')
    await settle()
    await typeIn(app, 'planNum', '0')
    // The fault is used up by one request: the first save fails, and the second, with no field
    // touched in between, goes through.
    backend().fault({ path: SAVE, resultCode: '500', resultMsg: '保存失败' })
    await save(app)
    expect(toasts()).not.toContain('保存成功')
    expect(inputOf(app, 'planNum').value).toBe('0')
    await save(app)
    // Untouched fields travel as empty strings. `materialName` is one of them, because the picked
    // material carried only an id and `fullName`.
    expect(sent(SAVE).at(-1)!.body).toEqual({
      matPlanId: '',
      ...SITE,
      ...PROJ,
      costType: 'C02',
      contractId: 'SC01',
      contractName: '一号站商砼供应合同',
      boqId: '',
      boqName: '',
      constLoc: '一号墩',
      planNum: '0',
      materialId: 'PM01',
      materialName: '',
      fullName: 'P.O42.5水泥',
      useDate: '2030-01-02 08:00:00',
      linkMan: '',
      linkPhone: '',
      remark: '',
    })
    expect(lastToast()).toBe('保存成功')
    // The form is still on top right after the success toast; 1100 ms then passes the 1000 ms
    // delay with some room.
    expect(ps.top()!.path).toBe('pages/production/materialPlan/edit')
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(ps.top()!.path).toBe('pages/production/materialPlan/index')
  })
})

describe('material-use plan form: editing', () => {
  // Looks the plan up afresh at each call and returns the backend's own row, so setting `costType`
  // on it changes what the page loads.
  const plan = () => (backend().ctx.db.matPlans as Record<string, any>[]).find((p) => p.status === 'M01')!

  it('shows the stored names and cost type, and posts the stored record with the changes', async () => {
    const p = plan()
    p.costType = 'C03'
    // Copied after `costType` is set and before the page opens, so a later change to the row
    // cannot leak into the expectation. `_tenant` is removed because it is not part of the
    // expected body.
    const stored = structuredClone(p)
    delete stored._tenant
    const app = await open(`${NEW}?matPlanId=${p.matPlanId}`, { over: LIST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑用料计划')
    for (const [f, name] of [
      ['siteId', p.siteName],
      ['projId', p.projName],
      ['contractId', p.contractName],
      ['boqId', p.boqName],
      ['materialId', p.materialName],
      ['costType', '临时设施'],
    ])
      expect(line(app, f).textContent, f).toContain(name)
    await typeIn(app, 'remark', '改')
    await save(app)
    // A stored field that gets lost or altered on its way through the form fails here; `remark` is
    // the one permitted difference.
    expect(sent(SAVE)[0]!.body).toEqual({ ...stored, remark: '改' })
  })

  it('cannot save before the plan has loaded, nor after a failed load', async () => {
    backend().fault({ path: '/pmc/matPlan/getMatPlanInfo', resultCode: '500', resultMsg: '读取失败' })
    const app = await open(`${NEW}?matPlanId=${plan().matPlanId}`, { over: LIST })
    // The title depends on the id in the address and not on the loaded record, so it is right even
    // though the read failed.
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑用料计划')
    expect(app.el().querySelector<HTMLButtonElement>('.mat-form__submit')!.disabled).toBe(true)
    await save(app)
    expect(sent(SAVE)).toHaveLength(0)
  })
})
