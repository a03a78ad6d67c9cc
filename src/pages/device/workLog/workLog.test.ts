/*
 * Runs the work log list, the new-log form and the log detail against a test backend, with image
 * choosing and previewing replaced by mocks. The form tests fill in a device and a text, press
 * submit, then check the toast, the saved request and the page stack. Saving closes the form only
 * after a short delay, so these tests wait on real time before judging the stack. Navigation
 * debounce and the signed-in user are global state and are set afresh before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { el, emit, line, on, press, type } from '@/test/equipProbes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import { fire, top } from '@/platform/pageStack'
import { triggerPullDown } from '@/platform/pullDown'
import { navigateBack, navigateTo } from '@/platform/router'
import mSelectDevice from '@/components/my/mSelectDevice.vue'

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must be created in
 * `vi.hoisted`. Spreading them after the original module replaces these two functions and leaves
 * the others real.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

const backend = useBackend()
const LIST = 'pages/device/workLog/index'
const W = '/pages/device/workLog/'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
  // The form shows this nickname as the applicant.
  globalData.userInfo = { accountId: 'A1001', account: { accountId: 'A1001', nickname: '张三' } }
})

const KANBAN = 'pages/proj/kanban'
/** The new-log form over the list, over a page below it: a back too many would show. */
async function overList(): Promise<MountedApp> {
  const app = await open(`/${LIST}`, { over: KANBAN })
  await navigateTo({ url: `${W}newLog` })
  await app.settle()
  await settle()
  return app
}

const imgs = (app: MountedApp) =>
  [...app.el().querySelectorAll('.log-detail__photos img')].map((i) => i.getAttribute('src')!)

describe('work logs', () => {
  it('the list reloads on show and on pull-down, the indicator stopped as the request starts', async () => {
    const app = await open(`/${LIST}`)
    expect(texts(app, '.log-card__title')).toEqual(['RZ20240304001', 'RZ20240303001'])
    expect(texts(app, '.log-card')[0]).toContain('提交人：张三')
    fire(top()!, 'show')
    await settle()
    // Two reads by now, one from opening and one from the show; the pull-down must add exactly
    // one.
    const before = sent('/equip/useRecord/search').length
    triggerPullDown(top()!)
    // Checked before settling, to pin that the indicator does not wait for the reply.
    expect(top()!.state.refreshing).toBe(false)
    await settle()
    expect(sent('/equip/useRecord/search')).toHaveLength(before + 1)
    expect(before).toBe(2)
    el(app, '.log-card')!.click()
    await app.settle()
    expect(top()!.query).toEqual({ useRecordId: 'UR001' })
  })

  it('number on every show, empty answer toasts; checks in order; url-encoded then multipart', async () => {
    const app = await open(`${W}newLog`, { over: LIST })
    expect(line(app, '申请人')).toBe('申请人 张三')
    const code = () => line(app, '记录单号')!.replace('记录单号', '').trim()
    const first = code()
    // A success code with an empty number. The form must keep the number it already holds, and the
    // save below sends that same one.
    backend().fault({ path: '/equip/useRecord/getNextCode', resultCode: '200', result: '' })
    fire(top()!, 'show')
    await settle()
    expect(toasts().at(-1)).toBe('生成单号失败！')
    expect(code()).toBe(first)
    // Device and text are both missing here, and the device is asked for first. Once it is chosen,
    // the same press asks for the text.
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请选择记录设备')
    await emit(on(app, mSelectDevice)[0], 'input', 'E001')
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('请输入记录内容')
    await type(app, '请输入记录内容', '运转正常')
    // Registers a real blob, so that the chosen path leads to a file the upload can send under its
    // own name.
    const uri = registerFile(new Blob(['x'], { type: 'image/jpeg' }), 'l.jpg')
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [uri], tempFiles: [] })
    el(app, '.m-img-upload__add')!.click()
    await settle()
    await press(app, '提交')
    const { body, encoding } = sent('/equip/useRecord/save')[0]!
    expect(encoding).toBe('multipart')
    // The project comes from the sign-in, not from a field. The photo travels as an indexed part,
    // which is why this save is multipart.
    expect(body).toEqual({
      useRecordCode: first,
      applyDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      equipId: 'E001',
      content: '运转正常',
      projId: 'P001',
      'listFile[0].useRecordFile': 'l.jpg',
    })
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
  })

  it('a log without photos goes url-encoded', async () => {
    const app = await open(`${W}newLog`, { over: LIST })
    await emit(on(app, mSelectDevice)[0], 'input', 'E002')
    await type(app, '请输入记录内容', '停机检修')
    await press(app, '提交')
    expect(sent('/equip/useRecord/save')[0]!.encoding).toBe('form')
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST]), { timeout: 2000 })
  })

  it.each([2, 3])('%i taps on "提交" save one log and leave one page', async (taps) => {
    const app = await overList()
    await emit(on(app, mSelectDevice)[0], 'input', 'E002')
    await type(app, '请输入记录内容', '停机检修')
    const submit = [...app.el().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '提交')!
    // These taps fall in one go, before any reply can arrive. The tap after settling comes when
    // the save is done but the form may still be open, so both moments are covered.
    for (let i = 0; i < taps; i++) submit.click()
    await settle()
    submit.click()
    // Gives the delayed back time to run. A second one would also pop the list and leave only the
    // page below it.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(sent('/equip/useRecord/save')).toHaveLength(1)
    expect(toasts().filter((t) => t === '保存成功')).toHaveLength(1)
    expect(stackPaths()).toEqual([KANBAN, LIST])
  })

  it('back pressed while the saved form waits pops that form alone', async () => {
    const app = await overList()
    await emit(on(app, mSelectDevice)[0], 'input', 'E002')
    await type(app, '请输入记录内容', '停机检修')
    await press(app, '提交')
    expect(toasts().at(-1)).toBe('保存成功')
    // The user's back removes the form first. The delayed one must then do nothing, or the list
    // would go too.
    await navigateBack()
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(stackPaths()).toEqual([KANBAN, LIST])
    // Counted in the backend's own data, so leaving early neither loses nor doubles the log.
    expect(
      backend().ctx.db.equip.useRecord.filter((r: { content: string }) => r.content === '停机检修'),
    ).toHaveLength(1)
  })

  it('detail: photos by fileName and filePath, one without fileName by its path alone; "暂无图片"', async () => {
    const app = await open(`${W}logDetail?useRecordId=UR001`)
    expect(line(app, '记录设备')).toBe('记录设备 SY365H-01')
    expect(text(el(app, '.log-detail__content'))).toBe('今日土方开挖 600 方，设备运转正常')
    const [a, b] = imgs(app)
    // The slash in the path must arrive encoded as %2F. The second photo has no file name, so its
    // query starts with the path instead of an empty name.
    expect(a).toMatch(/download\?fileName=[^&]+&filePath=seed%2FUF001\.png/)
    expect(b).toMatch(/download\?filePath=seed%2FUF002\.png&token=/)
    expect(texts(app, 'button')).toEqual([])
    const none = await open(`${W}logDetail?useRecordId=UR002`)
    expect(text(el(none, '.log-detail__photos'))).toContain('暂无图片')
  })
})
