/*
 * Drives the transport plan screens against a test backend: the list, the new plan form, the plan
 * view, the form that assigns devices, and the detail with its tasks. Tests open a route, act
 * through events and clicks, then compare the recorded requests, the toasts and the page stack,
 * and in places the backend's own plan record. Much of it is about when a screen reads again: most
 * are shown a second time by hand and their requests counted. Plans move from SS01 through SS02 to
 * SS03, or to SS04 when cancelled, and the checks on buttons and cards rest on those codes.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { byText, el, emit, on, press } from '@/test/equipProbes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { eventBus } from '@/module/utils/bus'
import mPicker from '@/components/my/mPicker.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mSelectDevice from '@/components/my/mSelectDevice.vue'

const backend = useBackend()
const P = '/pages/device/schedule/'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

/**
 * Hands out the backend's own record, not a copy from a screen. Tests read the stored status from
 * it after an action, or change it before opening a page.
 */
const plan = (id: string) =>
  backend().ctx.db.equip.schedul.find((p: { schedulId: string }) => p.schedulId === id)
// headings as written, their two spaces kept
const headings = (app: MountedApp) =>
  [...app.el().querySelectorAll('.sch-page__sub > span:first-child')].map((e) => e.textContent)
/**
 * Waits in real time, for steps that settle() alone does not carry through.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Fires the top page's show hook by hand, as returning to it would, to see whether the screen
 * reads again.
 */
async function reshow(): Promise<void> {
  const { fire, top } = await import('@/platform/pageStack')
  fire(top()!, 'show')
  await settle()
}

describe('schedule list', () => {
  it('asks the server per tab and on every show; cards; taps open by status, others nothing', async () => {
    const app = await open(`${P}index`)
    // Builds the expected search body; the status is the one field that differs between tabs.
    const body = (status: string) => ({
      schedulCode: '',
      status,
      projId: 'P001',
      targetPage: 1,
      pageSize: 1000,
    })
    expect(sent('/equip/schedul/search').map((r) => r.body)).toEqual([body('')])
    expect(texts(app, '.equip-list__tab')).toEqual(['全部', '待执行', '执行中', '已完成'])
    const card = texts(app, '.sch-card').find((t) => t.startsWith('PB20240308001'))
    // The card's text comes out run together, so the fields, their labels and their order are all
    // fixed by this one string.
    expect(card).toBe(
      'PB20240308001执行中装料点：K12碎石料场卸料点：K18+200路基计划运输量：300设备台数：2 台生成时间：2024-03-08 07:31:40',
    )
    expect(texts(app, '.sch-card').find((t) => t.startsWith('PB20240225001'))).toContain('已取消')
    await reshow()
    ;[...app.el().querySelectorAll<HTMLElement>('.equip-list__tab')]
      .find((t) => text(t) === '执行中')!
      .click()
    await settle()
    // One request from the open, one from the second show, and one from the tab with its own
    // status: here the server does the filtering, not the screen.
    expect(sent('/equip/schedul/search').map((r) => r.body)).toEqual([body(''), body(''), body('SS02')])
    expect(texts(app, '.sch-card__title')).toEqual(['PB20240308001'])
    ;[...app.el().querySelectorAll<HTMLElement>('.equip-list__tab')].find((t) => text(t) === '全部')!.click()
    await settle()
    const tapCard = async (code: string) => {
      // Without the reset a tap soon after the previous one could be swallowed by the navigation
      // debounce.
      resetNavDebounceForTests()
      ;[...app.el().querySelectorAll<HTMLElement>('.sch-card')].find((c) => text(c).startsWith(code))!.click()
      await app.settle()
      return stackPaths().at(-1)
    }
    // This is the cancelled plan seen above; tapping it must leave the list on top.
    expect(await tapCard('PB20240225001')).toBe('pages/device/schedule/index')
    expect(await tapCard('PB20240301001')).toBe('pages/device/schedule/scheduleDetail')
  })
})

