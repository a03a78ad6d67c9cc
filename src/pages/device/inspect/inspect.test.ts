/*
 * Mounts the patrol screens (list, new, detail, edit and rectification) against the backend that
 * useBackend supplies, and checks both what they draw and what they post. A case opens a route,
 * works the page through its components and buttons, then reads the requests from sent() and the
 * routes from stackPaths(). A fault has to be set before the page makes the request it is meant
 * for. The beforeEach sets the signed-in user and the navigation debounce again, because both
 * outlive a single case.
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
import mSelectDevice from '@/components/my/mSelectDevice.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mPicker from '@/components/my/mPicker.vue'
import PatrolList from './index.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only reach values created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

const backend = useBackend()
/**
 * Without a leading slash, as stackPaths() reports routes; opening it needs the slash put in
 * front.
 */
const LIST = 'pages/device/inspect/index'
const I = '/pages/device/inspect/'
const Q1 = 'patrolCode=XJ20240303001&patrolId=PT001'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

const title = (app: MountedApp) => text(el(app, '.m-header'))
async function addPhoto(app: MountedApp, name = 'p.jpg'): Promise<void> {
  // The name given here is what a multipart body shows for the photo later, so a case picks it to
  // recognise its own file.
  const uri = registerFile(new Blob(['x'], { type: 'image/jpeg' }), name)
  // Queued for one pick and before the click, because the tap asks for the image at once. Each
  // further photo needs its own queued answer.
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [uri], tempFiles: [] })
  el(app, '.m-img-upload__add')!.click()
  await settle()
}

describe('patrol list and new patrol', () => {
  it('cards in server order; a tap opens the detail with number and id', async () => {
    const app = await open(`/${LIST}`)
    expect(texts(app, '.patrol-card__title')).toEqual(['XJ20240303001', 'XJ20240301001', 'XJ20240228001'])
    const card = texts(app, '.patrol-card')[0]!
    expect(card).toContain('状态待整改')
    expect(card).toContain('整改类型：安全隐患')
    expect(card).toContain('问题内容：驾驶室灭火器过期')
    el(app, '.patrol-card')!.click()
    await app.settle()
    expect(stackPaths().at(-1)).toBe('pages/device/inspect/doInspect')
    expect(top()!.query).toEqual({ patrolCode: 'XJ20240303001', patrolId: 'PT001' })
  })

  it('new number and time on every show; an empty number toasts and keeps it', async () => {
    const app = await open(`${I}newInspect`)
    // Reads the page anew on every call, so the values before and after a show can be compared.
    const code = () => line(app, '巡检单号')!.replace('巡检单号', '').trim()
    expect(code()).toMatch(/^XJ\d+$/)
    const first = code()
    fire(top()!, 'show')
    await settle()
    expect(code()).not.toBe(first)
    // A success code with an empty result: the request itself works, yet there is no number to
    // take over. Set only now, so the two numbers before it come from normal answers.
    backend().fault({ path: '/equip/patrol/getNextCode', resultCode: '200', result: '' })
    const second = code()
    fire(top()!, 'show')
    await settle()
    expect(toasts().at(-1)).toBe('生成巡检编号失败！')
    expect(code()).toBe(second)
  })

  it('rules in order; sends the signed-in applicant; url-encoded, multipart with a photo', async () => {
    // The list lies under the form so that the way back after saving has a page to land on.
    const app = await open(`${I}newInspect`, { over: LIST })
    expect(line(app, '申请人')).toBe('申请人 张三')
    // Each round submits while its field is still empty, expects that field's message and only
    // then fills it. The sequence of messages therefore proves the order device, person, type.
    for (const [fill, msg] of [
      [() => emit(on(app, mSelectDevice)[0], 'input', 'E002'), '请选择问题设备'],
      [() => emit(on(app, mSelectUser)[0], 'input', 'A1003'), '请选择负责人'],
      [() => emit(on(app, mPicker)[0], 'change', 'PT02'), '请选择问题类型'],
    ] as const) {
      await press(app, '提交')
      expect(toasts().at(-1)).toBe(msg)
      await fill()
    }
    // Three submits have been stopped by the checks so far, so nothing may have gone out.
    expect(sent('/equip/patrol/save')).toEqual([])
    await type(app, '请输入问题描述', '轮胎磨损')
    await addPhoto(app)
    await press(app, '提交')
    const { body, encoding } = sent('/equip/patrol/save')[0]!
    expect(encoding).toBe('multipart')
    // toEqual compares the whole body, so an additional field with a value fails here too. The
    // photo travels under an indexed key, patrolFileList[0].patrolFile.
    expect(body).toEqual({
      patrolCode: expect.stringMatching(/^XJ/),
      applyDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      applyId: 'A1001',
      equipId: 'E002',
      operator: 'A1003',
      type: 'PT02',
      content: '轮胎磨损',
      projId: 'P001',
      'patrolFileList[0].patrolFile': 'p.jpg',
    })
    // The form does not leave at once after the save, hence polling for up to two seconds instead
    // of a direct check.
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
  })
})

