/*
 * Mounts the step page against a test backend and checks what reaches the audit endpoint, which
 * toasts appear and which pages stay on the stack. A test opens a step by type and plan id, fills
 * it through DOM events or component emits, presses a button by its label, then reads the recorded
 * requests. Plans are live records in the backend's database, so a test that needs a special plan
 * alters it before opening the page. A successful send is followed by a 1000 ms wait before the
 * page goes back, so tests that follow the navigation use fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { navigateBack } from '@/platform/router'
import { eventBus } from '@/module/utils/bus'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'
import mSelectRatio from '@/components/my/mSelectRatio.vue'
import mSelectSlump from '@/components/my/mSelectSlump.vue'

const backend = useBackend()
const AUDIT = '/pmc/prod-plan/audit'
const INFO = '/pmc/prod-plan/getProdPlanInfo'
const RATIO = '/pmc/ratio/getRatioInfo'
const LIST = 'pages/production/plan/index'
/**
 * The opened URL starts with a slash and carries a query, while the stack reports bare paths such
 * as LIST, so the two forms must not be compared directly.
 */
const step = (type: string, id: string) => `/pages/production/plan/execute?type=${type}&prodPlanId=${id}`
type Rec = Record<string, any>
/**
 * Hands out the stored record itself, not a copy, so deleting or assigning a member here changes
 * what the page will read. An unknown id gives undefined in spite of the "!", and the test then
 * breaks at the first member access.
 */
const planOf = (id: string) => (backend().ctx.db.prodPlans as Rec[]).find((p) => p.prodPlanId === id)!

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
})
// Runs after a failed test too, so a faked clock cannot leak into later tests, one of which waits
// on a real setTimeout.
afterEach(() => vi.useRealTimers())

/**
 * Several inputs can share one data-field: the ratio lines all use "num", so n = 1 picks the
 * second line, 砂. Out of range gives undefined.
 */
const inputOf = (app: MountedApp, field: string, n = 0) =>
  app
    .el()
    .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      `[data-field="${field}"] input, [data-field="${field}"] textarea`,
    )[n]!
/**
 * Assigning value from script fires no event, so the input event has to be dispatched by hand for
 * the form to notice the text.
 */
