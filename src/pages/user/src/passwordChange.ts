import { reactive } from 'vue'
import { changePassword, type PasswordChange } from '@/api/user'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { $message } from '@/module/utils/message'
import { withLoading } from '@/module/utils/loading'
import { useSaveAndLeave } from '@/composables/useSaveAndLeave'
import { useSingleFlight } from '@/composables/useSingleFlight'

// the format of the new password is the server's to judge
const rules: Rule[] = [
  { name: 'passwordAgo', required: true, msg: '请输入原密码' },
  { name: 'passwordNew', required: true, msg: '请输入新密码' },
  { name: 'password_two', required: true, msg: '请再次输入新密码' },
]

/** ms between "修改密码成功" and leaving the form */
const LEAVE_AFTER_MS = 1000
const CHANGED = '修改密码成功'

/** The form, its checks and its request, the same on both pages. */
function passwordForm() {
  const form = reactive<PasswordChange>({ passwordAgo: '', passwordNew: '', password_two: '' })
  const check = (): string | false | undefined => {
    if (!formValidate(form, rules)) return false
    if (form.passwordNew !== form.password_two) return '两次输入的新密码不一致！'
  }
  return { form, check, send: () => changePassword({ ...form }) }
}

/**
 * The change reached from the settings: back one page a second after success, and only when the
 * form is still on top. One change at a time, and none in that second: the old password is no
 * longer valid.
 */
export function usePasswordChange() {
  const { form, check, send } = passwordForm()
  const { run, busy } = useSaveAndLeave({
    check,
    send,
    success: CHANGED,
    delay: LEAVE_AFTER_MS,
    what: 'password change',
  })
  return { form, submit: run, busy }
}

/** The forced change after sign-in: `done` (a relaunch, which replaces every page) a second after success. */
export function useForcedPasswordChange(done: () => void) {
  const { form, check, send } = passwordForm()

  async function submit(): Promise<void> {
    const refusal = check()
    if (refusal === false) return
    if (refusal) {
      $message(refusal)
      return
    }
    try {
      await withLoading(send)
    } catch (e) {
      // the request layer has shown the message; the user stays
      console.warn('[password] change failed', e)
      return
    }
    $message(CHANGED)
    await new Promise((r) => setTimeout(r, LEAVE_AFTER_MS))
    done()
  }

  const { run, busy } = useSingleFlight(submit)
  return { form, submit: run, busy }
}
