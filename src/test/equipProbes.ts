// Probes for the equipment screens: lines of label and value, components of the top page, typing.
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { settle, type MountedApp } from './mountApp'
import { text } from './probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'

export const el = (app: MountedApp, sel: string) => app.el().querySelector<HTMLElement>(sel)

/** The last element of the top page whose whole text is `t`. */
export const byText = (app: MountedApp, t: string) =>
  [...app.el().querySelectorAll<HTMLElement>('span, div, button')].filter((e) => text(e) === t).at(-1)

export async function press(app: MountedApp, t: string): Promise<void> {
  resetNavDebounceForTests()
  byText(app, t)!.click()
  await settle()
}

/** Components of the top page only (pages below stay mounted). */
export function on(app: MountedApp, comp: Component): VueWrapper[] {
  return app.wrapper
    .findAllComponents(comp as never)
    .filter((w) => app.el().contains(w.element)) as VueWrapper[]
}

export async function emit(w: VueWrapper | undefined, event: string, value: unknown): Promise<void> {
  w!.vm.$emit(event, value)
  await settle(2)
}

export async function type(app: MountedApp, placeholder: string, value: string, nth = 0): Promise<void> {
  const input = app.el().querySelectorAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)[nth]!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(2)
}

/** Every ".form-line" of the top page as "label value". */
export const lines = (app: MountedApp, root = '') =>
  [...app.el().querySelectorAll(`${root} .form-line`)].map((l) => [...l.children].map(text).join(' '))

export const line = (app: MountedApp, label: string) => lines(app).find((t) => t.startsWith(label))
