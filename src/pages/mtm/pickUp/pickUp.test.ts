/*
 * Mounts the picking pages against the test backend and checks them from both ends: the requests
 * they send and the text they render. The first group needs no page and runs `bodyLinesOf` and
 * `linesOfBody` directly. The others open a route, act on it through the DOM, component events or
 * the event bus, and settle before asserting. The signed-in account, `globalData`, the page stack
 * and the recorded requests are shared state, so account and project are set before each test, and
 * a test that needs another account signs in before it opens the page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import jsxPreview from '@/formEngine/jsxPreview.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'
import { bodyLinesOf, linesOfBody } from './src/picking'

const backend = useBackend()
const LIST = '/pages/mtm/pickUp/index'
const FORM = '/pages/mtm/pickUp/edit'
const DETAIL = '/pages/mtm/pickUp/detail'

/**
 * Sets the test session and `globalData.userInfo` together, so that the backend and the pages
 * agree on who is acting.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

const searches = () => sent('/mtm/picking/search')
/**
 * Gives undefined when no card has exactly this code, which the delete test uses to show that the
 * card has gone.
 */
const cardOf = (app: MountedApp, code: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.doc-card')].find(
    (c) => text(c.querySelector('.doc-card__code')) === code,
  )
/**
 * Takes the first match in document order. Where several lines have a button with the same label,
 * it is the topmost line's.
 */
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)

describe('picking lines on the detail', () => {
  // Two lines share id a, one has id b and one has no id, so four lines make three shown ones.
  const lines = [
    { pickingDtlId: 'a', materialId: 'M1', applyNum: '2' },
    { pickingDtlId: 'a', materialId: 'M1', applyNum: '1' },
    { pickingDtlId: 'b', materialId: 'M2', applyNum: '3' },
    { materialId: 'M3', applyNum: '4' },
  ]
  it('shows one line per id and gives back the hidden ones unchanged, unless their shown line went', () => {
    const body = bodyLinesOf(lines)
    expect(body.map((b) => b.line)).toEqual([lines[0], lines[2], lines[3]])
    // The shown line is a copy, so this edit leaves the record's own line as it was. Flattening
    // then gives the edited a, the hidden a with quantity 1, b, and the line without an id.
    body[0]!.line.applyNum = '9'
    expect(linesOfBody(body)).toEqual([{ ...lines[0], applyNum: '9' }, lines[1], lines[2], lines[3]])
    // A hidden line lives in the group of its shown line. Removing the first entry therefore takes
    // both a lines, and two of four remain.
    body.splice(0, 1)
    expect(linesOfBody(body)).toEqual([lines[2], lines[3]])
  })
})

describe('picking list', () => {
  it('asks in the query; one tag per material; five columns; buttons by authority', async () => {
    const app = await open(LIST)
    // A GET query carries text only, hence '10' and '1' where a JSON body would hold numbers.
    expect(searches().map((s) => [s.method, s.query])).toEqual([
      ['GET', { pageSize: '10', targetPage: '1', projId: 'P001' }],
    ])
    // Joining the query into a string also pins the order of the parameters, which comparing
    // objects would not.
    expect(sent('/mtm/dict/getDictListInfo').map((d) => d.path + '?' + new URLSearchParams(d.query))).toEqual(
      ['/mtm/dict/getDictListInfo?addThree=1&dictGrp=GRP_PICK_STATUS'],
    )
    const draft = cardOf(app, 'LL20250601001')!
    expect(texts(draft, '.doc-card__tag')).toEqual(['HRB400螺纹钢 Φ12', 'HRB400螺纹钢 Φ16'])
    expect(texts(draft, 'th')).toEqual(['物料名称', '规格', '单位', '数量', '仓库台账'])
    expect(texts(draft, '.doc-card__button')).toEqual(['提交', '删除', '编辑'])
    // A picking without lines shows neither tags nor the link to more.
    const empty = cardOf(app, 'LL20250604001')!
    expect(texts(empty, '.doc-card__tag')).toEqual([])
    expect(empty.querySelector('.doc-card__more')).toBeNull()

    // The mock answers the confirmation at once; without it the deletion would wait for a user.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await tap(app, buttonOf(draft, '删除'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除该申请单？' }))
    expect(cardOf(app, 'LL20250601001')).toBeUndefined()
  })

  it('drawer: four sections, a one-day range, "重置" empties seven fields and keeps the search', async () => {
    const app = await open(LIST)
    // Only the timeout functions are faked, to step over the search delay. Real timers return
    // before `settle`, since the backend's answer needs them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('螺纹钢')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual([
      '使用部位',
      '申请人',
      '流程状态',
      '用料时间',
    ])
    const [start, end] = drawer.findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2025-06-02')
    await nextTick()
    // the day before the start is the bound: the start day itself is taken
    expect(end!.props('start')).toBe('2025-06-01')
    // The first control is the part field. It opens a page of its own, which is left here without
    // choosing anything.
    await tap(app, drawer.find('.doc-filtration__control').element)
    expect(ps.stack.at(-1)!.path).toBe('pages/common/inspectionPoint2')
    expect(ps.stack.at(-1)!.query.title).toBe('选择部位')
    ps.back()
    await settle()
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // Exact equality matters here: the emptied fields are still sent, as empty strings, and the
    // typed search survives the reset.
    expect(searches().at(-1)!.query).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
      searchKey: '螺纹钢',
      status: '',
      boqId: '',
      boqName: '',
      applyUserId: '',
      applyUserName: '',
      startDate: '',
      endDate: '',
    })
  })
})

