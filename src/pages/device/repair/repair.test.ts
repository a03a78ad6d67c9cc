/*
 * Drives the repair order screens against a test backend: the list, the new and edited fault
 * report, the detail, and the two forms that carry out a repair. A test prepares the backend's
 * data or sets a fault, opens a route, works the screen through picker events, typing and presses,
 * then checks the recorded requests, the toasts and the page stack. The order matters: a fault has
 * to be set before the request it is meant to hit, so the ones aimed at a save or a reread come
 * after the screen is open. The expected project and reporter values come from the sign-in done
 * before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { byText, el, emit, line, on, press, type } from '@/test/equipProbes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import * as ui from '@/platform/ui'
import mPicker from '@/components/my/mPicker.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mSelectDevice from '@/components/my/mSelectDevice.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mSelectMaterial from '@/components/my/mSelectMaterial.vue'
import mSelectTenantUnit from '@/components/my/selectTenantUnit/selectTenantUnit.vue'
import mImgUpload from '@/components/my/mImgUpload.vue'
import RepairList from './index.vue'

/**
 * vi.mock is hoisted above the imports, so its factory can run before an ordinary const here is
 * initialised. vi.hoisted creates the two mocks early enough for that.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
// The real module is spread first and the mocks over it, so choosing and previewing images are
// replaced and the other exports keep working.
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

const backend = useBackend()
/**
 * Written without a leading slash because it is compared with stackPaths() and passed as the page
 * underneath; open() gets it with the slash put in front.
 */
const LIST = 'pages/device/repair/index'
const R = '/pages/device/repair/'

// globalData is a module-level object that outlives a test, so the user is set anew each time. Its
// nickname is what the form shows as submitter and sends as userName, and its accountId goes out
// as reporter.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

const lastToast = () => toasts().at(-1)
/**
 * Finds the list's host in the document by its route, for tests that opened another page and came
 * back to the list.
 */
const stackTop = () => document.querySelector(`.page-host[data-route="${LIST}"]`)!

/**
 * Matches the tab's whole text, so a name that is not on the screen throws here instead of leaving
 * the old tab selected unnoticed.
 */
async function tab(app: MountedApp, name: string): Promise<void> {
  ;[...app.el().querySelectorAll<HTMLElement>('.equip-list__tab')].find((t) => text(t) === name)!.click()
  await settle()
}

describe('repair order list', () => {
  it('asks for every status, tabs from the dictionary, filters on the phone', async () => {
    const db = backend().ctx.db.equip
    // Removes the F03 orders so that the 已完结 tab has nothing to show. The reread test below counts
    // five rows with the data untouched; four are left here.
    db.trouble = db.trouble.filter((t: { status: string }) => t.status !== 'F03')
    const app = await open(`/${LIST}`)
    // One request with an empty status and a page size of 1000 fetches the orders together; the
    // tabs below then narrow the rows already loaded.
    expect(sent('/equip/trouble/search')[0]!.body).toEqual({
      projId: 'P001',
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
      status: '',
    })
    expect(texts(app, '.equip-list__tab')).toEqual(['全部', '待维修', '已维修', '已完结'])
    expect(texts(app, '.repair-card__title')).toHaveLength(4)
    const card = texts(app, '.equip-list__card').find((t) => t.startsWith('BX20240301001'))!
    expect(card).toContain('设备名称：挖掘机 SY365H-01')
    // The card text checked above has an ordinary space between name and model. The raw
    // textContent is read here because the two are really kept apart by two non-breaking spaces.
    expect(el(app, '.repair-card__line:nth-child(3)')!.textContent).toMatch(/设备名称：\S+\u00a0\u00a0\S+/)
    expect(card).toContain('事故描述：')
    expect(card).toContain('提交时间：')

    await tab(app, '已维修')
    // The order of the rows is part of the check: 0312 stands before 0310, the newer number first.
    expect(texts(app, '.repair-card__title')).toEqual(['BX20240312001', 'BX20240310001'])
    // nothing of this status: an empty list, no tip
    await tab(app, '已完结')
    expect(texts(app, '.repair-card__title')).toEqual([])
    expect(el(app, '.m-no-data')).toBeNull()
  })

  it('shows the tip only when nothing was loaded, keeps its rows on a failed read, opens the detail', async () => {
    // Emptied before the screen opens, so the very first search answers with no rows. That differs
    // from the empty tab above, where other orders were loaded and the tip stays away.
    backend().ctx.db.equip = { trouble: [], repair: [] }
    const empty = await open(`/${LIST}`)
    expect(el(empty, '.m-no-data')).not.toBeNull()
    empty.wrapper.unmount()
  })

  it('a failed reread keeps the rows; a tap opens the detail with troubleId', async () => {
    const app = await open(`/${LIST}`)
    // Set after the open, so the first load succeeds and the fault meets the reread.
    backend().fault({ path: '/equip/trouble/search', resultCode: '500', resultMsg: '服务异常' })
    const { fire, top } = await import('@/platform/pageStack')
    // Fires the top page's show hook by hand, as coming back to the page would, which makes the
    // list search again.
    fire(top()!, 'show')
    await settle()
    expect(lastToast()).toBe('服务异常')
    expect(texts(app, '.repair-card__title')).toHaveLength(5)
    // The loading layer has to come down after a failure too, or it would stay over the rows that
    // were kept.
    expect(el(app, '.m-loading')).toBeNull()
    el(app, '.repair-card')!.click()
    await app.settle()
    expect(stackPaths().at(-1)).toBe('pages/device/repair/implementRepair')
  })
})

