import { inject } from 'vue'
import { CUSTOM_FIELD_INJECTION_KEY } from '@vant/use'

/**
 * Ties a field widget to the enclosing form item of the kit's form (a van-field with rules):
 * the item validates the widget's `value`, and the returned notice ("on-form-change") makes it
 * check its rules again after a choice. Outside a form item the notice does nothing.
 */
export function useFormItemNotice(value: () => unknown): () => void {
  const field = inject(CUSTOM_FIELD_INJECTION_KEY, null)
  if (!field) return () => {}
  if (!field.customValue.value) field.customValue.value = value
  return () => {
    field.resetValidation()
    field.validateWithTrigger('onChange')
  }
}