describe('new schedule plan', () => {
  it('sites without waiting, number and time on every show, checks in order, sends no applicant and no untouched remark', async () => {
    const app = await open(`${P}newSchedule`)
    expect(sent('/equip/sites/search').map((r) => r.body)).toEqual([
      { projId: 'P001', pageSize: '500', targetPage: '1', sitesType: '1' },
      { projId: 'P001', pageSize: '500', targetPage: '1', sitesType: '2' },
    ])
    expect((el(app, '[placeholder="请选择申请人"]') as HTMLInputElement).value).toBe('张三')
    // Kept for comparison: the second show has to fetch a new plan number and replace this one.
    const code = texts(app, '.form-line')[0]
    await reshow()
    expect(sent('/equip/schedul/getNextCode')).toHaveLength(2)
    expect(texts(app, '.form-line')[0]).not.toBe(code)

    const pickers = on(app, mPicker)
    // The options show which answer went where: sitesType 1 fills the loading picker and sitesType
    // 2 the unloading one.
    expect(
      pickers.map((p) => (p.props() as { options: { sitesName: string }[] }).options.map((o) => o.sitesName)),
    ).toEqual([
      ['1号拌合站', 'K12碎石料场'],
      ['3号桥墩', 'K18+200路基'],
    ])
    // Here each toast belongs to the state before its action: the loop presses first, expects the
    // message, then fills the field. Date picker 1 is the plan date, as the planDate in the saved
    // body shows.
    const steps: [() => Promise<void>, string][] = [
      [() => emit(on(app, mDatePicker)[1], 'change', '2024-04-01'), '请选择计划时间'],
      [() => emit(pickers[0], 'change', 'ST02'), '请选择装料单'],
      [() => emit(pickers[1], 'change', 'ST11'), '请选择卸料点'],
    ]
    for (const [fill, toast] of steps) {
      await press(app, '提交')
      expect(toasts().at(-1)).toBe(toast)
      await fill()
    }
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请输入计划运输方量')
    const vol = el(app, '[placeholder="请输入运输方量"]') as HTMLInputElement
    expect(vol.getAttribute('maxlength')).toBe('8')
    // Zero counts as filled in: the check asks for a value, not for an amount, and the plan is
    // saved with '0'.
    vol.value = '0'
    vol.dispatchEvent(new Event('input'))
    // The applicant field can be typed over, but the new text must not travel: no such key is
    // among those listed below.
    const who = el(app, '[placeholder="请选择申请人"]') as HTMLInputElement
    who.value = '别人'
    who.dispatchEvent(new Event('input'))
    await settle()
    await press(app, '提交')
    const body = sent('/equip/schedul/save')[0]!.body as Record<string, string>
    // Both sides are sorted, so this compares the exact set of keys whatever their order. An extra
    // field, such as the untouched remark, would fail it.
    expect(Object.keys(body).sort()).toEqual(
      [
        'applyTime',
        'emptySitesId',
        'loadSitesId',
        'planDate',
        'projId',
        'schedulCode',
        'transpVolume',
      ].sort(),
    )
    expect(body).toMatchObject({
      planDate: '2024-04-01',
      loadSitesId: 'ST02',
      emptySitesId: 'ST11',
      transpVolume: '0',
    })
    expect(toasts().at(-1)).toBe('保存成功')
    const made = backend().ctx.db.equip.schedul.at(-1)
    expect([made.status, made.schedulCode]).toEqual(['SS01', body.schedulCode])
  })
})