/**
 * Fills the four fields the save rules ask for. The device and type components emit their events
 * directly, so no picker is opened; the text fields are addressed by placeholder, which must match
 * the screen character for character.
 */
async function fillReport(app: MountedApp): Promise<void> {
  await emit(on(app, mSelectDevice)[0], 'input', 'E002')
  await emit(on(app, mPicker)[0], 'change', 'BD02')
  await type(app, '请输入故障部位', '液压管')
  await type(app, '请选输入故障描述', '漏油')
}

/**
 * Queues exactly one answer for the image chooser before tapping the add button. The registered
 * name c.jpg is what the upload checks later find in the request body.
 */
async function addPhoto(app: MountedApp): Promise<void> {
  const uri = registerFile(new Blob(['x'], { type: 'image/jpeg' }), 'c.jpg')
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [uri], tempFiles: [] })
  el(app, '.m-img-upload__add')!.click()
  await settle()
}

describe('new fault report', () => {
  it('checks the rules in order, then saves the form with projId as url-encoded fields', async () => {
    // The list is placed underneath so that a save has a page to return to. Its real component is
    // supplied because the last checks count its second search and read its cards.
    const app = await open(`${R}newRepair`, { over: LIST, pages: { [LIST]: RepairList } })
    expect(line(app, '提交人员')).toBe('提交人员 张三')
    // Each pair holds the action that satisfies the rule now failing and the toast of the next
    // one. With the form empty the toast is 请选择设备; once E002 is emitted the next press must say
    // 请选择故障类型, and so on down to the description.
    const steps: [() => Promise<void>, string][] = [
      [() => emit(on(app, mSelectDevice)[0], 'input', 'E002'), '请选择故障类型'],
      [() => emit(on(app, mPicker)[0], 'change', 'BD02'), '请输入故障部位'],
      [() => type(app, '请输入故障部位', '液压管'), '请输入故障描述'],
    ]
    await press(app, '提交')
    expect(lastToast()).toBe('请选择设备')
    for (const [step, msg] of steps) {
      await step()
      await press(app, '提交')
      expect(lastToast()).toBe(msg)
    }
    // None of the four refused presses may have reached the backend.
    expect(sent('/equip/trouble/save')).toHaveLength(0)
    await type(app, '请选输入故障描述', '漏油')
    await press(app, '提交')
    // The return to the list can lag behind the save, so the stack is polled for up to two
    // seconds.
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    const [save] = sent('/equip/trouble/save')
    expect(save!.encoding).toBe('form')
    // Blank values travel as empty strings instead of being left out. equipName and equipCode are
    // blank because the emitted event carried the id E002 alone.
    expect(save!.body).toMatchObject({
      projId: 'P001',
      equipId: 'E002',
      type: 'BD02',
      reporter: 'A1001',
      userName: '张三',
      equipName: '',
      equipCode: '',
      troubleId: '',
    })
    // BX and eleven digits, as in BX20240312001: eight for the date and three more behind it.
    expect(save!.body.troubleCode).toMatch(/^BX\d{11}$/)
    expect(toasts()).toContain('保存成功')
    // the list below reads again and shows it
    await settle()
    // One search when the list was mounted underneath and a second when it came back into view.
    expect(sent('/equip/trouble/search')).toHaveLength(2)
    expect(texts(stackTop(), '.repair-card__title')).toContain(save!.body.troubleCode)
  })

  it('an empty number toasts its failure and the report cannot be saved', async () => {
    // The call itself succeeds with code 200 but brings no number. The form is then filled
    // completely, which leaves the missing number as the one thing that can stop the save.
    backend().fault({ path: '/equip/trouble/getNextCode', resultCode: '200', result: '' })
    const app = await open(`${R}newRepair`)
    expect(toasts()).toContain('生成报修编号失败！')
    await fillReport(app)
    await press(app, '提交')
    expect(lastToast()).toBe('故障编号不能为空')
  })

  it('one photo makes it multipart; a second tap during the save sends nothing more', async () => {
    const app = await open(`${R}newRepair`, { over: LIST })
    await fillReport(app)
    await addPhoto(app)
    // Holds the save open for a second, so the second tap falls while the first request is still
    // running.
    backend().fault({ path: '/equip/trouble/save', delay: 1000 })
    // Plain clicks with no await between them, unlike press(), so the second one comes before the
    // screen has had a chance to redraw.
    byText(app, '提交')!.click()
    byText(app, '提交')!.click()
    await settle()
    expect(el(app, '.m-loading')).not.toBeNull()
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 6000 })
    const saves = sent('/equip/trouble/save')
    expect(saves).toHaveLength(1)
    // With a new file attached the same save switches from form to multipart, and the file sits
    // under an indexed key.
    expect(saves[0]!.encoding).toBe('multipart')
    expect(saves[0]!.body['listTroubleFile[0].troubleFile']).toBe('c.jpg')
    expect(saves[0]!.body.projId).toBe('P001')
  })

  // Two kinds of failure: a refusal with a message of its own, and a 502 whose body is not JSON.
  // For the second no particular toast is required, hence the undefined.
  it.each([
    ['refused', { resultCode: '500', resultMsg: '保存失败了' }, '保存失败了'],
    ['network', { rawBody: 'x', status: 502 }, undefined],
  ])('a %s save keeps the form and its photo, and can be sent again', async (_, fault, msg) => {
    const app = await open(`${R}newRepair`, { over: LIST })
    await fillReport(app)
    await addPhoto(app)
    // The fault is used up by the first save, so the second press further down goes through and
    // brings the count to two.
    backend().fault({ path: '/equip/trouble/save', ...fault })
    await press(app, '提交')
    if (msg) expect(lastToast()).toBe(msg)
    expect(el(app, '.m-loading')).toBeNull()
    expect(stackPaths().at(-1)).toBe('pages/device/repair/newRepair')
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(1)
    await press(app, '提交')
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    expect(sent('/equip/trouble/save')).toHaveLength(2)
  })
})

