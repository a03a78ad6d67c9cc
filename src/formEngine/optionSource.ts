import type { InjectionKey } from 'vue'
import type { FlowDataSource } from './dataSource'

/** What a form's fields ask for their choices; forms get the app's one cache unless told otherwise. */
export type OptionSource = Pick<FlowDataSource, 'attr' | 'setFormModel'>

export const OPTION_SOURCE_KEY: InjectionKey<OptionSource> = Symbol('optionSource')
