/*
 * Drives the tree picker pages through a mounted app and a test backend. A test opens a picker
 * over a host page, walks the levels by caption, then checks the requests sent, the rows and
 * crumbs on screen, and the value emitted on the event bus. Answers collect in one shared array
 * that is emptied before each test. The cascader page gets its tree from a hand-over that has to
 * be put in place before the page opens, while the other pickers load theirs from the backend.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent as received, stackPaths, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { put, waiting } from '@/module/handOver'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateTo } from '@/platform/router'
import { FlowDataSource } from '@/formEngine/dataSource'

const backend = useBackend()

/**
 * This page lies beneath the picker, so a stack equal to [HOST] after an answer shows that the
 * picker closed itself.
 */
const HOST = 'pages/proj/moreApp'

/**
 * One entry per emit, holding the whole argument list: `answers[0]![0]` is the first argument of
 * the first emit. The length therefore counts how often a picker answered.
 */
let answers: unknown[][]

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001', 'T001')
  answers = []
})

/** Path and query of every request, in order. */
const sent = () => received().map(({ path, query }) => ({ path, query }))

/** Opens `url` over a host page, listening on `key`. */
function openPicker(url: string, key = 'treeKey'): Promise<MountedApp> {
  // Listens before the page opens, so no answer can be missed. `key` has to equal the emitKey in
  // `url`, or the page's default key when the url carries none. The callback reads `answers` when
  // it runs, so it pushes into the array of the running test.
  eventBus.on(key, (...v: unknown[]) => answers.push(v))
  return open(url, { over: HOST })
}

/**
 * Captions come in screen order, and `item` relies on that order to find the matching row.
 */
const captions = (app: MountedApp) => texts(app, '.m-cascader__caption')
/**
 * One flag per row in screen order. [true, false, false] means that the first row can be opened
 * further and the other two are leaves.
 */
const arrows = (app: MountedApp) =>
  [...app.el().querySelectorAll('.m-cascader__item')].map((i) => !!i.querySelector('.m-cascader__arrow'))
const crumbs = (app: MountedApp) => texts(app, '.m-cascader__crumb')
const title = (app: MountedApp) => text(app.el().querySelector('.m-header__title'))

/**
 * A missing element makes `.click()` throw, so a wrong caption or selector fails the test here
 * instead of passing unnoticed.
 */
