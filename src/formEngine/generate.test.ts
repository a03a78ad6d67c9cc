/*
 * Pins down how `generate` sorts one template field into attributes, renderer props and style, and
 * which phone page a navigation field opens. Every case goes through `field`, which fills in a
 * layout, a label and a vModel, so a row states just the members it is about. The navigation cases
 * take the built `to` apart with `splitUrl` and compare path and decoded query instead of raw
 * text. Nothing is mounted and nothing is shared between cases, so their order does not matter.
 */
import { describe, it, expect } from 'vitest'
import { splitUrl } from '@/platform/url'
import { childKeyOf, generate, type FormField } from './generate'

/**
 * The spread comes last, so a case overrides these defaults; `target` relies on that to set its
 * own label.
 */
const field = (f: FormField): FormField => ({ layout: 'colFormItem', label: '字段', vModel: 'f1', ...f })
/**
 * Looks in both places a member can land, so an undefined result means that it reached neither.
 */
const member = (g: ReturnType<typeof generate>, name: string): unknown => g.attrs[name] ?? g.props[name]

describe('generate: the tag table', () => {
  // Columns after the title: the field, then the expected alias, maxlength and type. A limit of 0
  // is falsy and gets replaced by 140, while 8 on `el-input-number` stays 8; its type 'x' is
  // overwritten with 'number' regardless.
  it.each([
    ['el-input keeps its maxlength', { tag: 'el-input', maxlength: 500 }, 'input', 500, undefined],
    ['el-input without maxlength gets 140', { tag: 'el-input' }, 'input', 140, undefined],
    ['a maxlength of 0 counts as none', { tag: 'el-input', maxlength: 0 }, 'input', 140, undefined],
    ['fc-amount gets 20 and the number type', { tag: 'fc-amount' }, 'input', 20, 'number'],
    [
      'el-input-number as fc-amount',
      { tag: 'el-input-number', maxlength: 8, type: 'x' },
      'input',
      8,
      'number',
    ],
    ['el-select', { tag: 'el-select' }, 'select', undefined, undefined],
    ['m-select', { tag: 'm-select' }, 'select', undefined, undefined],
    ['m-dict-select', { tag: 'm-dict-select' }, 'select', undefined, undefined],
    ['el-date-picker', { tag: 'el-date-picker' }, 'time', undefined, undefined],
    ['el-radio-group keeps its tag', { tag: 'el-radio-group' }, undefined, undefined, undefined],
    ['el-checkbox-group keeps its tag', { tag: 'el-checkbox-group' }, undefined, undefined, undefined],
    ['an unknown tag', { tag: 'el-rate' }, undefined, undefined, undefined],
  ] as const)('%s', (_, f, alias, maxlength, type) => {
    const g = generate(field(f))
    expect(g.props.tagAlias).toBe(alias)
    expect(g.attrs.maxlength).toBe(maxlength)
    expect(g.attrs.type).toBe(type)
  })

  it('splits attributes from the renderer members, merges attrs/props/style and drops vModel', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member that the spreads carry along; written
    // directly in the literal it would set the prototype and never reach the loop under test.
    const f = field({
      tag: 'el-input',
      placeholder: '请输入',
      readonly: true,
      typeName: 'a/b',
      vModelName: 'f1Name',
      style: { width: '100%' },
      attrs: { autocomplete: 'off' },
      props: { extra: 1 },
      ...JSON.parse('{"__proto__": {"polluted": true}}'),
    })
    const g = generate(f)
    // `disabled` is derived from `readonly`, 140 is the default limit, and `autocomplete` comes
    // out of the nested `attrs`. The label lands here because `label` is in the attribute list.
    expect(g.attrs).toMatchObject({
      placeholder: '请输入',
      readonly: true,
      disabled: true,
      maxlength: 140,
      label: '字段',
      autocomplete: 'off',
    })
    // Names outside the attribute list end up here, together with the nested `props` members.
    expect(g.props).toMatchObject({
      tagAlias: 'input',
      tag: 'el-input',
      typeName: 'a/b',
      vModelName: 'f1Name',
      extra: 1,
      layout: 'colFormItem',
    })
    expect(g.style).toEqual({ width: '100%' })
    expect(member(g, 'vModel')).toBeUndefined()
    expect(({} as any).polluted).toBeUndefined()
    // the template field itself is untouched
    expect(f.maxlength).toBeUndefined()
    // Both were set on the JSON copy only. Writing them back would alter the template that the
    // next rendering starts from.
    expect(f.disabled).toBeUndefined()
  })
})

