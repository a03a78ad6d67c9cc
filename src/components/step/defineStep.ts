import { defineComponent, h, type PropType } from 'vue'
import stepForm from './stepForm.vue'
import type { Rec, StepDescriptor } from './types'

/** A named step component whose props are the descriptor's inputs, drawn by the shared form. */
export function defineStep<B extends object>(step: StepDescriptor<B>) {
  const props = Object.fromEntries(
    step.inputs.map((name) => [name, { type: null as unknown as PropType<unknown>, default: undefined }]),
  )
  return defineComponent({
    name: step.name,
    props,
    setup(p) {
      return () => h(stepForm, { step: step as unknown as StepDescriptor, inputs: { ...(p as Rec) } })
    },
  })
}
