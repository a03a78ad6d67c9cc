import { $message } from './message'
import { phoneReg, passwordReg } from './patterns'
import { isBlank, textOf } from './guards'

export interface Rule {
  /** the member of the record under check */
  name: string
  required?: boolean
  type?: 'required' | 'phone' | 'password' | 'length'
  /** replaces the default text of whichever check failed */
  msg?: string
  min?: number
  max?: number
  validate?: (value: unknown) => unknown
}

function isEmpty(v: unknown): boolean {
  return isBlank(v) || v === false || Number.isNaN(v)
}

/** The default text of the first check of the rule that fails, or undefined when all pass. */
function firstFailure(rule: Rule, value: unknown): string | undefined {
  if ((rule.required || rule.type === 'required') && isEmpty(value)) return '您还有必填项未填写'
  if (rule.type === 'phone' && !phoneReg.test(textOf(value))) return '请输入正确的手机号'
  if (rule.type === 'password' && !passwordReg.test(textOf(value))) return '密码格式不正确'
  if (rule.type === 'length') {
    const min = rule.min || 0
    const max = rule.max || 9999
    // characters, not UTF-16 units
    const n = [...textOf(value)].length
    if (n < min || n > max) return `${rule.name}应为${min}~${max}位`
  }
  if (typeof rule.validate === 'function' && !rule.validate(value)) return '验证未通过'
  return undefined
}

/**
 * Checks a record against rules in order and toasts the first failure only. Gives true when all
 * pass; the callback, when given, gets the same answer first.
 */
export function formValidate(record: object, rules: Rule[], callback?: (ok: boolean) => void): boolean {
  let ok = false
  try {
    ok = true
    for (const rule of rules) {
      const failed = firstFailure(rule, (record as Record<string, unknown>)[rule.name])
      if (failed !== undefined) {
        $message(rule.msg || failed)
        ok = false
        break
      }
    }
  } catch (e) {
    // a broken rule (a validate that throws) blocks the send without troubling the user
    console.warn('formValidate error', e)
    ok = false
  }
  callback?.(ok)
  return ok
}