async function click(el: Element | null | undefined): Promise<void> {
  // Clears the navigation debounce first, because a click that closes or opens a page soon after
  // another navigation could otherwise be dropped as a repeat.
  resetNavDebounceForTests()
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Needs exactly one caption per row, since the caption's index is used as the row's index. An
 * unknown caption gives index -1 and so undefined; of two equal captions the first wins.
 */
const item = (app: MountedApp, caption: string) =>
  [...app.el().querySelectorAll('.m-cascader__item')][captions(app).indexOf(caption)]
/**
 * Clicking the row opens a node that has children and answers a leaf.
 */
const row = (app: MountedApp, caption: string) => click(item(app, caption))
/**
 * Clicking the caption asks for the node itself. Whether a node with children is answered this way
 * differs by picker, and the tests below pin that down for each.
 */
const name = (app: MountedApp, caption: string) =>
  click(item(app, caption)?.querySelector('.m-cascader__caption'))

describe('cascaderPage', () => {
  // A function, so each hand-over gets fresh objects. The field names id, name and kids show that
  // the page reads nodes through `props` and not through fixed names.
  const tree = () => ({
    props: { value: 'id', label: 'name', children: 'kids' },
    options: [{ id: 1, name: '采购合同', kids: [{ id: 11, name: '材料采购', kids: [] }] }],
  })

  it('takes its tree from the hand-over, removes it, and answers a copy with spliceName', async () => {
    put('__cascaderPageData', tree())
    const app = await openPicker('/pages/common/cascaderPage?title=选择合同类型&emitKey=treeKey')
    // Opening the page uses up the hand-over, so a later visit cannot pick up an old tree.
    expect(waiting('__cascaderPageData')).toBe(false)
    expect(title(app)).toBe('选择合同类型')
    await row(app, '采购合同')
    await row(app, '材料采购')
    // 材料采购 has an empty kids list and so counts as a leaf. Its spliceName joins the captions
    // walked through: 采购合同, then 材料采购, with ">" between them.
    expect(answers).toEqual([[{ id: 11, name: '材料采购', kids: [], spliceName: '采购合同>材料采购' }]])
    expect(stackPaths()).toEqual([HOST])
  })

  it('without a hand-over shows an empty tree under its default title and key', async () => {
    const app = await openPicker('/pages/common/cascaderPage', 'selectPageResult')
    expect(title(app)).toBe('级联选择')
    expect(captions(app)).toEqual([])
    expect(app.el().querySelector('.m-load-more')!.textContent).toContain('没有更多数据了')
    // the next visit brings its own tree
    await click(app.el().querySelector('.m-header__back'))
    // The listener from the first visit is still registered, so it also catches the answer of this
    // second visit, which again uses the default key.
    put('__cascaderPageData', tree())
    await navigateTo({ url: '/pages/common/cascaderPage' })
    await app.settle()
    // The node has a child, yet a click on its caption answers it at once instead of opening it.
    await name(app, '采购合同')
    expect(answers).toHaveLength(1)
    expect(answers[0]![0]).toMatchObject({ id: 1, spliceName: '采购合同' })
  })

  it('drills the work-breakdown tree of a form, areas open, items without children are leaves', async () => {
    // The form's own data source builds this tree. The same options object is handed over twice
    // below, which is what lets the second visit find the children loaded by the first.
    const answer = await new FlowDataSource().attr('m-cascader', 'master/boq', { projId: 'P001' })
    put('__cascaderPageData', { props: answer!.props, options: answer!.options })
    const app = await openPicker('/pages/common/cascaderPage?title=选择使用部位&emitKey=treeKey')
    expect(captions(app)).toEqual(['K0+000~K5+000路基段', 'K5+000~K8+200桥梁段', '预留段'])
    expect(arrows(app)).toEqual([true, true, true])

    // An area is not an answer in this tree: its caption gives nothing, and its row has to be
    // opened.
    await name(app, 'K0+000~K5+000路基段')
    expect(answers).toEqual([])
    await row(app, 'K0+000~K5+000路基段')
    await row(app, '路基工程')
    expect(captions(app)).toEqual(['路基土石方', '排水工程', '防护工程'])
    expect(arrows(app)).toEqual([true, false, false])
    await row(app, '排水工程')
    expect(answers[0]![0]).toMatchObject({
      boqId: 'B0102',
      boqName: '排水工程',
      leaf: true,
      spliceName: 'K0+000~K5+000路基段>路基工程>排水工程',
    })
    // Remembers the request count after the first walk. Walking the same two levels again must
    // leave it unchanged.
    const asked = sent().length

    // the children loaded stay in the form's tree for the next visit
    put('__cascaderPageData', { props: answer!.props, options: answer!.options })
    await navigateTo({ url: '/pages/common/cascaderPage?emitKey=treeKey' })
    await app.settle()
    await row(app, 'K0+000~K5+000路基段')
    await row(app, '路基工程')
    expect(captions(app)).toEqual(['路基土石方', '排水工程', '防护工程'])
    expect(sent()).toHaveLength(asked)
  })
})

describe('inspectionPoint2', () => {
  it('lists the areas that have items, opens one under its crumb and answers a node picked by its name', async () => {
    const app = await openPicker('/pages/common/inspectionPoint2?emitKey=treeKey')
    expect(title(app)).toBe('选择巡检点')
    // No projId is in the url, so the signed-in project P001 is sent.
    expect(sent()).toEqual([
      {
        path: '/master/boq/getTreeOfAreaBoq',
        query: { pageSize: '2000', targetPage: '1', type: '1', projId: 'P001', boqName: '' },
      },
    ])
    // Areas are a list of their own, outside the cascader rows, so the caption helpers do not see
    // them.
    const areas = () => [...app.el().querySelectorAll('.tree-picker__area')].map((a) => a.textContent!.trim())
    expect(areas()).toEqual(['K0+000~K5+000路基段', 'K5+000~K8+200桥梁段'])

    await click(app.el().querySelectorAll('.tree-picker__area')[1])
    expect(crumbs(app)).toEqual(['K5+000~K8+200桥梁段'])
    await row(app, '桥梁工程')
    // 桩基础 has children, but picking it by its caption answers it whole, with the children in
    // listBoq.
    await name(app, '桩基础')
    const got = answers[0]![0] as Record<string, any>
    expect(got).toMatchObject({
      boqId: 'B0301',
      boqName: '桩基础',
      spliceName: 'K5+000~K8+200桥梁段>桥梁工程>桩基础',
    })
    expect(got.listBoq.map((n: { boqName: string }) => n.boqName)).toEqual(['1号墩桩基', '2号墩桩基'])
    expect(stackPaths()).toEqual([HOST])
  })

  it('goes back to the area list past the area crumb and on every search', async () => {
    const app = await openPicker('/pages/common/inspectionPoint2?emitKey=treeKey&title=选择部位')
    expect(title(app)).toBe('选择部位')
    const areaList = () => app.el().querySelector('.tree-picker__areas')
    await click(app.el().querySelector('.tree-picker__area'))
    // The first crumb is the area itself, so going back past it leaves the cascader and shows the
    // area list again.
    await click(app.el().querySelector('.m-cascader__crumb'))
    expect(areaList()).not.toBeNull()

    await click(app.el().querySelector('.tree-picker__area'))
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    input.value = '桩'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Typing sends nothing at once: the one request so far is the initial load. The search has
    // gone out by the time the 320 ms wait below is over.
    expect(sent()).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 320))
    await settle()
    expect(sent().at(-1)!.query.boqName).toBe('桩')
    // The search was typed with an area open. Its answer closes that area and shows the matching
    // areas instead.
    expect(areaList()).not.toBeNull()
    expect(app.el().querySelector('.m-cascader')).toBeNull()
    expect([...app.el().querySelectorAll('.tree-picker__area')].map((a) => a.textContent!.trim())).toEqual([
      'K5+000~K8+200桥梁段',
    ])

    input.value = '没有这个部位'
    input.dispatchEvent(new Event('input'))
    await new Promise((r) => setTimeout(r, 320))
    await settle()
    expect(app.el().querySelector('.tree-picker__empty')!.textContent).toBe('没有检索到数据')
    expect(areaList()).toBeNull()
  })
})

