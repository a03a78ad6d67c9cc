/*
 * Mounts the select fields one at a time and plays the two parts around each of them: the
 * selection page, by emitting an answer on the event bus under the field's key, and the form, by
 * writing props back. The `field` helper ties this together, with `open` reading the page stack to
 * see which address a tap led to and `answer` going straight to the bus, so no real page runs.
 * Emitted events can be read right after an answer, while shown text needs a tick for the DOM to
 * follow. The first groups check the behaviour the fields share, the later ones what single fields
 * do differently.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import { splitUrl } from '@/platform/url'
import { mountApp } from '@/test/mountApp'
import { muteToasts, toasts } from '@/test/probes'
import mSelectUser from '../mSelectUser.vue'
import mSelectSup from '../mSelectSup.vue'
import mSelectTeam from '../mSelectTeam.vue'
import mSelectMaterial from '../mSelectMaterial.vue'
import mSelectPoint from '../mSelectPoint.vue'
import mSelectAccount from '../mSelectAccount.vue'
import mSelectBasicType from '../mSelectBasicType.vue'
import mSelectProj from '../mSelectProj.vue'
import mSelectContract from '../mSelectContract.vue'
import mSelectTenantUnit from '../selectTenantUnit/selectTenantUnit.vue'
import mSelectProjPlan from '../mSelectProjPlan.vue'
import mSelectStockByStorage from '../mSelectStockByStorage.vue'
import mSelectDevice from '../mSelectDevice.vue'
import mSelectOrganize from '../mSelectOrganize.vue'

// a stand-in for every page, so opening one loads nothing
const Blank: Component = { render: () => null }

/**
 * The `key` and `toSelect` used here are what the component hands out through `expose`; a field
 * that stops exposing them breaks this helper and with it nearly every test below.
 */
function field(comp: Component, props: Record<string, unknown> = {}) {
  const w = mount(comp, { props })
  const vm = w.vm as unknown as { key: string; toSelect(): void }
  return {
    w,
    key: vm.key,
    text: () => w.text(),
    // Takes the same arguments a page would send: the chosen record first, then optionally the
    // list it was chosen from.
    answer: (...values: unknown[]) => eventBus.emit(vm.key, ...values),
    /** taps the field and returns the address it opened (or undefined) */
    open(): { path: string; query: Record<string, string> } | undefined {
      // The debounce state lives in the nav module and outlasts a single test, so without this
      // reset an opening soon after an earlier one could be swallowed and look like a refusal.
      resetNavDebounceForTests()
      // The stack is shared and not emptied between tests, so an opening is recognised by growth,
      // not by a fixed length. An unchanged length means the field was disabled or its guard
      // refused.
      const before = ps.stack.length
      vm.toSelect()
      if (ps.stack.length === before) return undefined
      return splitUrl(ps.top()!.url)
    },
    events: (name: string) => w.emitted(name) ?? [],
  }
}

// Restored here and not inside the test that fakes them, so a failed assertion there can't leave
// later tests with a frozen clock.
afterEach(() => vi.useRealTimers())

beforeEach(() => {
  muteToasts()
})

/**
 * Page and key prefix are separate columns because they don't always match: the point field opens
 * inspectionPoint under selectPoint, and the stock field listens under selectProj. The account
 * field is absent because it refuses to open without a plan and has its own group.
 */
const family: [string, Component, string, string, string, string][] = [
  // name, field, page, key prefix, placeholder, label field of the answer
  ['mSelectUser', mSelectUser, 'selectUser', 'selectUser', '请选择', 'nickname'],
  ['mSelectSup', mSelectSup, 'selectSup', 'selectSup', '请选择', 'fullName'],
  ['mSelectTeam', mSelectTeam, 'selectTeam', 'selectTeam', '请选择班组', 'teamName'],
  ['mSelectMaterial', mSelectMaterial, 'selectMaterial', 'selectMaterial', '请选择', 'materialCode'],
  ['mSelectPoint', mSelectPoint, 'inspectionPoint', 'selectPoint', '请选择', 'insptItemNodeName'],
  ['mSelectBasicType', mSelectBasicType, 'selectBasicType', 'selectContract', '请选择', 'basicTypeName'],
  ['mSelectProj', mSelectProj, 'selectProj', 'selectProj', '请选择项目', 'projName'],
  ['mSelectContract', mSelectContract, 'selectContract', 'selectContract', '请选择', 'contractName'],
  ['mSelectTenantUnit', mSelectTenantUnit, 'selectTenantUnit', 'selectUser', '请选择', 'tenantUnitName'],
  ['mSelectProjPlan', mSelectProjPlan, 'selectProjPlan', 'selectProjPlan', '请选择项目计划', 'projPlanName'],
  [
    'mSelectStockByStorage',
    mSelectStockByStorage,
    'selectStockByStorage',
    'selectProj',
    '请选择库位',
    'storageName',
  ],
  ['mSelectDevice', mSelectDevice, 'selectDevice', 'selectDevice', '请选择设备', 'equipName'],
  ['mSelectOrganize', mSelectOrganize, 'selectOrganize', 'selectOrganize', '请选择组织机构', 'organizeName'],
]

