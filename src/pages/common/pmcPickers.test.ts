/*
 * Drives the production picker pages, and the form fields that open them, against a fake backend.
 * The page tests open a picker over a host page, read its rows from the DOM and compare the
 * requests it sent. A confirmed choice comes back over the event bus under the emitKey of the
 * address, as the chosen record and, for some pages, the list. The field tests mount a field alone
 * with blank pages behind it and play the picker's part by emitting on the field's key. The
 * navigation guard is shared module state, so the helpers that confirm or open reset it first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { splitUrl } from '@/platform/url'
import * as ps from '@/platform/pageStack'
import mSelectSite from '@/components/my/mSelectSite.vue'
import mSelectPmcProj from '@/components/my/mSelectPmcProj.vue'
import mSelectPmcContract from '@/components/my/mSelectPmcContract.vue'
import mSelectRatio from '@/components/my/mSelectRatio.vue'
import mSelectPmcMaterial from '@/components/my/mSelectPmcMaterial.vue'
import mSelectProdPlan from '@/components/my/mSelectProdPlan.vue'
import mSelectProduct from '@/components/my/mSelectProduct.vue'
import mSelectPouring from '@/components/my/mSelectPouring.vue'
import mSelectSlump from '@/components/my/mSelectSlump.vue'
import mSelectConcreteStrength from '@/components/my/mSelectConcreteStrength.vue'
import mSelectProjTeam from '@/components/my/mSelectProjTeam.vue'
import mSelectBoq from '@/components/my/mSelectBoq.vue'

const backend = useBackend()
/**
 * The page underneath, so that a picker has somewhere to go back to.
 */
const HOST = 'pages/proj/moreApp'

// "P001" is the current project that the material and labour pages are expected to send below.
beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
})

/**
 * The parameters of a request wherever they travel: the query of a GET, otherwise the body. Query
 * values arrive as text, hence '5000' in the GET rows and 5000 in the POST rows.
 */
const members = (s: { method: string; query: Record<string, unknown>; body: unknown }) =>
  s.method === 'GET' ? s.query : (s.body as Record<string, unknown>)

async function openPicker(url: string): Promise<MountedApp> {
  const app = await open(url, { over: HOST })
  // An assertion that fails is retried by waitFor. Loaded alone is not enough: the overlay must be
  // gone too, or the rows could be read before the answer is in.
  await vi.waitFor(() => expect(ps.top()!.state.loaded && !app.el().querySelector('.m-loading')).toBe(true))
  await settle()
  return app
}
/**
 * Queried afresh at each call, because a search re-renders the rows.
 */
const rows = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
const titles = (app: MountedApp) =>
  rows(app).map((r) => r.querySelector('.m-select-page__title')!.textContent!.trim())
/**
 * Gives '' when no tip is shown, so a comparison fails with a readable difference instead of
 * throwing.
 */
const emptyTip = (app: MountedApp) => app.el().querySelector('.m-select-page__empty')?.textContent ?? ''
/**
 * Presses the button at the right of the page's header. Without the reset, a navigation made less
 * than 310 ms earlier could make the guard ignore the way back.
 */
async function confirm(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  app.el().querySelector<HTMLElement>('.m-select-page__right')!.click()
  await nextTick()
}
/**
 * Records each emit as the array of its values: got[0][0] is the choice of the first answer,
 * got[0][1] its list. Call it before confirming, since the bus keeps nothing for late listeners.
 */
function listen(key: string): unknown[][] {
  const got: unknown[][] = []
  eventBus.on(key, (...v: unknown[]) => got.push(v))
  return got
}
/**
 * Types into the search box and lets the 300 ms search delay run out. The calling test must have
 * switched on fake timers, as the clock is advanced by hand.
 */
async function type(app: MountedApp, text: string): Promise<void> {
  const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(300)
  await settle()
}