describe('generate: navigation targets', () => {
  const record = { projId: 'P01' }
  // Gives undefined when the field has no page, so "opens nothing" differs from a page with an
  // empty query.
  const target = (f: FormField, r: Record<string, unknown> = record) => {
    const to = generate(field({ label: '人员', ...f }), r).props.to as string | undefined
    return to === undefined ? undefined : { ...splitUrl(to), raw: to }
  }

  // Query values come back as text: `userType: 1` reads '1' and `multiple: true` reads 'true'.
  // Without `multiple` there is no `isMult` at all. `param` is compared as a JSON string, so its
  // member order counts too.
  it.each([
    ['master/mSelectUserDialog', {}, 'pages/common/selectUser', { title: '选择人员' }],
    [
      'master/mSelectUserDialog',
      { multiple: true },
      'pages/common/selectUser',
      { title: '选择人员', isMult: 'true' },
    ],
    [
      'master/mSelectUserDialogWithSystem',
      {},
      'pages/common/selectUser',
      { title: '选择人员', userType: '1' },
    ],
    [
      'master/mSelectUserDialogWithSystem',
      { multiple: true },
      'pages/common/selectUser',
      { title: '选择人员', userType: '1', isMult: 'true' },
    ],
    ['master/selctingCRMProject', {}, 'pages/common/selectCRMProj', { title: '选择人员', projId: 'P01' }],
    [
      'master/searchProjContractByFinish',
      {},
      'pages/common/selectContract',
      { title: '选择人员', param: '{"projId":"P01","status":"4","authitoryFlag":0}' },
    ],
    [
      'mtm/selectPromatDialog',
      {},
      'pages/mtm/common/pickRecipeMaterial',
      { title: '选择人员', projId: 'P01' },
    ],
  ])('%s %j', (typeName, extra, path, query) => {
    const t = target({ tag: 'm-dialog-input', typeName, ...extra })
    expect(t?.path).toBe(path)
    // `toEqual` ignores the order of keys, which is why the key lists are compared separately.
    expect(t?.query).toEqual(query)
    // the parameters in the order the pages are documented with
    expect(Object.keys(t!.query)).toEqual(Object.keys(query))
  })

  // Only the child part selects the page: the second name of a list, or the text after the slash.
  // An unlisted child falls to the default branch and leaves `to` unset.
  it.each([
    [
      'a key given as a list',
      { typeName: ['master', 'mSelectUserDialogWithSystem'] },
      'pages/common/selectUser',
    ],
    [
      'selectDictValue when typeName is absent',
      { selectDictValue: 'master/mSelectUserDialog' },
      'pages/common/selectUser',
    ],
    ['a key with no page', { typeName: 'mtm/selectMaterialDialog' }, undefined],
    ['no key', {}, undefined],
  ])('%s', (_, f, path) => {
    expect(target({ tag: 'm-dialog-input', ...f })?.path).toBe(path)
  })

  it('cascades open the cascade page titled by the label', () => {
    for (const tag of ['el-cascader', 'm-cascader']) {
      expect(target({ tag })).toMatchObject({
        path: 'pages/common/cascaderPage',
        query: { title: '选择人员' },
      })
    }
  })

  it('encodes each value once, so a label with "&" stays one parameter', () => {
    // Unencoded, this title would end at "选择A" and a second parameter B would appear.
    const t = target({ tag: 'm-dialog-input', label: 'A&B=C', typeName: 'master/mSelectUserDialog' })
    expect(t?.query).toEqual({ title: '选择A&B=C' })
  })

  it('follows the record for targets that carry the project', () => {
    expect(
      target({ tag: 'm-dialog-input', typeName: 'master/selctingCRMProject' }, { projId: 'P02' })?.query
        .projId,
    ).toBe('P02')
    // A record without a project still sends `projId`, as an empty text; the parameter is not
    // dropped.
    expect(target({ tag: 'm-dialog-input', typeName: 'master/selctingCRMProject' }, {})?.query.projId).toBe(
      '',
    )
  })

  it.each([
    ['master/searchUser', 'searchUser'],
    [['mtm', 'searchStorage'], 'searchStorage'],
    ['nochild', undefined],
    [undefined, undefined],
  ] as const)('child key of %j', (key, child) => {
    // The cast is needed because `as const` makes the list readonly, which `DataSourceKey` does
    // not accept.
    expect(childKeyOf(key as any)).toBe(child)
  })
})

describe('generate: date granularity', () => {
  // The format is looked up as an exact, case-sensitive key: 'hh' gives a granularity, 'HH' finds
  // none and leaves `fields` unset.
  it.each([
    ['yyyy', 'year'],
    ['yyyy-MM', 'month'],
    ['yyyy-MM-dd', 'day'],
    ['yyyy-MM-dd hh', 'hour'],
    ['yyyy-MM-dd hh:mm', 'minute'],
    ['yyyy-MM-dd hh:mm:ss', 'second'],
    ['yyyy-MM-dd HH:mm:ss', undefined],
    [undefined, undefined],
  ])('%s → %s', (format, fields) => {
    expect(generate(field({ tag: 'el-date-picker', format })).props.fields).toBe(fields)
  })
})