describe('select field family', () => {
  it.each(family)(
    '%s opens its page under its key and shows the answer',
    (_n, comp, page, prefix, ph, labelField) => {
      ps.setPageComponent(`pages/common/${page}`, Blank)
      const f = field(comp, { projPlanId: 'PP01' })
      // Anchored at both ends: the prefix must be followed by exactly five digits and nothing
      // else.
      expect(f.key).toMatch(new RegExp(`^${prefix}\\d{5}$`))
      expect(f.text()).toBe(ph)
      const opened = f.open()
      expect(opened?.path).toBe(`pages/common/${page}`)
      // The page learns from `emitKey` which event to answer on; if it differed from the field's
      // own key, the choice would never arrive.
      expect(opened?.query.emitKey).toBe(f.key)
      // Only the label field is sure to be in this record. The id a field looks for may be
      // missing, which is why this test checks the text and not the value given to the form.
      f.answer({ [labelField]: '选中的名称', id: 1 }, [])
      return nextTick().then(() => expect(f.text()).toBe('选中的名称'))
    },
  )

  // The starting text needs both a value and a label. A value of 0 counts as none at creation,
  // although the same 0 arriving later is treated as a value.
  it.each([
    ['a value but no label', { value: 'S01', label: '' }],
    ['a label but no value', { value: '', label: '某供应商' }],
    ['the value 0', { value: 0, label: '某供应商' }],
  ])('created with %s shows its placeholder', (_c, props) => {
    expect(field(mSelectSup, props).text()).toBe('请选择')
  })

  it('created with a value and a label shows the label', () => {
    expect(field(mSelectSup, { value: 'S01', label: '长沙钢铁' }).text()).toBe('长沙钢铁')
  })

  it('gives the id with input and the record with change', () => {
    const f = field(mSelectSup)
    const rec = { supId: 'S03', fullName: '株洲混凝土' }
    f.answer(rec)
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that one answer gives one event.
    expect(f.events('input')).toEqual([['S03']])
    expect(f.events('update:value')).toEqual([['S03']])
    expect(f.events('change')).toEqual([[rec]])
  })

  it('fields without change in the family table emit none', () => {
    for (const comp of [mSelectTeam, mSelectTenantUnit, mSelectDevice]) {
      const f = field(comp)
      // One record carries several ids so the same answer serves all three fields. It has no
      // label, which doesn't stop the value from being sent.
      f.answer({ teamId: 1, insptItemNodeId: 2, tenantUnitId: 3, equipId: 4 }, [])
      expect(f.events('input')).toHaveLength(1)
      expect(f.events('change')).toEqual([])
    }
  })

  it('the point field gives the chosen point with change, so a form can take its name', () => {
    const f = field(mSelectPoint)
    const rec = { insptItemNodeId: 'IN002', insptItemNodeName: 'K2+050 涵洞' }
    f.answer(rec)
    expect(f.events('input')).toEqual([['IN002']])
    expect(f.events('change')).toEqual([[rec]])
  })

  // The first label fills the gap because S01 is held and nothing is shown. The second finds a
  // text already there and is ignored, so a chosen name isn't overwritten by a late prop.
  it('a new label is taken only while nothing is shown and a value is held', async () => {
    const f = field(mSelectSup, { value: 'S01' })
    await f.w.setProps({ label: '长沙钢铁' })
    expect(f.text()).toBe('长沙钢铁')
    await f.w.setProps({ label: '别的名字' })
    expect(f.text()).toBe('长沙钢铁')
  })
})

