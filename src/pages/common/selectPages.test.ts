/*
 * Opens the picker pages over a host page in the mounted app and checks the requests they send,
 * the rows they show and the answers they put on the event bus. A typical test registers a
 * listener with `listen`, opens a page with `openPicker`, chooses rows with `tap`, presses the
 * button with `confirm`, then compares the bus arguments, the toasts and the page stack. The
 * listener has to exist before the confirming click, because an event that fires earlier is not
 * recorded. The test backend, the request log, the toast log, the bus and the page stack are
 * shared module state, so expected counts start from the opening request of the test itself.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, mountApp, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent as received, stackPaths, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mSelectTenantUnit from '@/components/my/selectTenantUnit/selectTenantUnit.vue'

const backend = useBackend()

// the opener: a root page that stays below the picker
const HOST = 'pages/proj/moreApp'

// Signing in with project P001 is what puts `projId: 'P001'` into the expected requests of pages
// whose URL names no project.
beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

/**
 * One request in a form that compares the same way for both verbs. Values keep their wire type: a
 * GET yields strings such as `'15'`, while a POST body keeps the number `15`, so the expectations
 * differ by method.
 */
interface Sent {
  method: string
  path: string
  /** query members of a GET, JSON members of a POST */
  params: Record<string, unknown>
}

const sent = (): Sent[] =>
  received().map((s) => ({ method: s.method, path: s.path, params: s.method === 'GET' ? s.query : s.body }))

/** Opens `url` over the host page and waits for its first list. */
async function openPicker(url: string): Promise<MountedApp> {
  const app = await open(url, { over: HOST })
  // `waitFor` repeats the check while it throws, so a page that is not yet on the stack is retried
  // too. Both conditions are needed: `loaded` concerns the page, and the missing overlay shows
  // that its list request has ended, successfully or not.
  await vi.waitFor(() => expect(ps.top()!.state.loaded && !isLoading(app)).toBe(true))
  await settle()
  return app
}

const isLoading = (app: MountedApp) => !!app.el().querySelector('.m-loading')

/**
 * Queried afresh on every call, so an index refers to the rows drawn at that moment; after a
 * search or a further page the elements must be fetched again.
 */
const rows = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
const titles = (app: MountedApp) =>
  rows(app).map((r) => r.querySelector('.m-select-page__title')!.textContent!.trim())

/**
 * `index` counts from zero. An index beyond the drawn rows throws here instead of passing
 * silently. The tick lets the DOM take over the choice before the next step reads it.
 */
async function tap(app: MountedApp, index: number): Promise<void> {
  rows(app)[index]!.click()
  await nextTick()
}

async function confirm(app: MountedApp): Promise<void> {
  // The debounce state is cleared first, so that the navigation which has just opened the page
  // cannot affect the one this click may cause.
  resetNavDebounceForTests()
  app.el().querySelector<HTMLElement>('.m-select-page__right')!.click()
  await nextTick()
}

/**
 * Each event adds one entry holding its whole argument list: `got[0][1]` is the second value of
 * the first event. The array is returned empty and fills later, so callers keep the reference and
 * read it after confirming.
 */
function listen(key: string): unknown[][] {
  const got: unknown[][] = []
  eventBus.on(key, (...v: unknown[]) => got.push(v))
  return got
}

