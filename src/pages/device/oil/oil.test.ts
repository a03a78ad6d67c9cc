/*
 * Follows a refuel plan through its life: listed, created, edited, executed, completed or deleted,
 * and finally seen in a device's history. The cases act on the mounted pages and then compare
 * three things: the request sent, the route on top of the stack and the record in the backend's
 * store. Since plan() reads that store directly, a case can also set a status or drop a value
 * before it opens the page.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { byText, el, on, press, type } from '@/test/equipProbes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import mSelectDevice from '@/components/my/mSelectDevice.vue'

const backend = useBackend()
const P = '/pages/device/oil/'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

const devices = (app: MountedApp) => on(app, mSelectDevice)
/**
 * Puts the index before the value, because several plan lines share one placeholder and the line
 * is what varies.
 */
const typeAt = (app: MountedApp, placeholder: string, i: number, value: string) =>
  type(app, placeholder, value, i)
/**
 * Returns the record itself from the store: changing it before the open shapes the answer, and
 * reading it afterwards shows the effect. It is undefined once the plan has been deleted.
 */
const plan = (id: string) =>
  backend().ctx.db.equip['oil-apply'].find((p: { oilApplyId: string }) => p.oilApplyId === id)

describe('refuel list', () => {
  it('asks on every show and draws badge, litres (0L when absent), devices and time; a tap opens the detail', async () => {
    // Removes the litres from every line before the list asks, so the card has nothing to add up
    // and must show 0L.
    plan('OA002').listOilApplyEquip.forEach((l: { applyOilFuel?: string }) => delete l.applyOilFuel)
    const app = await open(`${P}index`)
    expect(sent('/equip/oil-apply/search')[0]!.body).toEqual({
      projId: 'P001',
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
    })
    const cards = texts(app, '.oil-card')
    expect(cards.find((c) => c.startsWith('JY20240301001'))).toMatch(
      /待执行.*计划加油量：200L.*加油设备：SY365H-01,LG855-02.*提交时间：2024-03-01 08:30:00/,
    )
    expect(cards.find((c) => c.startsWith('JY20240305001'))).toContain('计划加油量：0L')
    const { fire, top } = await import('@/platform/pageStack')
    fire(top()!, 'show')
    await settle()
    expect(sent('/equip/oil-apply/search')).toHaveLength(2)
    el(app, '.oil-card')!.click()
    await app.settle()
    expect(stackPaths().at(-1)).toBe('pages/device/oil/oilDetail')
  })
})