describe('what each production picker asks', () => {
  // Each row gives the page, the method, the path and the full set of parameters. The set is
  // compared as a whole, so an extra parameter fails just as a missing one does.
  it.each([
    ['selectSite?isSelectAll=true', 'GET', '/pmc/site/getSiteInfoByUser', { siteName: '' }],
    ['PMCselectProj?siteId=S01', 'GET', '/pmc/site/getListSiteProj', { projName: '', siteId: 'S01' }],
    [
      'PMCselectContract?siteId=S01',
      'GET',
      '/pmc/site/searchSiteContract',
      { pageSize: '5000', targetPage: '1', siteId: 'S01' },
    ],
    [
      'selectRatio',
      'GET',
      '/pmc/ratio/search',
      { pageSize: '5000', targetPage: '1', ratioName: '', projId: '', siteId: '' },
    ],
    [
      'selectPmcMaterial?siteId=S01',
      'GET',
      '/pmc/site/searchSiteMaterial',
      { siteId: 'S01', projId: 'P001', pageSize: '2000', targetPage: '1', type: '1', materialName: '' },
    ],
    [
      'selectProdPlan',
      'POST',
      '/pmc/prod-plan/search',
      { status: '', startDate: '', searchKey: '', pageSize: 1000, targetPage: 1 },
    ],
    ['selectProduct', 'POST', '/pmc/product/search', { pageSize: 2000, targetPage: 1, productName: '' }],
    ['selectPouring', 'POST', '/pmc/pouring/search', { pageSize: 5000, targetPage: 1, fullName: '' }],
    ['selectSlump', 'POST', '/pmc/slumps/search', { pageSize: 5000, targetPage: 1 }],
    ['selectConcreteStrength', 'GET', '/pmc/dict/getDictListInfo', { dictGrp: 'GRP_CONCRETE' }],
    [
      'selectProjTeam',
      'GET',
      '/master/pteam/search',
      { targetPage: '1', pageSize: '1000', projId: 'P001', teamName: '' },
    ],
  ])('%s: %s %s', async (page, method, path, want) => {
    // An address that already has a query is extended with "&", a bare one with "?": selectRatio
    // becomes selectRatio?emitKey=k1.
    const app = await openPicker(`/pages/common/${page}${page.includes('?') ? '&' : '?'}emitKey=k1`)
    const got = sent(path)
    // Opening a page must load its list once, not once for mounting and again for the search text.
    expect(got).toHaveLength(1)
    expect(got[0]!.method).toBe(method)
    expect(members(got[0]!)).toEqual(want)
    // Shows that the answer was understood as well, not merely that the request was right.
    expect(rows(app).length).toBeGreaterThan(0)
  })

  it.each([
    ['selectConcreteStrength', ['C25混凝土', 'C30混凝土', 'C40混凝土', 'C50混凝土'], false],
    ['PMCselectContract?siteId=S01', ['一号站商砼供应合同', '一号站砂石采购合同'], false],
    ['selectPouring', ['泵送', '自卸', '塔吊吊斗'], true],
  ])('%s lists %j; search box %s', async (page, want, box) => {
    // No emitKey is given here: listing works without anyone waiting for an answer.
    const app = await openPicker(`/pages/common/${page}`)
    expect(titles(app)).toEqual(want)
    expect(!!app.el().querySelector('.m-select-search__input')).toBe(box)
  })
})

describe('site page', () => {
  it('with isSelectAll "true" puts "全部" first on every load and answers it', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the waiting in openPicker
    // still ends, while type() can jump ahead 300 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPicker('/pages/common/selectSite?emitKey=site1&isSelectAll=true')
    expect(titles(app)[0]).toBe('全部')
    await type(app, '二号')
    // The entry is put in front of the search result too, though its own text does not match.
    expect(titles(app)).toEqual(['全部', '二号拌合站刘站长'])
    const got = listen('site1')
    rows(app)[0]!.click()
    await confirm(app)
    // The site page answers with a single value, the record; the list that the project page adds
    // is absent.
    expect(got).toEqual([[{ siteName: '全部', siteId: '', isChecked: false }]])
    vi.useRealTimers()
  })

  // The flag arrives as text, so "false" must not count as set merely because it is not empty.
  it.each([['false'], ['']])('with isSelectAll %j has no such entry', async (flag) => {
    const app = await openPicker(`/pages/common/selectSite?emitKey=s&isSelectAll=${flag}`)
    expect(titles(app)).not.toContain('全部')
    // a site without a project shows no second line
    expect(rows(app).at(-1)!.querySelector('.m-select-page__sub')!.textContent).toBe('')
  })

  it('a failed reload keeps the sites; another picker shows "没有检索到数据"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPicker('/pages/common/selectSite?emitKey=s')
    const before = titles(app)
    // Set after the page has opened, so the first load succeeds and the search is what fails.
    backend().fault({ path: '/pmc/site/getSiteInfoByUser', resultCode: '500', resultMsg: '站点服务异常' })
    await type(app, '一')
    expect(titles(app)).toEqual(before)
    // The message of the failed answer is what the user sees.
    expect(toasts()).toContain('站点服务异常')

    const other = await openPicker('/pages/common/selectProduct?emitKey=p')
    // The same failure on a page that does not keep its old rows: the list is emptied and the tip
    // appears.
    backend().fault({ path: '/pmc/product/search', resultCode: '500' })
    await type(other, 'C')
    expect(titles(other)).toEqual([])
    expect(emptyTip(other)).toBe('没有检索到数据')
    vi.useRealTimers()
  })
})