describe('what each page asks the server', () => {
  // Columns are page, extra query text, method, path and parameters. The extra text starts with
  // `&` because `emitKey=k1` always comes first in the URL.
  it.each([
    ['selectUser', '', 'POST', '/user/account/search', { targetPage: 1, pageSize: 15, nickname: '' }],
    [
      'selectUser',
      '&userType=2',
      'POST',
      '/user/account/search',
      { targetPage: 1, pageSize: 15, type: '2', nickname: '' },
    ],
    [
      'selectContract',
      '',
      'GET',
      '/master/contract/search',
      { targetPage: '1', pageSize: '15', contractName: '', contractCode: '', projId: '' },
    ],
    [
      'selectSup',
      '',
      'GET',
      '/master/sup/search',
      { pageSize: '5000', targetPage: '1', fullName: '', projId: 'P001' },
    ],
    [
      'selectTenantUnit',
      '',
      'POST',
      '/master/tenantUnit/search',
      { pageSize: 2000, targetPage: 1, tenantUnitName: '' },
    ],
    ['selectProj', '', 'GET', '/master/proj/listProjInfo', { projName: '' }],
    [
      'selectTeam',
      '',
      'POST',
      '/qy-labour/team/search',
      { targetPage: 1, pageSize: 1000, projId: 'P001', teamName: '' },
    ],
    [
      'selectLaborUser',
      '',
      'GET',
      '/qy-labour/proj-user/search',
      { pageSize: '2000', targetPage: '1', name: '', projId: 'P001' },
    ],
    [
      'selectDevice',
      '',
      'POST',
      '/equip/equip/search',
      { pageSize: 2000, targetPage: 1, projId: 'P001', equipName: '' },
    ],
    [
      'selectMaterial',
      '',
      'POST',
      '/material/material/search',
      { projId: 'P001', pageSize: 2000, targetPage: 1, type: 1, nickname: '' },
    ],
    [
      'inspectionPoint',
      '',
      'GET',
      '/master/inspt-item/searchList',
      { pageSize: '2000', targetPage: '1', type: '1', projId: 'P001', insptItemNodeName: '' },
    ],
    ['selectProjPlan', '', 'GET', '/master/proj-plan/getListPlan', { projId: 'P001', projPlanName: '' }],
    ['selectBoq', '&projId=P002', 'GET', '/master/proj-plan/getListPlan', { projId: 'P002', boqName: '' }],
    ['selectBoq', '', 'GET', '/master/proj-plan/getListPlan', { projId: '', boqName: '' }],
    [
      'selectAccount',
      '&projPlanId=PP01',
      'GET',
      '/master/proj-plan/getBoqTreeByPlanId',
      { projId: 'P001', boqName: '', projPlanId: 'PP01' },
    ],
    ['selectBasicType', '', 'GET', '/material/basic_type/searchTree', { projId: '' }],
    [
      'selectStockByStorage',
      '&materialId=M001',
      'GET',
      '/material/stock/getStockByStorageId',
      { materialId: 'M001', projId: 'P001', pageSize: '999999', targetPage: '1' },
    ],
    [
      'selectFillinPlan',
      '&projId=P001&disableList=[]',
      'POST',
      '/master/plan/search',
      { projId: 'P001', planName: '' },
    ],
  ])('%s%s: %s %s', async (page, extra, method, path, params) => {
    const app = await openPicker(`/pages/common/${page}?emitKey=k1${extra}`)
    // Comparing the whole list also proves that opening a page sends exactly one request; a stray
    // second call would fail here.
    expect(sent()).toEqual([{ method, path, params }])
    // Guards against a request that is right while its reply is not turned into rows.
    expect(rows(app).length).toBeGreaterThan(0)
  })

  // What the contract page sends without a filter. The cases below name just the members that
  // change: `projId: 'P001'` replaces the empty one, and the number 0 of `authitoryFlag` arrives
  // as `'0'` because it travels in a query string.
  const contractBase = { targetPage: '1', pageSize: '15', contractName: '', contractCode: '', projId: '' }
  it.each([
    [
      'lays the filter over its own fields',
      { projId: 'P001', status: '4', authitoryFlag: 0 },
      { projId: 'P001', status: '4', authitoryFlag: '0' },
    ],
    ['ignores a param that is not JSON', '{"status":"4"', {}],
    [
      'never takes members that reach the prototype',
      '{"__proto__":{"status":"9"},"constructor":"x","prototype":"y"}',
      {},
    ],
  ])('the contract page %s', async (_c, param, extra) => {
    // Strings go through untouched so that broken JSON can be sent. The `__proto__` case must be
    // text as well: in an object literal that key would set the prototype, and `JSON.stringify`
    // would leave it out.
    const text = typeof param === 'string' ? param : JSON.stringify(param)
    await openPicker(`/pages/common/selectContract?emitKey=k1&param=${encodeURIComponent(text)}`)
    expect(sent()[0]!.params).toEqual({ ...contractBase, ...extra })
  })
})