async function typeIn(app: MountedApp, field: string, value: string, n = 0): Promise<void> {
  const el = inputOf(app, field, n)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Emits the picked value from the first date picker found instead of working its popup, so it
 * suits steps with a single date field.
 */
async function setDate(app: MountedApp, value: string): Promise<void> {
  app.wrapper.findComponent(mDatePicker).vm.$emit('input', value)
  await settle()
}
/**
 * Matches the whole label, because a search for "通过" inside the text would also hit "不通过". The
 * expect carries the label, so a missing button is named in the failure.
 */
async function press(app: MountedApp, label: string): Promise<void> {
  const b = [...app.el().querySelectorAll('.step-buttons__button')].find((x) => text(x) === label)
  expect(b, label).toBeTruthy()
  await tap(app, b)
}
const buttons = (app: MountedApp) => texts(app, '.step-buttons__button')
const lastToast = () => toasts().at(-1)
const bodies = () => sent(AUDIT).map((r) => r.body as Rec)

/**
 * Answers the selector over the event bus, under the key the mounted instance holds. The code 'x'
 * matches no expected value, so a form showing "PB-C30-01" proves that the code came from the
 * ratio read and not from this event.
 */
async function chooseRatio(app: MountedApp, ratioId: string, ratioName: string): Promise<void> {
  const key = (app.wrapper.findComponent(mSelectRatio).vm as unknown as { key: string }).key
  eventBus.emit(key, { ratioId, ratioName, ratioCode: 'x' })
  await settle()
}

describe('plan step components send their bodies', () => {
  // The trailing space is deliberate: the expected bodies contain it too, so trimming the opinion
  // anywhere on the way would fail these rows.
  const OPINION = '同意 '
  // Each row holds the step type, the plan, the button, a function that fills the form and the
  // full expected body. The status follows the button: "不通过" sends '02', every other label here
  // sends '01'.
  it.each([
    [
      'jiHuaShenHe',
      'PP01',
      '不通过',
      async (app: MountedApp) => typeIn(app, 'suggestion', OPINION),
      { type: 'A02', status: '02', prodPlanId: 'PP01', suggestion: OPINION },
    ],
    [
      'jiHuaShenHe',
      'PP02',
      '通过',
      async (app: MountedApp) => typeIn(app, 'suggestion', OPINION),
      { type: 'A02', status: '01', prodPlanId: 'PP02', suggestion: OPINION },
    ],
    [
      'jiHuaDiaoDu',
      'PP15',
      '通过',
      async (app: MountedApp) => {
        await setDate(app, '2024-09-10 08:30:00')
        await typeIn(app, 'suggestion', '按时供料')
      },
      {
        type: 'A03',
        status: '01',
        prodPlanId: 'PP15',
        suggestion: '按时供料',
        provideDate: '2024-09-10 08:30:00',
      },
    ],
    [
      'peiBiShenHe',
      'PP27',
      '通过',
      async (app: MountedApp) => typeIn(app, 'suggestion', '可'),
      { type: 'A05', status: '01', prodPlanId: 'PP27', suggestion: '可' },
    ],
    [
      'jiHuaJieShou',
      'PP28',
      '不通过',
      async (app: MountedApp) => typeIn(app, 'suggestion', '不收'),
      { type: 'A06', status: '02', prodPlanId: 'PP28', suggestion: '不收' },
    ],
    [
      'jiHuaWanCheng',
      'PP29',
      '完成',
      async (app: MountedApp) => setDate(app, '2024-09-11 10:00:00'),
      { type: 'A07', status: '01', prodPlanId: 'PP29', finishDate: '2024-09-11 10:00:00' },
    ],
    [
      'jiHuaQueRen',
      'PP30',
      '确认',
      async (app: MountedApp) => typeIn(app, 'planNum', '150'),
      { type: 'A09', status: '01', prodPlanId: 'PP30', constLoc: '右幅桥台', planNum: '150', designNum: 265 },
    ],
    [
      'yingKuiFenXi',
      'PP31',
      '保存',
      async (app: MountedApp) => {
        // Emits the reason's code without settling, since the typeIn after it settles both
        // changes. The zeros for practialNum and lossNum in the expected body are never entered
        // here; they come from the plan.
        app.wrapper.findComponent(mPicker).vm.$emit('input', 'L02')
        await typeIn(app, 'lossRemark', '称量')
      },
      {
        type: 'A10',
        status: '01',
        prodPlanId: 'PP31',
        practialNum: 0,
        lossNum: 0,
        lossReason: 'L02',
        lossRemark: '称量',
      },
    ],
    [
      'fenXiShenHe',
      'PP32',
      '通过',
      async (app: MountedApp) => typeIn(app, 'suggestion', '同意'),
      { type: 'A12', status: '01', prodPlanId: 'PP32', suggestion: '同意' },
    ],
  ] as const)('%s %s "%s"', async (type, id, label, fill, body) => {
    // With shouldAdvanceTime the fake clock still moves along with real time, so open and settle
    // can finish, while the wait before going back can be skipped by advancing it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Puts the list beneath the step, which gives the later step back a page to land on.
    const app = await open(step(type, id), { over: LIST })
    await fill(app)
    await press(app, label)
    // Compares the whole array, so a second request fails the test just as a wrong member does.
    expect(bodies()).toEqual([body])
    expect(sent(AUDIT)[0]!.encoding).toBe('json')
    expect(lastToast()).toBe('提交成功')
    // The step must still be on top right after the toast; only once the 1000 ms have been
    // advanced may the list be there.
    expect(ps.top()!.path).toBe('pages/production/plan/execute')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(ps.top()!.path).toBe(LIST)
  })

  it('buttons by step: "不通过" plain left of "通过", single buttons emphasised', async () => {
    const cases: [string, string, string[]][] = [
      ['jiHuaShenHe', 'PP01', ['不通过', '通过']],
      ['jiHuaDiaoDu', 'PP15', ['不通过', '通过']],
      ['peiBiXiaFa', 'PP26', ['保存']],
      ['jiHuaWanCheng', 'PP29', ['完成']],
      ['jiHuaQueRen', 'PP30', ['确认']],
      ['yingKuiFenXi', 'PP31', ['保存']],
      ['fenXiShenHe', 'PP32', ['不通过', '通过']],
    ]
    for (const [type, id, labels] of cases) {
      const app = await open(step(type, id))
      expect(buttons(app), type).toEqual(labels)
      const first = app.el().querySelector('.step-buttons__button')!
      // With two buttons the first one is "不通过", which is plain and so gets the default style; a
      // lone button is the main action and gets the primary one.
      expect(
        first.classList.contains(labels.length > 1 ? 'van-button--default' : 'van-button--primary'),
      ).toBe(true)
    }
  })
})

describe('plan step checks', () => {
  // The rows also fix the order of the checks. The dispatch row with an opinion typed still asks
  // for the time, because the time is checked first. The confirm rows empty one field each, as
  // that form starts filled from the plan.
  it.each([
    ['jiHuaShenHe', 'PP01', '通过', [], '请填写审核意见'],
    ['jiHuaJieShou', 'PP28', '通过', [], '请填写接收意见'],
    ['fenXiShenHe', 'PP32', '不通过', [], '请填写审核意见'],
    ['jiHuaDiaoDu', 'PP15', '通过', [], '请选择计划供料时间'],
    ['jiHuaDiaoDu', 'PP15', '通过', [['suggestion', '好']], '请选择计划供料时间'],
    ['jiHuaQueRen', 'PP30', '确认', [['constLoc', '']], '请填写施工部位'],
    ['jiHuaQueRen', 'PP30', '确认', [['planNum', '']], '请填写计划数量'],
    ['jiHuaQueRen', 'PP30', '确认', [['designNum', '']], '请填写设计数量'],
    ['yingKuiFenXi', 'PP31', '保存', [['lossRemark', '备']], '请填写盈亏分析'],
  ] as const)('%s %s with %j: %s', async (type, id, label, typed, msg) => {
    const app = await open(step(type, id))
    for (const [f, v] of typed) await typeIn(app, f, v)
    await press(app, label)
    expect(lastToast()).toBe(msg)
    expect(sent(AUDIT)).toHaveLength(0)
    // A refused press must leave the typed text alone, the emptied fields included.
    for (const [f, v] of typed) expect(inputOf(app, f).value).toBe(v)
  })

  // Covers the second check of the two steps whose first field is picked rather than typed, which
  // the table above cannot fill.
  it('dispatch with a time but no opinion asks for it; profit/loss with a reason asks for the remark', async () => {
    const app = await open(step('jiHuaDiaoDu', 'PP15'))
    await setDate(app, '2024-09-10 08:30:00')
    await press(app, '通过')
    expect(lastToast()).toBe('请填写调度意见')
    const pl = await open(step('yingKuiFenXi', 'PP31'))
    pl.wrapper.findComponent(mPicker).vm.$emit('input', 'L01')
    await settle()
    await press(pl, '保存')
    expect(lastToast()).toBe('请填写备注')
    // Counts requests over both pages opened in this test, so neither refused press may have sent
    // anything.
    expect(sent(AUDIT)).toHaveLength(0)
  })

  it('the opinion takes 200 characters, not a 201st; spaces go as typed', async () => {
    const app = await open(step('jiHuaShenHe', 'PP01'))
    // One character over the limit: of 201 typed, the first 200 stay and the last is cut.
    await typeIn(app, 'suggestion', '意'.repeat(201))
    expect(inputOf(app, 'suggestion').value).toBe('意'.repeat(200))
    // Three spaces count as filled in, so the check passes and they are sent unchanged.
    await typeIn(app, 'suggestion', '   ')
    await press(app, '通过')
    expect(bodies()[0]!.suggestion).toBe('   ')
  })

  it('the confirmation opens from the plan; one without a design quantity stops until typed', async () => {
    const p = planOf('PP30')
    // Has to happen before open, since the form is filled once from the plan when the step is
    // created.
    delete p.designNum
    const app = await open(step('jiHuaQueRen', 'PP30'))
    expect(inputOf(app, 'constLoc').value).toBe(p.constLoc)
    expect(inputOf(app, 'planNum').value).toBe(String(p.planNum))
    expect(inputOf(app, 'designNum').value).toBe('')
    await press(app, '确认')
    expect(lastToast()).toBe('请填写设计数量')
    await typeIn(app, 'designNum', '300')
    await press(app, '确认')
    // The untouched planNum goes back with the type the plan gave it, while the typed designNum
    // goes as the string '300', not as a number.
    expect(bodies()).toEqual([
      {
        type: 'A09',
        status: '01',
        prodPlanId: 'PP30',
        constLoc: p.constLoc,
        planNum: p.planNum,
        designNum: '300',
      },
    ])
  })

  it('a failed send keeps every input and may be pressed again', async () => {
    const app = await open(step('jiHuaShenHe', 'PP01'))
    await typeIn(app, 'suggestion', '同意')
    // The fault is used up by one request: the first press fails and the second, with nothing
    // changed, succeeds. The failed one is recorded as well, hence two sent requests.
    backend().fault({ path: AUDIT, resultCode: '500', resultMsg: '提交失败' })
    await press(app, '通过')
    expect(toasts()).not.toContain('提交成功')
    expect(inputOf(app, 'suggestion').value).toBe('同意')
    expect(app.el().querySelector('[data-step] .m-loading')).toBeNull()
    await press(app, '通过')
    expect(sent(AUDIT)).toHaveLength(2)
    expect(lastToast()).toBe('提交成功')
  })

  it('the finish step created at 15:30:05 sends that time untouched', async () => {
    // Months count from 0, so 8 is September. The clock is set before open because the step takes
    // its default finish time at creation, here "2024-09-12 15:30:05".
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2024, 8, 12, 15, 30, 5) })
    const app = await open(step('jiHuaWanCheng', 'PP29'))
    await press(app, '完成')
    expect(bodies()[0]!.finishDate).toBe('2024-09-12 15:30:05')
  })

  it('dispatch emits "execute-page-has-submit" after success', async () => {
    const heard = vi.fn()
    eventBus.on('execute-page-has-submit', heard)
    try {
      const app = await open(step('jiHuaDiaoDu', 'PP15'))
      await setDate(app, '2024-09-10 08:30:00')
      await typeIn(app, 'suggestion', '好')
      await press(app, '通过')
      expect(heard).toHaveBeenCalledTimes(1)
      // Checks that the event carries no arguments, so listeners can rely on the name alone.
      expect(heard).toHaveBeenCalledWith()
    } finally {
      // The bus outlives the test, so the listener is removed even when an assertion throws.
      eventBus.off('execute-page-has-submit', heard)
    }
  })
})