describe('patrol detail', () => {
  it('"巡检详情" and no actions until the patrol arrives', async () => {
    // A request that never ends holds the page in its state before the data.
    backend().fault({ path: '/equip/patrol/getPatrolInfo', hang: true })
    const app = await open(`${I}doInspect?${Q1}`)
    expect(title(app)).toContain('巡检详情')
    expect(byText(app, '编辑')).toBeUndefined()
    expect(texts(app, 'button')).toEqual([])
  })

  // The title uses only the first three columns; the fourth says whether "编辑" is offered and the
  // last is the type text. PT003 has no type to show, so its line falls back to the picker's
  // prompt.
  it.each([
    ['PT001', '巡检执行', ['整改'], true, '安全隐患'],
    ['PT002', '巡检详情', [], false, '设备缺陷'],
    ['PT003', '巡检详情', [], false, '请选择问题类型'],
  ])('%s: %s, buttons %j', async (id, head, buttons, editable, typeText) => {
    const app = await open(`${I}doInspect?patrolCode=X&patrolId=${id}`)
    expect(title(app)).toContain(head)
    expect(texts(app, 'button')).toEqual(buttons)
    expect(!!byText(app, '编辑')).toBe(editable)
    expect(line(app, '问题类型')).toBe(`问题类型 ${typeText}`)
    expect(!!el(app, '.patrol-detail__rectify')).toBe(id !== 'PT001')
  })

  it('a rectified patrol shows its rectification; none without rectify', async () => {
    const app = await open(`${I}doInspect?patrolCode=X&patrolId=PT002`)
    expect(lines(app, '.patrol-detail__rectify')).toEqual([
      '整改时间 2024-03-02 10:00:00',
      '整改内容 已更换后视镜',
    ])
    expect(app.el().querySelectorAll('.patrol-detail__rectify-photos img')).toHaveLength(1)
    const bare = await open(`${I}doInspect?patrolCode=X&patrolId=PT003`)
    // The block is still drawn for PT003, with its labels and nothing after them.
    expect(lines(bare, '.patrol-detail__rectify')).toEqual(['整改时间 ', '整改内容 '])
  })
})

describe('patrol edit and rectification', () => {
  it('photos once loaded; sends the loaded id, applicant and status; removed photos not sent', async () => {
    // This fault is spent on the first open; the second one below gets its answer and shows the
    // photos.
    backend().fault({ path: '/equip/patrol/getPatrolInfo', hang: true })
    const waiting = await open(`${I}editInspect?${Q1}`)
    expect(el(waiting, '.m-img-upload')).toBeNull()
    waiting.wrapper.unmount()
    const app = await open(`${I}editInspect?${Q1}`, { over: `pages/device/inspect/doInspect?${Q1}` })
    expect(el(app, '.m-img-upload')).not.toBeNull()
    expect(line(app, '申请人')).toBe('申请人 张三')
    expect(text(on(app, mSelectUser)[0]!.element)).toBe('李四')
    // Once the stored photo is gone no file part remains, which is why the save is expected as
    // 'form' and not 'multipart'.
    app.el().querySelector<HTMLElement>('.m-img-upload__remove')!.click()
    await settle()
    await press(app, '提交')
    const { body, encoding } = sent('/equip/patrol/save')[0]!
    expect(encoding).toBe('form')
    // Unlike a new patrol, which sends applyId, an edited one sends the applyName, and its status
    // goes back as loaded.
    expect(body).toEqual({
      patrolId: 'PT001',
      patrolCode: 'XJ20240303001',
      applyDate: '2024-03-03 09:00:00',
      applyName: '张三',
      equipId: 'E001',
      operator: 'A1002',
      status: 'PN01',
      type: 'PT01',
      content: '驾驶室灭火器过期',
      projId: 'P001',
    })
    await vi.waitFor(() => expect(stackPaths()).toEqual(['pages/device/inspect/doInspect']), {
      timeout: 2000,
    })
  })

  it('a patrol no longer open offers no photos and sends no photo fields', async () => {
    const app = await open(`${I}editInspect?patrolCode=X&patrolId=PT002`)
    expect(el(app, '.m-img-upload')).toBeNull()
    await press(app, '提交')
    const save = sent('/equip/patrol/save')[0]!
    // Photo keys carry an index and a member name, so they are searched by prefix.
    expect(Object.keys(save.body).filter((k) => k.startsWith('patrolFileList'))).toEqual([])
  })

  it('no checks; the rectify fields and parts; two screens back to the list, which shows PN02', async () => {
    // a test above put a stand-in on the list's route
    const app = await open(`/${LIST}`, { pages: { [LIST]: PatrolList } })
    el(app, '.patrol-card')!.click()
    await app.settle()
    await settle()
    await press(app, '整改')
    await app.settle()
    expect(stackPaths()).toEqual([LIST, 'pages/device/inspect/doInspect', 'pages/device/inspect/doRectify'])
    await addPhoto(app, 'r.jpg')
    await press(app, '提交')
    const { body, encoding } = sent('/equip/patrol/rectify')[0]!
    expect(encoding).toBe('multipart')
    // The empty content goes out as it is, since this form checks nothing. The list is named
    // rectifyFileList, but its member is still patrolFile.
    expect(body).toEqual({
      patrolId: 'PT001',
      'patrolRectify.content': '',
      'patrolRectify.rectifyDate': expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'rectifyFileList[0].patrolFile': 'r.jpg',
    })
    expect(toasts()).toContain('保存成功')
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
    await settle()
    // Found by number, not by position. The same patrol read 待整改 before, so the list must have
    // fetched again after the return.
    const card = texts(app, '.patrol-card').find((t) => t.startsWith('XJ20240303001'))
    expect(card).toContain('状态已整改')
  })
})