describe('new refuel plan', () => {
  it('fills applicant, time and one number; checks in order; posts exactly the plan as JSON', async () => {
    const app = await open(`${P}newOil`)
    expect(sent('/equip/useRecord/getNextCode')).toHaveLength(1)
    // The first three lines are joined with "|" so that one pattern checks their order as well as
    // their content. The number is RZ followed by eleven digits.
    expect(texts(app, '.form-line').slice(0, 3).join('|')).toMatch(
      /^计划编号RZ\d{11}\|申请人张三\|申请时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    // A single line cannot be removed; as soon as there are two, both offer "删除".
    expect(byText(app, '删除')).toBeUndefined()
    expect(el(app, '[placeholder="请输入加油量(L)"]')!.getAttribute('maxlength')).toBe('4')
    await press(app, '添加计划设备')
    expect(texts(app, '.oil-page__remove')).toEqual(['删除', '删除'])

    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请选择设备')
    // The first line is filled completely before the second is touched, so the next 请选择设备 can only
    // come from the second line.
    devices(app)[0]!.vm.$emit('input', 'E001')
    await typeAt(app, '请输入加油量(L)', 0, '120')
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请选择设备')
    devices(app)[1]!.vm.$emit('input', 'E002')
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请输入加油量')
    // 80.5 has four characters and just fits the maxlength of 4.
    await typeAt(app, '请输入加油量(L)', 1, '80.5')
    expect(sent('/equip/oil-apply/save')).toHaveLength(0)
    await press(app, '提交')
    const req = sent('/equip/oil-apply/save')[0]!
    expect(req.encoding).toBe('json')
    // The exact set of keys: no status is sent, and the stored plan below still starts at 0.
    expect(Object.keys(req.body as object).sort()).toEqual(
      [
        'listOilApplyEquip',
        'oilApplyDate',
        'oilApplyNo',
        'oilApplyUserId',
        'oilApplyUserName',
        'projId',
      ].sort(),
    )
    // The lines carry an empty equipName, because only the id of the chosen device was emitted.
    expect(req.body).toMatchObject({
      oilApplyUserId: 'A1001',
      oilApplyUserName: '张三',
      projId: 'P001',
      listOilApplyEquip: [
        { equipId: 'E001', applyOilFuel: '120', equipName: '' },
        { equipId: 'E002', applyOilFuel: '80.5', equipName: '' },
      ],
    })
    expect(toasts().at(-1)).toBe('保存成功')
    const made = backend().ctx.db.equip['oil-apply'].at(-1)
    expect(made.status).toBe(0)
  })

  it('an empty number toasts and stops the save at the number', async () => {
    backend().fault({ path: '/equip/useRecord/getNextCode', resultCode: '200', result: '' })
    const app = await open(`${P}newOil`)
    expect(toasts()).toContain('生成单号失败！')
    await press(app, '提交')
    // The device line is empty as well, so this message shows that the number is checked first.
    expect(toasts().at(-1)).toBe('计划编号不能为空')
  })
})

describe('refuel plan detail', () => {
  // OA002 appears with '1' and with 1 because both forms of the status must give the same page.
  // Editing is offered at 0 only, and the records appear from 1 on.
  it.each([
    ['OA001', 0, true, ['删除计划', '执行计划'], false],
    ['OA002', '1', false, ['完结', '执行计划'], true],
    ['OA002', 1, false, ['完结', '执行计划'], true],
    ['OA003', 2, false, ['完结'], true],
    ['OA004', 3, false, [], true],
  ])('%s in status %j offers edit %s, buttons %j, records %s', async (id, status, edit, buttons, records) => {
    // Overwrites the stored status before the page loads, which is how the text form '1' gets into
    // the answer.
    plan(id).status = status
    const app = await open(`${P}oilDetail?oilApplyId=${id}`)
    expect(!!byText(app, '编辑')).toBe(edit)
    expect(texts(app, '.oil-page__foot button')).toEqual(buttons)
    expect(!!el(app, '.oil-page__link')).toBe(records)
  })

  it('reads a line as name + code, opens its history with the four values, completes and goes back', async () => {
    const app = await open(`${P}oilDetail?oilApplyId=OA002`)
    expect(texts(app, '.form-line').filter((t) => t.startsWith('加油设备'))).toEqual([
      '加油设备SY365H-01 + 湘A12345',
      '加油设备XS263-03 + 湘A12347',
    ])
    // The second line has no planned litres and is drawn as 0L.
    expect(texts(app, '.form-line').filter((t) => t.startsWith('计划加油量'))).toEqual([
      '计划加油量100L',
      '计划加油量0L',
    ])
    await press(app, '加油详情')
    const { top } = await import('@/platform/pageStack')
    // The address belongs to the E003 line. Its missing litres travel as an empty value, not as
    // the 0 shown on the page.
    expect(top()!.url).toBe(
      `/pages/device/oil/recordOil?equipId=E003&equipCode=${encodeURIComponent('湘A12347')}&equipName=XS263-03&applyOilFuel=`,
    )
  })

  it('"完结" completes once however often it is tapped, toasts and goes back', async () => {
    const list = await open(`${P}index`)
    // Opening the list may count as a navigation, so the debounce is cleared for the tap that
    // follows immediately.
    resetNavDebounceForTests()
    ;[...list.el().querySelectorAll<HTMLElement>('.oil-card')]
      .find((c) => text(c).startsWith('JY20240308001'))!
      .click()
    await list.settle()
    // Two taps with no await between them, so the second arrives before the first request can have
    // been answered.
    byText(list, '完结')!.click()
    byText(list, '完结')!.click()
    await settle()
    // Real time has to pass before the stack is read, since the page stays for a moment after the
    // toast.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(sent('/equip/oil-apply/completeRefueling').map((r) => r.query)).toEqual([{ oilApplyId: 'OA003' }])
    expect(toasts()).toContain('计划已完结')
    expect(stackPaths().at(-1)).toBe('pages/device/oil/index')
    expect(plan('OA003').status).toBe(3)
  })

  it('"删除计划" opens the list above the detail, without a toast', async () => {
    const app = await open(`${P}oilDetail?oilApplyId=OA001`)
    await press(app, '删除计划')
    await settle()
    // Deleting does not go back: the detail stays in the stack and a list is put on top of it.
    expect(stackPaths().slice(-2)).toEqual(['pages/device/oil/oilDetail', 'pages/device/oil/index'])
    expect(toasts()).toEqual([])
    expect(plan('OA001')).toBeUndefined()
  })
})

describe('edit refuel plan', () => {
  it('shows name+code, any litre text, "删除" on every line; no line left stops; the save sends the record whole', async () => {
    const app = await open(`${P}editOil?oilApplyId=OA001`)
    // Here even the last line may be removed, unlike in the new plan; the submit is what catches
    // an empty list.
    expect(texts(app, '.oil-page__remove')).toEqual(['删除', '删除'])
    expect(texts(app, '.form-line').filter((t) => t.startsWith('加油设备'))).toEqual([
      '加油设备SY365H-01+湘A12345',
      '加油设备LG855-02+湘A12346',
    ])
    expect(el(app, '[placeholder="请输入加油量"]')!.hasAttribute('maxlength')).toBe(false)
    // Seven characters, which the limit of 4 in the new plan would not allow.
    await typeAt(app, '请输入加油量', 0, '120.55L')
    await press(app, '删除')
    await press(app, '删除')
    await press(app, '执行')
    expect(toasts().at(-1)).toBe('计划设备不能为空')
    await press(app, '添加计划设备')
    devices(app)[0]!.vm.$emit('input', 'E003')
    await typeAt(app, '请输入加油量', 0, '66')
    await press(app, '执行')
    const body = sent('/equip/oil-apply/save')[0]!.body as Record<string, unknown>
    // Number, status and status name go back as loaded; only the lines are replaced by what the
    // form now holds.
    expect(body).toMatchObject({
      oilApplyId: 'OA001',
      oilApplyNo: 'JY20240301001',
      status: 0,
      statusName: '待执行',
      listOilApplyEquip: [{ equipId: 'E003', applyOilFuel: '66', equipName: '' }],
    })
  })
})

describe('refuel execution', () => {
  it('offers open lines only; checks each chosen line; posts the plan with the chosen lines and their entry', async () => {
    const app = await open(`${P}auditOil?oilApplyId=OA002`)
    await press(app, '执行')
    expect(toasts().at(-1)).toBe('请选择设备')
    await press(app, '选择设备')
    // The plan also has a line for SY365H-01, but it is not open and so is not offered.
    expect(texts(app, '.van-picker-column__item')).toEqual(['XS263-03'])
    el(app, '.van-picker__confirm')!.click()
    await settle()
    // The only candidate is now taken, so there is nothing left to choose and the button
    // disappears.
    expect(byText(app, '选择设备')).toBeUndefined()
    expect(
      ['请输入实际加油量', '请输入加油时段里程数', '请输入加油金额'].map((p) =>
        el(app, `[placeholder="${p}"]`)!.getAttribute('maxlength'),
      ),
    ).toEqual(['4', '8', '8'])
    // Each round expects the message for the field that is still empty and then fills it. The
    // second message speaks of the current mileage, although the placeholder is worded
    // differently.
    for (const [placeholder, value, toast] of [
      ['请输入实际加油量', '50', '请输入实际加油量'],
      ['请输入加油时段里程数', '1200', '请输入当前里程'],
      ['请输入加油金额', '400', '请输入加油金额'],
    ]) {
      await press(app, '执行')
      expect(toasts().at(-1)).toBe(toast)
      await typeAt(app, placeholder!, 0, value!)
    }
    // a second tap while it posts records nothing more
    byText(app, '执行')!.click()
    byText(app, '执行')!.click()
    await settle()
    const reqs = sent('/equip/oil-apply/audit')
    expect(reqs).toHaveLength(1)
    const body = reqs[0]!.body as { oilApplyId: string; oilApplyNo: string; listOilApplyEquip: unknown[] }
    expect(body.oilApplyNo).toBe('JY20240305001')
    // Only the chosen line is posted, not the whole plan. What was entered sits in
    // listOilEquipActual as text, and there is no applyOilFuel because this line never had one.
    expect(body.listOilApplyEquip).toEqual([
      {
        oilApplyEquipId: 'OE004',
        equipId: 'E003',
        equipName: 'XS263-03',
        equipCode: '湘A12347',
        status: '0',
        listOilEquipActual: [{ fuel: '50', mileage: '1200', money: '400' }],
      },
    ])
    expect(plan('OA002').status).toBe(2)
  })

  it('"删除" returns a chosen line to the candidates; a plan without open lines offers none', async () => {
    const app = await open(`${P}auditOil?oilApplyId=OA001`)
    await press(app, '选择设备')
    el(app, '.van-picker__confirm')!.click()
    await settle()
    // The confirm without scrolling takes the first candidate; the number in brackets is the
    // position of the chosen line.
    expect(texts(app, '.oil-page__sub')).toEqual(['计划设备(1)删除'])
    await press(app, '删除')
    await press(app, '选择设备')
    // The returned line stands first again, so the candidates keep the order of the plan.
    expect(texts(app, '.van-picker-column__item')).toEqual(['SY365H-01', 'LG855-02'])
    app.wrapper.unmount()
    const done = await open(`${P}auditOil?oilApplyId=OA003`)
    expect(byText(done, '选择设备')).toBeUndefined()
  })
})

describe('refuel history', () => {
  it('shows the route values and at most five steps, newest first, rebuilt on every show', async () => {
    // The blank and the "&" in the code check that the values survive the route.
    const url = `${P}recordOil?equipId=E001&equipCode=${encodeURIComponent('湘A 12345&1')}&equipName=SY365H-01&applyOilFuel=120`
    const app = await open(url)
    expect(texts(app, '.form-line')).toEqual(['加油设备SY365H-01+湘A 12345&1', '计划加油量120L'])
    // Query values are text, hence '1' and '5'. The page size is what limits the history to five
    // steps.
    expect(sent('/equip/oil-apply/searchHistory')[0]!.query).toEqual({
      equipId: 'E001',
      targetPage: '1',
      pageSize: '5',
    })
    expect(texts(app, '.oil-step__title')).toHaveLength(5)
    expect(texts(app, '.van-step')[0]).toBe('油量:95L 里程:12880KM2024-03-05 15:00:00')
    expect(el(app, '.van-step')!.className).toContain('van-step--process')
    const { fire, top } = await import('@/platform/pageStack')
    fire(top()!, 'show')
    await settle()
    // Still five after a second show: the steps are replaced, whereas appending would give ten.
    expect(texts(app, '.oil-step__title')).toHaveLength(5)
    app.wrapper.unmount()
    const few = await open(`${P}recordOil?equipId=E002&equipCode=x&equipName=y&applyOilFuel=1`)
    // With a single refuelling there is one step and no filler up to five.
    expect(texts(few, '.oil-step__title')).toEqual(['油量:58L 里程:8420KM'])
  })
})