describe('plan view and execution', () => {
  it('the view reads on every show and cancels at once, once', async () => {
    const app = await open(`${P}executeSchedule?schedulId=SC001`)
    expect(texts(app, '.form-line')).toEqual([
      '计划单号PB20240310001',
      '申请人张三',
      '申请时间2024-03-10 08:01:12',
      '计划时间2024-03-11',
      '装料点1号拌合站',
      '卸料点3号桥墩',
      '运输方量120',
      '备注早班运输',
    ])
    await reshow()
    expect(sent('/equip/schedul/getSchedulInfo')).toHaveLength(2)
    // Two clicks with no await between them must still lead to a single cancel request.
    byText(app, '删除计划')!.click()
    byText(app, '删除计划')!.click()
    await settle()
    expect(sent('/equip/schedul/cancel').map((r) => r.query)).toEqual([{ schedulId: 'SC001' }])
    expect(toasts()).toContain('删除成功')
    // Deleting is a cancellation: the record stays in the store and moves to SS04.
    expect(plan('SC001').status).toBe('SS04')
  })

  it('lines: the only one stays, renumbering after a removal, sent as they stand; a refusal keeps them', async () => {
    const app = await open(`${P}executeTranspTask?schedulId=SC001`)
    expect(sent('/equip/driver/search')).toHaveLength(1)
    // With one line left, removing does nothing, so the form keeps at least one.
    await press(app, '删除')
    expect(headings(app)).toEqual(['调度设备  (1)'])
    await press(app, '添加调度设备')
    await press(app, '添加调度设备')
    // The device is set on the third line and the second is then removed. Finding E005 in second
    // place proves that the right line went and that its value moved up.
    await emit(on(app, mSelectDevice)[2], 'input', 'E005')
    ;[...app.el().querySelectorAll<HTMLElement>('.sch-page__link')][1]!.click()
    await settle()
    expect(headings(app)).toEqual(['调度设备  (1)', '调度设备  (2)'])
    expect(on(app, mSelectDevice).map((w) => (w.props() as { value: unknown }).value)).toEqual(['', 'E005'])
    // The second show reads the plan again, but the lines entered so far must survive it.
    await reshow()
    expect(sent('/equip/schedul/getSchedulInfo')).toHaveLength(2)
    expect(texts(app, '.sch-page__sub')).toHaveLength(2)

    await press(app, '提交')
    // Blank choices are sent as they stand; the toast about them comes after the request, and the
    // lines remain for another try.
    expect(sent('/equip/schedul/execute')[0]!.body).toEqual({
      schedulId: 'SC001',
      listSchedulTask: [
        { equipId: '', driver: '' },
        { equipId: 'E005', driver: '' },
      ],
    })
    expect(toasts().at(-1)).toBe('请选择调度设备')
    expect(texts(app, '.sch-page__sub')).toHaveLength(2)
  })

  it('a removed line takes its device text with it; the lines below keep theirs', async () => {
    const app = await open(`${P}executeTranspTask?schedulId=SC001`)
    await press(app, '添加调度设备')
    await press(app, '添加调度设备')
    // each field shows the name its own pick answered
    const pick = async (i: number, equipId: string, equipName: string) => {
      // The chosen device arrives over the event bus under the field's own key, so the test
      // answers each field separately through that key.
      const { key } = on(app, mSelectDevice)[i]!.vm as unknown as { key: string }
      eventBus.emit(key, { equipId, equipName }, [])
      await settle(2)
    }
    await pick(1, 'E001', '挖掘机一号')
    await pick(2, 'E005', '罐车五号')
    // The two classes also match the driver fields, which are all unset here; dropping their
    // placeholder leaves the device texts.
    const shown = () => texts(app, '.m-select-line, .m-choose-line').filter((t) => t !== '请选择运输司机')
    expect(shown()).toEqual(['请选择设备', '挖掘机一号', '罐车五号'])
    ;[...app.el().querySelectorAll<HTMLElement>('.sch-page__link')][1]!.click()
    await settle()
    // Had the texts stayed with their positions, the second line would still show the first device
    // picked.
    expect(shown()).toEqual(['请选择设备', '罐车五号'])
    ;[...app.el().querySelectorAll<HTMLElement>('.sch-page__link')][0]!.click()
    await settle()
    expect(shown()).toEqual(['罐车五号'])
    expect(on(app, mSelectDevice).map((w) => (w.props() as { value: unknown }).value)).toEqual(['E005'])
  })

  it('a successful execute makes one task per line and lands two screens back, on the reloaded list', async () => {
    const list = await open(`${P}index`)
    resetNavDebounceForTests()
    ;[...list.el().querySelectorAll<HTMLElement>('.sch-card')]
      .find((c) => text(c).startsWith('PB20240310001'))!
      .click()
    await list.settle()
    await press(list, '确认执行')
    // The form starts with one line, so a single press gives the two that are filled below.
    await press(list, '添加调度设备')
    const devices = on(list, mSelectDevice)
    const drivers = on(list, mPicker)
    await emit(devices[0], 'input', 'E005')
    await emit(drivers[0], 'change', 'D01')
    await emit(devices[1], 'input', 'E001')
    await emit(drivers[1], 'change', 'D02')
    await press(list, '提交')
    // The way back is not finished when the press settles; some real time has to pass before the
    // stack is checked.
    await wait(350)
    await settle()
    expect(toasts()).toContain('执行成功')
    expect(stackPaths().at(-1)).toBe('pages/device/schedule/index')
    // One search from the first open and one from the return, which is how the card comes to show
    // the new status.
    expect(sent('/equip/schedul/search')).toHaveLength(2)
    expect(texts(list, '.sch-card').find((t) => t.startsWith('PB20240310001'))).toContain('执行中')
    // The tasks keep the order of the lines, E005 before E001, and start with no trips made.
    expect(
      plan('SC001').listSchedulTask.map((t: { equipId: string; transCount: number }) => [
        t.equipId,
        t.transCount,
      ]),
    ).toEqual([
      ['E005', 0],
      ['E001', 0],
    ])
  })
})

