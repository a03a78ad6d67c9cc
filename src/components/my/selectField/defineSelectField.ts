import { defineComponent, h, onUnmounted, ref, watch, type PropType, type Ref } from 'vue'
import SelectLine from './SelectLine.vue'
import { useSelectionKey, selectionUrl } from '@/composables/useSelectionKey'
import { $message } from '@/module/utils/message'
import { navigateToDebounce } from '@/module/utils/nav'
import { isBlank } from '@/module/utils/guards'

type Rec = Record<string, unknown>
type Props = Record<string, unknown>

/** Empty at creation and for a new `label`: a numeric 0 counts as empty here. */
export function blank(v: unknown): boolean {
  return (
    v === undefined || v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && !v.length)
  )
}

/** Empty for a new bound value: none, the empty text or false; 0 is a value. */
function cleared(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false
}

export interface FieldContext {
  props: Props
  emit: (event: string, ...args: unknown[]) => void
  /** the shown label; empty shows the placeholder */
  shown: Ref<string>
  /** tells the form a new value */
  setValue(value: unknown): void
  /** a timer that goes with the field */
  later(fn: () => void, ms: number): void
}

export interface SelectFieldConfig {
  name: string
  /** the page under /pages/common/ */
  page: string
  prefix: string
  placeholder: string
  labelKey: string
  /** the answer's field shown, whatever `labelKey` says */
  fixedLabel?: string
  /** the answer's field given to the form; none: the whole record */
  idKey?: string
  /** emits `change` with the chosen record */
  change?: boolean
  idLabelMap?: boolean
  /** a new empty value clears the label (and a known id shows its name) */
  clears?: boolean
  /** the user field shows a new `label` at once and reports its own */
  labelFollows?: boolean
  /** an icon chosen by the opener, under `iconClass` or the name given */
  iconProp?: boolean | string
  /** events beyond input and change */
  emits?: string[]
  props?: Record<string, { type: PropType<unknown>; default?: unknown }>
  params?: (props: Props) => Record<string, unknown>
  /** a text to toast instead of opening */
  guard?: (props: Props) => string | undefined
  /** handles an answer itself; true when nothing more is to be done */
  onAnswer?: (ctx: FieldContext, values: unknown[]) => boolean
  setup?: (ctx: FieldContext) => void
}

// Font Awesome names of the openers, drawn with the kit's own icons
const ICONS: Record<string, string> = {
  'fa-arrow-right': 'arrow',
  'fa-arrow-down': 'arrow-down',
  'fa-arrow-up': 'arrow-up',
  'fa-arrow-left': 'arrow-left',
}

/**
 * A choice that belongs to a site or project: moving from one to another drops it (text and value),
 * while a first one, as when a stored record loads, keeps it.
 */
export function dropWhenMoved(ctx: FieldContext, scope: string): void {
  watch(
    () => ctx.props[scope],
    (_now, before) => {
      if (isBlank(before)) return
      ctx.shown.value = ''
      ctx.setValue('')
    },
  )
}

/** One member of the select-field family: a line that opens its selection page and takes the answer. */
export function defineSelectField(cfg: SelectFieldConfig) {
  const iconPropName = typeof cfg.iconProp === 'string' ? cfg.iconProp : 'iconClass'
  return defineComponent({
    name: cfg.name,
    props: {
      value: {
        type: [String, Number, Boolean, Array, Object] as PropType<string | number | boolean | object>,
        default: '',
      },
      label: { type: [String, Number] as PropType<string | number>, default: '' },
      labelKey: { type: String, default: cfg.labelKey },
      placeholder: { type: String, default: cfg.placeholder },
      ...(cfg.iconProp ? { [iconPropName]: { type: String, default: 'fa-arrow-right' } } : {}),
      ...cfg.props,
    },
    emits: ['input', 'update:value', 'change', 'update:label', ...(cfg.emits ?? [])],
    setup(props: Props, { emit, expose }) {
      const shown = ref(!blank(props.value) && !blank(props.label) ? String(props.label) : '')
      let idLabel = new Map<string, string>()
      const labelField = (): string => cfg.fixedLabel ?? String(props.labelKey)

      const timers = new Set<ReturnType<typeof setTimeout>>()
      const ctx: FieldContext = {
        props,
        emit: emit as FieldContext['emit'],
        shown,
        setValue(value) {
          emit('input', value)
          emit('update:value', value)
        },
        later(fn, ms) {
          const t = setTimeout(() => {
            timers.delete(t)
            fn()
          }, ms)
          timers.add(t)
        },
      }

      function onAnswer(...values: unknown[]): void {
        if (cfg.onAnswer?.(ctx, values)) return
        const rec = values[0] as Rec | undefined
        if (!rec || typeof rec !== 'object') return
        shown.value = String(rec[labelField()] ?? '')
        if (cfg.idLabelMap) {
          const list = Array.isArray(values[1]) ? (values[1] as Rec[]) : []
          idLabel = new Map(list.map((r) => [String(r?.[cfg.idKey!]), String(r?.[labelField()] ?? '')]))
        }
        ctx.setValue(cfg.idKey ? rec[cfg.idKey] : rec)
        if (cfg.change) emit('change', rec)
      }

      const { key } = useSelectionKey(cfg.prefix, onAnswer)

      watch(
        () => props.value,
        (v) => {
          if (!cfg.clears) return
          if (cleared(v)) shown.value = ''
          else if (cfg.idLabelMap && idLabel.has(String(v))) shown.value = idLabel.get(String(v))!
        },
      )
      watch(
        () => props.label,
        (l) => {
          if (cfg.labelFollows) shown.value = blank(l) ? '' : String(l)
          else if (!shown.value && !blank(l) && !blank(props.value)) shown.value = String(l)
        },
      )
      cfg.setup?.(ctx)
      onUnmounted(() => timers.forEach(clearTimeout))

      function toSelect(): void {
        if (props.disabled) return
        const refusal = cfg.guard?.(props)
        if (refusal) {
          $message(refusal)
          return
        }
        navigateToDebounce({ url: selectionUrl(cfg.page, key, cfg.params?.(props) ?? {}) })
      }

      expose({ toSelect, key })
      return () =>
        h(SelectLine, {
          text: shown.value,
          placeholder: String(props.placeholder),
          // a disabled field shows no arrow
          icon: props.disabled
            ? ''
            : cfg.iconProp
              ? (ICONS[String(props[iconPropName])] ?? String(props[iconPropName]).replace(/^fa-/, ''))
              : 'arrow',
          onClick: toSelect,
        })
    },
  })
}