describe('project page narrows on the phone', () => {
  it('sends nothing for a search, keeps a hidden choice and answers it with the narrowed list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPicker('/pages/common/PMCselectProj?emitKey=proj1&siteId=S01')
    expect(titles(app)).toEqual(['ZL-YJ-01', 'ZL-XJ-02', 'ZL-CN-03'])
    // This first project is hidden by each search that follows, yet has to survive as the choice.
    rows(app)[0]!.click()
    await type(app, '桥')
    // The titles are project codes without "桥" in them, so the search matches on something other
    // than the title.
    expect(titles(app)).toEqual(['ZL-XJ-02', 'ZL-CN-03'])
    await type(app, '不存在')
    expect(emptyTip(app)).toBe('没有检索到数据')
    await type(app, '特大桥')
    // Still the one request made on opening, after three searches.
    expect(sent('/pmc/site/getListSiteProj')).toHaveLength(1)
    const got = listen('proj1')
    await confirm(app)
    expect(got).toHaveLength(1)
    // The choice P001 and the list are independent: the list holds just P002, which the last
    // search left, and does not contain the choice.
    expect(got[0]![0]).toMatchObject({ projId: 'P001' })
    expect((got[0]![1] as { projId: string }[]).map((p) => p.projId)).toEqual(['P002'])
    vi.useRealTimers()
  })

  it('"确认" without a choice toasts "请先选中项目!"; the labour page "请先选中班组!"', async () => {
    const app = await openPicker('/pages/common/PMCselectProj?emitKey=p&siteId=S01')
    await confirm(app)
    const team = await openPicker('/pages/common/selectProjTeam?emitKey=t')
    await confirm(team)
    // Toasts of both pickers gather in one list, in the order they were raised.
    expect(toasts()).toEqual(['请先选中项目!', '请先选中班组!'])
  })
})

describe('server search', () => {
  it('one request 300 ms after the last keystroke, which drops the choice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPicker('/pages/common/selectRatio?emitKey=r&siteId=S01')
    // Chosen before the search, to show at the end that the reload has dropped it.
    rows(app)[0]!.click()
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    // Keystrokes fall at 0, 100 and 200 ms, and the loop ends at 300 ms.
    for (const t of ['C', 'C3', 'C30']) {
      input.value = t
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(100)
    }
    // The delay counted from the first keystroke has run out by now, yet only the opening request
    // exists: each keystroke starts the wait again.
    expect(sent('/pmc/ratio/search')).toHaveLength(1)
    // Reaches 500 ms, which is 300 ms after the last keystroke; the texts "C" and "C3" are never
    // sent.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(sent('/pmc/ratio/search').map((s) => s.query.ratioName)).toEqual(['', 'C30'])
    await confirm(app)
    // Confirming right after the reload finds nothing chosen.
    expect(toasts()).toEqual(['请先选中!'])
    vi.useRealTimers()
  })

  it('the latest answer wins when an older one arrives after it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPicker('/pages/common/selectProduct?emitKey=p')
    backend().fault({ path: '/pmc/product/search', delay: 200 })
    await type(app, 'C3')
    await type(app, 'C5')
    // Longer than the 200 ms delay, so a held-back answer has had time to land before the rows are
    // read.
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    expect(titles(app)).toEqual(['C50高性能混凝土'])
    vi.useRealTimers()
  })

  it('the plan page answers the first plan of a shared code, then the list', async () => {
    const app = await openPicker('/pages/common/selectProdPlan?emitKey=plan')
    const got = listen('plan')
    // Plans are identified by their code, so clicking the third row answers with PP02, the first
    // plan under that code, and not with the row that was clicked.
    rows(app)[2]!.click()
    await confirm(app)
    expect(got[0]![0]).toMatchObject({ prodPlanId: 'PP02', prodPlanCode: 'SCJH-20240601-002' })
    // every plan of the tenant: the picker does not ask for isUseless
    expect(got[0]![1]).toHaveLength(35)
  })

  it.each([
    ['selectPmcMaterial?siteId=S01&emitKey=x', '/pmc/site/searchSiteMaterial'],
    ['selectProjTeam?emitKey=x', '/master/pteam/search'],
  ])('%s sends the global project', async (page, path) => {
    // Changed after signing in and before opening, so the page must read the project when it
    // loads.
    globalData.projId = 'P002'
    await openPicker(`/pages/common/${page}`)
    expect(sent(path)[0]!.query.projId).toBe('P002')
  })
})

