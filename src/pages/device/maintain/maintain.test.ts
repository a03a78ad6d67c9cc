/*
 * Takes the maintenance order screens through their whole round: list, two-step new form, detail,
 * and edit. The cases fill the forms by emitting on the mounted pickers and typing by placeholder,
 * then compare the flattened body of the save with the expected keys. Pickers are addressed by
 * index, so the order in which a page mounts them is part of what these cases rely on. Faults that
 * hang, delay or empty an answer bring out the states before, during and after a request.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { byText, el, emit, line, lines, on, press, type } from '@/test/equipProbes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import { fire, top } from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mSelectDevice from '@/components/my/mSelectDevice.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mSelectMaterial from '@/components/my/mSelectMaterial.vue'
import mPicker from '@/components/my/mPicker.vue'

/**
 * Created through vi.hoisted because the vi.mock below runs ahead of the imports. previewImage is
 * kept as a spy so that a tap on a photo can be checked without a viewer.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
// The original module is spread first and the two spies after it: the later spread wins, and the
// other exports stay real.
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

const backend = useBackend()
const LIST = 'pages/device/maintain/index'
const M = '/pages/device/maintain/'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

const buttons = (app: MountedApp) => texts(app, 'button')
/**
 * Fires the show hook of the topmost page by hand, so a case can repeat what a return to the page
 * triggers without navigating.
 */
const shown = () => fire(top()!, 'show')

async function addPhoto(app: MountedApp, name = 'c.jpg'): Promise<void> {
  const uri = registerFile(new Blob(['x'], { type: 'image/jpeg' }), name)
  // Answers one pick only and must be in place before the click on the add button.
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [uri], tempFiles: [] })
  el(app, '.m-img-upload__add')!.click()
  await settle()
}

describe('maintenance list', () => {
  it('cards: time by status, device as type and name, "-" for what is missing; tabs filter', async () => {
    const app = await open(`/${LIST}`)
    // The list asks for a single page of 1000 orders, limited to the project of the signed-in
    // user.
    expect(sent('/equip/keep/search')[0]!.body).toEqual({
      projId: 'P001',
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
    })
    expect(texts(app, '.equip-list__tab')).toEqual(['全部', '保养中', '已完成'])
    const card = (code: string) => texts(app, '.keep-card').find((t) => t.startsWith(code))!
    expect(card('BY20240302001')).toContain('设备名称：挖掘机 SY365H-01')
    // This is the start time of the order and not its apply time, which is 07:50:00 for the same
    // order in the edit case below.
    expect(card('BY20240302001')).toContain('提交时间：2024-03-02 08:00:00')
    // finished: its end; no content: "-"
    expect(card('BY20240225001')).toContain('提交时间：2024-02-25 12:00:00')
    expect(card('BY20240225001')).toContain('保养内容：-')
    // open without a start time
    expect(card('BY20240228001')).toContain('提交时间：-')

    byText(app, '已完成')!.click()
    await settle()
    expect(texts(app, '.keep-card__title')).toEqual(['BY20240225001'])
    el(app, '.keep-card')!.click()
    await app.settle()
    expect(stackPaths().at(-1)).toBe('pages/device/maintain/seeMaintain')
    // The status travels along with the id, which lets the detail choose its title and buttons
    // before the order has loaded.
    expect(top()!.query).toEqual({ keepId: 'KP002', status: 'K02' })
  })
})

/**
 * Fills what the submit checks ask for and leaves the content empty, since that is optional.
 * Picker 0 is the start and picker 1 the end; a person row added later brings pickers 2 and 3.
 */
async function fillStepOne(app: MountedApp): Promise<void> {
  await emit(on(app, mSelectDevice)[0], 'input', 'E002')
  await type(app, '请输入保养部位', '发动机')
  await type(app, '请输入保养金额', '120.5')
  await emit(on(app, mDatePicker)[0], 'change', '2024-03-05 08:00:00')
  await emit(on(app, mDatePicker)[1], 'change', '2024-03-05 12:00:00')
}

