/*
 * Follows a template field through three stages: the rules built for a single field, whole
 * templates applied to a record and its rule table, and the converted rules run with the kit's own
 * check functions. `target` makes a new record and rule table per call because `build` writes into
 * both. The template `tpl` is shared by the cases of its block, so they depend on `build` leaving
 * it unchanged.
 */
import { describe, it, expect } from 'vitest'
// @ts-expect-error the kit ships no types for this internal path
import { isEmptyValue, runRuleValidator, runSyncRule } from 'vant/es/field/utils.mjs'
import type { FormField } from './generate'
import { build, buildRules, parsePattern, toFieldRules, trigger, type BuildTarget } from './rules'

const editable = { isLabelStyle: false }
const target = (formModel: Record<string, any> = {}, isLabelStyle = false): BuildTarget => ({
  isLabelStyle,
  formModel,
  formRules: {},
})
/**
 * `f` is spread last, so a case can replace any of these members. Index 0 is the required rule
 * because `buildRules` pushes it before the pattern rules; the list exists because `vModel` is set
 * and the form is editable.
 */
const required = (f: FormField) =>
  buildRules({ layout: 'colFormItem', vModel: 'v', label: '名称', required: true, ...f }, editable)![0]

describe('buildRules: the required rule', () => {
  // Type and message are chosen separately. For `el-input-number` with a list default, the type
  // looks at the tag first and gives "number", while the message looks at the default first and
  // gives the list text. A placeholder counts by being present, so '' stays '' and does not fall
  // back to the label.
  it.each([
    [
      'a check-box group with a list default',
      { tag: 'el-checkbox-group', defaultValue: [], placeholder: '请选择' },
      'array',
      '请至少选择一个',
    ],
    ['a placeholder is the message', { tag: 'el-input', placeholder: '请输入名称' }, undefined, '请输入名称'],
    ['no placeholder member: label + 不能为空', { tag: 'el-input' }, undefined, '名称不能为空'],
    ['an empty placeholder: the empty message', { tag: 'el-input', placeholder: '' }, undefined, ''],
    ['an amount is a number', { tag: 'fc-amount', placeholder: '金额' }, 'number', '金额'],
    [
      'number wins over array, the list message stays',
      { tag: 'el-input-number', defaultValue: [] },
      'number',
      '请至少选择一个',
    ],
  ])('%s', (_, f, type, message) => {
    const r = required(f as FormField)
    expect(r).toMatchObject({ required: true, message })
    expect(r?.type).toBe(type)
  })

  // `m-select` and `m-dialog-input` are not in the trigger table and get the fallback ['change'].
  it.each([
    ['el-input', ['blur', 'change']],
    ['el-select', ['change']],
    ['fc-org-select', ['input']],
    ['m-select', ['change']],
    ['m-dialog-input', ['change']],
  ])('%s is tested on %j', (tag, t) => {
    expect(required({ tag })?.trigger).toEqual(t)
  })

  it('exports the trigger table', () => {
    // Adding a tag to the table or removing one means changing this count too.
    expect(Object.keys(trigger)).toHaveLength(13)
    expect(trigger['el-date-picker']).toEqual(['change'])
  })

  // The two kinds of "no rules" differ for `build`: undefined leaves the rule table untouched,
  // while an empty list is stored and replaces what was there.
  it.each([
    ['the read-only display', { vModel: 'v', required: true }, true, undefined],
    ['no vModel', { required: true }, false, undefined],
    ['nothing required, no patterns', { vModel: 'v' }, false, []],
  ])('no rules for %s', (_, f, isLabelStyle, rules) => {
    expect(buildRules(f, { isLabelStyle })).toEqual(rules)
  })
})

