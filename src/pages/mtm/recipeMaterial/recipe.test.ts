/*
 * Drives the recipe list, the recipe page, the recipe form and the finished-product picker as
 * mounted pages, and checks both what they show and what they send. A test opens a route, taps or
 * types through the DOM, waits for the page to settle, then reads the recorded requests, the
 * toasts, the page stack or the rendered text. The hook before each test signs in one user and
 * puts project P001 in globalData, which the expected search bodies rely on. Tests that need
 * special records change the backend's db before they open the page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { LIST_ANSWERS, expectListTip } from '@/test/listTips'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

/**
 * The label must equal the button's whole text. The `!` only quiets the type checker: with no such
 * button the result is undefined, and the failure shows up where it is used.
 */
const buttonOf = (app: MountedApp, label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!
/**
 * Assigning `value` from script fires no event, so the input event is sent by hand to let the form
 * pick the text up. `nth` counts from 0 among the inputs that share a placeholder.
 */
async function type(app: MountedApp, placeholder: string, value: string, nth = 0): Promise<void> {
  const el = app.el().querySelectorAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)[nth]!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('recipe list', () => {
  it('asks page 1 in JSON; a confirmed delete drops the card and lowers the total', async () => {
    const app = await open('/pages/mtm/recipeMaterial/index')
    // Comparing the whole array also proves that opening the list sends one search and not two.
    expect(sent('/mtm/recipeMaterial/search').map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', searchKey: '' }],
    ])
    expect(texts(app, '.recipe-list__name')).toEqual(['钢筋笼 Φ1.5m', 'C30预制块'])
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // Index 1 is the second card, C30预制块, whose id RC002 must then appear in the delete query.
    await tap(app, app.el().querySelectorAll('.recipe-list__button--warning')[1])
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '确定删除该配方？' })
    expect(sent('/mtm/recipeMaterial/delete').map((s) => [s.method, s.query])).toEqual([
      ['GET', { recipeId: 'RC002' }],
    ])
    expect(toasts()).toContain('删除成功')
    expect(texts(app, '.recipe-list__name')).toEqual(['钢筋笼 Φ1.5m'])
    // a refresh reloads with the same search fields, and one list only hears its own handler
    const other = vi.fn()
    eventBus.on('/pages/mtm/recipeMaterial/index?refresh', other)
    eventBus.emit('/pages/mtm/recipeMaterial/index?refresh', {})
    await settle()
    // One search came from opening and one from the refresh event, so the delete itself sent none:
    // the card was taken out of the rows already loaded.
    expect(sent('/mtm/recipeMaterial/search')).toHaveLength(2)
    expect(other).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module graph, so the spy is taken off by its own reference
    // and leaves other handlers of this event in place.
    eventBus.off('/pages/mtm/recipeMaterial/index?refresh', other)
  })

  it('recipe page: "--" for empty rows, "暂无" without pictures, untitled part "--", empty partNum "0"', async () => {
    // The picture has a name but no filePath, and init4Detail keeps only files with a filePath,
    // hence the expected "暂无". The part has an empty spec and no partNum at all.
    backend().ctx.db.mtmRecipes.push({
      recipeId: 'RCX',
      projId: 'P001',
      materialCode: 'CP-X',
      fullName: '',
      listFile: [{ fileName: 'x.png' }],
      listRecipePart: [{ spec: '' }],
    })
    const app = await open('/pages/mtm/recipeMaterial/detail?recipeId=RCX')
    expect(text(app.el().querySelector('.m-header'))).toContain('加工申请详情')
    expect(texts(app, '.recipe-detail__block:first-child .form-line__value')).toEqual([
      'CP-X',
      '--',
      '--',
      '--',
      '暂无',
    ])
    expect(text(app.el().querySelector('.recipe-detail__part .recipe-detail__title'))).toBe('--')
    expect(texts(app, '.recipe-detail__part .form-line__value')).toEqual(['--', '--', '--', '0'])
  })
})

// Both pages search the same path, so one table of answers serves them; `row` is the selector of a
// list row on that page.
describe.each([
  ['/pages/mtm/recipeMaterial/index', '.recipe-list__name'],
  ['/pages/mtm/common/pickRecipeMaterial?projId=P001', '.pick-recipe__item'],
])('%s', (route, row) => {
  // The page is handed over as a function, so it does not open until expectListTip calls it. The
  // first column only names the case in the title.
  it.each(LIST_ANSWERS)('after %s: the tip %s', (_, tip, answer) =>
    expectListTip(() => open(route), { path: '/mtm/recipeMaterial/search', row, answer, tip }),
  )
})

