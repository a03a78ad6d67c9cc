/*
 * Drives the material acceptance list, form and detail against the test backend and checks what
 * they send, above all the keys and the encoding of a save. The form is reached both through the
 * DOM and through the edit object of docEditForm, whose refs tell when it is ready and let a test
 * set fields without their pickers. A purchase is chosen by emitting lines on the event bus under
 * the key of the purchase field. Toasts are seen by spying on $message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import docEditForm from '@/components/doc/docEditForm.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import mPicker from '@/components/my/mPicker.vue'
import mSelectPurchase from '@/components/my/selectPurchase/selectPurchase.vue'
import type { DocEdit } from '@/composables/useDocEdit'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { registerFile } from '@/platform/files'
import * as media from '@/platform/media'
import * as ps from '@/platform/pageStack'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { dataOf, sent, stackPaths, texts } from '@/test/probes'

const backend = useBackend()
// until() alone may wait 8 seconds, longer than vitest's default limit for a whole test.
vi.setConfig({ testTimeout: 20000 })
let toast: ReturnType<typeof vi.spyOn>

// The user and the project are set in globalData as well as signed in; P001 then appears as projId
// in the queries and the save.
beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
  toast = vi.spyOn(message, '$message')
})

/**
 * Returns the live object, so its refs have to be read through .value at the moment of each check.
 */
const editOf = (app: MountedApp): DocEdit => app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
const toasted = (t: string) => toast.mock.calls.some((c: unknown[]) => c[0] === t)
/**
 * Polls for up to 8 seconds, then settles so that what follows from the condition has been
 * rendered.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 })
  await settle()
}
/**
 * A purchase line as the selection page would send it. The id is worked into the name so that rows
 * can be told apart on screen, and extra overrides the defaults.
 */
const line = (id: string, purchaseId: string, purchaseCode: string, extra: Record<string, unknown> = {}) => ({
  purchaseMaterialId: id,
  purchaseId,
  purchaseCode,
  materialId: 'MT201',
  fullName: `螺纹钢${id}`,
  applyNum: 20,
  checkNum: 0,
  ...extra,
})
/**
 * The key ends in five digits that the test cannot know beforehand, so it is read from the mounted
 * component.
 */
const fieldKey = (app: MountedApp) =>
  (app.wrapper.findComponent(mSelectPurchase).vm as unknown as { key: string }).key

describe('acceptance list', () => {
  it('asks without a user field; a drawer opened again is new, and confirmed at once clears the filters', async () => {
    const app = await open('/pages/material/acceptance/index')
    const lists = () => sent('/material/check/search')
    expect(lists()[0]!.method).toBe('GET')
    // An exact comparison, so the first read may carry no user or other filter keys.
    expect(lists()[0]!.query).toEqual({ pageSize: '10', targetPage: '1', projId: 'P001' })

    const search = app.el().querySelector<HTMLInputElement>('.doc-list-page__search input')!
    search.value = '螺纹钢'
    search.dispatchEvent(new Event('input'))
    await until(() => lists().length === 2)

    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const storages = () => sent('/material/storage/searchStorage').length
    // The drawer reads the storages when it opens, so this count shows how often it has been
    // built.
    expect(storages()).toBe(1)
    // The second picker of the drawer is the one for the storage.
    const [, storage] = app.wrapper.findComponent(mFiltration).findAllComponents(mPicker)
    storage!.vm.$emit('update:value', 'S0101')
    await settle()
    await app.wrapper.find('.m-drawer__confirm').trigger('click')
    await settle()
    expect(dataOf(lists().at(-1)!)).toMatchObject({ searchKey: '螺纹钢', storageId: 'S0101' })
    // Confirming removes the drawer from the tree instead of hiding it, so its state goes too.
    expect(app.wrapper.findComponent(mFiltration).exists()).toBe(false)

    await new Promise((r) => setTimeout(r, 320))
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    // A second read of the storages shows that this is a new drawer, and its picker is empty
    // although S0101 is the filter in force.
    expect(storages()).toBe(2)
    const [, again] = app.wrapper.findComponent(mFiltration).findAllComponents(mPicker)
    expect(again!.props('value')).toBe('')
    await app.wrapper.find('.m-drawer__confirm').trigger('click')
    await settle()
    // Confirming the untouched drawer replaces the old filters: storageId goes back to an empty
    // string. The search text stays, since it belongs to the page and not to the drawer.
    expect(dataOf(lists().at(-1)!)).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
      searchKey: '螺纹钢',
      status: '',
      userId: '',
      userName: '',
      startDate: '',
      endDate: '',
      storageId: '',
    })
  })

  it('reloads on "/pages/material/check/index?refresh"', async () => {
    await open('/pages/material/acceptance/index')
    const count = sent('/material/check/search').length
    // The event is named after material/check, not after the route of this screen, and has to
    // match to the letter.
    eventBus.emit('/pages/material/check/index?refresh', {})
    await settle()
    expect(sent('/material/check/search')).toHaveLength(count + 1)
  })
})