describe('a step sends once and leaves once', () => {
  // Clicks without waiting, unlike press, so several taps land before the first send has been
  // answered.
  const tapButton = (app: MountedApp, label: string) =>
    [...app.el().querySelectorAll<HTMLElement>('.step-buttons__button')]
      .find((x) => text(x) === label)!
      .click()

  it.each([2, 3])(
    '%i taps on "通过" send one audit; taps while it waits to go back send none; one page goes',
    async (taps) => {
      const app = await open(step('jiHuaShenHe', 'PP01'), { over: LIST })
      await typeIn(app, 'suggestion', '同意')
      vi.useFakeTimers({ shouldAdvanceTime: true })
      // All taps fall in one synchronous run, which is the case where a guard set only after the
      // answer would let a second audit through.
      for (let i = 0; i < taps; i++) tapButton(app, '通过')
      await app.settle()
      await settle()
      expect(toasts()).toEqual(['提交成功'])
      // By now the send has succeeded and the page is waiting to leave. Neither verdict may send
      // again, and the stack must lose one page, not one per tap.
      tapButton(app, '通过')
      tapButton(app, '不通过')
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(sent(AUDIT)).toHaveLength(1)
      expect(stackPaths()).toEqual([LIST])
    },
  )

  it('back pressed while it waits closes the step only: the list stays', async () => {
    const app = await open(step('jiHuaShenHe', 'PP01'), { over: LIST })
    await typeIn(app, 'suggestion', '同意')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await press(app, '通过')
    // Leaves by hand during the wait. The timed step back that was already planned must then do
    // nothing, or it would take the list off the stack as well.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackPaths()).toEqual([LIST])
  })
})