describe('new maintenance order', () => {
  it('asks for a number on every show; an empty answer toasts and keeps the number', async () => {
    const app = await open(`${M}newMaintain`)
    const code = () => line(app, '保养单号')!.replace('保养单号', '').trim()
    expect(code()).toMatch(/^BY\d+$/)
    expect(line(app, '提交人员')).toBe('提交人员 张三')
    const first = code()
    shown()
    await settle()
    expect(code()).not.toBe(first)
    // One request for the open and one for the show fired by hand. A third would mean the page
    // also asks on mount.
    expect(sent('/equip/keep/getNextCode')).toHaveLength(2)
    const second = code()
    // The answer counts as a success but carries no number, so the page has to keep the one it
    // already shows.
    backend().fault({ path: '/equip/keep/getNextCode', resultCode: '200', result: '' })
    shown()
    await settle()
    expect(toasts().at(-1)).toBe('生成保养编号失败！')
    expect(code()).toBe(second)
  })

  it('checks in order on "提交", never between the steps', async () => {
    const app = await open(`${M}newMaintain`, { over: LIST })
    // Moving on with an empty form must pass silently; the checks belong to "提交" alone.
    await press(app, '下一步')
    expect(toasts()).toEqual([])
    await press(app, '上一步')
    // Each entry pairs a fill with the message expected before it, while the field is still empty.
    // The last one has no message, because missing content is allowed; it puts in 201 characters,
    // one more than the limit, for the check after the loop.
    const steps: [() => Promise<void>, string][] = [
      [() => emit(on(app, mSelectDevice)[0], 'input', 'E002'), '请选择设备'],
      [() => type(app, '请输入保养金额', '100'), '请输入保养金额'],
      [() => type(app, '请输入保养部位', '轮胎'), '请输入保养部位'],
      [() => emit(on(app, mDatePicker)[0], 'change', '2024-03-05 08:00:00'), '请选择保养开始时间'],
      [() => emit(on(app, mDatePicker)[1], 'change', '2024-03-05 12:00:00'), '请选择保养结束时间'],
      [() => type(app, '请输入保养内容', 'x'.repeat(201)), ''],
    ]
    for (const [fill, msg] of steps) {
      if (msg) {
        await press(app, '提交')
        expect(toasts().at(-1)).toBe(msg)
      }
      await fill()
    }
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('保养内容不能超过200个字')
    // Exactly 200 characters are accepted: the next submit gets past this check and reaches the
    // rows.
    await type(app, '请输入保养内容', 'x'.repeat(200))
    // a person missing and a quantity missing: the part's toast is the one left
    await press(app, '添加保养人员工作量')
    await press(app, '添加保养配件')
    await emit(on(app, mSelectMaterial)[0], 'change', { materialId: 'M001', materialCode: 'PJ-0001' })
    await press(app, '提交')
    // Both toasts come from one submit, so the missing person does not stop the check of the
    // parts.
    expect(toasts().slice(-2)).toEqual(['请选择保养人员', '请输入使用数量'])
    expect(sent('/equip/keep/save')).toEqual([])
  })

  it('an order without rows goes url-encoded with the listed members', async () => {
    const app = await open(`${M}newMaintain`, { over: LIST })
    await fillStepOne(app)
    await press(app, '下一步')
    await press(app, '提交')
    const { body, encoding } = sent('/equip/keep/save')[0]!
    expect(encoding).toBe('form')
    // Sorted on both sides because only the set of keys matters. content is sent even though it
    // was never typed, and there are no keys for persons, parts or photos when no such rows exist.
    expect(Object.keys(body).sort()).toEqual(
      [
        'keepCode',
        'equipId',
        'part',
        'amount',
        'startTime',
        'endTime',
        'content',
        'applyTime',
        'status',
        'projId',
      ].sort(),
    )
    expect(body).toMatchObject({ equipId: 'E002', amount: '120.5', status: 'K01', projId: 'P001' })
    expect(toasts()).toContain('保存成功')
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
  })

  it('rows flattened: hours worked out, the whole chosen part with its quantity, photos as parts', async () => {
    const app = await open(`${M}newMaintain`, { over: LIST })
    await fillStepOne(app)
    await press(app, '下一步')
    await press(app, '添加保养人员工作量')
    await emit(on(app, mSelectUser)[0], 'input', 'A1002')
    // Indexes 2 and 3 belong to the new person row; the two pickers of the first step still count
    // although the form is on the second.
    await emit(on(app, mDatePicker)[2], 'change', '2024-03-05 08:00:00')
    await emit(on(app, mDatePicker)[3], 'change', '2024-03-05 17:40:00')
    // 08:00 to 17:40 is 9 hours 40 minutes, about 9.67, and is shown as the whole number 10. The
    // same 10 goes out as totalTime.
    expect(line(app, '工作时间')).toBe('工作时间 10(小时)')
    await type(app, '请输入备注', '夜班')
    await press(app, '添加保养配件')
    // The event hands over the complete part record. brand is there to prove that members the form
    // does not ask for are still sent with the row.
    await emit(on(app, mSelectMaterial)[0], 'change', {
      materialId: 'M001',
      materialCode: 'PJ-0001',
      abbrName: '滤清器',
      unit: '个',
      price: '35',
      brand: 'X',
    })
    await type(app, '请输入数量', '2')
    await addPhoto(app)
    await press(app, '提交')
    const { body, encoding } = sent('/equip/keep/save')[0]!
    expect(encoding).toBe('multipart')
    // Rows become indexed keys such as operators[0].remark, and the typed quantity joins the
    // chosen part as num.
    expect(body).toMatchObject({
      'operators[0].accountId': 'A1002',
      'operators[0].startTime': '2024-03-05 08:00:00',
      'operators[0].endTime': '2024-03-05 17:40:00',
      'operators[0].totalTime': '10',
      'operators[0].remark': '夜班',
      'materials[0].materialId': 'M001',
      'materials[0].brand': 'X',
      'materials[0].num': '2',
      'keepFiles[0].keepFile': 'c.jpg',
    })
    // The number was generated while the case ran, so the stored order is found through the
    // keepCode that was sent.
    const stored = backend().ctx.db.equip.keep.find((k: { keepCode: string }) => k.keepCode === body.keepCode)
    // The plain save above sends no applicant, yet the stored order names the signed-in account.
    expect(stored).toMatchObject({ status: 'K01', applicant: 'A1001' })
    expect(stored.keepFiles).toHaveLength(1)
  })
})

