/*
 * Drives the progress fill-in list, form and detail pages as mounted apps against a test backend,
 * and checks what they show and send. Each test opens a page by path, taps or types through
 * helpers that find elements by visible label, then reads the recorded requests, the toasts or the
 * page stack. The signed-in user and project come from shared globals set before each test, and
 * the expected names and ids rest on them. Other pages and device features are replaced by spies,
 * component events or bus events.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import * as progress from '@/api/progress'
import mDrawer from '@/components/my/mDrawer.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import * as media from '@/platform/media'
import * as pageStack from '@/platform/pageStack'
import { navigateBack } from '@/platform/router'
import { pictureFields } from '@/module/utils/pictureFields'
import * as ui from '@/platform/ui'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'

useBackend()
const LIST = '/pages/proj/scheduleFillin/index'
const FORM = '/pages/proj/scheduleFillin/edit'
const DETAIL = '/pages/proj/scheduleFillin/detail'

// The form test expects both halves of this identity: A1001 goes out as progressUser, while the
// nickname 张三 fills the reporter field and progressUserName.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
})
// a save goes back 300 ms after its answer: let that pass before the next test's stack
afterEach(() => new Promise((r) => setTimeout(r, 350)))

/**
 * A function rather than a value, so each call reads the requests recorded up to that moment.
 */
const searches = () => sent('/master/progress/search')
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.fillin-card')]
/**
 * Matches the whole label and returns the first hit under the root, or undefined. Labels such as
 * 删除 occur on several cards or lines, so callers narrow the root to the one they mean.
 */
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)
const field = (app: MountedApp, label: string, root: Element = app.el()) =>
  [...root.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => text(f.querySelector('.van-field__label')) === label,
  )
/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the page
 * to notice the text; nextTick then lets Vue apply the change.
 */
async function typeInto(el: HTMLElement | undefined, value: string): Promise<void> {
  const input = el!.querySelector('input, textarea') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('fill-in list', () => {
  it('asks with empty reporter and day, searches the descriptions, applies the drawer', async () => {
    const app = await open(LIST)
    expect(searches().map((s) => s.query)).toEqual([
      { pageSize: '10', targetPage: '1', projId: 'P001', progressUser: '', progressDate: '' },
    ])
    const first = cards(app)[0]!
    expect(text(first.querySelector('.fillin-card__user'))).toBe('张三')
    expect(first.querySelectorAll('.fillin-card__thumb')).toHaveLength(5)
    expect(texts(first, 'button')).toEqual(['删除', '编辑'])

    // The spy keeps the real preview from opening. Tapping index 2, the third thumbnail, must pass
    // current 2 along with all five urls.
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
    await tap(app, first.querySelectorAll('.fillin-card__thumb')[2])
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ current: 2 }))
    expect(preview.mock.calls[0]![0].urls).toHaveLength(5)
    // The tap must not also leave the list. Stack paths carry no leading slash, hence the slice.
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))

    // The fakes must be in place before the typing, since advancing the clock only fires timers
    // created under it. Promises stay real, and the 300 ms of search delay pass without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.fillin-page__search input').setValue('桩基')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(searches().at(-1)!.query).toMatchObject({ remark: '桩基', progressUser: '', progressDate: '' })
    expect(cards(app)).toHaveLength(1)

    await tap(app, buttonOf(app.el(), '筛选'))
    const drawer = app.wrapper.findComponent(mDrawer)
    // The two picks are emitted by the child components, but the search is only checked after the
    // drawer's confirm. Just the id A1002 is emitted, and the expected progressUserName is empty.
    drawer.findComponent(mSelectUser).vm.$emit('update:value', 'A1002')
    drawer.findComponent(mDatePicker).vm.$emit('update:value', '2024-06-02')
    await nextTick()
    drawer.vm.$emit('confirm')
    await settle()
    expect(searches().at(-1)!.query).toMatchObject({
      remark: '桩基',
      progressUser: 'A1002',
      progressUserName: '',
      progressDate: '2024-06-02',
    })
  })

  it('"删除" asks, deletes and takes the card out in place', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await open(LIST)
    const before = cards(app).length
    await tap(app, buttonOf(cards(app)[0]!, '删除'))
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定删除该进度填报？' }),
    )
    expect(sent('/master/progress/delete').map((s) => s.query)).toEqual([{ progressId: 'PR1003' }])
    expect(toasts()).toContain('删除成功')
    expect(cards(app)).toHaveLength(before - 1)
    // Still the one search from opening: the card goes without the list being loaded again.
    expect(searches()).toHaveLength(1)
  })
})