describe('edit fault report', () => {
  it('takes the record, keeps B and sends C after it, without projId', async () => {
    const app = await open(`${R}editRepair?troubleId=TR001`, { over: LIST })
    expect(line(app, '提交人员')).toBe('提交人员 张三')
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(2)
    // Removes the first of the two loaded photos. TF002 is left, c.jpg is added behind it, and the
    // save must therefore number them 0 and 1.
    el(app, '.m-img-upload__remove')!.click()
    await settle(2)
    await addPhoto(app)
    await type(app, '请选输入故障描述', '')
    await press(app, '提交')
    // This form's toast repeats the placeholder word for word, unlike the new report, which says
    // 请输入故障描述.
    expect(lastToast()).toBe('请选输入故障描述')
    await type(app, '请选输入故障描述', '还在漏')
    await press(app, '提交')
    await vi.waitFor(() => expect(sent('/equip/trouble/save')).toHaveLength(1))
    const { body, encoding } = sent('/equip/trouble/save')[0]!
    expect(encoding).toBe('multipart')
    expect(body).toMatchObject({
      troubleId: 'TR001',
      'listTroubleFile[0].troubleFileId': 'TF002',
      'listTroubleFile[0].filePath': 'seed/TF002.png',
      'listTroubleFile[1].troubleFile': 'c.jpg',
      remark: '还在漏',
    })
    expect(body).not.toHaveProperty('projId')
    // A photo already stored is referred to by its id and path; the file key appears just for the
    // new one.
    expect(body).not.toHaveProperty('listTroubleFile[0].troubleFile')
  })

  it("the reporter is the record's; removing every photo sends no photo field", async () => {
    const app = await open(`${R}editRepair?troubleId=TR002`, { over: LIST })
    // The signed-in account is A1001 while this record belongs to A1002, so the name shown and the
    // reporter sent can be told apart from the current user.
    expect(line(app, '提交人员')).toBe('提交人员 李四')
    await press(app, '提交')
    await vi.waitFor(() => expect(sent('/equip/trouble/save')).toHaveLength(1))
    const { body, encoding } = sent('/equip/trouble/save')[0]!
    expect(encoding).toBe('form')
    expect(body.reporter).toBe('A1002')
    expect(Object.keys(body).some((k) => k.startsWith('listTroubleFile'))).toBe(false)
  })

  it('"提交" before the record has arrived stops at the first rule', async () => {
    // The read never answers, so the form stays without its record for the whole test.
    backend().fault({ path: '/equip/trouble/getTroubleInfo', hang: true })
    const app = await open(`${R}editRepair?troubleId=TR001`)
    // The loading layer is still up while the read hangs; it is taken out of the document by hand
    // before the button is pressed.
    el(app, '.m-loading')?.remove()
    await press(app, '提交')
    expect(lastToast()).toBe('故障编号不能为空')
    // The photo field is not rendered until the record is there.
    expect(el(app, '.m-img-upload')).toBeNull()
    expect(sent('/equip/trouble/save')).toHaveLength(0)
  })
})