describe('buildRules: pattern rules', () => {
  // The doubled backslash is string escaping; the text parsed is /^\d+$/. The middle entry is
  // skipped for its empty pattern, so its message must not turn up in the result.
  const regList = [
    { pattern: '/^\\d+$/', message: '只能是数字' },
    { pattern: '', message: '空的不算' },
    { pattern: '/^a/i', message: '以a开头' },
  ]

  it('parses each non-empty pattern in order, with the tag trigger', () => {
    const rules = buildRules(
      { vModel: 'v', tag: 'el-input', required: true, placeholder: 'p', regList },
      editable,
    )!
    expect(rules.map((r) => r.message)).toEqual(['p', '只能是数字', '以a开头'])
    expect(rules[1]).toMatchObject({ pattern: /^\d+$/, trigger: ['blur', 'change'] })
    expect(rules[2]?.pattern?.flags).toBe('i')
  })

  it('a tag outside the trigger table: the required rule says "change", the pattern rule nothing', () => {
    // Without a trigger member the pattern rule becomes 'onSubmit' in `toFieldRules`, whereas the
    // required rule is still tested on change.
    const rules = buildRules({ vModel: 'v', tag: 'm-select', required: true, regList }, editable)!
    expect(rules[0]?.trigger).toEqual(['change'])
    expect(rules[1]).not.toHaveProperty('trigger')
  })

  // In '/a/b/gi' the last slash is at index 4, so the body is 'a/b' and the flags are 'gi';
  // `source` shows the inner slash escaped. A lone '/' has its last slash at index 0, which does
  // not count as a closing one, so the whole text is the body.
  it.each([
    ['/^\\d{3}$/', '^\\d{3}$', ''],
    ['/a/b/gi', 'a\\/b', 'gi'],
    ['^x$', '^x$', ''],
    ['/', '\\/', ''],
  ])('parses %s', (text, source, flags) => {
    const re = parsePattern(text)!
    expect(re.source).toBe(source)
    expect(re.flags).toBe(flags)
  })

  it('leaves out a pattern that does not compile', () => {
    // The body '(' makes the RegExp constructor throw; `parsePattern` catches that, and
    // `buildRules` then drops the entry instead of failing the whole form.
    expect(parsePattern('/(/')).toBeUndefined()
    expect(
      buildRules({ vModel: 'v', tag: 'el-input', regList: [{ pattern: '/[/', message: 'x' }] }, editable),
    ).toEqual([])
  })
})

describe('build: rules and defaults over rows', () => {
  // `deep` sits two rows down to exercise the recursion. `lineName` is a column of the table row
  // and must reach neither the record nor the rules, since `build` does not descend into a table.
  const tpl: FormField[] = [
    {
      layout: 'colFormItem',
      tag: 'el-input',
      vModel: 'name',
      label: '名称',
      required: true,
      defaultValue: '默认',
    },
    { layout: 'colFormItem', tag: 'el-checkbox-group', vModel: 'tags', label: '标签', defaultValue: [] },
    {
      layout: 'rowFormItem',
      children: [
        {
          layout: 'colFormItem',
          tag: 'el-input',
          vModel: 'inRow',
          label: '行内',
          required: true,
          defaultValue: 'r',
        },
        {
          layout: 'rowFormItem',
          children: [{ layout: 'colFormItem', tag: 'el-input', vModel: 'deep', defaultValue: 1 }],
        },
      ],
    },
    {
      layout: 'rowFormItem',
      rowType: 'table',
      vModel: 'lines',
      label: '明细',
      required: true,
      defaultValue: [],
      children: [
        { layout: 'colFormItem', tag: 'el-input', vModel: 'lineName', required: true, defaultValue: 'x' },
      ],
    },
  ]

  it('fills rules and absent members over every level, a table row as one field', () => {
    const t = target()
    build(tpl, t)
    expect(t.formModel).toEqual({ name: '默认', tags: [], inRow: 'r', deep: 1, lines: [] })
    // `tags` and `deep` are not required, yet they have keys, because an empty rule list is stored
    // as well. The plain rows have no `vModel` and add none.
    expect(Object.keys(t.formRules).sort()).toEqual(['deep', 'inRow', 'lines', 'name', 'tags'])
    expect(t.formRules.lines).toEqual([
      { required: true, type: 'array', message: '请至少选择一个', trigger: ['change'] },
    ])
    expect(t.formRules.inRow?.[0]?.message).toBe('行内不能为空')
  })

  it('applied twice keeps what the user entered, empty members included', () => {
    const t = target()
    build(tpl, t)
    t.formModel.name = '用户写的'
    // An emptied member is still the record's own member, so the second `build` must not bring
    // back the default 'r'.
    t.formModel.inRow = ''
    ;(t.formModel.tags as string[]).push('a')
    build(tpl, t)
    expect(t.formModel).toMatchObject({ name: '用户写的', inRow: '', tags: ['a'] })
  })

  it('gives each record its own copy of a list default', () => {
    const a = target()
    const b = target()
    build(tpl, a)
    build(tpl, b)
    // The case above pushes 'a' into a record's `tags`. Were the default handed out by reference,
    // that entry would end up in `tpl` and in later records.
    expect(a.formModel.tags).not.toBe(b.formModel.tags)
    expect(tpl[1]?.defaultValue).toEqual([])
  })

  it('writes defaults but no rules in the read-only display', () => {
    // `name` is already in the record and keeps its value; the members still absent get their
    // defaults although `buildRules` returns undefined here.
    const t = target({ name: '已存' }, true)
    build(tpl, t)
    expect(t.formRules).toEqual({})
    expect(t.formModel).toMatchObject({ name: '已存', tags: [], inRow: 'r' })
  })

  it('replaces an earlier list for the same member and ignores unsafe member names', () => {
    const t = target()
    t.formRules.name = [{ message: 'old' }]
    build(
      [
        { layout: 'colFormItem', tag: 'el-input', vModel: 'name' },
        { layout: 'colFormItem', vModel: '__proto__', defaultValue: { x: 1 } },
      ],
      t,
    )
    // The field is not required and has no patterns, so its new list is empty, and it still
    // displaces the old one.
    expect(t.formRules.name).toEqual([])
    // Assigning an object to `__proto__` on the record would swap its prototype rather than add a
    // member.
    expect(Object.getPrototypeOf(t.formModel)).toBe(Object.prototype)
    expect(t.formModel).toEqual({ name: undefined })
  })

  it('takes no fields as none', () => {
    const t = target()
    build(undefined, t)
    expect(t).toEqual(target())
  })
})