describe('newSelectBoq', () => {
  it('answers a last item with the path in boqName and its own name in constLoc', async () => {
    // P002 in the url wins over the signed-in P001. The title in the url is ignored: this page
    // keeps its own.
    const app = await openPicker('/pages/common/newSelectBoq?emitKey=treeKey&projId=P002&title=选择部位')
    expect(title(app)).toBe('选择分部分项')
    expect(sent()).toEqual([
      { path: '/master/projArea/getAreaListInfo', query: { projId: 'P002', isUsed: '0100' } },
    ])
    expect(captions(app)).toEqual(['主桥', '引桥'])

    // The caption of an area neither answers nor loads, so the request count stays at one until
    // the row is clicked.
    await name(app, '主桥')
    expect(sent()).toHaveLength(1)
    await row(app, '主桥')
    expect(sent()[1]).toEqual({
      path: '/master/boq/searchProjAreaBoq',
      query: { projAreaId: 'A0201', isUsed: '0100', recursion: 'false', isMaterial: '0' },
    })
    await name(app, '主梁')
    expect(answers).toEqual([])
    await row(app, '主梁')
    // Below the first level the request names both the area and the opened item.
    expect(sent()[2]!.query).toMatchObject({ projAreaId: 'A0201', boqId: 'B12', isMaterial: '0' })
    expect(arrows(app)).toEqual([false, false])
    await name(app, '合龙段')
    expect(answers).toHaveLength(1)
    // The emitted boqName is the full path 主桥>主梁>合龙段, and the item's own name moves to constLoc. A
    // listener that wants the short name has to read constLoc.
    expect(answers[0]![0]).toMatchObject({
      boqId: 'B1202',
      constLoc: '合龙段',
      boqName: '主桥>主梁>合龙段',
      spliceName: '主桥>主梁>合龙段',
      leaf: true,
    })
  })

  it('keeps a level once loaded, and opens a node with no children when its request fails', async () => {
    const app = await openPicker('/pages/common/newSelectBoq?emitKey=treeKey&projId=P001')
    await row(app, 'K0+000~K5+000路基段')
    await click(app.el().querySelector('.m-cascader__crumb'))
    await row(app, 'K0+000~K5+000路基段')
    // Two requests in all: the area list and the first area's items. Opening that area a second
    // time adds none.
    expect(sent()).toHaveLength(2)
    await click(app.el().querySelector('.m-cascader__crumb'))
    // Set after the first area has loaded, so it hits the request of the second area.
    backend().fault({ path: '/master/boq/searchProjAreaBoq', resultCode: '500', resultMsg: '查询失败' })
    await row(app, 'K5+000~K8+200桥梁段')
    // The failed level is still entered: its crumb appears above an empty list, and the backend's
    // message is shown as a toast.
    expect(crumbs(app)).toEqual(['K5+000~K8+200桥梁段'])
    expect(captions(app)).toEqual([])
    expect(toasts()).toContain('查询失败')
  })
})