describe('repair detail', () => {
  const buttons = (app: MountedApp) => texts(app, '.repair-detail__foot button')

  // Per order: the footer buttons in their order, then whether 编辑 is offered. TR005 has neither,
  // so an empty list is a valid result and not a failed load.
  it.each([
    ['TR001', ['删除计划', '确认执行'], true],
    ['TR003', ['完结', '再次执行'], false],
    ['TR005', [], false],
  ])('%s offers %j', async (id, expected, edit) => {
    const app = await open(`${R}implementRepair?troubleId=${id}`)
    expect(buttons(app)).toEqual(expected)
    expect(!!byText(app, '编辑')).toBe(edit)
    // Both reads go out whatever state the order is in. arrayContaining leaves their order open
    // and tolerates other GET requests.
    expect(
      sent()
        .filter((s) => s.method === 'GET')
        .map((s) => s.path),
    ).toEqual(expect.arrayContaining(['/equip/trouble/getTroubleInfo', '/equip/repair/getRepairInfo']))
  })

  it('no buttons before the report has arrived', async () => {
    // Until the report arrives its status is unknown, and the screen must not offer an action that
    // may turn out not to apply.
    backend().fault({ path: '/equip/trouble/getTroubleInfo', hang: true })
    const app = await open(`${R}implementRepair?troubleId=TR001`)
    expect(buttons(app)).toEqual([])
    expect(byText(app, '编辑')).toBeUndefined()
  })

  it('in-house repair with its rows; downtime only under "是"; empty photos say so', async () => {
    const app = await open(`${R}implementRepair?troubleId=TR003`)
    expect(line(app, '是否停机')).toBe('是否停机 是')
    expect(line(app, '停机时长')).toBe('停机时长 2天')
    expect(text(el(app, '.repair-detail__operators .form-section__title'))).toBe('维修人员工作量(2)')
    // There are two operator rows, as the title's count says; this looks at a single matching
    // line.
    expect(line(app, '维修人员:')).toBe('维修人员: 李四')
    expect(text(el(app, '.repair-detail__parts .form-section__title'))).toBe('维修备件(1)')
    expect(line(app, '备件编号:')).toBe('备件编号: PJ-0001')
    expect(app.el().querySelectorAll('.repair-detail__trouble-photos img')).toHaveLength(1)
    app.el().querySelector<HTMLElement>('.repair-detail__repair-photos img')!.click()
    // The path is percent-encoded inside the image address, so seed/RF001.png has to be looked for
    // as seed%2FRF001.png.
    expect(media.previewImage).toHaveBeenLastCalledWith(
      expect.objectContaining({ current: 0, urls: [expect.stringContaining('seed%2FRF001.png')] }),
    )
  })

  it.each([
    ['TR004', '否', '委外', '株洲市城建投资集团'],
    ['TR005', '否', '委外', undefined],
  ])('%s: stop %s, %s, unit %s', async (id, stop, type, unit) => {
    const app = await open(`${R}implementRepair?troubleId=${id}`)
    expect(line(app, '是否停机')).toBe(`是否停机 ${stop}`)
    expect(line(app, '停机时长')).toBeUndefined()
    expect(line(app, '是否委外')).toBe(`是否委外 ${type}`)
    // An undefined unit means the line is missing altogether: the optional call passes the
    // undefined on, so TR005 must show no 委外单位 line at all, not an empty one.
    expect(line(app, '委外单位')?.replace('委外单位 ', '')).toBe(unit)
    expect(el(app, '.repair-detail__operators')).toBeNull()
    expect(text(el(app, '.repair-detail__repair-photos'))).toContain('暂无图片')
    if (id === 'TR004') expect(text(el(app, '.repair-detail__trouble-photos'))).toContain('暂无图片')
  })

  it('"删除计划" goes out once on a double tap, toasts and goes back to the list', async () => {
    const app = await open(`${R}implementRepair?troubleId=TR001`, { over: LIST })
    // Keeps the first delete running while the second click arrives.
    backend().fault({ path: '/equip/trouble/delete', delay: 30 })
    byText(app, '删除计划')!.click()
    byText(app, '删除计划')!.click()
    await settle()
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    // Comparing with a one-element array checks the count as well as the content: a second request
    // would fail it.
    expect(sent('/equip/trouble/delete')).toEqual([
      expect.objectContaining({ method: 'GET', query: { troubleId: 'TR001' } }),
    ])
    expect(toasts()).toContain('删除成功')
  })

  it('a refused completion keeps the screen and its buttons', async () => {
    const app = await open(`${R}implementRepair?troubleId=TR003`, { over: LIST })
    backend().fault({ path: '/equip/trouble/complete', resultCode: '500', resultMsg: '不可完结' })
    await press(app, '完结')
    await settle()
    expect(lastToast()).toBe('不可完结')
    expect(stackPaths().at(-1)).toBe('pages/device/repair/implementRepair')
    // After the refusal the order has the same status as before, so both actions must still be on
    // offer.
    expect(buttons(app)).toEqual(['完结', '再次执行'])
  })
})