describe('acceptance form', () => {
  it('a new one: a second purchase replaces every line; a quantity never entered is not sent', async () => {
    const app = await open('/pages/material/acceptance/edit', { over: '/pages/material/acceptance/index' })
    const e = editOf(app)
    // The code and the template arrive separately, and the form is complete only with both.
    await until(() => !!e.record.value.checkCode && !!e.template.value)
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('到料验收新增')])
    expect(e.record.value.checkDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(fieldKey(app)).toMatch(/^selectPurchase\d{5}$/)

    await tap(app, app.el().querySelector('.check-edit__purchase .m-choose-line, .check-edit__purchase > *'))
    await until(() => stackPaths().at(-1) === 'pages/material/common/selectPurchase')
    expect(ps.top()!.query).toEqual({ emitKey: fieldKey(app), projId: 'P001' })
    // Leaves without choosing; the answers are emitted by the test below.
    await ps.back(1)

    // Two lines of purchase PU001, the first of which then gets a quantity of 3.
    eventBus.emit(fieldKey(app), [line('PM001', 'PU001', 'CG1'), line('PM002', 'PU001', 'CG1')])
    await settle()
    const current = app.el().querySelector<HTMLInputElement>('.check-edit__current')!
    current.value = '3'
    current.dispatchEvent(new Event('input'))
    // One line of another purchase. It must replace both earlier lines, not join them, and the 3
    // typed before must not pass to the new first line.
    eventBus.emit(fieldKey(app), [line('PM009', 'PU002', 'CG20250603001', { remark: '补货' })])
    await settle()
    expect(texts(app, '.doc-edit__line-name')).toEqual(['螺纹钢PM009'])
    expect(e.lines.value[0]!.currentNum).toBeUndefined()
    // The purchase id and code of the record are taken from the chosen lines.
    expect(e.record.value).toMatchObject({ purchaseId: 'PU002', purchaseCode: 'CG20250603001' })
    expect(app.el().querySelector('.check-edit__purchase')!.textContent).toContain('CG20250603001')

    const out = app.el().querySelector<HTMLInputElement>('.check-edit__out')!
    out.value = '1'
    out.dispatchEvent(new Event('input'))
    // Set directly on the record, in place of the storage and user pickers.
    e.record.value.storageId = 'S0101'
    e.record.value.checkUserId = 'A1001'
    e.record.value.checkUserName = '张三'
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toasted('保存成功'))
    const save = sent('/material/check/save')[0]!
    // A form body is flat: each line field gets a key such as listCheckMaterial[0].outNum, and the
    // number arrives as the string "1".
    expect(save.encoding).toBe('form')
    expect(save.body).toMatchObject({
      purchaseId: 'PU002',
      projId: 'P001',
      'listCheckMaterial[0].purchaseMaterialId': 'PM009',
      'listCheckMaterial[0].outNum': '1',
      'listCheckMaterial[0].remark': '补货',
    })
    // toMatchObject would not notice an extra key, so the absence of the quantity is checked on
    // the keys themselves.
    expect(Object.keys(save.body as object)).not.toContain('listCheckMaterial[0].currentNum')
  })

  it('a stored one: the first photo removed and one added go in one multipart save', async () => {
    const app = await open('/pages/material/acceptance/edit?checkId=CK001', {
      over: '/pages/material/acceptance/index',
    })
    const e = editOf(app)
    await until(() => e.ready.value)
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('到料验收编辑')])
    // The photos are not kept in the record, though both are shown; they are added to the body at
    // saving.
    expect(e.record.value.listCheckFile).toBeUndefined()
    expect(app.el().querySelectorAll('.check-edit__photos .m-img-upload__item')).toHaveLength(2)

    // Removes the first of two, CF001, so the remaining photo has to move up to index 0.
    app.el().querySelector<HTMLElement>('.check-edit__photos .m-img-upload__remove')!.click()
    const file = registerFile(new Blob(['x'], { type: 'image/jpeg' }), 'new.jpg')
    // The picker has to be replaced before the add button is tapped. It returns the path under
    // which the blob was registered, so there is a real file to upload.
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: [file], tempFiles: [] } as never)
    app.el().querySelector<HTMLElement>('.check-edit__photos .m-img-upload__add')!.click()
    await settle()
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toasted('保存成功'))
    const saves = sent('/material/check/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('multipart')
    const body = saves[0]!.body as Record<string, string>
    // The kept photo is named by its id and path, while the new one follows at index 1 as a file.
    // CF001 appears nowhere, which is how its removal is told.
    expect(body['listCheckFile[0].checkFileId']).toBe('CF002')
    expect(body['listCheckFile[0].filePath']).toBe('check-samples/site-road.png')
    expect(body['listCheckFile[1].checkFile']).toBeTruthy()
    expect(Object.values(body)).not.toContain('CF001')
    // Two keys for the kept photo and one for the new one.
    expect(Object.keys(body).filter((k) => k.startsWith('listCheckFile'))).toHaveLength(3)

    // the server keeps the one sent back and stores the new one
    const stored = backend().ctx.db.documents['/material/check'].find(
      (d: { checkId: string }) => d.checkId === 'CK001',
    )
    const files = stored.listCheckFile as Record<string, string>[]
    // CF002 keeps its id, and the added photo gets one from the server.
    expect(files.map((f) => f.checkFileId)).toEqual(['CF002', expect.stringMatching(/^CF-/)])
    expect(files[1]).toMatchObject({ fileName: 'new.jpg', filePath: expect.any(String) })
  })

  it('without a new photo the save is url-encoded', async () => {
    const app = await open('/pages/material/acceptance/edit?checkId=CK001', {
      over: '/pages/material/acceptance/index',
    })
    const e = editOf(app)
    await until(() => e.ready.value)
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toasted('保存成功'))
    // The same record as above: only a new file makes the save multipart, not the stored photos.
    expect(sent('/material/check/save')[0]!.encoding).toBe('form')
  })

  it('a stored record that did not load cannot be saved', async () => {
    // Saving now would send a form that was never filled from the stored record.
    backend().fault({ path: '/material/check/getCheckInfo', resultCode: '500', resultMsg: '读取失败' })
    const failed = await open('/pages/material/acceptance/edit?checkId=CK001', {
      over: '/pages/material/acceptance/index',
    })
    await settle()
    expect(failed.el().querySelector('.doc-edit__save')!.hasAttribute('disabled')).toBe(true)
    // The tap is made although the button is disabled, to show that no save goes out either way.
    await tap(failed, failed.el().querySelector('.doc-edit__save'))
    expect(sent('/material/check/save')).toHaveLength(0)
  })
})

