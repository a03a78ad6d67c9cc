import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { useBackend } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import mFiltration from '@/components/doc/mFiltration.vue'
import mLoadMore from '@/components/my/mLoadMore.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { setStorageSync } from '@/platform/storage'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'

const backend = useBackend()
const LIST = '/material/input/searchByForm'

function signInAs(accountId: string): void {
  setStorageSync('token', backend().signIn(accountId))
  globalData.userInfo = { accountId }
}

beforeEach(() => {
  signInAs('A1001')
  globalData.projId = 'P001'
})

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const sent = (path: string) => backend().requests.filter((r) => new URL(r.url).pathname === path)
const queryOf = (r: Request) => Object.fromEntries(new URL(r.url).searchParams)

async function bodyOf(r: Request): Promise<Record<string, unknown>> {
  const text = await r.clone().text()
  const type = r.headers.get('content-type') ?? ''
  return type.includes('json') ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text))
}

const lastListBody = () => bodyOf(sent(LIST).at(-1)!)
const stackPaths = () => ps.stack.map((p) => p.path)

async function open(url: string): Promise<MountedApp> {
  const app = await mountApp(url)
  await settle()
  return app
}

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => c.querySelector('.doc-card__code')!.textContent === code)!
const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent!.trim())
const buttonsOf = (card: Element) => texts(card, '.doc-card__button')

async function tap(app: MountedApp, el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await app.settle()
  await settle()
}