/**
 * Fills the form to the point where the five basic rules pass. Positions matter: picker 0 is the
 * stop question and picker 1 the outsourcing one, date pickers 0 and 1 are start and end. S02
 * avoids the downtime that S01 makes compulsory; W01 is in-house, W02 outsourced and still needs a
 * unit.
 */
async function fillRepair(app: MountedApp, type: 'W01' | 'W02'): Promise<void> {
  await type_(app, '请输入维修费用', '100')
  await emit(on(app, mPicker)[0], 'change', 'S02')
  await emit(on(app, mDatePicker)[0], 'change', '2024-03-01 08:00:00')
  await emit(on(app, mDatePicker)[1], 'change', '2024-03-01 12:00:00')
  await emit(on(app, mPicker)[1], 'change', type)
}
/**
 * The parameter named type hides the imported function inside fillRepair, so it is called through
 * this alias. Standing below its user does no harm, since it is read when fillRepair runs, after
 * the module has loaded.
 */
const type_ = type

describe('execute repair', () => {
  it('checks the five rules in order, then every later check, leaving the last toast', async () => {
    const app = await open(`${R}newImplementRepair?troubleId=TR002`, { over: LIST })
    // Same scheme as in the new report: the action that cures the present failure, then the toast
    // of the next rule. S01 is picked on purpose, so that the missing downtime can be checked
    // afterwards.
    const rules: [() => Promise<void>, string][] = [
      [() => type(app, '请输入维修费用', '100'), '请选择是否停机'],
      [() => emit(on(app, mPicker)[0], 'change', 'S01'), '请选择开始时间'],
      [() => emit(on(app, mDatePicker)[0], 'change', '2024-03-01 08:00:00'), '请选择结束时间'],
      [() => emit(on(app, mDatePicker)[1], 'change', '2024-03-01 12:00:00'), '请选择是否委外'],
    ]
    await press(app, '提交')
    expect(lastToast()).toBe('请输入维修费用')
    for (const [step, msg] of rules) {
      await step()
      await press(app, '提交')
      expect(lastToast()).toBe(msg)
    }
    await emit(on(app, mPicker)[1], 'change', 'W01')
    await press(app, '添加维修人员')
    // Marks the position in the toast log so that the next check sees what this one press
    // produced.
    const before = toasts().length
    await press(app, '提交')
    // The five basic rules stop at the first failure, but the later checks all run: one press
    // reports the missing downtime and the row without a person, and the last toast is the one
    // left showing.
    expect(toasts().slice(before)).toEqual(['请输入停机时长', '请选择保养人员'])
    // Switching to outsourced brings in the unit check, which now has the last word.
    await emit(on(app, mPicker)[1], 'change', 'W02')
    await press(app, '提交')
    expect(lastToast()).toBe('请选择委外单位')
    expect(sent('/equip/repair/implement')).toHaveLength(0)
  })

  it('outsourced with a unit is sent flattened with an empty repairId', async () => {
    const app = await open(`${R}newImplementRepair?troubleId=TR002`, { over: LIST })
    await fillRepair(app, 'W02')
    await emit(on(app, mSelectTenantUnit)[0], 'input', 'TU001')
    await press(app, '提交')
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    const { body, encoding } = sent('/equip/repair/implement')[0]!
    expect(encoding).toBe('form')
    // An empty repairId marks a first execution; the execute-again form below sends the loaded
    // one. companyName is blank because the event carried the unit's id alone.
    expect(body).toMatchObject({
      troubleId: 'TR002',
      repairId: '',
      companyId: 'TU001',
      companyName: '',
      costs: '100',
    })
  })

  it('removing the middle of three rows renumbers them; a new part clears its quantity', async () => {
    const app = await open(`${R}newImplementRepair?troubleId=TR002`, { over: LIST })
    await fillRepair(app, 'W01')
    for (let i = 0; i < 3; i++) await press(app, '添加维修人员')
    const users = on(app, mSelectUser)
    await emit(users[0], 'input', 'A1001')
    await emit(users[1], 'input', 'A1002')
    await emit(users[2], 'input', 'A1003')
    // The form's own start and end take date pickers 0 and 1, so row n, counted from 0, has its
    // start at 2 + 2n and its end at 3 + 2n. The offsets 0, 2 and 4 hit the three starts.
    for (const i of [0, 2, 4]) await emit(on(app, mDatePicker)[2 + i], 'change', '2024-03-01 08:00:00')
    for (const i of [1, 3, 5]) await emit(on(app, mDatePicker)[2 + i], 'change', '2024-03-01 17:40:00')
    // 08:00 to 17:40 is 9 hours 40 minutes and is shown as 10 whole hours.
    expect(texts(app, '.equip-rows__hours')).toEqual(['10(小时)', '10(小时)', '10(小时)'])
    app.el().querySelectorAll<HTMLElement>('.equip-rows__remove')[1]!.click()
    await settle(2)
    expect(texts(app, '.equip-rows__title > span:first-child')).toEqual([
      '维修工作人员量 (1)',
      '维修工作人员量 (2)',
    ])

    await press(app, '添加维修备件')
    const part = { materialId: 'M001', materialCode: 'PJ-0001', abbrName: '滤清器', unit: '个', price: '85' }
    await emit(on(app, mSelectMaterial)[0], 'change', part)
    await type(app, '请输入使用数量', '5')
    // Picking a different material empties the quantity, so the 5 entered for the first part
    // cannot go out with the second.
    await emit(on(app, mSelectMaterial)[0], 'change', {
      ...part,
      materialId: 'M002',
      materialCode: 'PJ-0002',
    })
    expect((el(app, '[placeholder="请输入使用数量"]') as HTMLInputElement).value).toBe('')
    await press(app, '提交')
    expect(lastToast()).toBe('请输入使用数量')
    await type(app, '请输入使用数量', '2')
    await press(app, '提交')
    await vi.waitFor(() => expect(sent('/equip/repair/implement')).toHaveLength(1))
    const { body } = sent('/equip/repair/implement')[0]!
    // With the middle row gone, A1003 moves from index 2 to index 1 and takes its hours along. The
    // indexes sent must have no gap, and nothing may remain under index 2.
    expect(body).toMatchObject({
      'listRepairOperator[0].accountId': 'A1001',
      'listRepairOperator[1].accountId': 'A1003',
      'listRepairOperator[1].workingHours': '10',
      'listRepairMaterial[0].materialId': 'M002',
      'listRepairMaterial[0].num': '2',
    })
    expect(body).not.toHaveProperty('listRepairOperator[2].accountId')
  })

  it('an end before the start uses the plain toast and keeps the hours; in-house without rows is sent', async () => {
    const app = await open(`${R}newImplementRepair?troubleId=TR002`, { over: LIST })
    await fillRepair(app, 'W01')
    await press(app, '添加维修人员')
    await emit(on(app, mDatePicker)[2], 'change', '2024-03-01 08:00:00')
    await emit(on(app, mDatePicker)[3], 'change', '2024-03-01 09:30:00')
    // 08:00 to 09:30 had given 2 hours. An end of 06:00 lies before the start, so it is answered
    // with a toast and the 2 stays.
    await emit(on(app, mDatePicker)[3], 'change', '2024-03-01 06:00:00')
    // toasts() yields just the titles, so the icon is checked on the call itself.
    expect(vi.mocked(ui.showToast)).toHaveBeenLastCalledWith({
      title: '结束时间必须大于开始时间',
      icon: 'none',
    })
    expect(texts(app, '.equip-rows__hours')).toEqual(['2(小时)'])
    // Takes away the only row: in-house work without any operator passes the checks and is sent.
    await press(app, '删除')
    await press(app, '提交')
    await vi.waitFor(() => expect(sent('/equip/repair/implement')).toHaveLength(1))
  })
})