describe('idLabelMap and clearing', () => {
  it('follows the bound value: 0 keeps the label, empty clears it, a listed id shows its name', async () => {
    const f = field(mSelectTeam)
    const list = [
      { teamId: 'T1', teamName: '钢筋班' },
      { teamId: 'T2', teamName: '木工班' },
      { teamId: 'T2', teamName: '木工二班' },
    ]
    // Sets the text from the record and builds the id-to-name map from the list. T2 occurs twice
    // and the later entry wins in a Map, hence 木工二班 further down.
    f.answer(list[0], list)
    // Stands in for the form binding the value back, since no parent does it here.
    await f.w.setProps({ value: 'T1' })
    expect(f.text()).toBe('钢筋班')
    // 0 isn't a clearing value in the value watcher and isn't in the map either, so neither branch
    // touches the text.
    await f.w.setProps({ value: 0 })
    expect(f.text()).toBe('钢筋班')
    await f.w.setProps({ value: 'T2' })
    expect(f.text()).toBe('木工二班')
    // T9 is not in the map: an unknown id leaves the previous name standing and doesn't blank it.
    await f.w.setProps({ value: 'T9' })
    expect(f.text()).toBe('木工二班')
    await f.w.setProps({ value: '' })
    expect(f.text()).toBe('请选择班组')
  })

  // Without `clears` the value watcher returns at once, so the text can outlive the value it
  // belonged to.
  it('fields that do not clear keep their label when the value empties', async () => {
    const f = field(mSelectSup, { value: 'S01', label: '长沙钢铁' })
    await f.w.setProps({ value: '' })
    expect(f.text()).toBe('长沙钢铁')
  })

  // `fixedLabel` is consulted before `labelKey`, so the projCode ZL-1 in the record is passed
  // over.
  it('the project field shows projName whatever labelKey says', () => {
    const f = field(mSelectProj, { labelKey: 'projCode' })
    f.answer({ projId: 'P1', projName: '湘江特大桥', projCode: 'ZL-1' }, [])
    return nextTick().then(() => expect(f.text()).toBe('湘江特大桥'))
  })
})

describe('mSelectUser', () => {
  it('multiple: nicknames joined by ",", accountIds joined for input and listed for change', async () => {
    const f = field(mSelectUser, { isMult: true })
    expect(f.open()?.query).toMatchObject({ isMult: 'true', userType: '1' })
    // The whole selection arrives as one array argument. The general path would accept an array as
    // a record but find no nickname on it and show nothing, so this field has to treat the case
    // itself.
    f.answer([
      { accountId: 'A1', nickname: '张三' },
      { accountId: 'A2', nickname: '李四' },
    ])
    await nextTick()
    expect(f.text()).toBe('张三,李四')
    expect(f.events('input')).toEqual([['A1,A2']])
    // In multiple mode `change` carries the list of ids, unlike the other fields, where it carries
    // the record.
    expect(f.events('change')).toEqual([[['A1', 'A2']]])
    expect(f.events('update:label')).toEqual([['张三,李四']])
  })

  it('multiple with one record: no comma, a one-element list', () => {
    const f = field(mSelectUser, { isMult: true })
    f.answer([{ accountId: 'A1', nickname: '张三' }])
    expect(f.events('input')).toEqual([['A1']])
    expect(f.events('change')).toEqual([[['A1']]])
  })

  it('single: input and update:label, no change', () => {
    const f = field(mSelectUser)
    f.answer({ accountId: 'A1', nickname: '张三' })
    expect(f.events('input')).toEqual([['A1']])
    expect(f.events('update:label')).toEqual([['张三']])
    expect(f.events('change')).toEqual([])
  })

  // The label replaces one already shown, which the supplier field above would refuse. `toSelect`
  // returns on `disabled` before it reaches any guard or navigation.
  it('shows a new label at once, and neither opens nor shows the arrow while disabled', async () => {
    const f = field(mSelectUser, { value: 'A1', label: '张三', disabled: true })
    await f.w.setProps({ label: '李四' })
    expect(f.text()).toBe('李四')
    expect(f.open()).toBeUndefined()
    expect(f.w.find('.van-icon').exists()).toBe(false)
  })
})