describe('searching', () => {
  it('queries once, 300 ms after the last keystroke, and again with the erased text', async () => {
    const app = await openPicker('/pages/common/selectSup?emitKey=k1')
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    // The three events fire without a pause, so each restarts the wait and the final text is the
    // one that may be sent.
    for (const text of ['长', '长沙', '长沙钢']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    // At 250 ms the 300 ms wait is still running, so the log holds nothing but the opening
    // request.
    await new Promise((r) => setTimeout(r, 250))
    expect(received()).toHaveLength(1)
    await vi.waitFor(() => expect(received()).toHaveLength(2))
    await settle()
    expect(sent()[1]!.params.fullName).toBe('长沙钢')
    expect(titles(app)).toEqual(['长沙钢铁贸易有限公司'])
    // Erasing counts as a search of its own: the third request must carry an empty `fullName`, not
    // be skipped.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(received()).toHaveLength(3))
    expect(sent()[2]!.params.fullName).toBe('')
  })

  it('overlapping requests: the latest wins', async () => {
    // The delay hits the opening request. The search leaves about 300 ms after typing and is
    // answered first, while the opening reply is due at 700 ms.
    backend().fault({ path: '/master/sup/search', delay: 700 })
    // `open` is used directly because `openPicker` would wait until the first list had arrived,
    // and then nothing would overlap.
    const app = await open('/pages/common/selectSup?emitKey=k1', { over: HOST })
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    input.value = '长沙'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(titles(app)).toEqual(['长沙钢铁贸易有限公司']))
    // the slow first reply arrives after the search and is dropped
    expect(received()).toHaveLength(2)
    // The search result appears no earlier than 300 ms after opening, so another 500 ms passes the
    // 700 ms mark. Without this wait the test would end before the late reply could overwrite the
    // rows.
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    expect(titles(app)).toEqual(['长沙钢铁贸易有限公司'])
    expect(isLoading(app)).toBe(false)
  })

  it('a failed list shows no rows and "没有检索到数据", and the overlay ends', async () => {
    // The failure sits in the reply's `resultCode`, with its message expected as the toast text.
    // `openPicker` still returns, since a failed first load must also end the loading state.
    backend().fault({ path: '/qy-labour/team/search', resultCode: '500', resultMsg: '服务器繁忙' })
    const app = await openPicker('/pages/common/selectTeam?emitKey=k1')
    expect(rows(app)).toEqual([])
    expect(app.el().textContent).toContain('没有检索到数据')
    expect(toasts()).toContain('服务器繁忙')
    expect(isLoading(app)).toBe(false)
  })
})

describe('paging by 15', () => {
  it.each([
    ['selectUser', '&userType=1', '/user/account/search'],
    ['selectContract', '', '/master/contract/search'],
  ])('%s%s loads 40 rows as 15 + 15 + 10 and then stops', async (page, extra, path) => {
    const app = await openPicker(`/pages/common/${page}?emitKey=k1${extra}`)
    expect(rows(app)).toHaveLength(15)
    expect(app.el().textContent).toContain('正在加载...')
    await loadMore(app)
    expect(rows(app)).toHaveLength(30)
    await loadMore(app)
    expect(rows(app)).toHaveLength(40)
    expect(app.el().textContent).toContain('没有更多数据了')
    // One call more than there are pages. It must send nothing, which is why the page list below
    // ends at 3.
    await loadMore(app)
    // `String` levels the two cases: the user page posts numbers and the contract page sends query
    // strings.
    const pages = sent()
      .filter((s) => s.path === path)
      .map((s) => String(s.params.targetPage))
    expect(pages).toEqual(['1', '2', '3'])
  })

  it('a failed load-more keeps the list and asks for the same page again', async () => {
    const app = await openPicker('/pages/common/selectUser?emitKey=k1')
    // Set after opening, so page 1 succeeds and page 2 fails. The fault is used up by one request,
    // which lets the second `loadMore` succeed.
    backend().fault({ path: '/user/account/search', resultCode: '500', resultMsg: '超时' })
    await loadMore(app)
    expect(rows(app)).toHaveLength(15)
    await loadMore(app)
    expect(rows(app)).toHaveLength(30)
    // The repeated 2 is the point: a failed load must not advance the page number, otherwise rows
    // 16 to 30 would be skipped.
    expect(sent().map((s) => s.params.targetPage)).toEqual([1, 2, 2])
  })

  it('a reply without totalCount shows "noMore"', async () => {
    // One row and no `totalCount`: the page has no total to compare with and must settle on the
    // end text instead of offering more.
    backend().fault({
      path: '/user/account/search',
      resultCode: '200',
      result: { pageData: [{ accountId: 'X', nickname: '甲' }] },
    })
    const app = await openPicker('/pages/common/selectUser?emitKey=k1')
    expect(app.el().textContent).toContain('没有更多数据了')
  })
})

