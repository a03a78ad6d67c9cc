/*
 * Checks the storage list, form and detail pages by mounting them over a host page and comparing
 * the requests they send with what they show. Requests, toasts and the page stack are read through
 * probes, while faults set on the backend before a page opens produce failed or empty answers. The
 * form tests answer its selectors through component events or the event bus, so no row has to be
 * picked on a selection page. Navigation is debounced, so the tests reset the debounce before a
 * tap that follows another one closely.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { LIST_ANSWERS, expectListTip } from '@/test/listTips'
import mSelectOrganize from '@/components/my/mSelectOrganize.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
/**
 * The page underneath gives a page that closes itself somewhere to land; after a save the stack is
 * expected to hold just this one.
 */
const HOST = 'pages/proj/moreApp'
const LIST = '/pages/mtm/storage/index'
const FORM = '/pages/mtm/storage/edit'
const DETAIL = '/pages/mtm/storage/detail'
/**
 * The complete search body, compared with toEqual, so an extra or changed field fails the test.
 * The list asks for one page of 1000 rows.
 */
const SEARCH = { targetPage: 1, pageSize: 1000, storageName: '', projId: 'P001' }

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.mtm-storages__card')]
const button = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!
/**
 * Encoding and body are paired in sending order, so one comparison checks the number of searches
 * as well as their content.
 */
const searches = () => sent('/mtm/storage/search').map((s) => [s.encoding, s.body])

/**
 * Waits until at least one card is drawn, so it suits only a project that has storages; the
 * no-data test opens the page itself.
 */
async function openList(): Promise<MountedApp> {
  const app = await open(LIST, { over: HOST })
  await vi.waitFor(() => expect(cards(app).length).toBeGreaterThan(0), { timeout: 2000 })
  await settle()
  return app
}

