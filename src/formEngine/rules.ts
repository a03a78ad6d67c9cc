// Validation rules and default values of a form template.
import type { FieldRule, FieldValidateTrigger } from 'vant'
import type { FormField } from './generate'
import { isForbiddenKey } from '@/module/utils/guards'

export type Trigger = 'blur' | 'change' | 'input'

/** A rule in the designer's terms; `toFieldRules` hands it to the kit's form. */
export interface FormRule {
  required?: true
  type?: 'array' | 'number'
  pattern?: RegExp
  message: string
  trigger?: Trigger[]
}

export type FormRules = Record<string, FormRule[]>

/** The events on which a field is tested at once, by template tag. */
export const trigger: Readonly<Record<string, readonly Trigger[]>> = {
  'el-input': ['blur', 'change'],
  'el-input-number': ['blur', 'change'],
  'fc-amount': ['blur', 'change'],
  'el-select': ['change'],
  'el-radio-group': ['change'],
  'el-checkbox-group': ['change'],
  'el-cascader': ['change'],
  'el-time-picker': ['change'],
  'el-date-picker': ['change'],
  'el-rate': ['change'],
  'fc-time-duration': ['change'],
  'fc-date-duration': ['change'],
  'fc-org-select': ['input'],
}

const triggerOf = (tag: string | undefined): Trigger[] | undefined => {
  const t = tag === undefined ? undefined : trigger[tag]
  return t ? [...t] : undefined
}

/**
 * A regular-expression literal "/body/flags" (the last slash closes the body). Text that is not
 * such a literal is taken whole as the body; what does not compile gives no expression.
 */
export function parsePattern(text: string): RegExp | undefined {
  const close = text.lastIndexOf('/')
  const literal = text.startsWith('/') && close > 0
  try {
    return literal ? new RegExp(text.slice(1, close), text.slice(close + 1)) : new RegExp(text)
  } catch {
    console.warn('[form] pattern does not compile, rule left out:', text)
    return undefined
  }
}

/** What `build` works on: the renderer's read-only flag, record and rule table. */
export interface BuildTarget {
  isLabelStyle: boolean
  formModel: Record<string, unknown>
  formRules: FormRules
}

// a member by these names would reach the record's prototype
const modelNameOf = (field: FormField): string | undefined =>
  typeof field.vModel === 'string' && field.vModel !== '' && !isForbiddenKey(field.vModel)
    ? field.vModel
    : undefined

/** The rules of one field; none in the read-only display or without `vModel`. */
export function buildRules(
  field: FormField,
  form: Pick<BuildTarget, 'isLabelStyle'>,
): FormRule[] | undefined {
  if (form.isLabelStyle || !modelNameOf(field)) return undefined
  const rules: FormRule[] = []
  if (field.required) {
    const isList = Array.isArray(field.defaultValue)
    const isNumber = field.tag === 'el-input-number' || field.tag === 'fc-amount'
    const rule: FormRule = {
      required: true,
      message: isList
        ? '请至少选择一个'
        : Object.hasOwn(field, 'placeholder')
          ? String(field.placeholder ?? '')
          : `${field.label ?? ''}不能为空`,
      trigger: triggerOf(field.tag) ?? ['change'],
    }
    if (isNumber) rule.type = 'number'
    else if (isList) rule.type = 'array'
    rules.push(rule)
  }
  if (Array.isArray(field.regList)) {
    for (const entry of field.regList as { pattern?: unknown; message?: unknown }[]) {
      if (!entry || typeof entry.pattern !== 'string' || entry.pattern === '') continue
      const pattern = parsePattern(entry.pattern)
      if (!pattern) continue
      const rule: FormRule = { pattern, message: String(entry.message ?? '') }
      const t = triggerOf(field.tag)
      if (t) rule.trigger = t
      rules.push(rule)
    }
  }
  return rules
}

const copyOf = (v: unknown): unknown => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

function ruleAndDefault(field: FormField, form: BuildTarget): void {
  const name = modelNameOf(field)
  const rules = buildRules(field, form)
  if (name && rules) form.formRules[name] = rules
  // only absent members: a template applied again keeps what the user entered
  if (name && !Object.hasOwn(form.formModel, name)) form.formModel[name] = copyOf(field.defaultValue)
}

/** Rules into `formRules` (editable form only) and defaults into the record, over every level of rows. */
export function build(fields: FormField[] | undefined, form: BuildTarget): void {
  for (const field of fields ?? []) {
    if (!field || typeof field !== 'object') continue
    if (field.layout === 'rowFormItem' && field.rowType !== 'table') {
      const name = modelNameOf(field)
      const rules = buildRules(field, form)
      if (name && rules) form.formRules[name] = rules
      build(Array.isArray(field.children) ? field.children : [], form)
    } else {
      // a single field, or a table row standing for one table-valued field
      ruleAndDefault(field, form)
    }
  }
}

const KIT_TRIGGER: Record<Trigger, FieldValidateTrigger> = {
  blur: 'onBlur',
  change: 'onChange',
  input: 'onChange',
}

const isNumeric = (v: unknown): boolean =>
  typeof v === 'number'
    ? Number.isFinite(v)
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/** The kit's form rules for one field. A rule without trigger is tested only when the whole form is. */
export function toFieldRules(rules: FormRule[] | undefined): FieldRule[] {
  return (rules ?? []).map((r) => {
    const kit: FieldRule = {
      message: r.message,
      trigger: r.trigger ? [...new Set(r.trigger.map((t) => KIT_TRIGGER[t]))] : 'onSubmit',
    }
    if (r.required) {
      kit.required = true
      if (r.type === 'number') kit.validator = (v: unknown) => isNumeric(v)
      if (r.type === 'array') kit.validator = (v: unknown) => Array.isArray(v)
    }
    if (r.pattern) {
      const re = r.pattern
      // an empty value that is not required is not tested
      kit.validateEmpty = false
      kit.validator = (v: unknown) => {
        // a "g" or "y" flag would carry the last match position over to the next test
        re.lastIndex = 0
        return re.test(String(v))
      }
    }
    return kit
  })
}