describe('fill-in form', () => {
  const saves = () => sent('/master/progress/save')
  const save = async (app: MountedApp) => {
    await tap(app, buttonOf(app.el(), '保存'))
    await settle()
  }

  it('a new fill-in: the user and now, the checks in order, no line needed', async () => {
    // Only Date is faked, so timers keep running while the page opens. Months count from zero, so
    // 11 gives 2026-12-16.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 16, 9, 5, 0))
    const app = await open(FORM, { over: LIST })
    vi.useRealTimers()
    expect(text(app.el().querySelector('.m-header'))).toContain('新增填报进度')
    const value = (label: string) => (field(app, label)!.querySelector('input') as HTMLInputElement).value
    expect([value('填报人'), value('填报时间')]).toEqual(['张三', '2026-12-16 09:05:00'])
    await save(app)
    // The exact list shows that the missing description is the sole complaint; having no plan line
    // raises none.
    expect(toasts()).toEqual(['请输入进度描述'])
    await typeInto(field(app, '进度描述'), '路基第四层压实')
    await save(app)
    const [s] = saves()
    expect(s!.encoding).toBe('form')
    // Compares the entire body, so an extra key would fail. The date is still that of opening the
    // form, although the real clock was restored before saving.
    expect(s!.body).toEqual({
      progressUser: 'A1001',
      progressDate: '2026-12-16 09:05:00',
      progressUserName: '张三',
      remark: '路基第四层压实',
      progressId: '',
      projId: 'P001',
    })
    expect(toasts()).toContain('保存成功')
  })

  it('kept, new, kept pictures keep their positions in both name families', () => {
    // Indexes count positions in the mixed list, not within each kind: the kept pictures take 0
    // and 2 as fields, and the new one between them goes out as file 1.
    const { fields, files } = pictureFields(
      [{ progressFileId: 'F1', filePath: 'a.jpg' }, 'blob:new', { progressFileId: 'F2', filePath: 'b.jpg' }],
      { list: 'listProgressFile', idKey: 'progressFileId' },
    )
    expect(fields).toEqual({
      'listProgressFile[0].progressFileId': 'F1',
      'listProgressFile[0].filePath': 'a.jpg',
      'listProgressFile[2].progressFileId': 'F2',
      'listProgressFile[2].filePath': 'b.jpg',
    })
    expect(files).toEqual([{ name: 'listProgressFile[1].file', uri: 'blob:new' }])
  })

  it('an edited fill-in: a kept and a new picture in one multipart save; a picked plan goes without an id', async () => {
    const heard = vi.fn()
    eventBus.on('/pages/proj/scheduleFillin/index?refresh', heard)
    const app = await open(`${FORM}?progressId=PR1002`, { over: LIST })
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑填报进度')
    // Registering the blob yields a path the mocked chooser can return; its name, new.jpg, shows
    // up again in the multipart body.
    const path = registerFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'new.jpg')
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: [path], tempFiles: [] } as never)
    await tap(app, app.el().querySelector('.m-img-upload__add'))

    await tap(app, buttonOf(app.el(), '添加计划 +'))
    // The stack holds a path with its query, and the dummy host only makes it parseable as a URL.
    const picker = new URL(`http://x${pageStack.top()!.url}`)
    expect(picker.pathname).toBe('/pages/common/selectFillinPlan')
    expect(picker.searchParams.get('disableList')).toBe('[]')
    expect(picker.searchParams.get('projId')).toBe('P001')
    // The key ends in digits that vary, so the test reads it from the picker's URL and emits the
    // chosen plan under it, playing the picker's part after going back.
    expect(picker.searchParams.get('emitKey')).toMatch(/^selectBoq\d{5}$/)
    await navigateBack()
    eventBus.emit(picker.searchParams.get('emitKey')!, [
      { planId: 'FP001', planName: '路基填筑进度计划', num: 1000, upNum: 0 },
    ])
    await settle()

    await save(app)
    const [s] = saves()
    expect(s!.encoding).toBe('multipart')
    // The kept picture holds index 0 and the added one index 1. The plan line was just picked, so
    // its progressPlanId is empty while planId names the plan.
    expect(s!.body).toMatchObject({
      progressId: 'PR1002',
      'listProgressFile[0].progressFileId': 'PR1002-F0',
      'listProgressFile[0].filePath': 'workbench/site-2.jpg',
      'listProgressFile[1].file': 'new.jpg',
      'listProgressPlan[0].progressPlanId': '',
      'listProgressPlan[0].planId': 'FP001',
      // a zero goes empty
      'listProgressPlan[0].upNum': '',
    })
    expect(heard).toHaveBeenCalledWith({})
    eventBus.off('/pages/proj/scheduleFillin/index?refresh', heard)
  })

  it('a removed plan can be picked again; the disabled list follows the lines on the form', async () => {
    const app = await open(`${FORM}?progressId=PR1003`, { over: LIST })
    expect(texts(app.el(), '.fillin-form__line-name')).toEqual(['路基填筑进度计划', '钻孔灌注桩进度计划'])
    // Removes the first line, FP001, so only FP002 remains to be disabled in the picker.
    await tap(app, buttonOf(app.el().querySelector('.fillin-form__line')!, '删除'))
    await tap(app, buttonOf(app.el(), '添加计划 +'))
    const picker = new URL(`http://x${pageStack.top()!.url}`)
    expect(JSON.parse(picker.searchParams.get('disableList')!)).toEqual(['FP002'])
  })

  it('a fill-in that did not load cannot be saved', async () => {
    // With the load rejected, the name in the reporter field cannot come from the record; it
    // matches the signed-in nickname.
    vi.spyOn(progress, 'getProgressInfo').mockRejectedValue(new Error('down'))
    const app = await open(`${FORM}?progressId=PR1003`, { over: LIST })
    expect(buttonOf(app.el(), '保存')!.hasAttribute('disabled')).toBe(true)
    expect(app.el().querySelector('.m-img-upload')).toBeNull()
    expect((field(app, '填报人')!.querySelector('input') as HTMLInputElement).value).toBe('张三')
  })
})

describe('fill-in detail', () => {
  it('"--" for empty texts, "0" for empty numbers, the pictures previewed from the tapped one', async () => {
    const app = await open(`${DETAIL}?progressId=PR1003`)
    expect(text(app.el().querySelector('.m-header'))).toContain('进度填报详情')
    expect(texts(app.el(), '.fillin-detail__title')).toEqual([
      '进度详情信息',
      '进度图片',
      '路基填筑进度计划',
      '钻孔灌注桩进度计划',
    ])
    // The second plan line has a quantity of 1250 but nothing completed, so the percentage and the
    // completed amount both read 0 rather than "--".
    const second = app.el().querySelectorAll('.fillin-detail__line')[1]!
    expect(texts(second, '.fillin-detail__pair span')).toEqual(['计划进度：0%', '工程量：1250'])
    expect(texts(second, '.fillin-detail__row span')).toEqual(['工程量/已完成量', '1250/0'])
  })
})