describe('mSelectAccount', () => {
  // The guard's text is toasted and `toSelect` returns before navigating, so no page needs
  // registering here.
  it('without a plan toasts and opens nothing', async () => {
    const f = field(mSelectAccount)
    expect(f.open()).toBeUndefined()
    expect(toasts()).toEqual(['请先选择项目计划'])
  })

  it('with a plan opens selectAccount with it', () => {
    ps.setPageComponent('pages/common/selectAccount', Blank)
    const f = field(mSelectAccount, { projPlanId: 'PP01' })
    // An exact comparison: besides the key, the plan is the only parameter that may be sent.
    expect(f.open()?.query).toEqual({ emitKey: f.key, projPlanId: 'PP01' })
  })

  it('an item it holds already: "请勿重复选择" after 200 ms and no event', async () => {
    // Must come before the answer, or the 200 ms timer would be started on the real clock and the
    // steps below wouldn't move it.
    vi.useFakeTimers()
    const f = field(mSelectAccount, {
      projPlanId: 'PP01',
      selectedBoqIds: ['B1'],
      value: 'B0',
      label: '挖方',
    })
    // B1 is already in `selectedBoqIds`, so the answer is dropped whole: the field keeps 挖方 and
    // the form hears nothing, with the toast as the only effect.
    f.answer({ boqId: 'B1', boqName: '借方' }, [])
    await vi.advanceTimersByTimeAsync(199)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['请勿重复选择'])
    expect(f.events('input')).toEqual([])
    expect(f.events('change')).toEqual([])
    expect(f.text()).toBe('挖方')
  })
})

describe('mSelectOrganize', () => {
  // Only the old project decides. An empty one means a stored record is still loading and the
  // choice stays; P1 before the move clears it, even when the new project is empty.
  it.each([
    ['from empty to a project keeps the choice', '', 'P1', false],
    ['from one project to another clears it', 'P1', 'P2', true],
    ['from a project to empty clears it', 'P1', '', true],
  ])('projId %s', async (_c, from, to, clears) => {
    const f = field(mSelectOrganize, { projId: from, value: 'O1', label: '第一项目部' })
    await f.w.setProps({ projId: to })
    expect(f.events('input')).toEqual(clears ? [['']] : [])
    // Writes the cleared value back as a form would. The `label` prop still holds the old name,
    // and the field must not bring it back.
    if (clears) await f.w.setProps({ value: '' })
    expect(f.text()).toBe(clears ? '请选择组织机构' : '第一项目部')
  })

  it('passes its projId on', () => {
    ps.setPageComponent('pages/common/selectOrganize', Blank)
    expect(field(mSelectOrganize, { projId: 'P1' }).open()?.query.projId).toBe('P1')
  })
})

describe('parameters of the other fields', () => {
  it('the contract field sends "{}" for an empty param and the filter text otherwise', () => {
    ps.setPageComponent('pages/common/selectContract', Blank)
    expect(field(mSelectContract).open()?.query.param).toBe('{}')
    const filter = JSON.stringify({ projId: 'P1', status: '4', authitoryFlag: 0 })
    // The filter is JSON inside a query, so its quotes and braces have to survive the trip through
    // the address unchanged.
    expect(field(mSelectContract, { param: filter }).open()?.query.param).toBe(filter)
  })

  it('the stock field passes materialId, shows storageName and gives the whole record', async () => {
    ps.setPageComponent('pages/common/selectStockByStorage', Blank)
    const f = field(mSelectStockByStorage, { materialId: 'M001' })
    expect(f.open()?.query.materialId).toBe('M001')
    const rec = {
      storageName: '1号仓库',
      shelvesName: 'A货架',
      binCode: '01',
      spliceName: '1号仓库 > A货架 > 01',
    }
    f.answer(rec, [rec])
    await nextTick()
    expect(f.text()).toBe('1号仓库')
    // With no id field set, the record itself becomes the form's value, so `input` and `change`
    // carry the same thing.
    expect(f.events('input')).toEqual([[rec]])
    expect(f.events('change')).toEqual([[rec]])
  })

  it('the unit field opened as a page of its own is the bare field under a header', async () => {
    const app = await mountApp('/components/my/selectTenantUnit/selectTenantUnit')
    expect(app.el().querySelector('.m-header')).not.toBeNull()
    expect(app.el().querySelector('.m-select-line')!.textContent).toBe('请选择')
  })

  it('a field destroyed with its form hears nothing more', () => {
    const f = field(mSelectSup)
    // Read before unmounting. The listener must leave the bus with the field, or a late answer
    // would still run its handler.
    const key = f.key
    f.w.unmount()
    expect(eventBus.has(key)).toBe(false)
  })
})
