import type { InjectionKey } from 'vue'
import type { FormDataSource } from './dataSource'

/** What a form's fields ask for their choices: the context of the form they belong to. */
export type OptionSource = Pick<FormDataSource, 'attr' | 'setFormModel'>

export const OPTION_SOURCE_KEY: InjectionKey<OptionSource> = Symbol('optionSource')
