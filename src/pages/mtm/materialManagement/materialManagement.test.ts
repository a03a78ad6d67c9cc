import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import xAsideSelectMaster from '@/components/my/xAsideSelectMaster.vue'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ui from '@/platform/ui'
import * as ps from '@/platform/pageStack'
import { CATALOGUE_REFRESH } from './src/keys'

const backend = useBackend()
/**
 * Page addresses below start with a slash, but entries of stackPaths() do not, hence the slice(1)
 * wherever the two are compared.
 */
const HOST = 'pages/proj/moreApp'
const CLASSES = '/pages/mtm/materialManagement/classification/detail'
const CLASS_FORM = '/pages/mtm/materialManagement/classification/edit'
const CATALOGUE = '/pages/mtm/materialManagement/index'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

/**
 * Answers the question at once, so no dialog has to be tapped. Call it before the tap that asks; a
 * later call changes the answer, and the returned spy holds the title and content that were asked.
 */
const confirmModal = (confirm = true) =>
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
const names = (app: MountedApp) => texts(app, '.mtm-class-list__name')
const overlay = (app: MountedApp) => app.el().querySelector('.m-loading')

/**
 * Sets the value and fires the input event, but moves no clock: a debounced search needs its 300
 * ms to pass separately, as the catalogue case does.
 */
async function type(app: MountedApp, selector: string, value: string): Promise<void> {
  const input = app.el().querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Matches the whole label and takes the first hit, so without `within` a label repeated in each
 * list entry means the first entry's button.
 */
function button(app: MountedApp, label: string, within?: Element): HTMLElement {
  const root = within ?? app.el()
  return [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!
}

/**
 * Retries the check in real time for up to 2 s, which leaves room for delayed answers and the 300
 * ms before a form closes, then lets the work that follows settle.
 */
async function waitFor(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 2000 })
  await settle()
}

/** Opens `url` and waits until `selector` shows (its first list has arrived). */
async function openShowing(url: string, over: string, selector: string): Promise<MountedApp> {
  const app = await open(url, { over })
  await waitFor(() => expect(app.el().querySelector(selector)).not.toBeNull())
  return app
}

describe('class list', () => {
  it('asks the classes of the current project and shows nothing under the header when there are none', async () => {
    // A fault can also be a successful answer: code 200 with an empty list stands for a project
    // without classes.
    backend().fault({ path: '/mtm/materialType/search', resultCode: '200', result: [] })
    const app = await open(CLASSES, { over: HOST })
    expect(sent('/mtm/materialType/search').map((s) => s.query)).toEqual([{ projId: 'P001' }])
    expect(names(app)).toEqual([])
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    expect(text(app.el().querySelector('.mtm-class-list__body'))).toBe('')
    expect(overlay(app)).toBeNull()
  })

  it('deletes after the confirmation and drops exactly that entry without asking again', async () => {
    const app = await open(CLASSES, { over: HOST })
    // a leaf without materials of its own
    backend().ctx.db.mtmMaterials = backend().ctx.db.mtmMaterials.filter(
      (m: any) => m.materialTypeId !== 'MTY0102',
    )
    // The page already holds its list, so changing the records above affects only what the server
    // finds when it handles the delete.
    const before = names(app)
    const modal = confirmModal()
    // The position among the names serves as the position among the entries, so the tap lands on
    // the button of 圆钢 itself.
    const i = before.indexOf('圆钢')
    await tap(app, button(app, '删除', app.el().querySelectorAll('.mtm-class-list__item')[i]))
    expect(modal.mock.calls[0]![0]).toEqual({ title: '提示', content: '确定删除该物料分类？【圆钢】' })
    expect(sent('/mtm/materialType/delete').map((s) => s.query)).toEqual([{ materialTypeId: 'MTY0102' }])
    expect(toasts()).toContain('删除成功')
    expect(names(app)).toEqual(before.filter((n) => n !== '圆钢'))
    // The count stays at the one search made on opening, so the entry was removed from the list
    // already held, not by a reload.
    expect(sent('/mtm/materialType/search')).toHaveLength(1)
    expect(overlay(app)).toBeNull()
  })

  it('keeps the entry when the server refuses, and sends nothing when the question is declined', async () => {
    const app = await open(CLASSES, { over: HOST })
    const before = names(app)
    confirmModal(false)
    await tap(app, button(app, '删除'))
    expect(sent('/mtm/materialType/delete')).toEqual([])
    confirmModal(true)
    // The first entry has child classes, so the server refuses. The exact toast list below also
    // proves that no success message was shown.
    await tap(app, button(app, '删除'))
    expect(toasts()).toEqual(['该分类下存在子分类，不能删除'])
    expect(names(app)).toEqual(before)
  })
})