describe('execute again', () => {
  it('shows the loaded record and sends its repairId with the kept photo', async () => {
    const app = await open(`${R}editImplementRepair?troubleId=TR003`, { over: LIST })
    expect(on(app, mSelectUser).map((w) => text(w.element))).toEqual(['李四', '王五'])
    expect(text(on(app, mSelectMaterial)[0]!.element)).toBe('PJ-0001')
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(1)
    expect(byText(app, '附件')).toBeUndefined()
    await press(app, '提交')
    await vi.waitFor(() => expect(sent('/equip/repair/implement')).toHaveLength(1))
    const { body } = sent('/equip/repair/implement')[0]!
    // The loaded record goes back with its own repairId, and its photo is named by id and path,
    // not uploaded again.
    expect(body).toMatchObject({
      repairId: 'RP001',
      'listRepairOperator[0].nickname': '李四',
      'listRepairFile[0].repairFileId': 'RF001',
      'listRepairFile[0].filePath': 'seed/RF001.png',
    })
  })

  it('the outsourced unit shows its loaded name', async () => {
    const app = await open(`${R}editImplementRepair?troubleId=TR004`)
    // No unit is picked in this test, so the name can come only from the loaded record.
    expect(text(on(app, mSelectTenantUnit)[0]!.element)).toBe('株洲市城建投资集团')
  })

  it('"提交" before the load stops at the first rule', async () => {
    // The report read still answers; it is the repair record that never arrives, so the fields
    // stay blank and the cost rule stops the press.
    backend().fault({ path: '/equip/repair/getRepairInfo', hang: true })
    const app = await open(`${R}editImplementRepair?troubleId=TR003`)
    await press(app, '提交')
    expect(lastToast()).toBe('请输入维修费用')
    expect(el(app, '.m-img-upload')).toBeNull()
    expect(sent('/equip/repair/implement')).toHaveLength(0)
    expect(on(app, mImgUpload)).toHaveLength(0)
  })
})