describe('recipe form', () => {
  // Gives a path for a small blob that can stand where chooseImage would return a temporary file;
  // the bytes are just the name, not a real image.
  const photo = (name: string) => registerFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`)

  it('checks number, name, then parts, in order', async () => {
    const app = await open('/pages/mtm/recipeMaterial/edit')
    // Each step pairs the toast expected now with the action that gets past it. Saving the empty
    // form asks for the number; after CP-9 is typed the next save asks for the name; the last step
    // fills nothing because the loop ends there.
    const steps: [string, () => Promise<void>][] = [
      ['请输入成品编号', () => type(app, '请输入成品编号', 'CP-9')],
      ['请输入成品名称', () => type(app, '请输入成品名称', '盖板')],
      ['请添加材料', async () => undefined],
    ]
    for (const [msg, fill] of steps) {
      await tap(app, buttonOf(app, '保存'))
      expect(toasts().at(-1)).toBe(msg)
      await fill()
    }
    expect(sent('/mtm/recipeMaterial/save')).toHaveLength(0)
  })

  it('keeps the second stored picture at 0 and sends the new one as the part at 1; no fourth picture', async () => {
    // Both files need a filePath, or they would not count as stored pictures. They are told apart
    // later by path, a.png being removed and b.png kept.
    backend().ctx.db.mtmRecipes[0].listFile = [
      { fileName: 'a.png', filePath: 'samples/a.png' },
      { fileName: 'b.png', filePath: 'samples/b.png' },
    ]
    const app = await open('/pages/mtm/recipeMaterial/edit?recipeId=RC001')
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑加工配方')
    await settle(20)
    expect(app.el().querySelectorAll('.m-img-upload__item')).toHaveLength(2)
    // The first remove button belongs to a.png, so b.png moves from index 1 to index 0.
    app.el().querySelector<HTMLElement>('.m-img-upload__remove')!.click()
    await settle()
    vi.spyOn(media, 'chooseImage').mockResolvedValue({
      tempFilePaths: [photo('n1'), photo('n2')],
      tempFiles: [],
    } as never)
    app.el().querySelector<HTMLElement>('.m-img-upload__add')!.click()
    await settle()
    // One stored picture left plus two chosen makes three, and at three the add button is gone.
    expect(app.el().querySelector('.m-img-upload__add')).toBeNull()
    const button = buttonOf(app, '保存')
    // Plain clicks are used instead of `tap`, which is awaited, so the second click lands before
    // the first save can finish.
    button.click()
    // a second tap while the save runs sends nothing
    button.click()
    await settle(20)
    const saves = sent('/mtm/recipeMaterial/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('multipart')
    // Indexes follow the order on screen: the stored picture goes first by path, the two new ones
    // follow as file parts at 1 and 2.
    expect(saves[0]!.body['listFile[0].filePath']).toBe('samples/b.png')
    expect(saves[0]!.body['listFile[1].file']).toBeTruthy()
    expect(saves[0]!.body['listFile[2].file']).toBeTruthy()
    expect(saves[0]!.body).toMatchObject({
      recipeId: 'RC001',
      'listRecipePart[0].materialId': 'MM003',
      'listRecipePart[2].partNum': '5',
    })
    // `includes` also catches the key when it is nested, as in a part's own field, and not just at
    // the top level.
    expect(Object.keys(saves[0]!.body).some((k) => k.includes('extraJson'))).toBe(false)
    expect(toasts()).toContain('保存成功')
  })

  it('without new pictures goes url-encoded with the same names; a picked material overwrites the size', async () => {
    const app = await open('/pages/mtm/recipeMaterial/edit?recipeId=RC001')
    // Index 1 is the second input with this placeholder. The typed size has to differ from the
    // material's own Φ16, or the overwrite could not be seen.
    await type(app, '请输入', '手填规格', 1)
    const nav = app
      .el()
      .querySelector<HTMLElement>('.recipe-form__part .m-choose-line, .recipe-form__part [role="button"]')!
    await tap(app, nav)
    expect(stackPaths().at(-1)).toBe('pages/mtm/common/pickMaterial')
    await settle()
    // The pick navigates back soon after the tap that opened the picker, and the debounce could
    // swallow it.
    resetNavDebounceForTests()
    const item = app.el().querySelector<HTMLElement>('.mtm-pick__item[data-id="MM002"]')!
    await tap(app, item)
    await settle(20)
    expect(stackPaths().at(-1)).toBe('pages/mtm/recipeMaterial/edit')
    await tap(app, buttonOf(app, '保存'))
    const save = sent('/mtm/recipeMaterial/save')[0]!
    // With no new file to carry, the body is url-encoded, yet it keeps the indexed key names of
    // the multipart save.
    expect(save.encoding).toBe('form')
    expect(save.body).toMatchObject({
      'listRecipePart[0].materialId': 'MM002',
      'listRecipePart[0].spec': 'Φ16',
      'listFile[0].filePath': 'samples/cage.png',
    })
  })
})

describe('finished-product picker', () => {
  it('opens from the fw017 "成品" field titled "选择成品" and fills materialId and materialName', async () => {
    const app = await open('/pages/mtm/apply/promatApply/edit')
    await settle(20)
    const field = [...app.el().querySelectorAll<HTMLElement>('.van-cell')].find((c) =>
      text(c).includes('成品'),
    )!
    // Taps the clickable part inside the cell if there is one, otherwise the cell itself.
    await tap(app, field.querySelector('.m-choose-line, [role="button"]') ?? field)
    expect(stackPaths().at(-1)).toBe('pages/mtm/common/pickRecipeMaterial')
    expect(text(app.el().querySelector('.m-header'))).toContain('选择成品')
    expect(sent('/mtm/recipeMaterial/search').at(-1)!.body).toMatchObject({ projId: 'P001', targetPage: 1 })
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.pick-recipe__item[data-id="RC001"]'))
    await settle(20)
    expect(stackPaths().at(-1)).toBe('pages/mtm/apply/promatApply/edit')
    // The name is read from the form after the return, which proves that the pick reached the
    // field and not merely that the picker closed.
    expect(text(app.el())).toContain('钢筋笼 Φ1.5m')
  })
})