describe('maintenance detail', () => {
  it('K01 from the query: title and actions before the order arrives', async () => {
    // With the order never arriving, title and buttons can only come from the status in the route.
    backend().fault({ path: '/equip/keep/getKeepInfo', hang: true })
    const app = await open(`${M}seeMaintain?keepId=KP001&status=K01`)
    expect(text(el(app, '.m-header'))).toContain('保单编辑')
    expect(byText(app, '编辑+')).toBeTruthy()
    expect(buttons(app)).toEqual(['删除', '完结'])
  })

  it('the loaded order: rows, "0" for an empty quantity, no cost; K02 offers nothing', async () => {
    const app = await open(`${M}seeMaintain?keepId=KP001&status=K01`)
    expect(line(app, '提交人员')).toBe('提交人员 张三')
    expect(line(app, '保养内容')).toBe('保养内容 更换机油和机油滤清器')
    expect(texts(app, '.keep-detail__operator .form-section__title')).toEqual([
      '保养人员工作量(1)',
      '保养人员工作量(2)',
    ])
    expect(lines(app, '.keep-detail__operator')).toContain('保养人员 李四')
    expect(lines(app, '.keep-detail__operator')).toContain('工作时间 10')
    // The second part has no stored quantity; it is drawn as 0 and not left blank.
    expect(lines(app, '.keep-detail__part').filter((l) => l.startsWith('使用数量'))).toEqual([
      '使用数量 2',
      '使用数量 0',
    ])
    // 800 is the amount of this order, as the edit case sends it back; the detail must not show it
    // anywhere.
    expect(text(app.el())).not.toContain('800')
    app.el().querySelectorAll<HTMLElement>('.keep-detail__photos img')[1]!.click()
    // current counts from zero, so the second photo is 1.
    expect(media.previewImage).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1 }))

    const done = await open(`${M}seeMaintain?keepId=KP002&status=K02`)
    expect(text(el(done, '.m-header'))).toContain('保单详情')
    expect(buttons(done)).toEqual([])
    expect(byText(done, '编辑+')).toBeUndefined()
  })

  it.each([
    ['完结', '/equip/keep/finish', '已完结'],
    ['删除', '/equip/keep/delete', '删除成功'],
  ])('"%s" goes out once on a double tap, toasts and goes back', async (button, path, toast) => {
    const app = await open(`${M}seeMaintain?keepId=KP001&status=K01`, { over: LIST })
    // The delay keeps the first request open while the next two taps arrive; without it they might
    // come after the page has finished.
    backend().fault({ path, delay: 30 })
    byText(app, button)!.click()
    byText(app, '删除')!.click()
    byText(app, '完结')!.click()
    await settle()
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    expect(sent(path)).toEqual([expect.objectContaining({ method: 'GET', query: { keepId: 'KP001' } })])
    // The pattern matches both endpoints, so a tap on the other button during the request would be
    // counted as well.
    expect(sent().filter((s) => /keep\/(finish|delete)/.test(s.path))).toHaveLength(1)
    expect(toasts()).toContain(toast)
  })

  it('"编辑+" opens the edit form with the keepId', async () => {
    const app = await open(`${M}seeMaintain?keepId=KP001&status=K01`)
    await press(app, '编辑+')
    await app.settle()
    expect(stackPaths().at(-1)).toBe('pages/device/maintain/editMaintain')
    expect(top()!.query).toEqual({ keepId: 'KP001' })
  })
})