describe('answers', () => {
  it.each([
    ['selectSup', '', 1],
    ['selectTenantUnit', '', 1],
    ['selectMaterial', '', 1],
    ['selectBasicType', '', 1],
    ['inspectionPoint', '', 1],
    ['selectLaborUser', '', 1],
    ['selectContract', '', 1],
    ['selectUser', '&isMult=false', 1],
    ['selectProj', '', 2],
    ['selectProjPlan', '', 2],
    ['selectTeam', '', 2],
    ['selectDevice', '', 2],
    ['selectAccount', '&projPlanId=PP01', 2],
    ['selectBoq', '&projId=P001', 2],
    ['selectStockByStorage', '&materialId=M001', 2],
  ])('%s%s answers a copy (values: %i) and goes back one page', async (page, extra, count) => {
    const got = listen('k7')
    const app = await openPicker(`/pages/common/${page}?emitKey=k7${extra}`)
    await tap(app, 1)
    // Counted before confirming, because the answer closes the page and its rows are gone
    // afterwards.
    const shown = rows(app).length
    await confirm(app)
    expect(got).toHaveLength(1)
    const [values] = got as [unknown[]]
    expect(values).toHaveLength(count)
    expect(stackPaths()).toEqual([HOST])
    if (count === 2) {
      // the chosen row's copy, then the whole list as shown
      const list = values[1] as Record<string, unknown>[]
      expect(list).toHaveLength(shown)
      // `toBe` compares identity, so the answer must be a separate object that the receiver can
      // change without touching the list. `toMatchObject` then requires every member of the list
      // row, yet allows the copy to carry more.
      expect(values[0]).not.toBe(list[1])
      expect(values[0]).toMatchObject(list[1]!)
    }
  })

  it('a page opened without emitKey answers on its default key', async () => {
    const got = listen('selectPageResult')
    const app = await openPicker('/pages/common/selectSup')
    await tap(app, 0)
    await confirm(app)
    // `isChecked` is false although the row was chosen: in single choice the mark is not kept on
    // the record.
    expect(got).toEqual([[expect.objectContaining({ supId: 'S001', isChecked: false })]])
  })

  it.each([
    ['selectSup', '请先选中!'],
    ['selectProj', '请先选中项目!'],
    ['selectStockByStorage', '请先选中项目!'],
    ['selectTeam', '请先选中班组!'],
    ['selectUser', '请先选中!'],
  ])('"确认" on %s with nothing chosen shows %s and stays', async (page, text) => {
    const got = listen('k1')
    // `materialId` belongs to the stock page; the URL is shared by all cases, so the others
    // receive it as well.
    const app = await openPicker(`/pages/common/${page}?emitKey=k1&materialId=M001`)
    await confirm(app)
    expect(toasts()).toEqual([text])
    expect(got).toEqual([])
    // The picker still lies on top of the host, so the user can choose and confirm again.
    expect(stackPaths()).toEqual([HOST, `pages/common/${page}`])
  })

  it('the back arrow answers nothing', async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectProj?emitKey=k1')
    // A row is chosen on purpose: leaving by the arrow must drop it rather than send it.
    await tap(app, 0)
    resetNavDebounceForTests()
    app.el().querySelector<HTMLElement>('.m-header__back')!.click()
    await nextTick()
    expect(got).toEqual([])
    expect(stackPaths()).toEqual([HOST])
  })

  it('after a successful search the earlier choice is gone', async () => {
    const app = await openPicker('/pages/common/selectDevice?emitKey=k1')
    // Without this tap the final toast would prove nothing, since an untouched page gives the same
    // message.
    await tap(app, 0)
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    input.value = 'S'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(received()).toHaveLength(2))
    await settle()
    await confirm(app)
    expect(toasts()).toEqual(['请先选中!'])
  })

  it('single choice on a paged page: a further page leaves nothing chosen', async () => {
    // Row 2 is on page 1 and stays drawn after page 2 arrives; it is the choice that must be
    // cleared, in the radio icon as well as in what `confirm` sees.
    const app = await openPicker('/pages/common/selectContract?emitKey=k1')
    await tap(app, 2)
    await loadMore(app)
    expect(app.el().querySelector('.van-radio__icon--checked')).toBeNull()
    await confirm(app)
    expect(toasts()).toEqual(['请先选中!'])
  })

  it('people in multiple mode: ticks survive a further page; the answer is the ticked rows in list order', async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectUser?emitKey=k1&isMult=true')
    await tap(app, 3)
    await tap(app, 1)
    await loadMore(app)
    expect(rows(app)).toHaveLength(30)
    // Row 20 exists only since the second page. Row 3 is then unticked and ticked again, so the
    // ticks were last set in the order 1, 20, 3, while the answer must read 1, 3, 20: A1002,
    // A1004, A2016.
    await tap(app, 20)
    await tap(app, 3)
    await tap(app, 3)
    await confirm(app)
    const [[answer]] = got as [[Record<string, unknown>[]]]
    expect(answer.map((r) => r.accountId)).toEqual(['A1002', 'A1004', 'A2016'])
    expect(answer.every((r) => r.isChecked === true)).toBe(true)
  })
})

