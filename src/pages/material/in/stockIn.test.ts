/*
 * Runs the stock-in pages in a mounted app against a simulated backend and checks both what the
 * user sees and what goes over the wire. A test opens a page by its route, drives it with taps,
 * typed text or component events, then reads the DOM, the recorded requests or the backend's own
 * data. The signed-in account and the project are shared state, set again before each test, so a
 * test that acts as someone else must sign in before it opens its page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths, texts } from '@/test/probes'
import type { SentRequest } from '@/test/backend'
import mFiltration from '@/components/doc/mFiltration.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'

/**
 * Kept as a function and called at the moment of use, to plant a fault or to look into the
 * backend's stored data.
 */
const backend = useBackend()
const LIST = '/material/input/searchByForm'

/**
 * The account is set in two places, the test backend and the app's globalData; setting one alone
 * would leave them disagreeing on who is acting.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

// The queries expected with projId P001 rest on this default. A later signInAs('A1002') replaces
// the account only and leaves the project.
beforeEach(() => {
  signInAs('A1001')
  globalData.projId = 'P001'
})

/**
 * Returns a plain value, so the `await` some tests put before it only yields a microtask.
 */
const bodyOf = (r: SentRequest): Record<string, unknown> => r.body
/**
 * The list asks again when its filters change, so the newest request is the one that carries them.
 * With no request recorded this throws on `body` of undefined.
 */
const lastListBody = () => bodyOf(sent(LIST).at(-1)!)

/**
 * Queries the DOM anew on each call, because a reload of the list may replace the card elements.
 */
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
/**
 * The whole text has to match. Without a match the result is undefined in spite of the `!`, and
 * the first access to it fails the test.
 */
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => c.querySelector('.doc-card__code')!.textContent === code)!

// What every document type does is tested once for all in components/doc/docKit.test.ts; these
// are the stock-in's own particulars.
describe('stock-in list', () => {
  it('shows the code, person and date, the storage tag and at most three lines', async () => {
    const app = await open('/pages/material/in/index')
    const card = cardOf(app, 'RK20250612001')
    expect(card.querySelector('.doc-card__who')!.textContent).toBe('张三 2025-06-12 09:30:00')
    expect(texts(card, '.doc-card__tag')).toEqual(['一号钢筋仓库'])
    expect(texts(card, 'th')).toEqual(['物料名称', '物料规格', '数量'])
    // A row is a bin entry, not a material line: 12.5 and 8 both belong to the first line, whose
    // second bin holds the 8 seen in the submit test. That test also shows a third line in this
    // record, so the list really is cut here.
    expect([...card.querySelectorAll('tbody tr')].map((r) => texts(r, 'td'))).toEqual([
      ['螺纹钢', 'HRB400 Φ12', '12.5'],
      ['螺纹钢', 'HRB400 Φ12', '8'],
      ['螺纹钢', 'HRB400 Φ16', '10'],
    ])
    expect(card.querySelector('.doc-card__badge')!.textContent).toBe('待提交')
  })

  it('the drawer loads its storages and statuses once; the end day may be the start day; it filters the list', async () => {
    const app = await open('/pages/material/in/index')
    // Both lookups go out when the page opens, before the drawer is touched; the counts at the end
    // of the test rely on that.
    expect(sent('/material/storage/searchStorage')[0]!.query).toEqual({ projId: 'P001' })
    expect(sent('/material/dict/getDictListInfo')[0]!.query).toEqual({ dictGrp: 'GRP_INOUT_STATUS' })

    // The search waits before it asks, so its 300 ms are skipped by hand. Only these two timer
    // functions are faked, and the real ones return before settle(), which must not wait on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('螺纹钢')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()

    await tap(app, app.el().querySelector('.doc-list-page__filter')!)
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual(['仓库名称', '入库时间', '状态'])
    // Found by position: the storage comes first and the status second, which the placeholders
    // below confirm.
    const [storage, status] = drawer.findAllComponents(mPicker)
    expect(storage!.props('options')).toHaveLength(3)
    expect(storage!.props('placeholder')).toBe('请选择仓库')
    expect(status!.props('options')!.map((o: Record<string, unknown>) => o.dictLnm)).toContain('审批中')
    expect(status!.props('placeholder')).toBe('请选择状态')
    storage!.vm.$emit('update:value', 'S0101')
    status!.vm.$emit('update:value', '02')
    const [start, end] = drawer.findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2025-06-01')
    // The end picker's `start` follows the chosen start day, and a changed prop arrives only with
    // the next render.
    await nextTick()
    // the end day may be the start day, not the day before
    expect(end!.props('start')).toBe('2025-05-31')
    end!.vm.$emit('update:value', '2025-06-30')
    await nextTick()

    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // Only the named keys are compared; the end day and the search word typed above are not
    // checked here.
    expect(await lastListBody()).toMatchObject({ storageId: 'S0101', status: '02', startDate: '2025-06-01' })
    expect(cards(app).map((c) => c.querySelector('.doc-card__code')!.textContent)).toEqual([
      'RK2025611',
      'RK2025601',
    ])
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    expect(sent('/material/storage/searchStorage')).toHaveLength(1)
    expect(sent('/material/dict/getDictListInfo')).toHaveLength(1)
  })
})