describe('maintenance edit', () => {
  it('signed-in submitter, disabled status, first rows fixed; sends the order as edited', async () => {
    // The detail lies below with its own query, so the save has a page to return to that still
    // knows its order.
    const detail = `pages/device/maintain/seeMaintain?keepId=KP001&status=K01`
    const app = await open(`${M}editMaintain?keepId=KP001`, { over: detail })
    expect(sent('/equip/dict/getDictListInfo').map((s) => s.query.dictGrp)).toEqual(['GRP_KEEP_STATUS'])
    expect(line(app, '提交人员')).toBe('提交人员 张三')
    expect(on(app, mPicker)[0]!.props()).toMatchObject({ disabled: true })
    expect(text(on(app, mPicker)[0]!.element)).toBe('待保养')
    // The amount has no input in this form, but the loaded 800 must still be part of the save.
    expect(el(app, '[placeholder="请输入保养金额"]')).toBeNull()
    await type(app, '请输入保养部位', '发动机舱')
    await press(app, '下一步')
    const removes = [...app.el().querySelectorAll('.equip-rows__row')].map((r) => text(r).includes('删除'))
    // Two person rows followed by two part rows: the first of each kind cannot be removed, the
    // second can.
    expect(removes).toEqual([false, true, false, true])
    expect(on(app, mSelectUser).map((w) => text(w.element))).toEqual(['李四', '王五'])
    // drop the first stored photo, add a new one
    app.el().querySelector<HTMLElement>('.m-img-upload__remove')!.click()
    await settle()
    await addPhoto(app, 'n.jpg')
    // the stored part without a quantity is held back by the row check
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请输入使用数量')
    // The trailing 1 picks the second quantity field, the one belonging to the part stored without
    // a quantity.
    await type(app, '请输入数量', '1', 1)
    await press(app, '提交')
    const { body, encoding } = sent('/equip/keep/save')[0]!
    expect(encoding).toBe('multipart')
    // Photos are numbered afresh after the removal: the remaining KF002 moves to index 0 and goes
    // by its id and path, while the new file follows at index 1 as an upload.
    expect(body).toMatchObject({
      keepId: 'KP001',
      keepCode: 'BY20240302001',
      part: '发动机舱',
      amount: '800',
      status: 'K01',
      applyTime: '2024-03-02 07:50:00',
      'operators[1].accountId': 'A1003',
      'materials[1].materialId': 'M002',
      'materials[1].num': '1',
      'keepFiles[0].keepFileId': 'KF002',
      'keepFiles[1].keepFile': 'n.jpg',
    })
    expect(body['keepFiles[0].filePath']).toBe('seed/KF002.png')
    // An edited order does not send the project, whereas a new one does.
    expect(Object.keys(body).filter((k) => k.includes('KF001') || k === 'projId')).toEqual([])
    expect(
      Object.keys(body)
        .filter((k) => k.startsWith('keepFiles['))
        .sort(),
    ).toEqual(['keepFiles[0].filePath', 'keepFiles[0].keepFileId', 'keepFiles[1].keepFile'])
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe('pages/device/maintain/seeMaintain'), {
      timeout: 2000,
    })
    await settle()
    // A lower bound, so one more reload on the way does not fail the case.
    expect(sent('/equip/keep/getKeepInfo').length).toBeGreaterThanOrEqual(3)
  })

  it('cannot save before the order has loaded', async () => {
    backend().fault({ path: '/equip/keep/getKeepInfo', hang: true })
    const app = await open(`${M}editMaintain?keepId=KP001`)
    await press(app, '下一步')
    await press(app, '提交')
    // The steps can still be changed while the order is missing, but the submit must send nothing,
    // or blank fields could replace the stored order.
    expect(sent('/equip/keep/save')).toEqual([])
  })
})
