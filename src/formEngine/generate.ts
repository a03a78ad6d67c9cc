// Turns one field of a server form template (drawn in a web designer, named by web control tags)
// into the phone control that shows it.
import { buildUrl } from '@/platform/url'
import { isBlank, isForbiddenKey } from '@/module/utils/guards'

/** One field of a form template, as the designer stores it; unknown members ride along. */
export interface FormField {
  layout?: string
  tag?: string
  vModel?: string
  vModelName?: string
  label?: string
  labelWidth?: number | string
  required?: boolean
  placeholder?: string
  defaultValue?: unknown
  regList?: unknown
  options?: Record<string, unknown>[]
  typeName?: DataSourceKey
  selectDictValue?: DataSourceKey
  multiple?: boolean
  readonly?: boolean
  disabled?: boolean
  maxlength?: number
  format?: string
  type?: string
  rowType?: string
  children?: FormField[]
  [member: string]: unknown
}

/** The label column of a template's form, as a CSS width; none where the template names none. */
export function formLabelWidth(tpl: { labelWidth?: number | string } | undefined): string | undefined {
  const w = tpl?.labelWidth
  return isBlank(w) ? undefined : `${w}px`
}

/** "group/child", or the two names as a list. */
export type DataSourceKey = string | string[]

export type TagAlias = 'input' | 'select' | 'formItemNav' | 'time'
export type DateFields = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

export interface GeneratedField {
  attrs: Record<string, unknown>
  props: Record<string, unknown> & { tagAlias?: TagAlias; tag?: string; to?: string; fields?: DateFields }
  style: Record<string, unknown>
}

// Members that go to the control as attributes; everything else is the renderer's business.
const HTML_ATTRIBUTES = new Set(
  (
    'accept accesskey action align alt autocapitalize autocomplete autofocus autoplay checked cite class ' +
    'cols colspan content contenteditable controls coords crossorigin datetime decoding default dir ' +
    'dirname disabled download draggable enctype enterkeyhint for form formaction headers height hidden ' +
    'high href hreflang id inputmode ismap itemprop kind label lang list loop low max maxlength media ' +
    'method min minlength multiple muted name novalidate open optimum pattern placeholder poster preload ' +
    'readonly rel required reversed role rows rowspan sandbox scope selected shape size sizes span ' +
    'spellcheck src srcdoc srclang srcset start step tabindex target title translate type usemap value ' +
    'width wrap'
  ).split(' '),
)

const TAG_ALIAS: Record<string, TagAlias> = {
  'el-input': 'input',
  'fc-amount': 'input',
  'el-input-number': 'input',
  'el-select': 'select',
  'm-select': 'select',
  'm-dict-select': 'select',
  'el-cascader': 'formItemNav',
  'm-cascader': 'formItemNav',
  'm-dialog-input': 'formItemNav',
  'el-date-picker': 'time',
}

export const DATE_FIELDS: Record<string, DateFields> = {
  yyyy: 'year',
  'yyyy-MM': 'month',
  'yyyy-MM-dd': 'day',
  'yyyy-MM-dd hh': 'hour',
  'yyyy-MM-dd hh:mm': 'minute',
  'yyyy-MM-dd hh:mm:ss': 'second',
}

/** The field's data-source key: `typeName`, else `selectDictValue`; an empty one counts as none. */
export function dataSourceKeyOf(field: FormField): DataSourceKey | undefined {
  const given = (k: unknown): k is DataSourceKey =>
    (typeof k === 'string' && k !== '') || (Array.isArray(k) && k.length > 0)
  if (given(field.typeName)) return field.typeName
  if (given(field.selectDictValue)) return field.selectDictValue
  return undefined
}

/** The child part of a key: after the slash of a text, the second name of a list. */
export function childKeyOf(key: DataSourceKey | undefined): string | undefined {
  if (Array.isArray(key)) return key[1] === undefined ? undefined : String(key[1])
  if (typeof key !== 'string') return undefined
  const i = key.indexOf('/')
  return i < 0 ? undefined : key.slice(i + 1)
}

type Model = Record<string, unknown>

function dialogTarget(field: FormField, record: Model): string | undefined {
  const title = `选择${field.label ?? ''}`
  const projId = record.projId ?? ''
  const mult = field.multiple ? { isMult: field.multiple } : {}
  switch (childKeyOf(dataSourceKeyOf(field))) {
    case 'selctingCRMProject':
      return buildUrl('/pages/common/selectCRMProj', { title, projId })
    case 'mSelectUserDialog':
      return buildUrl('/pages/common/selectUser', { title, ...mult })
    case 'mSelectUserDialogWithSystem':
      return buildUrl('/pages/common/selectUser', { title, userType: 1, ...mult })
    case 'searchProjContractByFinish':
      return buildUrl('/pages/common/selectContract', {
        title,
        param: JSON.stringify({ projId, status: '4', authitoryFlag: 0 }),
      })
    case 'selectPromatDialog':
      return buildUrl('/pages/mtm/common/pickRecipeMaterial', { title, projId })
    default:
      return undefined
  }
}

// Templates are JSON; a JSON copy also reads through reactive proxies.
const deepCopy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/** The phone control for one template field; `record` is the record being edited. */
export function generate(field: FormField, record: Model = {}): GeneratedField {
  const f: FormField = deepCopy(field)
  if (f.disabled || f.readonly) f.disabled = true

  const alias = f.tag === undefined ? undefined : TAG_ALIAS[f.tag]
  if (alias) f.tagAlias = alias
  switch (f.tag) {
    case 'el-input':
      if (!f.maxlength) f.maxlength = 140
      break
    case 'fc-amount':
    case 'el-input-number':
      f.type = 'number'
      if (!f.maxlength) f.maxlength = 20
      break
    case 'el-cascader':
    case 'm-cascader':
      f.to = buildUrl('/pages/common/cascaderPage', { title: `选择${f.label ?? ''}` })
      break
    case 'm-dialog-input': {
      const to = dialogTarget(f, record)
      if (to) f.to = to
      break
    }
    case 'el-date-picker': {
      const fields = f.format === undefined ? undefined : DATE_FIELDS[f.format]
      if (fields) f.fields = fields
      break
    }
  }

  const out: GeneratedField = { attrs: {}, props: {}, style: {} }
  for (const [name, v] of Object.entries(f)) {
    if (name === 'vModel') continue
    if (name === 'attrs' || name === 'props' || name === 'style') {
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        for (const [k, w] of Object.entries(v)) if (!isForbiddenKey(k)) out[name][k] = w
      }
      continue
    }
    if (isForbiddenKey(name)) continue
    if (HTML_ATTRIBUTES.has(name)) out.attrs[name] = v
    else out.props[name] = v
  }
  return out
}