describe('plan detail', () => {
  it('reads once; a block per task with zeros for empty counts; "详情" hands over the site names whole', async () => {
    const app = await open(`${P}scheduleDetail?schedulId=SC002`)
    // The link's text is cut off first. Both blocks say 2 because the number is the count of tasks
    // in the plan, not the position of the block.
    expect(texts(app, '.sch-task .sch-page__sub').map((t) => t.replace('详情', ''))).toEqual([
      '调度设备(2)',
      '调度设备(2)',
    ])
    expect(texts(app, '.sch-task').at(-1)).toMatch(
      /任务单号RW20240309002调度设备挖掘机湘A12345运输司机赵师傅已运趟数0已运方量0/,
    )
    expect(byText(app, '完结')).toBeDefined()
    await reshow()
    // Unlike the list and the plan view, the detail does not read again when it is shown a second
    // time.
    expect(sent('/equip/schedul/getSchedulInfo')).toHaveLength(1)
    await press(app, '详情')
    const { top } = await import('@/platform/pageStack')
    // The plus sign in K18+200 is the delicate part: left unencoded in a query it could be read
    // back as a space, so the name must arrive whole.
    expect(top()!.query).toEqual({
      schedulTaskId: 'SK002',
      loadSitesName: 'K12碎石料场',
      emptySitesName: 'K18+200路基',
    })
  })

  it('"完结" only for SS02, settles once and goes back; a plan without tasks shows the button alone', async () => {
    const closed = await open(`${P}scheduleDetail?schedulId=SC003`)
    expect(byText(closed, '完结')).toBeUndefined()
    // The first page is taken down before the next one opens, so its elements cannot mix with the
    // second half of the test.
    closed.wrapper.unmount()
    // Changed in the store before the page opens, so it loads a plan with no tasks and a blank
    // volume, which is shown as 0.
    plan('SC002').listSchedulTask = []
    plan('SC002').transpVolume = ''
    const app = await open(`${P}scheduleDetail?schedulId=SC002`)
    expect(el(app, '.sch-task')).toBeNull()
    expect(texts(app, '.form-line')).toContain('运输方量0')
    byText(app, '完结')!.click()
    byText(app, '完结')!.click()
    await settle()
    expect(sent('/equip/schedul/settlement')).toHaveLength(1)
    expect(toasts()).toContain('计划已完成！')
    // The settled plan ends in SS03, the step after the SS02 that made the button available.
    expect(plan('SC002').status).toBe('SS03')
  })
})
