import type { InjectionKey } from 'vue'

/** The class each line of a plan form carries (`plan-form__line`, `mat-form__line`). */
export const PLAN_LINE_CLASS: InjectionKey<string> = Symbol('planLineClass')
