/*
 * Drives the demand-request pages through an in-process backend: the list with its search and
 * drawer, the form with its material picker, and the detail with submit and approval. Each test
 * opens a route, acts as a user would, and checks the recorded requests next to the screen, the
 * toasts and the page stack. The signed-in account decides which buttons and panels appear, so
 * some tests sign in again before opening a page. Pages talk to each other over `eventBus`, and
 * the tests use the same keys to stand in for the page on the other side.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mFiltration from '@/components/doc/mFiltration.vue'
import jsxPreview from '@/formEngine/jsxPreview.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'

const backend = useBackend()
const LIST = '/pages/mtm/apply/demandApply/index'
const FORM = '/pages/mtm/apply/demandApply/edit'
const DETAIL = '/pages/mtm/apply/demandApply/detail'

let token = ''
/**
 * Storage holds the token for the pages, and the module variable keeps it for a test that calls
 * the backend directly. Call this before `open`, so the page loads under the new account.
 */
function signInAs(accountId: string): void {
  token = backend().signIn(accountId)
  setStorageSync('token', token)
  globalData.userInfo = { accountId }
}

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

const searches = () => sent('/mtm/demand/search')
/**
 * Gives `undefined` for a code that is not on the page, which the deletion test uses to show that
 * the card has gone.
 */
const cardOf = (app: MountedApp, code: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.doc-card')].find(
    (c) => text(c.querySelector('.doc-card__code')) === code,
  )
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)

describe('demand list', () => {
  it('asks every request of the project in JSON; cards by authority; the search sets demandCode', async () => {
    const app = await open(LIST)
    // The list asks by POST, so page size and page number stay numbers in the JSON body.
    expect(searches().map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', pickUser: '' }],
    ])
    const draft = cardOf(app, 'XY20250601001')!
    expect(text(draft.querySelector('.doc-card__who'))).toBe('张三 2025-06-01 09:30:00')
    expect(texts(draft, 'th')).toEqual(['材料名称', '材料规格', '单位', '数量'])
    expect(texts(draft, '.doc-card__button')).toEqual(['提交', '删除', '编辑'])
    const bare = cardOf(app, 'XY20250603001')!
    expect(texts(bare, '.doc-card__tag')).toEqual(['--'])
    expect(texts(bare, 'th')).toHaveLength(4)
    // A request without materials keeps the four column heads above an empty body.
    expect(bare.querySelectorAll('tbody tr')).toHaveLength(0)
    expect(bare.querySelector('.doc-card__more')).toBeNull()
    expect(texts(bare, '.doc-card__button')).toEqual([])
    // The fake clock has to be in place before typing, or the search delay would start on the real
    // one and the 300 ms step would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('XY2025')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(searches().at(-1)!.body).toMatchObject({ demandCode: 'XY2025', pickUser: '' })
    await tap(app, cardOf(app, 'XY20250603001'))
    expect(stackPaths().at(-1)).toBe(DETAIL.slice(1))
    expect(ps.stack.at(-1)!.query).toEqual({ demandId: 'DM003' })
  })

  it('the drawer hands over its five fields; "重置" then "确定" sends them empty', async () => {
    const app = await open(LIST)
    // The status choices are asked for when the list opens, before the drawer is touched.
    expect(sent('/mtm/dict/getDictListInfo').map((d) => d.query)).toEqual([{ dictGrp: 'GRP_AUDIT_STATUS' }])
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual(['流程状态'])
    const buttons = drawer.findAll('.doc-dict-buttons__item')
    await buttons[1]!.trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The second status button stands for the value `02`.
    expect(searches().at(-1)!.body).toMatchObject({ status: '02' })
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The drawer shows one labelled field but hands over five. The exact comparison makes sure
    // that each of them is sent and nothing else is added.
    expect(searches().at(-1)!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      pickUser: '',
      status: '',
      applyUserId: '',
      applyUserName: '',
      startDate: '',
      endDate: '',
    })
  })

  it('deletes after "确定删除该需用申请单？" and drops the card', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await open(LIST)
    await tap(app, buttonOf(cardOf(app, 'XY20250601001')!, '删除'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除该需用申请单？' }))
    expect(sent('/mtm/demand/delete').map((s) => s.query)).toEqual([{ demandId: 'DM001' }])
    expect(cardOf(app, 'XY20250601001')).toBeUndefined()
    // Still the one query from opening the page: the card is dropped without a reload.
    expect(searches()).toHaveLength(1)
  })

  it('a refresh of one list leaves the other listeners of its key in place', async () => {
    const other = vi.fn()
    // Registered before the list opens, under the key the list uses too. When the page is left it
    // may remove just its own handler; clearing the whole key would leave this count at 0.
    eventBus.on('/pages/mtm/apply/demandApply/index?refresh', other)
    await open(LIST)
    ps.back()
    await settle()
    eventBus.emit('/pages/mtm/apply/demandApply/index?refresh', {})
    expect(other).toHaveBeenCalledTimes(1)
    eventBus.off('/pages/mtm/apply/demandApply/index?refresh', other)
  })
})

