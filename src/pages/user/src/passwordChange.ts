import { reactive } from 'vue'
import { changePassword, type PasswordChange } from '@/api/user'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { $message } from '@/module/utils/message'
import { withLoading } from '@/module/utils/loading'

// the format of the new password is the server's to judge
const rules: Rule[] = [
  { name: 'passwordAgo', required: true, msg: '请输入原密码' },
  { name: 'passwordNew', required: true, msg: '请输入新密码' },
  { name: 'password_two', required: true, msg: '请再次输入新密码' },
]

/** The password-change form of the forced and the voluntary change; `done` runs 1000 ms after success. */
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
      $message('修改密码成功')
      setTimeout(done, 1000)
    } catch (e) {
      // the request layer has shown the message; the user stays
      console.warn('[password] change failed', e)
    }
  }

  return { form, submit }
}