describe('class form', () => {
  // Looked up again on each call, because opening a node adds rows.
  const treeRows = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.m-tree-picker__node')]

  it('opens the tree at once, fills it when the answer arrives, and takes an inner node as parent', async () => {
    const app = await open(CLASS_FORM, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增分类')
    expect(text(app.el().querySelector('.m-choose-line'))).toBe('请选择父级物料分类')
    // Set once the form is open, the 80 ms delay holds back the tree's answer. The plain click and
    // single tick that follow look at the picker while it is still loading.
    backend().fault({ path: '/mtm/materialType/searchTree', delay: 80 })
    ;(app.el().querySelector('.m-choose-line') as HTMLElement).click()
    await nextTick()
    expect(app.el().querySelector('.m-tree-picker__loading')).not.toBeNull()
    await waitFor(() => expect(treeRows(app).length).toBeGreaterThan(0))
    expect(sent('/mtm/materialType/searchTree').map((s) => s.query)).toEqual([{ projId: 'P001' }])
    // open 钢筋, choose the inner 螺纹钢
    await tap(app, treeRows(app)[0]!.querySelector('.m-tree-picker__arrow'))
    // The arrow only unfolds a node; tapping the label chooses it, and the choice reaches the form
    // with the confirm button.
    const inner = treeRows(app).find((r) => text(r) === '螺纹钢')!
    await tap(app, inner.querySelector('.m-tree-picker__label'))
    await tap(app, app.el().querySelector('.m-tree-picker__confirm'))
    expect(text(app.el().querySelector('.m-choose-line'))).toBe('螺纹钢')
    // every tap asks again
    ;(app.el().querySelector('.m-choose-line') as HTMLElement).click()
    await settle()
    expect(sent('/mtm/materialType/searchTree')).toHaveLength(2)
  })

  it('refuses an empty name before sending; a 31st character cannot be typed', async () => {
    const app = await open(CLASS_FORM, { over: HOST })
    await type(app, 'input[placeholder="请输入类型名称"]', '材'.repeat(31))
    // An input's maxlength does not shorten a value set by script, so the cut from 31 to 30
    // characters must come from the page's own handling of the input event.
    expect(app.el().querySelector<HTMLInputElement>('input[placeholder="请输入类型名称"]')!.value).toBe(
      '材'.repeat(30),
    )
    await type(app, 'input[placeholder="请输入类型名称"]', '')
    await tap(app, button(app, '确定'))
    expect(toasts()).toEqual(['请输入类型名称'])
    expect(sent('/mtm/materialType/save')).toEqual([])
  })

  it('saves an edited class with exactly its five members, reloads the list and closes 300 ms later', async () => {
    const app = await openShowing(CLASSES, HOST, '.mtm-class-list__item')
    // The text of an entry also includes its button labels, so the name is matched at the start
    // instead of as a whole.
    const item = [...app.el().querySelectorAll('.mtm-class-list__item')].find((e) =>
      text(e).startsWith('水泥'),
    )!
    await tap(app, button(app, '编辑', item))
    expect(ps.top()!.url).toBe(`${CLASS_FORM}?materialTypeId=MTY02`)
    // type() uses nothing but el(), so this small object is enough; it asks app.el() at the time
    // of the call, when the form is on top.
    const form = { el: () => app.el() } as MountedApp
    await type(form, 'input[placeholder="请输入类型名称"]', '水泥制品')
    // The tap on 编辑 has just navigated, so the debounce is cleared before the form has to go back.
    resetNavDebounceForTests()
    // Taken before the tap, so the measured time includes the request as well as the 300 ms; only
    // the lower bound is checked.
    const saved = Date.now()
    await tap(app, button(app, '确定'))
    const save = sent('/mtm/materialType/save')[0]!
    expect(save.encoding).toBe('json')
    expect(save.body).toEqual({
      materialTypeId: 'MTY02',
      materialTypeName: '水泥制品',
      parentTypeId: '',
      parentTypeName: '',
      projId: 'P001',
    })
    expect(toasts()).toContain('保存成功')
    // the list below heard the refresh key and asked again
    expect(sent('/mtm/materialType/search')).toHaveLength(2)
    await waitFor(() => expect(stackPaths().at(-1)).toBe(CLASSES.slice(1)))
    expect(Date.now() - saved).toBeGreaterThanOrEqual(300)
    expect(names(app)).toContain('水泥制品')
  })

  it('does not save an edit whose class did not load', async () => {
    backend().fault({
      path: '/mtm/materialType/getMaterialTypeInfo',
      resultCode: '500',
      resultMsg: '加载失败',
    })
    const app = await open(`${CLASS_FORM}?materialTypeId=MTY02`, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑分类')
    // A valid name is typed so that the name check cannot be what stops the save; what remains is
    // the failed load, the rule useRecordForm keeps with its loaded flag.
    await type(app, 'input[placeholder="请输入类型名称"]', '新名')
    await tap(app, button(app, '确定'))
    expect(sent('/mtm/materialType/save')).toEqual([])
    expect(overlay(app)).toBeNull()
  })
})

describe('catalogue', () => {
  const aside = (app: MountedApp) => app.wrapper.findComponent(xAsideSelectMaster)
  const menuItems = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.x-aside__menu-item')]
  // The bodies come in sending order, so the length counts the searches so far and slice(1) leaves
  // out the one made on opening.
  const bodies = () => sent('/mtm/material/search').map((s) => s.body)

  it('asks the first page with no class, then a tapped class with the search text kept', async () => {
    const app = await openShowing(CATALOGUE, HOST, '.mtm-catalogue__item')
    expect(texts(app, '.x-aside__menu-item')).toEqual(['全部分类', '钢筋', '水泥', '砂石料', '周转材料'])
    expect(texts(app, '.mtm-catalogue__setting')).toEqual(['设置'])
    expect(sent('/mtm/material/search')[0]!.encoding).toBe('json')
    // With 全部分类 current, the request carries no materialTypeId at all, rather than an empty one.
    expect(bodies()).toEqual([
      { targetPage: 1, pageSize: 10, projId: 'P001', searchKey: '', materialCode: '' },
    ])
    expect(app.el().querySelectorAll('.mtm-catalogue__item')).toHaveLength(10)

    // The clock is faked before typing so that the debounce starts on it. shouldAdvanceTime keeps
    // it moving with real time, so other waits do not hang, and the finally block restores it even
    // if typing fails.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    try {
      await type(app, '.m-select-search__input', '螺纹')
      await vi.advanceTimersByTimeAsync(300)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    await tap(app, menuItems(app)[1])
    // Two more requests: one for the text, one for the class. Both start at page 1, and the second
    // still carries 螺纹.
    expect(bodies().slice(1)).toEqual([
      { targetPage: 1, pageSize: 10, projId: 'P001', searchKey: '螺纹', materialCode: '' },
      {
        targetPage: 1,
        pageSize: 10,
        projId: 'P001',
        materialTypeId: 'MTY01',
        searchKey: '螺纹',
        materialCode: '',
      },
    ])
    expect(texts(app, '.mtm-catalogue__name')).toEqual([
      'HRB400螺纹钢 Φ12',
      'HRB400螺纹钢 Φ16',
      'HRB400螺纹钢 Φ20',
      'HRB335螺纹钢 Φ25',
    ])
    // the current class again asks nothing
    await tap(app, menuItems(app)[1])
    expect(bodies()).toHaveLength(3)
  })

  it('pages on with the scroll, but asks nothing while a query runs or after the last page', async () => {
    const app = await openShowing(CATALOGUE, HOST, '.mtm-catalogue__item')
    // The 60 ms delay keeps page 2 under way while the second scroll event arrives, so two events
    // must lead to one request.
    backend().fault({ path: '/mtm/material/search', delay: 60 })
    aside(app).vm.$emit('scrolltolower', new Event('scroll'))
    aside(app).vm.$emit('scrolltolower', new Event('scroll'))
    await waitFor(() => expect(app.el().querySelectorAll('.mtm-catalogue__item')).toHaveLength(20))
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2])
    aside(app).vm.$emit('scrolltolower', new Event('scroll'))
    await settle()
    // 24 rows are 10 + 10 + 4, so page 3 is the last; the scroll after it must not ask for page 4.
    expect(app.el().querySelectorAll('.mtm-catalogue__item')).toHaveLength(24)
    aside(app).vm.$emit('scrolltolower', new Event('scroll'))
    await settle()
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2, 3])
    expect(text(app.el().querySelector('.m-load-more'))).not.toBe('')
  })

  it('shows the tag of each use state', async () => {
    backend().fault({
      path: '/mtm/material/search',
      resultCode: '200',
      result: {
        pageData: [
          { materialId: 'a', fullName: 'A', isUse: '1' },
          { materialId: 'b', fullName: 'B', isUse: '0' },
          { materialId: 'c', fullName: 'C', isUse: '2' },
        ],
      },
    })
    const app = await open(CATALOGUE, { over: HOST })
    const tags = [...app.el().querySelectorAll('.mtm-catalogue__tag')]
    expect(tags.map(text)).toEqual(['启用', '停用', '停用'])
    // State 2 reads 停用 like state 0 but lacks the --off style, so the label and the style follow
    // different conditions.
    expect(tags.map((t) => t.classList.contains('mtm-catalogue__tag--off'))).toEqual([false, true, false])
  })

  it('shows only the header and the search box when the class tree fails', async () => {
    backend().fault({ path: '/mtm/materialType/searchTree', resultCode: '500', resultMsg: '树加载失败' })
    const app = await open(CATALOGUE, { over: HOST })
    expect(app.el().querySelector('.x-aside')).toBeNull()
    expect(app.el().querySelector('.m-select-search')).not.toBeNull()
    // No material is asked for without the tree, and the tree's own message is the only toast.
    expect(sent('/mtm/material/search')).toEqual([])
    expect(toasts()).toEqual(['树加载失败'])
    expect(overlay(app)).toBeNull()
  })
})