describe('toFieldRules: the kit rules', () => {
  // the kit's own rule runner, as its form item runs it
  const run = async (rules: ReturnType<typeof toFieldRules>, v: unknown): Promise<boolean> => {
    // The synchronous check comes before the validator, and the first failure ends the run. An
    // empty value skips the validator just where `validateEmpty` is false, as `toFieldRules` sets
    // it for pattern rules.
    for (const r of rules) {
      if (!runSyncRule(v, r)) return false
      if (
        r.validator &&
        !(isEmptyValue(v) && r.validateEmpty === false) &&
        (await runRuleValidator(v, r)) === false
      )
        return false
    }
    return true
  }

  // '12.5' passes as a number because numeric text is accepted. The empty list satisfies the
  // `Array.isArray` validator and fails through `required`. The pattern lets '' pass, since an
  // optional field may stay blank.
  it.each([
    [{ required: true, message: 'm', trigger: ['blur', 'change'] } as const, 'x', true],
    [{ required: true, message: 'm', type: 'number' } as const, '12.5', true],
    [{ required: true, message: 'm', type: 'number' } as const, 'abc', false],
    [{ required: true, message: 'm', type: 'array' } as const, [], false],
    [{ required: true, message: 'm', type: 'array' } as const, ['a'], true],
    [{ pattern: /^\d+$/g, message: 'm' }, '', true],
    [{ pattern: /^\d+$/g, message: 'm' }, '12a', false],
  ])('%j with %j passes: %s', async (rule, v, ok) => {
    expect(await run(toFieldRules([rule as any]), v)).toBe(ok)
  })

  it('tests a "g" pattern the same way twice', async () => {
    // Both runs must share this expression: matching '1' leaves `lastIndex` at 1, and without the
    // reset the second test would start past the digit and fail.
    const rules = toFieldRules([{ pattern: /\d/g, message: 'm' }])
    expect(await run(rules, '1')).toBe(true)
    expect(await run(rules, '1')).toBe(true)
  })

  it('maps the triggers; a rule without any is tested only with the whole form', () => {
    const [a, b, c] = toFieldRules([
      { required: true, message: 'a', trigger: ['blur', 'change'] },
      { required: true, message: 'b', trigger: ['input'] },
      { pattern: /x/, message: 'c' },
    ])
    // The kit has no separate input event in this mapping, so 'input' becomes 'onChange' like
    // 'change'.
    expect(a?.trigger).toEqual(['onBlur', 'onChange'])
    expect(b?.trigger).toEqual(['onChange'])
    expect(c?.trigger).toBe('onSubmit')
  })
})