describe('acceptance detail', () => {
  it('by instance: the purchase and the photos read only, sections by name; the history asked with the project', async () => {
    signedInAs('A1001')
    const app = await open('/pages/material/acceptance/detail?instanceId=WI-A1001-T011', {
      over: '/pages/material/acceptance/index',
    })
    await settle()
    // Opened from a workflow instance, the page has no checkId, so the record is asked for by
    // instanceId alone; the history needs projId as well.
    expect(sent('/material/check/getCheckInfo')[0]!.query).toEqual({ instanceId: 'WI-A1001-T011' })
    expect(sent('/workflow/instance/getInstanceInfo')[0]!.query).toEqual({
      instanceId: 'WI-A1001-T011',
      projId: 'P001',
    })
    expect(app.el().querySelector('.check-head__purchase')!.textContent).toBe('CG20250601001')
    // One photo with neither a remove nor an add button means the photos are shown read only.
    expect(app.el().querySelectorAll('.check-head .m-img-upload__item')).toHaveLength(1)
    expect(app.el().querySelector('.check-head .m-img-upload__remove')).toBeNull()
    expect(app.el().querySelector('.check-head .m-img-upload__add')).toBeNull()
    // The head section is left out, so only the titles of the material lines are compared.
    const titles = texts(app, '.doc-detail__section:not(.doc-detail__section--head) .doc-detail__title')
    expect(titles).toEqual(['螺纹钢'])
  })

  it('a document without photos shows nothing beside the label', async () => {
    const app = await open('/pages/material/acceptance/detail?checkId=CK003', {
      over: '/pages/material/acceptance/index',
    })
    await settle()
    // The whole photo element is absent, not merely empty.
    expect(app.el().querySelector('.check-head .m-img-upload')).toBeNull()
  })
})