describe('storageAndBinCascader', () => {
  it('goes storage, shelf, bin and answers the bin with its shelf laid over it', async () => {
    const app = await openPicker('/pages/common/storageAndBinCascader?emitKey=treeKey')
    expect(title(app)).toBe('选择库位')
    expect(captions(app)).toEqual(['一号钢筋仓库', '水泥材料库', '临时周转库'])
    await name(app, '一号钢筋仓库')
    expect(answers).toEqual([])
    await row(app, '一号钢筋仓库')
    await row(app, 'A区货架')
    // Shows the ids passed down the levels: the storage list is asked without an id, S0101 asks
    // for its shelves, and SH010101 asks for its bins.
    expect(sent().map((s) => [s.path, s.query.storageId ?? s.query.storageShelvesId])).toEqual([
      ['/material/storage/searchStorage', undefined],
      ['/material/storage-shelves/search', 'S0101'],
      ['/material/storage-shelves/getStorageBinInfo', 'SH010101'],
    ])
    expect(sent().map((s) => [s.query.pageSize, s.query.targetPage, s.query.projId])).toEqual([
      ['999999', '1', 'P001'],
      ['999999', '1', 'P001'],
      ['999999', '1', 'P001'],
    ])
    await row(app, 'A-01-02')
    // An exact match. `value` is one flat object with the bin's fields, such as binCode and
    // capacity, beside the shelf's, such as shelvesName, so the listener needs no second lookup
    // for the shelf.
    expect(answers[0]![0]).toEqual({
      label: 'A-01-02',
      value: {
        storageBinId: 'SH010101-2',
        binCode: 'A-01-02',
        capacity: 200,
        storageShelvesId: 'SH010101',
        storageId: 'S0101',
        shelvesName: 'A区货架',
        shelvesCode: 'HJ010101',
        remark: '货架:A区货架',
      },
      leaf: true,
      spliceName: '一号钢筋仓库>A区货架>A-01-02',
    })
  })

  it('starts at the shelves of the given storage', async () => {
    const app = await openPicker(
      '/pages/common/storageAndBinCascader?emitKey=treeKey&storageId=S0101&title=选择存放库位',
    )
    expect(title(app)).toBe('选择存放库位')
    // With a storageId the storage level is skipped, so the path in the answer below begins at the
    // shelf.
    expect(sent()[0]).toMatchObject({
      path: '/material/storage-shelves/search',
      query: { storageId: 'S0101' },
    })
    expect(captions(app)).toEqual(['A区货架', 'B区货架'])
    await row(app, 'B区货架')
    await row(app, 'B-02-01')
    expect(answers[0]![0]).toMatchObject({ label: 'B-02-01', spliceName: 'B区货架>B-02-01' })
  })

  it('opens a storage without shelves as an empty level', async () => {
    const app = await openPicker('/pages/common/storageAndBinCascader?emitKey=treeKey')
    await row(app, '临时周转库')
    expect(crumbs(app)).toEqual(['临时周转库'])
    expect(captions(app)).toEqual([])
    // An empty answer has to end the loading state too, or the level would look as if it were
    // still on its way.
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('selectOrganize', () => {
  it('answers a node picked by its name with its whole subtree, and a node without children by its row', async () => {
    const app = await openPicker('/pages/common/selectOrganize?emitKey=treeKey&projId=P001')
    expect(title(app)).toBe('选择组织机构')
    // The projId in the url does not become part of this request.
    expect(sent()).toEqual([{ path: '/user/organize/search', query: { tenantId: '' } }])
    await row(app, '第一工程有限公司')
    // This node has children. Its caption answers it together with them in listOrganize, whereas
    // its row would open it.
    await name(app, '工程管理部')
    const got = answers[0]![0] as Record<string, any>
    expect(got).toMatchObject({ organizeId: 'O110', spliceName: '第一工程有限公司>工程管理部' })
    expect(got.listOrganize.map((o: { organizeName: string }) => o.organizeName)).toEqual([
      '技术质量科',
      '安全环保科',
    ])

    await navigateTo({ url: '/pages/common/selectOrganize?emitKey=treeKey' })
    await app.settle()
    await settle()
    await row(app, '第一工程有限公司')
    // 财务部 has no children, so the row click answers it. It is the second entry because both visits
    // share one listener.
    await row(app, '财务部')
    expect(answers[1]![0]).toMatchObject({ organizeId: 'O130', spliceName: '第一工程有限公司>财务部' })
  })
})

describe('a failed tree request', () => {
  it.each([
    ['/pages/common/selectOrganize', '/user/organize/search'],
    ['/pages/common/newSelectBoq?projId=P001', '/master/projArea/getAreaListInfo'],
    ['/pages/common/storageAndBinCascader', '/material/storage/searchStorage'],
  ])('leaves %s empty after the toast', async (url, path) => {
    // Has to be set before the page opens, since the tree is requested while it opens.
    backend().fault({ path, resultCode: '500', resultMsg: '服务异常' })
    const app = await openPicker(url, 'selectPageResult')
    expect(captions(app)).toEqual([])
    expect(app.el().querySelector('.m-loading')).toBeNull()
    expect(toasts()).toContain('服务异常')
  })

  it('leaves inspectionPoint2 with its empty text', async () => {
    backend().fault({ path: '/master/boq/getTreeOfAreaBoq', resultCode: '500', resultMsg: '服务异常' })
    const app = await openPicker('/pages/common/inspectionPoint2', 'selectPageResult')
    // This page has no cascader until an area is opened, so its failure shows in the same text as
    // a search without matches.
    expect(app.el().querySelector('.tree-picker__empty')!.textContent).toBe('没有检索到数据')
  })
})