describe('picking form', () => {
  const stock = { materialId: 'MM001', fullName: 'HRB400螺纹钢 Φ12', spec: 'Φ12', unit: '吨', stockNum: '20' }
  // Plays one visit to the stock picker: open it, check its address, go back, then answer on the
  // bus. The answer key is read from the address because the form chooses it. A storage must
  // already be set, or the button only toasts.
  async function pick(app: MountedApp, records: object[]) {
    // Two visits follow each other closely, and the navigation debounce could swallow the second.
    resetNavDebounceForTests()
    await tap(app, buttonOf(app.el(), '添加物料'))
    expect(toasts().at(-1)).not.toBe('请先选择仓库！')
    const top = ps.stack.at(-1)!
    expect(top.path).toBe('pages/mtm/common/pickMaterialByStorage')
    expect(Object.keys(top.query)).toEqual(['storageId', 'hasPrice', 'emitKey', 'projId', 'disableList'])
    expect(top.query).toMatchObject({
      storageId: 'MS0101',
      hasPrice: 'false',
      projId: 'P001',
      disableList: '[]',
    })
    ps.back()
    await settle()
    // The records travel as one array argument, the shape `stockLines` unpacks from its first
    // value.
    eventBus.emit(top.query.emitKey!, records)
    await settle()
  }

  it('a new picking: storage first, the same material twice, lines of exactly four members', async () => {
    const app = await open(FORM)
    expect(text(app.el().querySelector('.m-header'))).toContain('新增工程领料')
    expect(sent('/workflow/flow/getFlowInfo').map((s) => s.query)).toEqual([
      { flowId: 'fw015', projId: 'P001' },
    ])
    await tap(app, buttonOf(app.el(), '添加物料'))
    expect(toasts()).toContain('请先选择仓库！')
    expect(ps.stack.at(-1)!.path).toBe(FORM.slice(1))
    // This is the form's own record, not a copy, so assigning to it stands in for filling in the
    // fields.
    const value = app.wrapper.findComponent(jsxPreview).props('value') as Record<string, unknown>
    Object.assign(value, { storageId: 'MS0101', pickUserId: 'A1001', pickUserName: '张三' })
    await tap(app, buttonOf(app.el(), '保存'))
    expect(toasts()).toContain('申请物料不能为空')
    // Quantities 5 and 3 of one material must stay two lines; they are not merged into one of 8.
    await pick(app, [{ ...stock, num: 5 }])
    await pick(app, [{ ...stock, num: 3 }])
    expect(texts(app, '.mtm-pick-edit__stock')).toEqual(['库存：20', '库存：20'])
    expect(texts(app, '.doc-edit__fold')).toEqual(['收起', '收起'])
    const button = buttonOf(app.el(), '保存')!
    // Two bare clicks with no await between them, so the second lands while the first save is
    // still under way. Only one request may go out.
    button.click()
    button.click()
    await settle()
    const saves = sent('/mtm/picking/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    // `savedLine` drops the name, unit and stock. These lines have no BOQ part, so just two of the
    // four possible members are sent.
    expect(saves[0]!.body.listPickProjDtl).toEqual([
      { materialId: 'MM001', applyNum: 5 },
      { materialId: 'MM001', applyNum: 3 },
    ])
  })

  it('an empty number toasts; an edited picking saves under the current project; no save before it loads', async () => {
    // The backend reports success but gives no number; the form has to treat the empty result as a
    // failure.
    backend().fault({ path: '/mtm/picking/getNextCode', resultCode: '200', result: '' })
    await open(FORM)
    expect(toasts()).toContain('生成工程领料编号失败！')

    // Changed before the form opens, so that the saved name can be told from the one in the loaded
    // record.
    globalData.projName = '当前项目'
    const app = await open(`${FORM}?pickingId=PK001`)
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑工程领料')
    await tap(app, buttonOf(app.el(), '保存'))
    const body = sent('/mtm/picking/save')[0]!.body
    expect(body).toMatchObject({ pickingId: 'PK001', projId: 'P001', projName: '当前项目' })
    expect(body.listPickProjDtl[2]).toEqual({ materialId: 'MM002', applyNum: '3' })
    // With a BOQ part all four members are sent, and the line id is not among them. The quantity
    // remains text, as it was loaded.
    expect(body.listPickProjDtl[0]).toEqual({
      materialId: 'MM001',
      applyNum: '2',
      boqId: 'BOQ-1-1',
      boqName: 'K0+100 桥墩',
    })

    const lost = await open(`${FORM}?pickingId=NOPE`)
    await tap(lost, buttonOf(lost.el(), '保存'))
    // The single save is the earlier one of PK001; the picking that was not found adds none.
    expect(sent('/mtm/picking/save')).toHaveLength(1)
  })
})

describe('picking detail', () => {
  it('the approver sees disabled inputs, no "删除" nor "添加物料", a BOQ field without placeholder', async () => {
    signInAs('A1002')
    const app = await open(`${DETAIL}?pickingId=PK002`)
    expect(text(app.el().querySelector('.m-header'))).toContain('工程领料详情')
    expect(buttonOf(app.el(), '删除')).toBeUndefined()
    expect(buttonOf(app.el(), '添加物料')).toBeUndefined()
    const inputs = [...app.el().querySelectorAll<HTMLInputElement>('.pick-line__num input')]
    expect(inputs.map((i) => i.disabled)).toEqual([true, true, true])
    // The third line has no BOQ part, and its field must render as empty, not with a prompt to
    // choose one.
    expect(texts(app, '.pick-line__boq .m-form-item-nav')[2]).toBe('')
    await app.wrapper.find('.doc-approval__opinion textarea').setValue('同意')
    await tap(app, buttonOf(app.el(), '同意'))
    await settle()
    // The flag travels under the key `argeeFlag`, spelled that way, and agreeing sends 0.
    expect(sent('/mtm/picking/audit')[0]!.body).toMatchObject({ argeeFlag: 0, suggestion: '同意' })
  })

  it('the owner changes one quantity and submits it; the hidden line of a shared id goes too', async () => {
    const app = await open(`${DETAIL}?pickingId=PK001`)
    expect(app.el().querySelectorAll('.mtm-pick-lines__line')).toHaveLength(2)
    // Index 1 is the second shown line, PKD0012. The record holds three lines, but the two of
    // PKD0011 share one shown line.
    await app.wrapper.findAll('.pick-line__num input')[1]!.setValue('7')
    await tap(app, buttonOf(app.el(), '提交'))
    await settle()
    // The hidden PKD0011 line comes back with its quantity 1. Submitting only what is shown would
    // lose it.
    const lines = sent('/mtm/picking/submit')[0]!.body.listPickProjDtl
    expect(lines.map((l: Record<string, unknown>) => [l.pickingDtlId, l.applyNum])).toEqual([
      ['PKD0011', '2'],
      ['PKD0011', '1'],
      ['PKD0012', '7'],
    ])
  })

  it('removing every line submits an empty list', async () => {
    const app = await open(`${DETAIL}?pickingId=PK005`)
    // The button is looked up again on each turn, because removing a line takes its button away
    // and the next line's becomes the first.
    for (let i = 0; i < 2; i++) await tap(app, buttonOf(app.el(), '删除'))
    await tap(app, buttonOf(app.el(), '提交'))
    await settle()
    // The empty array has to be sent, not left out, to say that no lines remain.
    expect(sent('/mtm/picking/submit')[0]!.body.listPickProjDtl).toEqual([])
  })
})
