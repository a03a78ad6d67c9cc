/*
 * Checks how form fields get their option lists through a form's context, the shared source cache
 * and the dictionary cache, against a test backend. A test plants a fault if it needs one, asks
 * for a source, moves the fake clock where timing matters, and compares the answer with the
 * requests recorded by the probes. The request counts matter as much as the values, since they
 * tell a cached answer from a fresh one. The source cache is rebuilt before each test, while the
 * dictionary cache and the app-wide source cache belong to their modules and outlive a test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { paths, sent } from '@/test/probes'
import { globalData } from '@/module/app'
import { sessionChanged } from '@/module/session'
import * as ui from '@/platform/ui'
import { FlowDataSource, FormDataSource, flowDataSource, dict, type Answer } from './dataSource'

const backend = useBackend()

/**
 * A missing answer and one without options both come out as an empty list, so tests that must tell
 * them apart compare the answer itself.
 */
const labels = (a: Answer | undefined) => (a?.options ?? []).map((o) => o.label)

function signInAs(tenantId: string): void {
  signedInAs('A1001', undefined, tenantId)
  globalData.userInfo = { accountId: 'A1001', tenantAccount: { tenantId } }
}

/** Lets requests and their replies run without moving the clock. */
async function flush(): Promise<void> {
  // Replies pass through chains of promises, and each turn lets one more link run. A pause made
  // with setTimeout would not end here, because the timers are fake.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

let shared: FlowDataSource
/** one form's context over the shared cache */
let ds: FormDataSource

beforeEach(() => {
  // The fake clock must be in place before a load starts, or its delay and the waits on it would
  // run in real time.
  vi.useFakeTimers()
  // Keeps failure messages off the screen and records them, so the failed-lookup test can read the
  // title.
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  signInAs('T001')
  shared = new FlowDataSource()
  ds = new FormDataSource(shared)
  ds.setFormModel({ projId: 'P001' })
  // A new FlowDataSource starts empty, but this list cache is shared by the whole module; without
  // clearing it, a group loaded by one test would cost the next one no request.
  dict.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('asking for a source while another field loads it', () => {
  // The longest delay, 21 s, falls after the tenth check of a wait but before the 22 s limit, so
  // the waiting field must still get its answer.
  it.each([500, 3000, 21000])(
    'sends one request; the second field is served as soon as a %i ms load ends',
    async (delay) => {
      backend().fault({ path: '/master/sup/search', delay })
      const first = ds.attr('m-select', 'master/searchSup')
      // Another tag and another spelling of the key reach the same slot: the array is joined to
      // master/searchSup, and the tag is not part of the slot key. The first call has marked the
      // slot as loading before it returns, so this one already finds the marker.
      const second = ds.attr('el-select', ['master', 'searchSup'])
      let secondDone = false
      void second.then(() => (secondDone = true))

      // Stopping 1 ms short shows that the waiter is not served early. The last millisecond shows
      // that it does not sit until its next check: with a 500 ms load that would be at 2000 ms.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(secondDone).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      const a = await first
      expect(a?.options?.length).toBeGreaterThan(0)
      expect(a?.options?.[0]).toMatchObject({ label: expect.any(String), value: expect.any(String) })
      expect(secondDone).toBe(true)
      // Identity, not equality: a loaded answer is handed out without copying, so a field that
      // changed it would change it for the others too.
      expect(await second).toBe(a)
      expect(paths().filter((p) => p === '/master/sup/search')).toHaveLength(1)
    },
  )

  // The two fields end differently. The one that started the load gets the empty options of the
  // failure; the waiter finds the slot deleted and gets undefined.
  it('serves a waiting field nothing, at once, when the load it waits for keeps nothing', async () => {
    backend().fault({ path: '/master/sup/search', delay: 500, resultCode: '500', resultMsg: '服务繁忙' })
    const first = ds.attr('m-select', 'master/searchSup')
    const second = ds.attr('m-select', 'master/searchSup')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(await first).toEqual({ options: [] })
    expect(await second).toBeUndefined()
  })

  // The project is part of the slot key, so the second ask does not meet the first one's marker
  // and sends a request of its own.
  it('does not make a form wait on a load for another project', async () => {
    backend().fault({ path: '/material/storage/searchStorage', delay: 1000 })
    const other = new FormDataSource(shared)
    other.setFormModel({ projId: 'P002' })
    const mine = ds.attr('m-select', 'material/searchStorage')
    const theirs = other.attr('m-select', 'material/searchStorage')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(labels(await mine)).toEqual(['一号钢筋仓库', '水泥材料库', '临时周转库'])
    expect(labels(await theirs)).toEqual(['主桥材料库'])
    expect([sent()[0]!.query, sent()[1]!.query]).toEqual([{ projId: 'P001' }, { projId: 'P002' }])
  })

  it('gives up at the eleventh check, 22 s after the wait began', async () => {
    backend().fault({ path: '/master/sup/search', hang: true })
    void ds.attr('m-select', 'master/searchSup')
    const waiting = ds.attr('m-select', 'master/searchSup')
    // Both outcomes are handled before the clock moves; otherwise the wait would fail with nobody
    // listening, and the runner would report an unhandled rejection.
    const outcome = waiting.then(
      () => 'answered',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(20000)
    let settled = false
    void outcome.then(() => (settled = true))
    // Gives the callback above its chance to run, so that a wait already given up at 20 s would
    // show here as settled.
    await flush()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toBe('获取数据失败  - master/searchSup')
  })
})

describe('what the cache keeps', () => {
  it('keeps an answer: a later form with the same project asks nothing', async () => {
    const a = await ds.attr('m-select', 'master/searchSup')
    const b = await ds.attr('m-select', 'master/searchSup')
    expect(b).toBe(a)
    expect(paths()).toEqual(['/master/sup/search'])
  })

  // The test relies on a planted fault serving one request only: the second ask succeeds with
  // nothing reset in between.
  it('does not keep a failed lookup: the field gets no options, the next form asks again', async () => {
    backend().fault({ path: '/master/sup/search', resultCode: '500', resultMsg: '服务繁忙' })
    expect(await ds.attr('m-select', 'master/searchSup')).toEqual({ options: [] })
    expect(vi.mocked(ui.showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    const again = await ds.attr('m-select', 'master/searchSup')
    expect(again?.options?.length).toBeGreaterThan(0)
    expect(paths()).toEqual(['/master/sup/search', '/master/sup/search'])
  })

  // The loader returns undefined here, and attr deletes the slot for such an answer although
  // nothing was thrown. Were the loading marker left behind, the next form without a project would
  // wait on it until it timed out.
  it('gives nothing to a form without a project, and loads for the next form that has one', async () => {
    ds.setFormModel({})
    expect(await ds.attr('m-select', 'material/searchStorage')).toBeUndefined()
    expect(paths()).toEqual([])
    ds.setFormModel({ projId: 'P001' })
    expect(labels(await ds.attr('m-select', 'material/searchStorage'))).toEqual([
      '一号钢筋仓库',
      '水泥材料库',
      '临时周转库',
    ])
    expect(sent()[0]!.query).toEqual({ projId: 'P001' })
  })

  // Three asks cost two requests: P001 and P002 load once each, and the return to P001 is served
  // from the slot it filled first.
  it.each([
    ['material/searchStorage', ['一号钢筋仓库', '水泥材料库', '临时周转库'], ['主桥材料库']],
    ['mtm/searchStorage', ['项目物资一号库', '加工成品库', '周转材料堆场'], ['主桥物资库']],
  ])('answers %s with the options of the project the form has now', async (key, p1, p2) => {
    expect(labels(await ds.attr('m-select', key))).toEqual(p1)
    ds.setFormModel({ projId: 'P002' })
    expect(labels(await ds.attr('m-select', key))).toEqual(p2)
    ds.setFormModel({ projId: 'P001' })
    expect(labels(await ds.attr('m-select', key))).toEqual(p1)
    expect(paths()).toHaveLength(2)
  })

  it('answers the project contracts of the new project after the project changes', async () => {
    const first = await ds.attr('m-select', 'master/searchProjContract')
    ds.setFormModel({ projId: 'P002' })
    const second = await ds.attr('m-select', 'master/searchProjContract')
    expect(first?.options?.every((o: Record<string, any>) => o.data.projId === 'P001')).toBe(true)
    expect(second?.options?.length).toBeGreaterThan(0)
    expect(second?.options?.every((o: Record<string, any>) => o.data.projId === 'P002')).toBe(true)
  })

  // The dialog's answer fills the slot, and attr looks there before it consults the registry of
  // the select's tag. The select therefore gets the very same object, and no request goes out.
  it('lets a select and a dialog field with the same key share one entry', async () => {
    const dialog = await ds.attr('m-dialog-input', 'master/searchProjContractByFinish')
    expect(dialog).toEqual({ props: { label: 'contractName', value: 'contractId' } })
    expect(await ds.attr('m-select', 'master/searchProjContractByFinish')).toBe(dialog)
    expect(paths()).toEqual([])
  })

  // An empty key is answered with an empty object before the cache is looked at. The other rows
  // find no entry in the registry of their tag and get undefined before any slot is marked as
  // loading.
  it.each([
    ['no key', 'm-select', '', {}],
    ['a key the registry lacks', 'm-select', 'master/nothing', undefined],
    ['a tag without a registry', 'el-input', 'master/searchSup', undefined],
    ['a select key asked by a dialog field', 'm-dialog-input', 'master/searchSup', undefined],
  ])('answers %s with %s', async (_what, tag, key, want) => {
    expect(await ds.attr(tag, key)).toEqual(want)
    expect(paths()).toEqual([])
  })

  it('hands each ask of a static answer its own copy', async () => {
    const a = await ds.attr('m-dialog-input', 'mtm/selectPromatDialog')
    // A copy belongs to a slot, so the project has to change to get a second one; asking again
    // under P001 would return the first object.
    ds.setFormModel({ projId: 'P002' })
    const b = await ds.attr('m-dialog-input', 'mtm/selectPromatDialog')
    expect(a).toEqual({ props: { label: 'fullName', value: 'materialId' } })
    expect(b).toEqual(a)
    expect(b).not.toBe(a)
  })
})

describe('a new session', () => {
  // Uses the app-wide source because that is the one cleared on a session change; the cache built
  // for each test is not subscribed to it.
  it('shows no option of the old tenant after a tenant switch', async () => {
    const before = await flowDataSource.attr('el-cascader', 'company/organize')
    expect(before?.options?.[0]?.organizeName).toBe('第一工程有限公司')

    signInAs('T002')
    sessionChanged()
    const after = await flowDataSource.attr('el-cascader', 'company/organize')
    expect(after?.options?.[0]?.organizeName).toBe('桥梁工程有限公司')
    expect(after?.props).toMatchObject({
      label: 'organizeName',
      value: 'organizeId',
      children: 'listOrganize',
    })
    expect(paths()).toEqual(['/user/organize/search', '/user/organize/search'])
  })

  it('drops a load that was still running when the session changed', async () => {
    backend().fault({ path: '/user/organize/search', delay: 1000 })
    const stale = ds.attr('m-cascader', 'company/organize')
    signInAs('T002')
    // Raises the generation from 0 to 1 while the load still carries 0. When the reply comes, the
    // two differ, so attr returns undefined and leaves the cache alone.
    shared.clear()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await stale).toBeUndefined()
    const fresh = await ds.attr('m-cascader', 'company/organize')
    expect(fresh?.options?.[0]?.organizeName).toBe('桥梁工程有限公司')
  })

  // The first two asks share one request and the ask after the session change sends another, which
  // makes two.
  it('empties the dictionaries too', async () => {
    await dict.getDict('/material/dict/getDictListInfo', 'GRP_COST_TYPE')
    await dict.getDict('/material/dict/getDictListInfo', 'GRP_COST_TYPE')
    sessionChanged()
    await dict.getDict('/material/dict/getDictListInfo', 'GRP_COST_TYPE')
    expect(paths()).toHaveLength(2)
  })
})

describe('dictionaries', () => {
  const address = '/material/dict/getDictListInfo'

  it('turns a group into options, asked once for two fields at once', async () => {
    const a = ds.attr('m-dict-select', 'material/GRP_COST_TYPE')
    // With another project the second field misses the first one's slot in the source cache and
    // runs its own loader. The two meet only in the dictionary cache, whose key has no project,
    // and that is what keeps it to one request.
    ds.setFormModel({ projId: 'P002' })
    const b = ds.attr('m-dict-select', 'material/GRP_COST_TYPE')
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect((await a)?.options).toEqual([
      { label: '工程成本', value: '1', data: expect.objectContaining({ dictCode: '1' }) },
      { label: '管理费用', value: '2', data: expect.anything() },
      { label: '临时设施', value: '3', data: expect.anything() },
    ])
    expect(labels(await b)).toEqual(['工程成本', '管理费用', '临时设施'])
    expect(paths()).toEqual([address])
    expect(sent()[0]!.query).toEqual({ dictGrp: 'GRP_COST_TYPE' })
  })

  // The failed request empties the dictionary slot, so the waiter's getDict throws; attr turns
  // that into empty options and keeps neither field's answer. That is why the later ask under P001
  // reaches the backend again.
  it('after a failed request gives the waiting field no options, and the next form asks again', async () => {
    backend().fault({ path: address, delay: 1000, resultCode: '500', resultMsg: '字典服务异常' })
    const first = ds.attr('m-dict-select', 'material/GRP_BUY_TYPE')
    ds.setFormModel({ projId: 'P002' })
    const waiting = ds.attr('m-dict-select', 'material/GRP_BUY_TYPE')
    await vi.advanceTimersByTimeAsync(2000)
    expect(await first).toEqual({ options: [] })
    expect(await waiting).toEqual({ options: [] })

    ds.setFormModel({ projId: 'P001' })
    expect(labels(await ds.attr('m-dict-select', 'material/GRP_BUY_TYPE'))).toEqual([
      '合同内采购',
      '零星采购',
    ])
    expect(paths()).toEqual([address, address])
  })

  // Whoever asks first decides the list: the later ask without filters gets the list loaded with x
  // and y, until the cache is cleared.
  it('sends the filters but keeps one list per group', async () => {
    const list = await dict.getDict(address, 'GRP_IS_PURCHASE', 'x', 'y')
    expect(sent()[0]!.query).toEqual({ dictGrp: 'GRP_IS_PURCHASE', addOne: 'x', addTwo: 'y' })
    expect(await dict.getDict(address, 'GRP_IS_PURCHASE')).toBe(list)
    expect(paths()).toHaveLength(1)
  })

  it('fails a wait that outlasts ten checks with the group in its text', async () => {
    backend().fault({ path: address, hang: true })
    void dict.getDict(address, 'GRP_SUPPLY_MODE').catch(() => undefined)
    const waiting = dict.getDict(address, 'GRP_SUPPLY_MODE').catch((e: Error) => e.message)
    // Eleven checks 2 s apart make 22 s, the same limit as for option sources.
    await vi.advanceTimersByTimeAsync(22000)
    expect(await waiting).toBe(`获取字典失败 ${address} - GRP_SUPPLY_MODE`)
  })
})

describe('the work-breakdown cascade', () => {
  type Lazy = (node: { level: number; data: Record<string, any> }, resolve: (c?: any[]) => void) => void
  // Turns the callback style of lazyLoad into a promise. It settles only when resolve is called,
  // so a loader that forgot to call it would hang the test.
  const open = (lazyLoad: Lazy, data: Record<string, any>, level = 0) =>
    new Promise<any[] | undefined>((resolve) => lazyLoad({ level, data }, resolve))

  it('starts with the project areas, which open but cannot be picked, and loads items on demand', async () => {
    const tree = await ds.attr('m-cascader', 'master/boq')
    expect(sent()[0]!.query).toEqual({ projId: 'P001', isUsed: '0100' })
    expect(tree?.props).toMatchObject({ label: 'boqName', value: 'boqId', checkStrictly: true, lazy: true })
    const area = tree!.options![0]
    expect(area).toEqual({
      boqId: 'A0101',
      projAreaId: 'A0101',
      boqName: 'K0+000~K5+000路基段',
      projId: 'P001',
      disabled: true,
      isProjArea: true,
      hasChildren: true,
      leaf: false,
    })

    // Each level narrows the query: the area's items are asked for by projAreaId alone, and the
    // items below one of them by projAreaId and boqId together.
    const lazyLoad = tree!.props!.lazyLoad as Lazy
    const items = await open(lazyLoad, area!)
    expect(sent()[1]!.query).toEqual({ projAreaId: 'A0101', isUsed: '0100', recursion: 'false' })
    expect(items?.map((i) => [i.boqName, i.leaf])).toEqual([
      ['路基工程', false],
      ['路面工程', false],
    ])
    const sub = await open(lazyLoad, items![0], 1)
    expect(sent()[2]!.query).toMatchObject({ projAreaId: 'A0101', boqId: 'B01' })
    expect(sub?.map((i) => [i.boqName, i.leaf])).toEqual([
      ['路基土石方', false],
      ['排水工程', true],
      ['防护工程', true],
    ])
    // A node marked as having no children is answered without asking the backend, so the count
    // stays at three: the areas, one area's items and one item's children.
    expect(await open(lazyLoad, { boqId: 'B0102', hasChildren: false })).toEqual([])
    expect(paths()).toHaveLength(3)
  })

  it('opens a node with no children when its items cannot be loaded', async () => {
    const tree = await ds.attr('m-cascader', 'master/boq')
    // Planted after the tree has loaded, so only the opening of a node fails. The loader must
    // still call resolve, with an empty list, for the node to finish opening.
    backend().fault({ path: '/master/boq/searchProjAreaBoq', resultCode: '500' })
    expect(await open(tree!.props!.lazyLoad as Lazy, tree!.options![0]!)).toEqual([])
  })
})
