// The controls of the filter drawer by field kind: the component, the form keys it fills, and,
// for a kind with options, how they load (once, with the drawer).
import type { Component } from 'vue'
import type { DrawerField, DrawerFields, DrawerKind } from '@/docs/types'
import choiceField from './choiceField.vue'
import dateField from './dateField.vue'
import dateRangeField from './dateRangeField.vue'
import dictButtonsField from './dictButtonsField.vue'
import navField from './navField.vue'
import pickerField from './pickerField.vue'
import textField from './textField.vue'
import userField from './userField.vue'

export interface DrawerControl<F> {
  component: Component
  keys(field: F): string[]
  options?(field: F): Promise<Record<string, unknown>[] | null | undefined>
}

export const drawerControls: { [K in DrawerKind]: DrawerControl<DrawerFields[K]> } = {
  picker: { component: pickerField, keys: (f) => [f.key], options: (f) => f.options() },
  dateRange: { component: dateRangeField, keys: (f) => [f.startKey, f.endKey] },
  text: { component: textField, keys: (f) => [f.key] },
  date: { component: dateField, keys: (f) => [f.key] },
  user: { component: userField, keys: (f) => [f.key, f.labelKey] },
  nav: { component: navField, keys: (f) => [f.key, f.labelKey] },
  dictButtons: { component: dictButtonsField, keys: (f) => [f.key], options: (f) => f.options() },
  choice: { component: choiceField, keys: (f) => [f.key] },
}

export function controlOf(field: DrawerField): DrawerControl<DrawerField> {
  return drawerControls[field.kind] as DrawerControl<DrawerField>
}
