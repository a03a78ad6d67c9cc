import { reactive } from 'vue'
import { changePassword, type PasswordChange } from '@/api/user'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { $message } from '@/module/utils/message'
import { withLoading } from '@/module/utils/loading'
import { useSingleFlight } from '@/composables/useSingleFlight'

// the format of the new password is the server's to judge
const rules: Rule[] = [
  { name: 'passwordAgo', required: true, msg: '请输入原密码' },
  { name: 'passwordNew', required: true, msg: '请输入新密码' },
  { name: 'password_two', required: true, msg: '请再次输入新密码' },
]

/**
 * The password-change form of the forced and the voluntary change; `done` runs 1000 ms after
 * success. One change at a time, and none in that second: the old password is no longer valid.
 */
export function usePasswordChange(done: () => void) {
  const form = reactive<PasswordChange>({ passwordAgo: '', passwordNew: '', password_two: '' })

  async function submit(): Promise<void> {
    if (!formValidate(form, rules)) return
    if (form.passwordNew !== form.password_two) {
      $message('两次输入的新密码不一致！')
      return
    }
    try {
      await withLoading(() => changePassword({ ...form }))
    } catch (e) {
      // the request layer has shown the message; the user stays
      console.warn('[password] change failed', e)
      return
    }
    $message('修改密码成功')
    await new Promise((r) => setTimeout(r, 1000))
    done()
  }

  const { run, busy } = useSingleFlight(submit)
  return { form, submit: run, busy }
}