describe('ratio issue', () => {
  it('a chosen ratio fills the form and its lines; edited quantities go back, lines as received', async () => {
    const app = await open(step('peiBiXiaFa', 'PP26'))
    await press(app, '保存')
    expect(lastToast()).toBe('请选择配比')
    await chooseRatio(app, 'R01', 'C30普通混凝土')
    expect(sent(RATIO).at(-1)!.query).toEqual({ ratioId: 'R01' })
    expect(inputOf(app, 'ratioCode').value).toBe('PB-C30-01')
    expect(inputOf(app, 'mixingTime').value).toBe('30')
    expect(inputOf(app, 'weight').value).toBe('2400')
    expect(inputOf(app, 'weight').readOnly).toBe(true)
    expect(texts(app, '[data-field="num"] .van-field__label')).toEqual(['水泥', '砂', '碎石', '水'])
    expect((app.wrapper.findComponent(mSelectRatio).vm.$props as Rec).siteId).toBe('S01')
    // Index 1 is the second material, so the message asked for names that line: "请填写砂".
    await typeIn(app, 'num', '', 1)
    await press(app, '保存')
    expect(lastToast()).toBe('请填写砂')
    await typeIn(app, 'num', '770', 1)
    // Only the id is emitted, yet the expected body also holds slumpsName, so the name has to
    // follow the chosen id.
    app.wrapper.findComponent(mSelectSlump).vm.$emit('input', 'SL01')
    await settle()
    await press(app, '保存')
    // Cloned so that the edit below does not touch the backend's own record. Apart from the one
    // changed quantity, now the string '770', the lines must return just as they were received.
    const lines = structuredClone(backend().ctx.db.pmcRatios.find((r: Rec) => r.ratioId === 'R01').listRatio)
    lines[1].num = '770'
    expect(bodies()).toEqual([
      {
        type: 'A04',
        status: '01',
        prodPlanId: 'PP26',
        prodRatio: {
          ratioId: 'R01',
          ratioCode: 'PB-C30-01',
          ratioName: 'C30普通混凝土',
          mixingTime: 30,
          slumpsId: 'SL01',
          slumpsName: '180±20mm',
          weight: 2400,
          listProdRatioMat: lines,
        },
      },
    ])
  })

  it('a second ratio replaces everything; a late answer for the first changes nothing; no lines, no items', async () => {
    const app = await open(step('peiBiXiaFa', 'PP26'))
    await chooseRatio(app, 'R01', 'C30普通混凝土')
    // An edit to the first ratio that must not survive the change to the second.
    await typeIn(app, 'num', '999', 0)
    // Delays the next ratio read, the repeated one for R01, by 200 ms, so its answer arrives after
    // that of R02.
    backend().fault({ path: RATIO, delay: 200 })
    // Left without await on purpose: R02 has to be chosen while this read is still pending.
    const slow = chooseRatio(app, 'R01', 'C30普通混凝土')
    await chooseRatio(app, 'R02', 'C50高性能混凝土')
    await slow
    // A real wait of 250 ms, longer than the 200 ms delay, so the late answer has arrived before
    // the form is checked.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(inputOf(app, 'ratioCode').value).toBe('PB-C50-01')
    expect(app.el().querySelectorAll('[data-field="num"]')).toHaveLength(0)
    await press(app, '保存')
    const r = bodies()[0]!.prodRatio
    // R02 is expected without a weight. toEqual treats a missing member and an undefined one
    // alike, so a weight left over from R01 would fail here.
    expect(r).toEqual({
      ratioId: 'R02',
      ratioCode: 'PB-C50-01',
      ratioName: 'C50高性能混凝土',
      mixingTime: 45,
      slumpsId: 'SL02',
      slumpsName: '180±20mm',
      listProdRatioMat: [],
    })
  })

  it('a failed ratio read drops the choice: placeholder again, "请选择配比" until one is read', async () => {
    const app = await open(step('peiBiXiaFa', 'PP26'))
    backend().fault({ path: RATIO, resultCode: '500', resultMsg: '读取失败' })
    await chooseRatio(app, 'R01', 'C30普通混凝土')
    expect(text(app.el().querySelector('[data-field="ratioId"] .m-select-line'))).toBe('请选择')
    await press(app, '保存')
    expect(lastToast()).toBe('请选择配比')
    expect(sent(AUDIT)).toHaveLength(0)
    await chooseRatio(app, 'R01', 'C30普通混凝土')
    await press(app, '保存')
    // R01 has four lines, so this shows that the form recovers fully once a read succeeds.
    expect(bodies()[0]!.prodRatio.listProdRatioMat).toHaveLength(4)
  })
})