describe('stock-in list', () => {
  it('asks for page 1 of ten of the current project with an empty applicant, then the next page', async () => {
    const app = await open('/pages/material/in/index')
    const [first] = sent(LIST)
    expect(first!.method).toBe('POST')
    expect(first!.headers.get('content-type')).toContain('application/json')
    expect(await bodyOf(first!)).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' })
    expect(app.el().querySelector('.m-header')!.textContent).toContain('入库管理')
    expect(cards(app)).toHaveLength(10)

    const footer = app.wrapper.findComponent(mLoadMore).vm as unknown as { report(r: number): void }
    footer.report(0)
    footer.report(1)
    await settle()
    expect(await lastListBody()).toMatchObject({ targetPage: 2, pageSize: 10 })
    expect(cards(app)).toHaveLength(12)
    expect(app.el().querySelector('.m-load-more')!.textContent).toContain('没有更多数据了')
  })

  it('shows the code, person and date, the storage tag and at most three lines', async () => {
    const app = await open('/pages/material/in/index')
    const card = cardOf(app, 'RK20250612001')
    expect(card.querySelector('.doc-card__who')!.textContent).toBe('张三 2025-06-12 09:30:00')
    expect(texts(card, '.doc-card__tag')).toEqual(['一号钢筋仓库'])
    expect(texts(card, 'th')).toEqual(['物料名称', '物料规格', '数量'])
    expect([...card.querySelectorAll('tbody tr')].map((r) => texts(r, 'td'))).toEqual([
      ['螺纹钢', 'HRB400 Φ12', '12.5'],
      ['螺纹钢', 'HRB400 Φ12', '8'],
      ['螺纹钢', 'HRB400 Φ16', '10'],
    ])
    expect(card.querySelector('.doc-card__badge')!.textContent).toBe('待提交')
  })

  it.each([
    ['RK20250612001', 'four lines', true],
    ['RK20250611001', 'exactly three lines', true],
    ['RK2025600', 'two lines', false],
  ])('%s with %s: "更多 >" %s', async (code, _, more) => {
    const app = await open('/pages/material/in/index')
    expect(!!cardOf(app, code).querySelector('.doc-card__more')).toBe(more)
  })

  it.each([
    ['RK20250612001', 'own draft', ['提交', '删除', '编辑']],
    ['RK20250606001', 'own, sent back', ['提交', '删除', '编辑']],
    ['RK2025611', 'waiting for me', ['审批']],
    ['RK2025600', 'waiting for another', []],
    ['RK20250608001', 'approved', []],
    ['RK20250605001', "another's draft", []],
  ])('%s (%s) has the buttons %j', async (code, _, buttons) => {
    const app = await open('/pages/material/in/index')
    expect(buttonsOf(cardOf(app, code))).toEqual(buttons)
  })

  it('a search typed within 300 ms of the last keystroke sends one query, with the text', async () => {
    const app = await open('/pages/material/in/index')
    const before = sent(LIST).length
    const input = app.wrapper.find('.doc-list-page__search input')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      for (const text of ['钢', '钢绞', '钢绞线']) {
        await input.setValue(text)
        vi.advanceTimersByTime(299)
      }
      expect(sent(LIST)).toHaveLength(before)
      vi.advanceTimersByTime(1)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(sent(LIST)).toHaveLength(before + 1)
    expect(await lastListBody()).toMatchObject({ targetPage: 1, materialName: '钢绞线', applyUserId: '' })
    expect(cards(app).map((c) => c.querySelector('.doc-card__code')!.textContent)).toEqual([
      'RK2025600',
      'RK2025633',
    ])
  })

  it('the drawer loads its options once; "确定" adds its keys, "重置" then "确定" clears them and keeps the search', async () => {
    const app = await open('/pages/material/in/index')
    expect(queryOf(sent('/material/storage/searchStorage')[0]!)).toEqual({ projId: 'P001' })
    expect(queryOf(sent('/material/dict/getDictListInfo')[0]!)).toEqual({ dictGrp: 'GRP_INOUT_STATUS' })

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('螺纹钢')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()

    await tap(app, app.el().querySelector('.doc-list-page__filter')!)
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(drawer.props('value')).toBe(true)
    const [storage, status] = drawer.findAllComponents(mPicker)
    expect(storage!.props('options')).toHaveLength(3)
    expect(status!.props('options')!.map((o: Record<string, unknown>) => o.dictLnm)).toContain('审批中')
    storage!.vm.$emit('update:value', 'S0101')
    status!.vm.$emit('update:value', '02')
    const [start, end] = drawer.findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2025-06-01')
    await nextTick()
    // the end day may be the start day, not the day before
    expect(end!.props('start')).toBe('2025-05-31')
    end!.vm.$emit('update:value', '2025-06-30')
    await nextTick()

    const confirm = () => drawer.find('.m-drawer__confirm').trigger('click')
    await confirm()
    await settle()
    expect(drawer.props('value')).toBe(false)
    expect(await lastListBody()).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      applyUserId: '',
      materialName: '螺纹钢',
      storageId: 'S0101',
      status: '02',
      startDate: '2025-06-01',
      endDate: '2025-06-30',
    })
    expect(cards(app).map((c) => c.querySelector('.doc-card__code')!.textContent)).toEqual([
      'RK2025611',
      'RK2025601',
    ])

    const count = sent(LIST).length
    await drawer.find('.m-drawer__reset').trigger('click')
    await settle()
    expect(sent(LIST)).toHaveLength(count)
    await confirm()
    await settle()
    expect(await lastListBody()).toMatchObject({
      materialName: '螺纹钢',
      storageId: '',
      status: '',
      startDate: '',
      endDate: '',
    })
    expect(sent('/material/storage/searchStorage')).toHaveLength(1)
  })

  it('deleting asks first, then removes the card without asking for the list again', async () => {
    const app = await open('/pages/material/in/index')
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const toast = vi.spyOn(message, '$message')
    const del = () => cardOf(app, 'RK20250612001').querySelector('.doc-card__button--warning')!

    await tap(app, del())
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该入库单？' })
    expect(sent('/material/input/delete')).toHaveLength(0)

    modal.mockResolvedValue({ confirm: true, cancel: false })
    const lists = sent(LIST).length
    await tap(app, del())
    const [req] = sent('/material/input/delete')
    expect(req!.method).toBe('GET')
    expect(queryOf(req!)).toEqual({ inoutId: 'IN001' })
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(cardOf(app, 'RK20250612001')).toBeUndefined()
    expect(cards(app)).toHaveLength(9)
    expect(sent(LIST)).toHaveLength(lists)
    expect(stackPaths()).toEqual(['pages/material/in/index'])
  })

  it('deleting the only card shows the no-data tip and hides the footer; a failed delete keeps the card', async () => {
    const app = await open('/pages/material/in/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('碎石')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(cards(app)).toHaveLength(1)
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })

    backend().fault({ path: '/material/input/delete', resultCode: '500', resultMsg: '删除失败' })
    await tap(app, cards(app)[0]!.querySelector('.doc-card__button--warning')!)
    expect(cards(app)).toHaveLength(1)

    await tap(app, cards(app)[0]!.querySelector('.doc-card__button--warning')!)
    expect(cards(app)).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.m-load-more')).toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })

  it('"新增" opens the type choice; a card opens its detail by id and "编辑" the edit form', async () => {
    const app = await open('/pages/material/in/index')
    await tap(app, app.el().querySelector('.doc-list-page__add')!)
    expect(ps.top()!.url).toBe('/pages/material/in/select')
    ps.back()
    resetNavDebounceForTests()
    await tap(app, cardOf(app, 'RK20250612001').querySelector('.doc-card__code')!)
    expect(ps.top()!.url).toBe('/pages/material/in/detail?inoutId=IN001')
    ps.back()
    resetNavDebounceForTests()
    await app.settle()
    const edit = [...cardOf(app, 'RK20250612001').querySelectorAll('.doc-card__button')].at(-1)!
    await tap(app, edit)
    expect(ps.top()!.url).toBe('/pages/material/in/edit?inoutId=IN001')
  })
})