describe('demand form', () => {
  const fill = (app: MountedApp) => {
    // Writes the date straight into the object the template preview receives as `value`, instead
    // of working the template's own date field.
    const value = app.wrapper.findComponent(jsxPreview).props('value') as Record<string, unknown>
    value.demandDate = '2025-06-20'
  }
  const save = (app: MountedApp) => tap(app, buttonOf(app.el(), '保存'))
  const addLine = (app: MountedApp) => tap(app, buttonOf(app.el(), '添加物料 +'))
  // Plays the picker's part: the form opens it with an `emitKey` in the query and waits for a
  // material under that key. The key is read before going back, because the stack entry that holds
  // it is then gone.
  async function choose(app: MountedApp, i: number, material: Record<string, string>) {
    await tap(app, app.el().querySelectorAll('.mtm-demand-form__line .m-form-item-nav')[i])
    const key = ps.stack.at(-1)!.query.emitKey!
    expect(ps.stack.at(-1)!.path).toBe('pages/mtm/common/pickMaterial')
    ps.back()
    await settle()
    eventBus.emit(key, material)
    await settle()
  }
  // Serves both as the picked material and as the expected saved line, so it holds just the fields
  // that are sent.
  const MM001 = { materialId: 'MM001', fullName: 'HRB400螺纹钢 Φ12', unit: '吨', spec: 'Φ12' }

  it('a new request: number first, then the template of the project; checks in order; one save', async () => {
    const app = await open(FORM)
    expect(text(app.el().querySelector('.m-header'))).toContain('新增需用申请')
    const order = sent().map((s) => s.path)
    // Compares positions in the list of recorded requests, where the code must come before the
    // template.
    expect(order.indexOf('/mtm/demand/getNextCode')).toBeLessThan(order.indexOf('/workflow/flow/getFlowInfo'))
    expect(sent('/workflow/flow/getFlowInfo').map((s) => s.query)).toEqual([
      { flowId: 'fw014', projId: 'P001' },
    ])
    fill(app)
    await addLine(app)
    await save(app)
    // A line was added but has no material yet, so it does not count as one.
    expect(toasts()).toContain('请添加材料')
    await choose(app, 0, MM001)
    expect(text(app.el().querySelector('.mtm-demand-form__num .van-field__label'))).toBe('数量(吨)')
    // This second line stays empty on purpose: its label shows no unit, and the save has to leave
    // it out.
    await addLine(app)
    expect(text(app.el().querySelectorAll('.mtm-demand-form__num .van-field__label')[1])).toBe('数量')
    // Zero and a lone space are both refused. `find` takes the first match, so the entry goes into
    // the line that has a material.
    for (const num of ['0', ' ']) {
      await app.wrapper.find('.mtm-demand-form__num input').setValue(num)
      await save(app)
      expect(toasts().at(-1)).toBe('数量必填且不能为0')
    }
    await app.wrapper.find('.mtm-demand-form__num input').setValue('5')
    const button = buttonOf(app.el(), '保存')!
    // Two clicks with no wait between them: the second comes before the first save has been
    // answered and must not send another.
    button.click()
    button.click()
    await settle()
    const saves = sent('/mtm/demand/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    expect(saves[0]!.body).not.toHaveProperty('demandId')
    // The quantity is saved as the typed string, and the line without a material is missing.
    expect(saves[0]!.body.listDemandDtl).toEqual([{ ...MM001, num: '5' }])
    // the empty line is gone from the screen too
    expect(app.el().querySelectorAll('.mtm-demand-form__line')).toHaveLength(1)
    expect(toasts()).toContain('保存成功')
  })

  it('an edited request saves under its own id; one that did not load cannot save', async () => {
    const app = await open(`${FORM}?demandId=DM001`)
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑需用申请')
    await save(app)
    const body = sent('/mtm/demand/save')[0]!.body
    expect(body).toMatchObject({ demandId: 'DM001', demandCode: 'XY20250601001' })
    // The template that came with the request is not sent back.
    expect(body).not.toHaveProperty('formTplJson')
    expect(body.listDemandDtl).toHaveLength(2)

    // No request has this id, so nothing loads and saving stays disabled. The count of 1 below is
    // the earlier save of DM001.
    const lost = await open(`${FORM}?demandId=NOPE`)
    expect(buttonOf(lost.el(), '保存')!.hasAttribute('disabled')).toBe(true)
    await save(lost)
    expect(sent('/mtm/demand/save')).toHaveLength(1)
  })
})

describe('demand detail', () => {
  it('title, lines with their unit, no history without an instance, submit as received', async () => {
    const app = await open(`${DETAIL}?demandId=DM001`)
    expect(text(app.el().querySelector('.m-header'))).toContain('需用申请详情')
    expect(texts(app, '.mtm-demand-lines__title')).toEqual(['申请明细'])
    // Label and value are separate elements, so their texts run together without a space.
    expect(texts(app, '.mtm-demand-lines__line')[0]).toBe('材料名称HRB400螺纹钢 Φ12规格Φ12数量5 吨')
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
    // Fetches the same request directly, with the token the page uses, and does so before the
    // submit. The submitted body must equal this reply in full, with no field dropped or reshaped.
    const reply = await backend().app.request('/mtm/demand/getDemandInfo?demandId=DM001', {
      headers: { token },
    })
    const received = ((await reply.json()) as { result: unknown }).result
    await tap(app, buttonOf(app.el(), '提交'))
    await settle()
    expect(sent('/mtm/demand/submit').map((s) => s.body)).toEqual([received])
  })

  it('an empty name, size or quantity shows "--"', async () => {
    const [doc] = backend().ctx.db.documents['/mtm/demand'] as { listDemandDtl: object[] }[]
    // Replaced in the store before the page opens, so that the page loads these lines.
    doc!.listDemandDtl = [
      { fullName: '', spec: 'Φ12', num: '5', unit: '吨' },
      { fullName: '钢筋连接套筒', spec: '', num: '', unit: '个' },
    ]
    const app = await open(`${DETAIL}?demandId=DM001`)
    // An empty quantity shows `--` alone: the second line's unit is not put behind it.
    expect(texts(app, '.mtm-demand-lines__row .form-line__value')).toEqual([
      '--',
      'Φ12',
      '5 吨',
      '钢筋连接套筒',
      '--',
      '--',
    ])
  })

  it('the approver sends agreeFlag as a number; a stranger sees no panel', async () => {
    // Replaces the account from `beforeEach`, because the approval panel depends on who is signed
    // in.
    signInAs('A1002')
    const app = await open(`${DETAIL}?demandId=DM002`)
    expect(sent('/workflow/instance/getInstanceInfo').map((s) => s.query)).toEqual([
      { instanceId: 'INS-fw014-DM002' },
    ])
    await app.wrapper.find('.doc-approval__opinion textarea').setValue('数量不对')
    await tap(app, buttonOf(app.el(), '驳回'))
    await settle()
    const body = sent('/mtm/demand/audit')[0]!.body
    // A rejection is the number 1; the string `'1'` would fail this match.
    expect(body).toMatchObject({ agreeFlag: 1, suggestion: '数量不对', demandId: 'DM002' })
    expect(body).not.toHaveProperty('argeeFlag')

    // The other account loses the approval panel but still gets to read the lines.
    signInAs('A1003')
    const other = await open(`${DETAIL}?demandId=DM001`)
    expect(other.el().querySelector('.doc-approval')).toBeNull()
    expect(texts(other, '.mtm-demand-lines__title')).toEqual(['申请明细'])
  })
})