async function type(app: MountedApp, selector: string, value: string): Promise<void> {
  const input = app.el().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('storage list', () => {
  it('asks on every show and on pull-down, also after a return from the form', async () => {
    const app = await openList()
    expect(searches()).toEqual([['json', SEARCH]])
    expect(texts(app, '.mtm-storages__name')).toEqual(['项目物资一号库', '加工成品库', '周转材料堆场'])
    await tap(app, button(cards(app)[0]!, '修改'))
    expect(ps.top()!.url).toBe(`${FORM}?storageId=MS0101`)
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.m-header__back'))
    // The first search came from opening; coming back from the form shows the list again and sends
    // the second.
    expect(searches()).toHaveLength(2)
    // Pull-down is triggered on the top page entry, which is the list again after the return, and
    // must repeat the same body as a third search.
    triggerPullDown(ps.top()!)
    await settle()
    expect(searches()).toEqual([
      ['json', SEARCH],
      ['json', SEARCH],
      ['json', SEARCH],
    ])
  })

  it('deletes at once, then toasts and asks the list again', async () => {
    const app = await openList()
    // The second card is MS0102. No dialog is answered here, so the request has to leave on the
    // tap alone.
    await tap(app, button(cards(app)[1]!, '删除'))
    expect(sent('/mtm/storage/delete').map((s) => s.query)).toEqual([{ storageId: 'MS0102' }])
    expect(toasts()).toEqual(['删除成功'])
    // One search from opening and one after the delete: the shorter list comes from the backend's
    // new answer.
    expect(searches()).toHaveLength(2)
    expect(texts(app, '.mtm-storages__name')).toEqual(['项目物资一号库', '周转材料堆场'])
    // the button did not open the detail too
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
  })

  it('shows the no-data tip for a project without storages', async () => {
    // Must be set before the page opens, since the search takes its project from globalData.
    globalData.projId = 'P003'
    const app = await open(LIST, { over: HOST })
    await vi.waitFor(() => expect(app.el().querySelector('.m-no-data')).not.toBeNull(), { timeout: 2000 })
  })
})

describe('storage list', () => {
  it.each(LIST_ANSWERS)('after %s: the tip %s', (_, tip, answer) =>
    expectListTip(() => open(LIST, { over: HOST }), {
      path: '/mtm/storage/search',
      row: '.mtm-storages__card',
      answer,
      tip,
    }),
  )
})

describe('storage form', () => {
  it('checks the name before the project, and sends a new storage without id or preset project', async () => {
    const app = await open(FORM, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增仓库')
    await tap(app, button(app.el(), '保存'))
    await type(app, 'input[placeholder="请输入仓库名称"]', '钢筋加工场')
    await tap(app, button(app.el(), '保存'))
    // The full list of toasts fixes the order: the empty form asks for the name, and once that is
    // typed the second save asks for the project. The signed-in project P001 is therefore not
    // filled in for a new storage.
    expect(toasts()).toEqual(['请输入仓库名称', '请选择项目'])
    expect(sent('/mtm/storage/save')).toEqual([])
  })

  it('keeps the names beside the ids it sends as chosen', async () => {
    const app = await open(`${FORM}?storageId=MS0101`, { over: HOST })
    await settle()
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑仓库')
    // The selectors are driven by their events. They report a name differently: the organization
    // sends a record with `change`, the user sends `update:label`. The form has to take in both,
    // or an old name would be saved beside a new id.
    const org = app.wrapper.findComponent(mSelectOrganize)
    const user = app.wrapper.findComponent(mSelectUser)
    // what the selection pages answer
    org.vm.$emit('update:value', 'O9')
    org.vm.$emit('change', { organizeId: 'O9', organizeName: '第二工区' })
    user.vm.$emit('update:value', 'A1002')
    user.vm.$emit('update:label', '李审批')
    await nextTick()
    resetNavDebounceForTests()
    await tap(app, button(app.el(), '保存'))
    const body = sent('/mtm/storage/save')[0]!.body
    // storageCode was not touched in the test; it shows that an edit sends back fields of the
    // loaded record too.
    expect(body).toMatchObject({
      storageId: 'MS0101',
      storageCode: 'WZ0101',
      organizeId: 'O9',
      organizeName: '第二工区',
      chargeId: 'A1002',
      chargeName: '李审批',
    })
    expect(toasts()).toEqual(['保存成功'])
    // The form may close some time after the toast, so the stack is polled for up to two seconds.
    await vi.waitFor(() => expect(stackPaths()).toEqual([HOST]), { timeout: 2000 })
  })

  it('takes the project and the contract from their pickers', async () => {
    const app = await open(FORM, { over: HOST })
    await type(app, 'input[placeholder="请输入仓库名称"]', '钢筋加工场')
    const navs = app.el().querySelectorAll<HTMLElement>('.m-form-item-nav')
    // Opens a picker, answers in its place and goes back. The debounce is reset twice because both
    // the opening and the return are navigations.
    const answer = async (nav: HTMLElement, record: Record<string, string>) => {
      resetNavDebounceForTests()
      await tap(app, nav)
      // The form passes the event name in the picker's query, so it must be read while the picker
      // is on top; the record emitted under it reaches the form that asked.
      const key = ps.top()!.query.emitKey!
      eventBus.emit(key, record)
      resetNavDebounceForTests()
      await tap(app, app.el().querySelector('.m-header__back'))
    }
    await answer(navs[0]!, { projId: 'P002', projName: '湘江特大桥主桥工程' })
    await answer(navs[1]!, { contractId: 'C1', contractName: '劳务分包合同' })
    resetNavDebounceForTests()
    await tap(app, button(app.el(), '保存'))
    const body = sent('/mtm/storage/save')[0]!.body
    // A new storage must go without the key altogether; toMatchObject below would not notice an
    // extra one.
    expect(body).not.toHaveProperty('storageId')
    expect(body).toMatchObject({
      storageName: '钢筋加工场',
      projId: 'P002',
      projName: '湘江特大桥主桥工程',
      contractId: 'C1',
      contractName: '劳务分包合同',
    })
  })

  it('does not save an edit whose storage did not load', async () => {
    // The request succeeds with code 200 but brings no record, which is a different case from an
    // error code.
    backend().fault({ path: '/mtm/storage/getStorageInfo', resultCode: '200', result: null })
    const app = await open(`${FORM}?storageId=MS0101`, { over: HOST })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑仓库')
    expect(app.el().querySelector<HTMLInputElement>('input[placeholder="请输入仓库名称"]')!.value).toBe('')
    await type(app, 'input[placeholder="请输入仓库名称"]', '新库')
    await tap(app, button(app.el(), '保存'))
    // The name was typed in, so the name check cannot be what stops this save; it is held back
    // because no record was loaded.
    expect(sent('/mtm/storage/save')).toEqual([])
  })
})

describe('storage detail', () => {
  // The columns are the case name, whether the load fails, and the six values in the order of the
  // labels below. In the loaded record the three "--" are organization, person in charge and
  // contract.
  it.each([
    ['the record', false, ['周转材料堆场', '沿江高速公路改扩建工程一标段', '--', '--', '--', '露天堆放']],
    ['"--" in every row after a failed load', true, ['--', '--', '--', '--', '--', '--']],
  ])('shows %s', async (_name, fails, values) => {
    if (fails)
      backend().fault({ path: '/mtm/storage/getStorageInfo', resultCode: '500', resultMsg: '仓库不存在' })
    const app = await open(`${DETAIL}?storageId=MS0103`, { over: HOST })
    expect(texts(app, '.mtm-info__row .form-line__label')).toEqual([
      '仓库名称',
      '项目名称',
      '组织机构名称',
      '负责人姓名',
      '合同名称',
      '备注',
    ])
    expect(texts(app, '.mtm-info__row .form-line__value')).toEqual(values)
    // The loading mark has to disappear after a failed load as well, or the page would seem to
    // wait forever.
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})