describe('a form with several fields', () => {
  it('the answer reaches the field that opened the page, and the form keeps what was typed', async () => {
    // Two user fields and a unit field share the form, so an answer sent on a common key would
    // show up in more than one member.
    const form = reactive({ first: '', second: '', unit: '', remark: '' })
    const Form = defineComponent({
      setup: () => () =>
        h('div', [
          h(mSelectUser, {
            class: 'f1',
            value: form.first,
            'onUpdate:value': (v: string) => (form.first = v),
          }),
          h(mSelectUser, {
            class: 'f2',
            value: form.second,
            'onUpdate:value': (v: string) => (form.second = v),
          }),
          // the unit field draws its key from the same word as the user field
          h(mSelectTenantUnit, {
            class: 'f3',
            value: form.unit,
            'onUpdate:value': (v: string) => (form.unit = v),
          }),
          h('input', {
            class: 'remark',
            value: form.remark,
            onInput: (e: Event) => (form.remark = (e.target as HTMLInputElement).value),
          }),
        ]),
    })
    // The form itself is the root page here. The picker is opened by a click on a field, so the
    // key is the one the field chooses, not one written in a test URL.
    const app = await mountApp(`/${HOST}`, { pages: { [HOST]: Form } })
    const remark = app.el().querySelector<HTMLInputElement>('.remark')!
    remark.value = '已填写的备注'
    remark.dispatchEvent(new Event('input'))
    app.el().querySelector<HTMLElement>('.f2')!.click()
    await app.settle()
    // Fifteen rows mean that the first page of people is drawn and an index can be tapped.
    await vi.waitFor(() => expect(rows(app)).toHaveLength(15))
    await tap(app, 1)
    await confirm(app)
    await app.settle()
    expect(stackPaths()).toEqual([HOST])
    // Just the second field may change. The typed remark also shows that the form was not rebuilt
    // while the picker lay over it.
    expect(form).toEqual({ first: '', second: 'A1002', unit: '', remark: '已填写的备注' })
    // The untouched field keeps its placeholder, while the other shows the person's name although
    // the form stores the id.
    expect(app.el().querySelector('.f1')!.textContent).toBe('请选择')
    expect(app.el().querySelector('.f2')!.textContent).toBe('李四')
    expect(app.el().querySelector<HTMLInputElement>('.remark')!.value).toBe('已填写的备注')
  })
})