describe('stock-in detail', () => {
  it('shows the template header read-only with its values and the stamp of "未审批"', async () => {
    const app = await open('/pages/material/in/detail?inoutId=IN002')
    const head = app.el().querySelector('.doc-detail__section--head')!
    // This title is also the first one on the page, which is why the list of line titles below
    // drops its first entry.
    expect(head.querySelector('.doc-detail__title')!.textContent).toBe('基础信息')
    expect(head.textContent).toContain('RK20250611001')
    expect(head.querySelector('input, textarea')).toBeNull()
    expect(head.querySelector('.doc-detail__stamp')!.className).toContain('fa-daishenpi')
    // one section per bin entry: the first line has two
    expect(texts(app.el(), '.doc-detail__title').slice(1)).toEqual(['物料信息1', '物料信息2', '物料信息3'])
  })

  it('a sent-back document opened from a to-do has no panel for the approver and its history newest first', async () => {
    // Must come before the page opens, since the approval panel depends on who is looking.
    signInAs('A1002')
    const app = await open('/pages/material/in/detail?instanceId=INS-fw006-0005')
    // A to-do brings no inoutId; the record is fetched by the workflow instance alone.
    expect(sent('/material/input/getInputInfo')[0]!.query).toEqual({ instanceId: 'INS-fw006-0005' })
    expect(app.el().querySelector('.doc-approval')).toBeNull()
    await tap(app, app.el().querySelectorAll('.doc-detail-page__tab')[1]!)
    expect(texts(app.el(), '.m-approval__title')).toEqual(['项目物资部审批', '提交申请'])
    expect(app.el().querySelector('.m-approval')!.textContent).toContain('数量与送货单不符，请核实')
  })
})