const sections = (app: MountedApp) =>
  [...app.el().querySelectorAll('.doc-detail__section:not(.doc-detail__section--head)')].map((s) => [
    s.querySelector('.doc-detail__title')!.textContent,
    ...[...s.querySelectorAll('.doc-detail__row')].map((r) => texts(r, 'span').join('=')),
  ])

describe('stock-in detail', () => {
  it('opened from a card asks by id and shows the header read-only and a section per bin entry', async () => {
    const app = await open('/pages/material/in/detail?inoutId=IN002')
    const [req] = sent('/material/input/getInputInfo')
    expect(queryOf(req!)).toEqual({ inoutId: 'IN002' })
    expect(app.el().querySelector('.m-header')!.textContent).toContain('入库管理详情')
    expect(texts(app.el(), '.doc-detail-page__tab')).toEqual(['详细信息', '审批流程'])
    const head = app.el().querySelector('.doc-detail__section--head')!
    expect(head.querySelector('.doc-detail__title')!.textContent).toBe('基础信息')
    expect(head.textContent).toContain('RK20250611001')
    expect(head.querySelector('input, textarea')).toBeNull()
    // "未审批" has a stamp
    expect(head.querySelector('.doc-detail__stamp')!.className).toContain('fa-daishenpi')
    expect(sections(app)).toEqual([
      [
        '物料信息1',
        '物料名称=普通硅酸盐水泥',
        '物料规格=P.O 42.5',
        '入库类型=采购',
        '入库数量=50',
        '单价（含税）=480',
        '金额=24000.00',
      ],
      [
        '物料信息2',
        '物料名称=普通硅酸盐水泥',
        '物料规格=P.O 42.5',
        '入库类型=采购',
        '入库数量=--',
        '单价（含税）=480',
        '金额=--',
      ],
      [
        '物料信息3',
        '物料名称=中砂',
        '物料规格=II区',
        '入库类型=采购',
        '入库数量=120',
        '单价（含税）=95',
        '金额=11400.00',
      ],
    ])
    // the owner's draft: "提交" alone
    expect(texts(app.el(), '.doc-approval button')).toEqual(['提交'])
  })

  it('opened from a to-do asks by instance alone and shows the history newest first', async () => {
    signInAs('A1002')
    const app = await open('/pages/material/in/detail?instanceId=INS-fw006-0005')
    expect(queryOf(sent('/material/input/getInputInfo')[0]!)).toEqual({ instanceId: 'INS-fw006-0005' })
    expect(queryOf(sent('/workflow/instance/getInstanceInfo')[0]!)).toEqual({ instanceId: 'INS-fw006-0005' })
    // sent back: nothing for the approver to do, no panel
    expect(app.el().querySelector('.doc-approval')).toBeNull()
    await tap(app, app.el().querySelectorAll('.doc-detail-page__tab')[1]!)
    expect(texts(app.el(), '.m-approval__title')).toEqual(['项目物资部审批', '提交申请'])
    expect(app.el().querySelector('.m-approval')!.textContent).toContain('数量与送货单不符，请核实')
  })

  it('a failed record request leaves the page with its header, tabs and the no-data tip', async () => {
    backend().fault({ path: '/material/input/getInputInfo', resultCode: '500', resultMsg: '单据不存在' })
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/material/in/detail?inoutId=nothing')
    expect(toast).toHaveBeenCalledWith('单据不存在')
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.doc-approval')).toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
  })
})

