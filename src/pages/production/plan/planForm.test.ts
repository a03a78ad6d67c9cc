/*
 * Drives the plan form as a user would, for new plans and for editing. The helpers answer the
 * selection lines over the event bus, type into inputs and emit the date picker's change, and then
 * the tests confirm and read the last toast and the save requests sent. The form is opened over
 * the list page, so that going back has somewhere to land. Validation stops at the first missing
 * field, which is why the order of the answers matters in these tests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'

const backend = useBackend()
const SAVE = '/pmc/prod-plan/save'
const LIST = 'pages/production/plan/index'
const NEW = '/pages/production/plan/edit'

// The profile set here is what a new plan's contact fields are expected to start with.
beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { nickname: '张三', telephone: '13800000001' }
})
// Runs after a failed test too, so fake timers from one case do not leak into the next.
afterEach(() => vi.useRealTimers())

const line = (app: MountedApp, field: string) =>
  app.el().querySelector<HTMLElement>(`.plan-form__line[data-field="${field}"]`)!
/**
 * Takes either kind of control, since a field may be a single-line input or a textarea.
 */
const inputOf = (app: MountedApp, field: string) =>
  line(app, field).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
/**
 * Undefined when nothing has been toasted.
 */
const lastToast = () => toasts().at(-1)

/**
 * Plays the part of a selection page: opens it from the field's line, sends the record under the
 * key it was given, then goes back. The debounce is reset before each navigation because the two
 * follow each other at once.
 */