// a stand-in for every page, so that opening one loads nothing
const Blank: Component = { render: () => null }

/**
 * Mounts one field and wraps what the tests need of it: its bus key, its text, its events, and the
 * two ends of the trip to the picker page.
 */
function field(comp: Component, props: Record<string, unknown> = {}) {
  const w = mount(comp, { props })
  const vm = w.vm as unknown as { key: string; toSelect(): void }
  return {
    w,
    key: vm.key,
    text: () => w.text(),
    // Takes the picker's part: whatever is emitted on the field's own key is received as its
    // answer.
    answer: (...v: unknown[]) => eventBus.emit(vm.key, ...v),
    // Taps the field and returns the path and query it opened, or undefined when the stack did not
    // grow. The stack is read at once, so the page has to be pushed before toSelect returns.
    open() {
      resetNavDebounceForTests()
      const before = ps.stack.length
      vm.toSelect()
      return ps.stack.length === before ? undefined : splitUrl(ps.top()!.url)
    },
    // An event that was not emitted gives an empty list, which lets the tests compare without a
    // special case.
    events: (name: string) => w.emitted(name) ?? [],
    // Event names in the order they were first emitted. The v-model twin of input and the native
    // click are left out, as they say nothing about the order a host relies on.
    order: () => Object.keys(w.emitted()).filter((e) => !['update:value', 'click'].includes(e)),
  }
}