describe('particular pages', () => {
  it('selectStockByStorage shows shelf - bin and answers spliceName "storage > shelf > bin" with the list', async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectStockByStorage?emitKey=k1&materialId=M001')
    expect(rows(app)[0]!.textContent).toContain('A区货架 - A-01-01')
    expect(rows(app)[0]!.textContent).toContain('数量：')
    await tap(app, 0)
    await confirm(app)
    const [[copy, list]] = got as [[Record<string, unknown>, unknown[]]]
    expect(copy.spliceName).toBe('一号钢筋仓库 > A区货架 > A-01-01')
    expect(copy).toMatchObject({ storageName: '一号钢筋仓库', materialId: 'M001' })
    expect(list.length).toBeGreaterThan(1)
  })

  it('selectStockByStorage keeps a spliceName the row brings', async () => {
    backend().fault({
      path: '/material/stock/getStockByStorageId',
      resultCode: '200',
      result: {
        pageData: [{ storageName: 'A', shelvesName: 'B', binCode: '01', spliceName: '自带' }],
        totalCount: 1,
      },
    })
    const got = listen('k1')
    // The replaced reply supplies the rows, so no `materialId` is needed in the URL.
    const app = await openPicker('/pages/common/selectStockByStorage?emitKey=k1')
    await tap(app, 0)
    await confirm(app)
    // Joining the parts would give `A > B > 01`; the row's own text has to win over that.
    expect((got[0]![0] as Record<string, unknown>).spliceName).toBe('自带')
  })

  it('selectAccount lists the leaves with their path; a node with children is no row', async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectAccount?emitKey=k1&projPlanId=PP01')
    // The tree is flattened to its leaves in tree order. 土方开挖 has children, so it appears in the
    // paths of 挖方 and 借方 but not as a title.
    expect(titles(app)).toEqual(['挖方', '借方', '路基填筑', '边沟', '截水沟', '清表'])
    const subs = rows(app).map((r) => r.querySelector('.m-select-page__sub')!.textContent!.trim())
    // The path holds the ancestors without the leaf itself. 清表 sits at the top level, so its path
    // is empty.
    expect(subs).toEqual(['路基工程/土方开挖', '路基工程/土方开挖', '路基工程', '排水工程', '排水工程', ''])
    await tap(app, 0)
    await confirm(app)
    // On screen the path is joined with slashes, whereas the answer carries it as an array.
    expect(got[0]![0]).toMatchObject({ boqId: 'PP01-B1-1-1', path: ['路基工程', '土方开挖'] })
    expect(got[0]![0]).not.toHaveProperty('isChecked')
  })

  it('selectAccount: a reply without listBoq counts as a failure', async () => {
    // The code reports success but the list is absent; the page must treat this like an error and
    // not break while reading the tree.
    backend().fault({ path: '/master/proj-plan/getBoqTreeByPlanId', resultCode: '200', result: {} })
    const app = await openPicker('/pages/common/selectAccount?emitKey=k1&projPlanId=PP01')
    expect(rows(app)).toEqual([])
    expect(app.el().textContent).toContain('没有检索到数据')
  })

  it("selectBoq: an item under two plans gives two rows; either answers the earlier plan's row", async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectBoq?emitKey=k1&projId=P001')
    // Pairs each title with its row index before filtering, since filtering first would lose the
    // position needed for the tap. `twice[1]![1]` is therefore the index of the second 路基填筑 row.
    const twice = titles(app)
      .map((t, i) => [t, i] as const)
      .filter(([t]) => t === '路基填筑')
    expect(twice).toHaveLength(2)
    await tap(app, twice[1]![1])
    await confirm(app)
    // The second row was tapped, yet the record comes from the first plan: the choice is resolved
    // by the item, and the earlier match is taken.
    expect(got[0]![0]).toMatchObject({ boqId: 'PP01-B1-2', projPlanName: '2024年度路基施工计划' })
  })

  it('selectLaborUser: "暂无电话" without a telephone; with okUrl it opens that page with userId and answers nothing', async () => {
    const got = listen('k1')
    const app = await openPicker(
      '/pages/common/selectLaborUser?emitKey=k1&okUrl=/pages/labor/teamManager/teamDetail',
    )
    expect(rows(app)[2]!.textContent).toContain('暂无电话')
    await tap(app, 1)
    await confirm(app)
    expect(got).toEqual([])
    expect(ps.top()!.url).toBe('/pages/labor/teamManager/teamDetail?userId=U3002')
    // The target page is pushed on top and the picker stays below it, unlike an answer, which
    // closes the picker.
    expect(stackPaths()).toEqual([HOST, 'pages/common/selectLaborUser', 'pages/labor/teamManager/teamDetail'])
  })

  it('selectFillinPlan: held plans are locked and counted; the cart confirms the ticked rows', async () => {
    const got = listen('selectFillinPlan')
    // The encoded value is `["FP002"]`. No `emitKey` is given, so the answer comes on the page's
    // default key, `selectFillinPlan`.
    const app = await openPicker('/pages/common/selectFillinPlan?projId=P001&disableList=%5B%22FP002%22%5D')
    const cartButton = () => app.el().querySelector('.material-shopping__btn')!
    // The held plan is counted before anything is tapped.
    expect(cartButton().textContent).toBe('确认(1)')
    // Row 1 is the held plan; tapping it must change neither its lock nor the count.
    await tap(app, 1)
    expect(rows(app)[1]!.querySelector('.van-checkbox--disabled')).not.toBeNull()
    expect(cartButton().textContent).toBe('确认(1)')
    await tap(app, 2)
    await tap(app, 0)
    expect(cartButton().textContent).toBe('确认(3)')
    // The cart button has its own class, so `confirm` does not fit and the debounce is reset by
    // hand. The leading semicolon on the next line keeps its opening parenthesis from being read
    // as a call on the result of this line.
    resetNavDebounceForTests()
    ;(cartButton() as HTMLElement).click()
    await nextTick()
    const [[answer]] = got as [[Record<string, unknown>[]]]
    // The button counted 3, but FP002 was held already and is left out. Row 2 was ticked before
    // row 0, and the answer still follows list order.
    expect(answer.map((r) => r.planId)).toEqual(['FP001', 'FP003'])
    expect(answer.every((r) => r.isChecked === true && r.__disabled === false)).toBe(true)
    expect(stackPaths()).toEqual([HOST])
  })

  it('selectFillinPlan: with nothing ticked "请先选中!"; isMult "false" ignores disableList and answers one record', async () => {
    const app = await openPicker(
      '/pages/common/selectFillinPlan?projId=P001&isMult=false&disableList=%5B%22FP002%22%5D',
    )
    resetNavDebounceForTests()
    app.el().querySelector<HTMLElement>('.material-shopping__btn')!.click()
    expect(toasts()).toEqual(['请先选中!'])
    const got = listen('selectFillinPlan')
    // Row 1 is FP002, which would be locked in multiple mode. Here it can be chosen, and the event
    // carries the record itself instead of an array.
    await tap(app, 1)
    resetNavDebounceForTests()
    app.el().querySelector<HTMLElement>('.material-shopping__btn')!.click()
    expect(got).toEqual([[expect.objectContaining({ planId: 'FP002' })]])
  })
})