async function answer(app: MountedApp, field: string, record: Record<string, unknown>): Promise<void> {
  resetNavDebounceForTests()
  await tap(app, line(app, field).querySelector('.m-select-line'))
  // Must be read while the selection page is still on top; after going back, the top page is the
  // form.
  const key = ps.top()!.query.emitKey!
  eventBus.emit(key, record)
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

async function typeIn(app: MountedApp, field: string, value: string): Promise<void> {
  const el = inputOf(app, field)
  // Setting value from script fires no event, so the input event has to be dispatched for the form
  // to notice.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

// the wheels themselves are the picker's own tests
async function setDate(app: MountedApp, value: string): Promise<void> {
  // Emits on the last picker found, skipping the wheels. The value is a full date and time string.
  app.wrapper.findAllComponents(mDatePicker).at(-1)!.vm.$emit('change', value)
  await settle()
}

async function confirm(app: MountedApp): Promise<void> {
  await tap(app, app.el().querySelector('.plan-form__submit'))
}

/**
 * Answers site, project and work item, in that order. The spread comes last, so a test can add
 * designNum or replace the defaults; with {} the work item has no design quantity.
 */
async function fillNew(app: MountedApp, boq: Record<string, unknown>): Promise<void> {
  await answer(app, 'siteId', { siteId: 'S01', siteName: '一号拌合站' })
  await answer(app, 'projId', { projId: 'P001', projName: '沿江高速公路改扩建工程一标段' })
  await answer(app, 'boqId', { boqId: 'B-9', boqName: '三号墩墩身', ...boq })
}

describe('plan form: new plan', () => {
  it('titled "新增生产计划", contact from the profile; an empty form says "请选择站点"', async () => {
    const app = await open(NEW, { over: LIST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增生产计划')
    expect(inputOf(app, 'linkMan').value).toBe('张三')
    expect(inputOf(app, 'linkPhone').value).toBe('13800000001')
    expect(inputOf(app, 'linkPhone').maxLength).toBe(11)
    expect(line(app, 'boqId').textContent).toContain('请选择最后一级分部分项')
    // Nothing is chosen yet, so the site message shows that site is checked first, and no request
    // goes out.
    await confirm(app)
    expect(lastToast()).toBe('请选择站点')
    expect(sent(SAVE)).toHaveLength(0)
  })

  it('a work item fills place and both quantities; the checks follow their own order', async () => {
    const app = await open(NEW, { over: LIST })
    await fillNew(app, { designNum: 120 })
    // The place takes the work item's name, and the design quantity of 120 lands in both quantity
    // fields.
    expect(inputOf(app, 'constLoc').value).toBe('三号墩墩身')
    expect(inputOf(app, 'planNum').value).toBe('120')
    expect(inputOf(app, 'designNum').value).toBe('120')
    expect(inputOf(app, 'designNum').disabled).toBe(true)
    // pouring stands above product on screen, yet product is asked first
    await confirm(app)
    expect(lastToast()).toBe('请选择产品规格')
    await answer(app, 'productId', { productId: 'PD01', productName: 'C30商品混凝土' })
    await confirm(app)
    expect(lastToast()).toBe('请选择浇筑方式')
    await answer(app, 'pouringId', { pouringId: 'PO01', fullName: '泵送' })
    // The place was filled by the work item, so it has to be emptied to bring up its own check,
    // which comes after the pouring method.
    await typeIn(app, 'constLoc', '')
    await confirm(app)
    expect(lastToast()).toBe('请选择施工部位')
    await typeIn(app, 'constLoc', '墩身上段')
    await confirm(app)
    // Every earlier check now passes, which leaves the opening time as the next thing asked for.
    expect(lastToast()).toBe('请选择开盘时间')
    expect(sent(SAVE)).toHaveLength(0)
  })

  // In these rows typed undefined leaves the field alone, and posted undefined means that no save
  // is expected. An untouched quantity is posted as the number 0, a typed one as the string '0'.
  it.each([
    ['a work item without a design quantity gives 0, which passes', undefined, 0],
    ['"0" typed passes', '0', '0'],
    ['an emptied quantity is refused', '', undefined],
  ])('%s', async (_c, typed, posted) => {
    // The form waits before it goes back, so time is faked; shouldAdvanceTime lets the clock run
    // on by itself, so awaits that depend on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(NEW, { over: LIST })
    await fillNew(app, {})
    // The missing design quantity already shows as 0 before anything is typed.
    expect(inputOf(app, 'planNum').value).toBe('0')
    await answer(app, 'productId', { productId: 'PD01', productName: 'C30商品混凝土' })
    await answer(app, 'pouringId', { pouringId: 'PO01', fullName: '泵送' })
    await setDate(app, '2024-07-01 08:00:00')
    if (typed !== undefined) await typeIn(app, 'planNum', typed)
    await confirm(app)
    if (posted === undefined) {
      expect(lastToast()).toBe('请填写计划数量')
      expect(sent(SAVE)).toHaveLength(0)
      return
    }
    const body = sent(SAVE)[0]!.body as Record<string, unknown>
    // Only the listed members are compared. An empty prodPlanId marks the plan as new.
    expect(body).toMatchObject({
      prodPlanId: '',
      siteId: 'S01',
      projId: 'P001',
      projName: '沿江高速公路改扩建工程一标段',
      boqId: 'B-9',
      boqName: '三号墩墩身',
      constLoc: '三号墩墩身',
      planNum: posted,
      designNum: 0,
      linkMan: '张三',
    })
    expect(lastToast()).toBe('保存成功')
    // The form stays on top while the toast shows and goes back to the list after 1000 ms;
    // checking both sides pins the delay.
    expect(ps.top()!.path).toBe('pages/production/plan/edit')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(ps.top()!.path).toBe(LIST)
  })

  it('a failed save keeps everything typed; "取消" goes back sending nothing', async () => {
    const app = await open(NEW, { over: LIST })
    await fillNew(app, { designNum: 30 })
    await answer(app, 'productId', { productId: 'PD01', productName: 'C30商品混凝土' })
    await answer(app, 'pouringId', { pouringId: 'PO01', fullName: '泵送' })
    await setDate(app, '2024-07-01 08:00:00')
    await typeIn(app, 'remark', '夜间浇筑')
    // Set after the selections and aimed at the save address alone, so the steps before it work
    // normally.
    backend().fault({ path: SAVE, resultCode: '500', resultMsg: '保存失败' })
    await confirm(app)
    expect(toasts()).not.toContain('保存成功')
    expect(inputOf(app, 'remark').value).toBe('夜间浇筑')
    expect(inputOf(app, 'planNum').value).toBe('30')
    expect(ps.top()!.path).toBe('pages/production/plan/edit')
    await tap(app, app.el().querySelector('.plan-form__cancel'))
    expect(ps.top()!.path).toBe(LIST)
    // The one request is the failed save; cancelling has added none.
    expect(sent(SAVE)).toHaveLength(1)
  })
})

describe('plan form: editing', () => {
  const EDIT = '/pages/production/plan/edit?prodPlanId=PP01'

  it('shows the loaded plan and posts every member of it with the changes', async () => {
    // Copied before the form opens, because the database record is live and the save could change
    // it, which would make the comparison below compare the record with itself.
    const stored = structuredClone(
      backend().ctx.db.prodPlans.find((p: { prodPlanId: string }) => p.prodPlanId === 'PP01'),
    )
    const app = await open(EDIT, { over: LIST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑生产计划')
    expect(sent('/pmc/prod-plan/getProdPlanInfo')[0]!.query).toEqual({ prodPlanId: 'PP01' })
    // the plan's own contact replaces the profile's
    expect(inputOf(app, 'linkMan').value).toBe(stored.linkMan)
    expect(line(app, 'siteId').textContent).toContain(stored.siteName)
    expect(line(app, 'pouringId').textContent).toContain(stored.pouringName)
    await typeIn(app, 'planNum', '88')
    await confirm(app)
    // Compares the whole body, so a member the form drops or adds fails, even one with no field on
    // screen. The typed quantity is posted as the string '88'.
    expect(sent(SAVE)[0]!.body).toEqual({ ...stored, planNum: '88' })
    expect(lastToast()).toBe('保存成功')
  })

  it('cannot save before the plan has loaded, nor after a failed load', async () => {
    // The fault has to be in place before the page opens, since the plan is loaded on opening.
    backend().fault({ path: '/pmc/prod-plan/getProdPlanInfo', resultCode: '500', resultMsg: '读取失败' })
    const app = await open(EDIT, { over: LIST })
    const button = app.el().querySelector<HTMLButtonElement>('.plan-form__submit')!
    expect(button.disabled).toBe(true)
    // The tap checks that a disabled button really sends nothing, not just that it looks disabled.
    await confirm(app)
    expect(sent(SAVE)).toHaveLength(0)
    // No plan arrived to replace the contact, so the profile's name is still there.
    expect(inputOf(app, 'linkMan').value).toBe('张三')
  })
})