describe('production fields', () => {
  // Registers a blank page for each field of the table below; a field that opens another page
  // needs its page added here.
  beforeEach(() => {
    for (const p of ['selectSite', 'PMCselectProj', 'PMCselectContract', 'selectRatio', 'selectPmcMaterial'])
      ps.setPageComponent(`pages/common/${p}`, Blank)
    for (const p of ['selectProdPlan', 'selectProduct', 'selectPouring', 'selectSlump'])
      ps.setPageComponent(`pages/common/${p}`, Blank)
    for (const p of ['selectConcreteStrength', 'selectProjTeam', 'newSelectBoq'])
      ps.setPageComponent(`pages/common/${p}`, Blank)
  })

  // The second member of each answer is the text the field must show, so the order of the members
  // matters. Page and key prefix can differ, as in PMCselectProj and selectProj. The plan field
  // hands over the code JH1 rather than the id X.
  it.each([
    // name, field, page, key prefix, placeholder, answer, input, change
    [
      'mSelectSite',
      mSelectSite,
      'selectSite',
      'selectSite',
      '请选择',
      { siteId: 'S1', siteName: '一号' },
      'S1',
      false,
    ],
    [
      'mSelectPmcProj',
      mSelectPmcProj,
      'PMCselectProj',
      'selectProj',
      '请选择项目',
      { projId: 'P1', projName: '桥' },
      'P1',
      true,
    ],
    [
      'mSelectPmcContract',
      mSelectPmcContract,
      'PMCselectContract',
      'selectContract',
      '请选择',
      { contractId: 'C1', contractName: '合' },
      'C1',
      true,
    ],
    [
      'mSelectRatio',
      mSelectRatio,
      'selectRatio',
      'selectRatio',
      '请选择',
      { ratioId: 'R1', ratioName: 'C30' },
      'R1',
      true,
    ],
    [
      'mSelectPmcMaterial',
      mSelectPmcMaterial,
      'selectPmcMaterial',
      'selectPmcMaterial',
      '请选择',
      { materialId: 'M1', fullName: '砂' },
      'M1',
      true,
    ],
    [
      'mSelectProdPlan',
      mSelectProdPlan,
      'selectProdPlan',
      'selectProdPlan',
      '请选择生产计划',
      { prodPlanId: 'X', prodPlanCode: 'JH1' },
      'JH1',
      true,
    ],
    [
      'mSelectProduct',
      mSelectProduct,
      'selectProduct',
      'selectProduct',
      '请选择',
      { productId: 'D1', productName: 'C30' },
      'D1',
      false,
    ],
    [
      'mSelectPouring',
      mSelectPouring,
      'selectPouring',
      'selectPouring',
      '请选择',
      { pouringId: 'O1', fullName: '泵送' },
      'O1',
      false,
    ],
    [
      'mSelectSlump',
      mSelectSlump,
      'selectSlump',
      'selectSlump',
      '请选择',
      { slumpsId: 'L1', fullName: '180' },
      'L1',
      false,
    ],
    [
      'mSelectConcreteStrength',
      mSelectConcreteStrength,
      'selectConcreteStrength',
      'selectConcreteStrength',
      '请选择',
      { dictCode: 'C30', dictLnm: 'C30混凝土' },
      'C30',
      false,
    ],
    [
      'mSelectProjTeam',
      mSelectProjTeam,
      'selectProjTeam',
      'selectProjTeam',
      '请选择',
      { teamId: 'T1', teamName: '劳务' },
      'T1',
      true,
    ],
    [
      'mSelectBoq',
      mSelectBoq,
      'newSelectBoq',
      'selectBoq',
      '请选择',
      { boqId: 'B1', boqName: '区>墩' },
      'B1',
      true,
    ],
  ] as const)('%s opens %s', async (_n, comp, page, prefix, ph, rec, id, change) => {
    // Both scopes are given to each field, so that those needing a site or a project agree to
    // open.
    const f = field(comp, { siteId: 'S01', projId: 'P001' })
    // The five digits keep apart two fields of one kind, which would otherwise receive each
    // other's answers.
    expect(f.key).toMatch(new RegExp(`^${prefix}\\d{5}$`))
    expect(f.text()).toBe(ph)
    expect(f.open()?.path).toBe(`pages/common/${page}`)
    // The choice is a copy, so a field cannot depend on it being the same object as its entry in
    // the list.
    f.answer({ ...rec }, [rec])
    await nextTick()
    expect(f.text()).toBe(Object.values(rec)[1])
    // Exactly one input event with the bare id; change is raised by some fields only, as the last
    // column says.
    expect(f.events('input')).toEqual([[id]])
    expect(f.events('change')).toHaveLength(change ? 1 : 0)
  })

  it('the site field emits input, site-id, site-obj in order, and "全部" with an empty id', async () => {
    const f = field(mSelectSite, { isSelectAll: true, arrowIcon: 'fa-arrow-down' })
    // The boolean prop travels as the text "true", the form the site page looks for.
    expect(f.open()?.query).toEqual({ emitKey: f.key, isSelectAll: 'true' })
    // The icon name is translated: the "fa-" prefix gives way to the "van-icon-" class.
    expect(f.w.find('.van-icon-arrow-down').exists()).toBe(true)
    f.answer({ siteName: '全部', siteId: '' })
    await nextTick()
    expect(f.order()).toEqual(['input', 'site-id', 'site-obj'])
    expect([f.events('input'), f.events('site-id'), f.events('site-obj')]).toEqual([
      [['']],
      [['']],
      [[{ siteName: '全部', siteId: '' }]],
    ])
    // The host writes the empty id back. For this field an empty value can be a real choice, so
    // the text must stay.
    await f.w.setProps({ value: '' })
    expect(f.text()).toBe('全部')
    expect(field(mSelectSite).open()?.query.isSelectAll).toBe('false')
  })

  it.each([
    ['mSelectPmcProj', mSelectPmcProj, { siteId: '' }, '请先选择站点'],
    ['mSelectPmcContract', mSelectPmcContract, { siteId: '' }, '请先选择站点'],
    ['mSelectPmcMaterial', mSelectPmcMaterial, { siteId: '' }, '请先选择站点'],
    ['mSelectBoq', mSelectBoq, { projId: '' }, '请先选择项目'],
  ])('%s without its scope toasts and opens nothing', (_n, comp, props, toast) => {
    // Undefined means no page was pushed; the toast names the scope to fill in first.
    expect(field(comp, props).open()).toBeUndefined()
    expect(toasts()).toEqual([toast])
  })

  it('the ratio field opens with an empty siteId', () => {
    // Unlike the fields above, this one treats the site as optional and passes it on empty.
    expect(field(mSelectRatio).open()?.query).toMatchObject({ siteId: '' })
  })

  // Only a change from one scope to another empties a dependent value. Going from '' to 'S01'
  // keeps it, so a form that receives its scope after its value does not lose what was stored.
  it.each([
    ['another plant empties the project', mSelectPmcProj, 'siteId', 'S01', 'S02', true],
    ['a first plant keeps it', mSelectPmcProj, 'siteId', '', 'S01', false],
    ['another project empties the work item', mSelectBoq, 'projId', 'P001', 'P002', true],
    ['a first project keeps it', mSelectBoq, 'projId', '', 'P001', false],
    ['the contract ignores a new plant', mSelectPmcContract, 'siteId', 'S01', 'S02', false],
  ])('%s', async (_c, comp, scope, from, to, clears) => {
    const f = field(comp, { [scope]: from, value: 'X1', label: '已存的' })
    await f.w.setProps({ [scope]: to })
    expect(f.events('input')).toEqual(clears ? [['']] : [])
    // Emptying is reported through input alone, so a host listening to change does not take it for
    // a user's choice.
    expect(f.events('change')).toEqual([])
    // The project field has a placeholder of its own, hence the extra case.
    expect(f.text()).toBe(clears ? (comp === mSelectPmcProj ? '请选择项目' : '请选择') : '已存的')
  })

  it('a project emptied by a new plant empties the work item bound to it', async () => {
    const host = mount({
      components: { mSelectPmcProj, mSelectBoq },
      data: () => ({ siteId: 'S01', projId: 'P001', boqId: 'B1' }),
      template: `<div><mSelectPmcProj v-model:value="projId" :site-id="siteId" label="旧项目" />
        <mSelectBoq v-model:value="boqId" :proj-id="projId" label="旧分项" /></div>`,
    })
    expect(host.text()).toBe('旧项目旧分项')
    // Starts a chain: the new site makes the project field emit '', v-model writes that to projId,
    // and the work item sees P001 turn into '' and empties itself.
    await host.setData({ siteId: 'S02' })
    // The second link of the chain needs one more render pass than setData waits for.
    await nextTick()
    expect((host.vm as unknown as { projId: string; boqId: string }).boqId).toBe('')
    expect(host.text()).toBe('请选择项目请选择')
  })

  // The last column tells whether the old name stays visible once the host sets an empty value;
  // the fields differ in this, so each one's behaviour is pinned.
  it.each([
    ['mSelectProduct', mSelectProduct, true],
    ['mSelectPouring', mSelectPouring, true],
    ['mSelectSlump', mSelectSlump, true],
    ['mSelectConcreteStrength', mSelectConcreteStrength, true],
    ['mSelectRatio', mSelectRatio, true],
    ['mSelectProdPlan', mSelectProdPlan, false],
    ['mSelectProjTeam', mSelectProjTeam, false],
    ['mSelectPmcContract', mSelectPmcContract, false],
  ])('%s keeps its text when emptied: %s', async (_n, comp, keeps) => {
    const f = field(comp, { value: 'X1', label: '名称', siteId: 'S01' })
    await f.w.setProps({ value: '' })
    // Compares with the old name alone, without fixing what is shown in its place.
    expect(f.text() === '名称').toBe(keeps)
  })

  it('the work item shows the path and hands the host the item', async () => {
    const f = field(mSelectBoq, { projId: 'P001' })
    // constLoc and designNum are extra members the field does not display; they must still reach
    // the host through change.
    const item = { boqId: 'B9', boqName: '一工区>1#墩', constLoc: '1#墩', designNum: 12 }
    f.answer(item)
    await nextTick()
    expect(f.text()).toBe('一工区>1#墩')
    expect(f.events('change')).toEqual([[item]])
    // The query is compared whole: the key for the answer and the project, nothing else.
    expect(f.open()?.query).toEqual({ emitKey: f.key, projId: 'P001' })
  })

  it('the labour field shows a listed id by its name', async () => {
    const f = field(mSelectProjTeam)
    const list = [
      { teamId: 'T1', teamName: '甲劳务' },
      { teamId: 'T2', teamName: '乙劳务' },
    ]
    // Chooses T1 but also hands over the list, which the field has to remember.
    f.answer(list[0], list)
    // The host switches to T2 without giving a label, so the name can only come from the
    // remembered list.
    await f.w.setProps({ value: 'T2' })
    expect(f.text()).toBe('乙劳务')
  })
})