describe('plan step page', () => {
  // Each entry is label and value run together, such as "配比容重2400".
  const lines = (app: MountedApp, block: string) => texts(app, `[data-block="${block}"] .plan-step__line`)

  it('loads the plan under the overlay and the reasons beside it, once; shows the title and the plan', async () => {
    const app = await open(step('jiHuaShenHe', 'PP01'))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划审核')
    expect(sent(INFO).map((r) => r.query)).toEqual([{ prodPlanId: 'PP01' }])
    expect(sent('/pmc/dict/getDictListInfo').map((r) => r.query)).toEqual([{ dictGrp: 'LASS_ANALYSIS' }])
    expect(text(app.el().querySelector('.plan-step__tag'))).toBe('计划申请')
    const l = lines(app, 'plan')
    // Four head lines, four of the step page's own and nine tail lines make 17. Index 4 is
    // therefore 施工部位 and index 5 项目班组, an order the detail page reverses.
    expect(l).toHaveLength(17)
    expect(l[4]).toBe(`施工部位${planOf('PP01').constLoc}`)
    expect(l[5]).toBe(`项目班组${planOf('PP01').teamName}`)
    expect(app.el().querySelector('[data-step="moduleShenHe"]')).not.toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })

  it('ratio steps show the ratio, 0 minutes as "--"; without a ratio only the plan and the step', async () => {
    const app = await open(step('peiBiShenHe', 'PP27'))
    expect(lines(app, 'ratio')).toEqual(['配比编号PB-C30-01', '坍落度180±20mm', '搅拌时间--', '配比容重2400'])
    expect(lines(app, 'materials')).toEqual(['水泥380', '砂760', '碎石1100', '水175'])
    delete planOf('PP28').prodRatio
    const bare = await open(step('jiHuaJieShou', 'PP28'))
    expect(bare.el().querySelector('[data-block="ratio"]')).toBeNull()
    expect(bare.el().querySelector('[data-step="moduleJieShou"]')).not.toBeNull()
  })

  it('actual quantities: 0 is 0, absent "--"', async () => {
    // The step type and the plan id are independent parts of the URL, so a plan from another step
    // can be opened here just for its zero quantities.
    const zero = await open(step('jiHuaQueRen', 'PP31'))
    expect(lines(zero, 'actuals')).toEqual(['实际数量0', '实际车数0'])
    const none = await open(step('jiHuaWanCheng', 'PP29'))
    expect(lines(none, 'actuals')).toEqual(['实际数量--', '实际车数--'])
  })

  it('profit/loss and analysis-audit blocks keep their own empty rules', async () => {
    // Mixes the kinds of empty on purpose: '', null, 0 and undefined. The time turns into "--",
    // while all three counts turn into "0".
    Object.assign(planOf('PP31'), { finishDate: '', carNum: null, practialNum: 0, lossNum: undefined })
    const pl = await open(step('yingKuiFenXi', 'PP31'))
    expect(texts(pl, '.step-block__line')).toEqual(['完成时间--', '已供车数0', '实际数量0', '盈亏数量0'])
    expect((pl.wrapper.findComponent({ name: 'moduleYingKuiFenXi' }).props() as Rec).practialNum).toBe(0)
    Object.assign(planOf('PP32'), {
      practialNum: '',
      carNum: 0,
      lossNum: null,
      lossUserName: '',
      lossDate: null,
    })
    delete planOf('PP32').lossReasonName
    const fa = await open(step('fenXiShenHe', 'PP32'))
    expect(texts(fa, '.step-block__line')).toEqual([
      '实际数量0',
      '实际车数0',
      '盈亏数量0',
      '盈亏分析人--',
      '盈亏分析时间--',
      '盈亏分析--',
    ])
  })

  it('a failed plan read shows "--" and no component; the application step gets none', async () => {
    backend().fault({ path: INFO, resultCode: '500', resultMsg: '读取失败' })
    const app = await open(step('jiHuaShenHe', 'PP01'))
    // A set reduces the lines to their distinct values, so equality with one "--" means that no
    // line shows anything else.
    expect(new Set(texts(app, '[data-block="plan"] .plan-step__line .form-line__value'))).toEqual(
      new Set(['--']),
    )
    expect(app.el().querySelector('[data-step]')).toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
    // The plan can be read this time, since the fault was spent on the first open. The step stays
    // empty because this type has no component.
    const apply = await open(step('jiHuaShenQing', 'PP01'))
    expect(apply.el().querySelector('[data-step]')).toBeNull()
  })
})