describe('outside lookups', () => {
  it('selectCRMProj pages 15 + 15 + 10 from the outside service without a token, and answers name and code', async () => {
    const got = listen('k1')
    const app = await openPicker('/pages/common/selectCRMProj?emitKey=k1&title=x&projId=P001')
    // The heading stays fixed even though the URL passes `title=x`.
    expect(app.el().querySelector('.m-header__title')!.textContent).toBe('选择CRM项目')
    expect(rows(app)).toHaveLength(15)
    await loadMore(app)
    await loadMore(app)
    expect(rows(app)).toHaveLength(40)
    // All 40 rows are present, so this call must not add a fourth request to the list checked
    // next.
    await loadMore(app)
    expect(received().map((s) => s.path + s.search)).toEqual(
      [1, 2, 3].map((n) => `/crm/API/project.php?action=Find&page=${n}&rows=15&project_name=`),
    )
    // The sign-in token must not leave for an outside service, so every logged request is checked,
    // not just the first.
    expect(received().every((s) => s.token === null)).toBe(true)
    // Zero-based index 31 is item 32, on the third page.
    await tap(app, 31)
    await confirm(app)
    // A full comparison: the answer has these two members and nothing else of the row.
    expect(got).toEqual([[{ crmProjName: '湘潭跨江大桥项目（32）', crmProjId: 'CRM20240032' }]])
  })

  it('selectCRMProj: a search after three pages asks page 1 again; a failing service keeps the list, quietly', async () => {
    const app = await openPicker('/pages/common/selectCRMProj?emitKey=k1')
    await loadMore(app)
    await loadMore(app)
    // The body is not JSON and the status is 503, so both parsing and status handling meet a
    // failure.
    backend().fault({ path: '/crm/API/project.php', rawBody: 'busy', status: 503 })
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    input.value = '岳阳'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(received()).toHaveLength(4))
    await settle()
    expect(rows(app)).toHaveLength(40)
    expect(toasts()).toEqual([])
    // The same text is sent again by a second input event. The fault is spent by now, so this
    // search succeeds and replaces the 40 rows with 8.
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(rows(app)).toHaveLength(8))
    // Index 4 is the fifth request: three pages, the failed search, then this one. Page 1 shows
    // that the counter did not go on from 3.
    expect(received()[4]!.query.page).toBe('1')
  })

  it('selectPOI without a position toasts "获取位置失败!" and no overlay stays', async () => {
    const app = await openPicker('/pages/common/selectPOI')
    expect(toasts()).toEqual(['获取位置失败!'])
    expect(isLoading(app)).toBe(false)
    expect(app.el().textContent).toContain('没有检索到数据')
  })

  it('selectPOI lists the places around the position and answers the tapped one at once on "selectPOI"', async () => {
    const geo = {
      // Calls back at once with a fixed position, so the page needs neither permission nor a real
      // device.
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 28.19, longitude: 112.97, accuracy: 20 } } as GeolocationPosition),
    }
    // `configurable` is required for the removal in `finally`; without it the stub would stay for
    // later tests.
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
    try {
      const got = listen('selectPOI')
      const app = await openPicker('/pages/common/selectPOI')
      const asked = received()[0]!
      expect(asked.path).toBe('/lbs/place/nearby')
      expect(asked.query.radius).toBe('1000')
      // the provider gets the national co-ordinates of the WGS-84 position
      const [lat, lng] = asked.query.location!.split(',').map(Number)
      // Bounds on both sides: the latitude must have been shifted, but by less than 0.01 degrees.
      // This catches raw co-ordinates as well as a swapped pair, without fixing the exact formula.
      expect(lat).not.toBe(28.19)
      expect(Math.abs(lat! - 28.19)).toBeLessThan(0.01)
      expect(Math.abs(lng! - 112.97)).toBeLessThan(0.01)
      expect(titles(app)[0]).toBe('筑联路桥项目部')
      // Done before the tap because on this page the tap itself answers and goes back; there is no
      // confirming step.
      resetNavDebounceForTests()
      await tap(app, 0)
      expect(got).toEqual([
        [expect.objectContaining({ name: '筑联路桥项目部', address: '建设路88号', isChecked: false })],
      ])
      expect(stackPaths()).toEqual([HOST])
    } finally {
      // Runs even when an expectation fails, so that the faked position does not reach another
      // test.
      Reflect.deleteProperty(navigator, 'geolocation')
    }
  })
})