describe('material form and page', () => {
  const FORM = '/pages/mtm/materialManagement/edit'
  const PAGE = '/pages/mtm/materialManagement/detail'

  it('checks the five required fields in order and sends a new material disabled by default', async () => {
    const app = await open(FORM, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增物料')
    const chooseClass = async () => {
      ;(app.el().querySelector('.m-choose-line') as HTMLElement).click()
      // The tree's rows arrive after the click, so they are awaited before one is tapped.
      await waitFor(() => expect(app.el().querySelector('.m-tree-picker__node')).not.toBeNull())
      // the third top class, 砂石料
      await tap(app, app.el().querySelectorAll('.m-tree-picker__label')[2])
      await tap(app, app.el().querySelector('.m-tree-picker__confirm'))
    }
    // Each step fills one more field and names the refusal expected next. Earlier fields stay
    // filled, so each press gets one check further; undefined marks the last step, where nothing
    // is missing.
    const steps: [() => Promise<void>, string | undefined][] = [
      [async () => {}, '请选择物料分类'],
      [chooseClass, '请输入物料编号'],
      [() => type(app, 'input[placeholder="请输入物料编号"]', 'WL-900'), '请输入物料名称'],
      [() => type(app, 'input[placeholder="请输入物料名称"]', '粗砂'), '请输入物料简称'],
      [() => type(app, 'input[placeholder="请输入物料简称"]', '粗砂'), '请输入计量单位'],
      [() => type(app, 'input[placeholder="请输入计量单位"]', '方'), undefined],
    ]
    for (const [fill, refusal] of steps) {
      await fill()
      // Toasts pile up over the steps, so only those added by this press are compared.
      const before = toasts().length
      await tap(app, button(app, '确定'))
      if (refusal) expect(toasts().slice(before)).toEqual([refusal])
      if (refusal) expect(sent('/mtm/material/save')).toEqual([])
    }
    const saves = sent('/mtm/material/save')
    expect(saves).toHaveLength(1)
    // No step touches the use switch, so isUse '0' is the form's default. The class id and name
    // both come from the node chosen in the tree.
    expect(saves[0]!.body).toMatchObject({
      materialId: '',
      materialTypeId: 'MTY03',
      materialTypeName: '砂石料',
      materialCode: 'WL-900',
      isUse: '0',
      projId: 'P001',
    })
  })

  it('shows "--" for empty rows, and after a delete reloads the catalogue once and goes back', async () => {
    // The record is changed before the page asks for it, so the 物料规格 row has nothing to show and
    // falls back to "--".
    const m = backend().ctx.db.mtmMaterials.find((x: any) => x.materialId === 'MM003')
    m.spec = ''
    const app = await openShowing(CATALOGUE, HOST, '.mtm-catalogue__item')
    await tap(app, app.el().querySelectorAll('.mtm-catalogue__item')[2])
    expect(ps.top()!.url).toBe(`${PAGE}?materialId=MM003`)
    expect(texts(app, '.mtm-info__row .form-line__label')).toEqual([
      '物料分类',
      '物料编号',
      '是否启用',
      '物料名称',
      '物料简称',
      '物料规格',
      '计量单位',
    ])
    expect(texts(app, '.mtm-info__row .form-line__value')).toEqual([
      'HRB400螺纹钢',
      'WL-003',
      '启用',
      'HRB400螺纹钢 Φ20',
      '螺纹钢20',
      '--',
      '吨',
    ])

    // Counted just before the delete, so the difference below is the reload it causes and not the
    // search from opening.
    const searches = sent('/mtm/material/search').length
    const modal = confirmModal()
    resetNavDebounceForTests()
    await tap(app, button(app, '删除'))
    expect(modal.mock.calls[0]![0]).toEqual({
      title: '提示',
      content: '确定删除该物料？【HRB400螺纹钢 Φ20】',
    })
    expect(toasts()).toContain('删除成功')
    await waitFor(() => expect(stackPaths().at(-1)).toBe(CATALOGUE.slice(1)))
    expect(sent('/mtm/material/search').length - searches).toBe(1)
    // the deleted record is not asked for again
    expect(sent('/mtm/material/getMaterialInfo')).toHaveLength(1)
    // The exact list matters: asking again for the deleted record could add an error toast after
    // the success message.
    expect(toasts()).toEqual(['删除成功'])
    expect(texts(app, '.mtm-catalogue__name')).not.toContain('HRB400螺纹钢 Φ20')
  })

  it('leaves only the catalogue listening after material pages were opened and closed', async () => {
    const app = await openShowing(CATALOGUE, HOST, '.mtm-catalogue__item')
    const before = sent('/mtm/material/search').length
    for (let i = 0; i < 3; i++) {
      resetNavDebounceForTests()
      await tap(app, app.el().querySelector('.mtm-catalogue__item'))
      expect(stackPaths().at(-1)).toBe(PAGE.slice(1))
      // Opening and going back follow each other at once, so the debounce is cleared before each
      // tap; otherwise a tap could be ignored and the rounds would not complete.
      resetNavDebounceForTests()
      await tap(app, app.el().querySelector('.m-header__back'))
    }
    // Sends the refresh key directly, with all three material pages closed. One more search is the
    // catalogue's answer; a listener left by a closed page could show up as a fourth
    // getMaterialInfo request.
    eventBus.emit(CATALOGUE_REFRESH)
    await settle()
    expect(sent('/mtm/material/search').length - before).toBe(1)
    expect(sent('/mtm/material/getMaterialInfo')).toHaveLength(3)
  })

  it('does not save an edit whose material did not load', async () => {
    // Set before opening, because the form asks for its material as it loads.
    backend().fault({ path: '/mtm/material/getMaterialInfo', resultCode: '500', resultMsg: '加载失败' })
    const app = await open(`${FORM}?materialId=MM001`, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑物料')
    await tap(app, button(app, '确定'))
    expect(sent('/mtm/material/save')).toEqual([])
  })
})
