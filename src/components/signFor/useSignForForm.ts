import { reactive, ref, watch } from 'vue'
import type { SignForForm } from '@/api/pmcTransp'
import { formValidate } from '@/module/utils/formValidate'

/** The toasts of the four checks, in the order they run. */
export interface SignForChecks {
  recieveNum: string
  feedNum: string
  retransProdPlanCode: string
  feedReason: string
}

/**
 * The sign-for with optional forwarding: the quantity always, and while forwarding the forwarded
 * quantity, the receiving plan and the reason. Turning forwarding off empties the three, so turning
 * it on again shows them empty. A quantity of 0 passes; no quantity is compared with another.
 */
export function useSignForForm(checks: SignForChecks) {
  const form = reactive<SignForForm>({ recieveNum: '', feedNum: '', retransProdPlanCode: '', feedReason: '' })
  const forwarding = ref(false)

  watch(forwarding, (on) => {
    if (on) return
    form.feedNum = ''
    form.retransProdPlanCode = ''
    form.feedReason = ''
  })

  function check(): boolean {
    const names = forwarding.value
      ? (['recieveNum', 'feedNum', 'retransProdPlanCode', 'feedReason'] as const)
      : (['recieveNum'] as const)
    return formValidate(
      form,
      names.map((name) => ({ name, required: true, msg: checks[name] })),
    )
  }

  /** What goes on the wire: the forwarding members empty unless forwarding. */
  function payload(): SignForForm {
    const { recieveNum, feedNum, retransProdPlanCode, feedReason } = form
    return forwarding.value
      ? { recieveNum, feedNum, retransProdPlanCode, feedReason }
      : { recieveNum, feedNum: '', retransProdPlanCode: '', feedReason: '' }
  }

  return { form, forwarding, check, payload }
}