describe('stock-in approval', () => {
  it('the owner submits the whole record flattened, lines and bins included; the card below shows the new status', async () => {
    const app = await open('/pages/material/in/index')
    await tap(app, cardOf(app, 'RK20250612001').querySelector('.doc-card__code')!)
    // Opening the detail was itself a navigation. Without the reset the debounce could swallow one
    // that follows closely, such as the way back to the list.
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.doc-approval button')!)
    const [req] = sent('/material/input/submit')
    expect(req!.encoding).toBe('form')
    const body = await bodyOf(req!)
    // Nested lists become indexed names and, as form fields, numbers become text: the second bin
    // of the first line goes as `listInoutMaterial[0].listInoutMaterialBin[1].num` with '8'.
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
    // The detail closes 300 ms after the answer, so 350 ms of real time outlast it.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(stackPaths()).toEqual(['pages/material/in/index'])
    expect(cardOf(app, 'RK20250612001').querySelector('.doc-card__badge')!.textContent).toBe('审批中')
  })

  it('"同意" with an opinion moves the server\'s workflow on in the approver\'s name', async () => {
    signInAs('A1002')
    const app = await open('/pages/material/in/detail?instanceId=WI-A1002-T001')
    expect(app.el().querySelector('.doc-approval__title')!.textContent).toBe('审批意见')
    await app.wrapper.find('.doc-approval textarea').setValue('同意入库')
    await tap(app, app.el().querySelectorAll('.doc-approval button')[0]!)
    // Agreement goes as the text '0' in a form; the key is spelled as the wire has it.
    expect(await bodyOf(sent('/material/input/audit')[0]!)).toMatchObject({
      inoutId: 'IN003',
      argeeFlag: '0',
      suggestion: '同意入库',
    })
    // Reads the backend's stored instance, which shows that the request took effect and not merely
    // that it was sent. New entries are appended, so the last one is this approval.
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
      // Found by label, because the owner's panel and the approver's offer different buttons.
      const button = [...app.el().querySelectorAll<HTMLButtonElement>('.doc-approval button')].find(
        (b) => b.textContent!.trim() === label,
      )!
      // Both clicks run before Vue can render `disabled`, so the second reaches the handler, and
      // only a guard there can stop it.
      button.click()
      button.click()
      await nextTick()
      expect(button.disabled).toBe(true)
      // Waits for the first toast, for at most 50 rounds. Running out does not fail here; the
      // toast check below does.
      for (let i = 0; i < 50 && !toast.mock.calls.length; i++) await settle()
      // answered; the page closes 300 ms later, and a tap meanwhile still finds the record moved on
      button.click()
      await new Promise((r) => setTimeout(r, 350))
      await settle()
      // Three clicks in all, two before the answer and one after it, have to come to a single
      // request.
      expect(sent(path)).toHaveLength(1)
      expect(toast.mock.calls).toEqual([['提交成功']])
    },
  )
})

describe('stock-in type choice', () => {
  it('lists the input types with their hints and opens the form with type and name', async () => {
    const app = await open('/pages/material/in/select')
    expect(sent('/material/dict/getDictInfoByAddOne')[0]!.query).toEqual({
      dictGrp: 'GRP_INPUT_TYPE',
      addOne: '1',
    })
    expect(app.el().querySelector('.m-header')!.textContent).toContain('入库选择')
    const items = [...app.el().querySelectorAll('.type-choice__item')]
    expect(items.map((i) => [texts(i, '.type-choice__name')[0], texts(i, '.type-choice__hint')[0]])).toEqual([
      ['采购入库', '请根据采购申请单进行入库操作'],
      ['退料入库', '请根据请购申请单进行入库操作'],
      ['普通入库', '可进行直接入库操作'],
    ])
    await tap(app, items[1]!)
    // The form gets the bare dictionary name: the list shows "退料入库", but "退料" is passed on,
    // encoded in the URL and decoded in the query.
    expect(ps.top()!.url).toBe(`/pages/material/in/edit?type=02&typeName=${encodeURIComponent('退料')}`)
    expect(ps.top()!.query).toEqual({ type: '02', typeName: '退料' })
  })

  it('leaves out the entries whose addOne is 3; a code without a hint shows the icon alone', async () => {
    // With code '200' this is a successful answer with chosen content. The number 3 and the text
    // '3' must both be left out.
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
    const items = [...app.el().querySelectorAll('.type-choice__item')]
    expect(items.map((i) => texts(i, '.type-choice__name')[0])).toEqual(['调拨入库'])
    expect(items[0]!.querySelector('.type-choice__icon')).not.toBeNull()
    // The hint element stays in place for code 09 and is merely empty.
    expect(items[0]!.querySelector('.type-choice__hint')!.textContent!.trim()).toBe('')
  })

  it('a failed answer leaves no entries and no overlay, and offers a retry in place of the no-data tip', async () => {
    backend().fault({
      path: '/material/dict/getDictInfoByAddOne',
      resultCode: '500',
      resultMsg: '字典加载失败',
    })
    const app = await open('/pages/material/in/select')
    expect(app.el().querySelectorAll('.type-choice__item')).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
    const retry = app.el().querySelector<HTMLElement>('.list-tip__retry')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    // Nothing is changed on the backend before the retry, so the planted fault must have been
    // spent on the first request.
    retry.click()
    await settle()
    expect(app.el().querySelectorAll('.type-choice__item').length).toBeGreaterThan(0)
  })
})