describe('stock-in approval', () => {
  /** The list with a search, then the detail of `code` from its card. */
  async function listThenDetail(code: string, search: string): Promise<MountedApp> {
    const app = await open('/pages/material/in/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue(search)
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    await tap(app, cardOf(app, code).querySelector('.doc-card__code')!)
    return app
  }

  it('the owner submits the whole record as a flattened form; the list reloads at once and the page closes 300 ms later', async () => {
    const app = await listThenDetail('RK20250612001', '螺纹钢')
    const toast = vi.spyOn(message, '$message')
    const lists = sent(LIST).length
    // the back step is not a tap right after the one that opened the page
    resetNavDebounceForTests()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      app.el().querySelector<HTMLElement>('.doc-approval button')!.click()
      // no timer may run meanwhile: the answer arrives through promises alone
      for (let i = 0; i < 2000 && sent(LIST).length === lists; i++) await Promise.resolve()
      expect(toast).toHaveBeenCalledWith('提交成功')
      expect(sent(LIST)).toHaveLength(lists + 1)
      expect(stackPaths()).toEqual(['pages/material/in/index', 'pages/material/in/detail'])
      vi.advanceTimersByTime(299)
      expect(stackPaths()).toHaveLength(2)
      vi.advanceTimersByTime(1)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(stackPaths()).toEqual(['pages/material/in/index'])

    const [req] = sent('/material/input/submit')
    expect(req!.headers.get('content-type')).toContain('application/x-www-form-urlencoded')
    const body = await bodyOf(req!)
    expect(body).toMatchObject({
      inoutId: 'IN001',
      inoutCode: 'RK20250612001',
      storageId: 'S0101',
      statusName: '待提交',
      authorityStatus: '0',
      'listInoutMaterial[0].materialId': 'MT201',
      'listInoutMaterial[0].listInoutMaterialBin[1].num': '8',
      'listInoutMaterial[2].listInoutMaterialBin[0].amount': '24300.00',
    })
    expect(String(body.formTplJson)).toContain('入库仓库')
    expect(await lastListBody()).toMatchObject({ targetPage: 1, materialName: '螺纹钢' })
    expect(cardOf(app, 'RK20250612001').querySelector('.doc-card__badge')!.textContent).toBe('审批中')
  })

  it('a failed submit keeps the page and its panel', async () => {
    const app = await listThenDetail('RK20250612001', '')
    backend().fault({ path: '/material/input/submit', resultCode: '500', resultMsg: '提交失败' })
    await tap(app, app.el().querySelector('.doc-approval button')!)
    await new Promise((r) => setTimeout(r, 350))
    expect(stackPaths()).toEqual(['pages/material/in/index', 'pages/material/in/detail'])
    expect(app.el().querySelector('.doc-approval')).not.toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })

  it('the approver must give an opinion; "同意" and "驳回" send the flag and the opinion flattened', async () => {
    signInAs('A1002')
    const app = await open('/pages/material/in/detail?instanceId=WI-A1002-T001')
    const toast = vi.spyOn(message, '$message')
    const [agree, reject] = app.el().querySelectorAll<HTMLElement>('.doc-approval button')
    expect(app.el().querySelector('.doc-approval__title')!.textContent).toBe('审批意见')
    const textarea = app.wrapper.find('.doc-approval textarea')
    expect(textarea.attributes('placeholder')).toBe('请输入审批意见')

    await tap(app, agree!)
    expect(toast).toHaveBeenCalledWith('请填写审批意见')
    expect(sent('/material/input/audit')).toHaveLength(0)

    backend().fault({ path: '/material/input/audit', resultCode: '500', resultMsg: '审批失败' })
    // a 201st character does not go in
    await textarea.setValue('x'.repeat(201))
    expect((textarea.element as HTMLTextAreaElement).value).toHaveLength(200)
    await tap(app, reject!)
    expect(await bodyOf(sent('/material/input/audit')[0]!)).toMatchObject({
      inoutId: 'IN003',
      argeeFlag: '1',
      suggestion: 'x'.repeat(200),
    })
    expect(stackPaths()).toEqual(['pages/material/in/detail'])

    await textarea.setValue('同意入库')
    await tap(app, agree!)
    const [, req] = sent('/material/input/audit')
    expect(req!.headers.get('content-type')).toContain('application/x-www-form-urlencoded')
    expect(await bodyOf(req!)).toMatchObject({ inoutId: 'IN003', argeeFlag: '0', suggestion: '同意入库' })
    expect(toast).toHaveBeenCalledWith('提交成功')
    const inst = backend().ctx.db.instances.get('WI-A1002-T001')
    expect(inst.processHistory.at(-1)).toMatchObject({
      argree: '同意',
      remark: '同意入库',
      exeUserName: '李四',
    })
  })
})

describe('stock-in approval taps', () => {
  it.each([
    ['提交', 'A1001', '/pages/material/in/detail?inoutId=IN001', '/material/input/submit', ''],
    [
      '同意',
      'A1002',
      '/pages/material/in/detail?instanceId=WI-A1002-T001',
      '/material/input/audit',
      '同意入库',
    ],
  ])(
    'a double tap on "%s" sends one request and shows one outcome',
    async (label, who, url, path, opinion) => {
      signInAs(who)
      const app = await open(url)
      if (opinion) await app.wrapper.find('.doc-approval textarea').setValue(opinion)
      const toast = vi.spyOn(message, '$message')
      const button = [...app.el().querySelectorAll<HTMLButtonElement>('.doc-approval button')].find(
        (b) => b.textContent!.trim() === label,
      )!
      button.click()
      button.click()
      await nextTick()
      expect(button.disabled).toBe(true)
      for (let i = 0; i < 50 && !toast.mock.calls.length; i++) await settle()
      // answered; the page closes 300 ms later, and a tap meanwhile still finds the record moved on
      button.click()
      await new Promise((r) => setTimeout(r, 350))
      await settle()
      expect(sent(path)).toHaveLength(1)
      expect(toast.mock.calls).toEqual([['提交成功']])
    },
  )
})

describe('stock-in type choice', () => {
  it('lists the input types with their hints and opens the form with type and name', async () => {
    const app = await open('/pages/material/in/select')
    expect(queryOf(sent('/material/dict/getDictInfoByAddOne')[0]!)).toEqual({
      dictGrp: 'GRP_INPUT_TYPE',
      addOne: '1',
    })
    expect(app.el().querySelector('.m-header')!.textContent).toContain('入库选择')
    const items = [...app.el().querySelectorAll('.in-select__item')]
    expect(items.map((i) => [texts(i, '.in-select__name')[0], texts(i, '.in-select__hint')[0]])).toEqual([
      ['采购入库', '请根据采购申请单进行入库操作'],
      ['退料入库', '请根据请购申请单进行入库操作'],
      ['普通入库', '可进行直接入库操作'],
    ])
    await tap(app, items[1]!)
    expect(ps.top()!.url).toBe(`/pages/material/in/edit?type=02&typeName=${encodeURIComponent('退料')}`)
    expect(ps.top()!.query).toEqual({ type: '02', typeName: '退料' })
  })

  it('leaves out the entries whose addOne is 3; a code without a hint shows the icon alone', async () => {
    backend().fault({
      path: '/material/dict/getDictInfoByAddOne',
      resultCode: '200',
      result: [
        { dictCode: '01', dictLnm: '采购', addOne: 3 },
        { dictCode: '02', dictLnm: '退料', addOne: '3' },
        { dictCode: '09', dictLnm: '调拨', addOne: '1' },
      ],
    })
    const app = await open('/pages/material/in/select')
    const items = [...app.el().querySelectorAll('.in-select__item')]
    expect(items.map((i) => texts(i, '.in-select__name')[0])).toEqual(['调拨入库'])
    expect(items[0]!.querySelector('.in-select__icon')).not.toBeNull()
    expect(items[0]!.querySelector('.in-select__hint')!.textContent!.trim()).toBe('')
  })

  it('a failed answer leaves no entries, the no-data tip and no overlay', async () => {
    backend().fault({
      path: '/material/dict/getDictInfoByAddOne',
      resultCode: '500',
      resultMsg: '字典加载失败',
    })
    const app = await open('/pages/material/in/select')
    expect(app.el().querySelectorAll('.in-select__item')).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})
