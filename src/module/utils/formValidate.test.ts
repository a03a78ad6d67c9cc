/*
 * Runs formValidate with the toast replaced by a mock, so each test can compare the return value,
 * the callback and the exact messages shown. The login rules cover order and stopping, a table
 * covers each kind of check at its limits, and the last test covers a rule that throws.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { formValidate, type Rule } from './formValidate'
import { $message } from './message'

// Vitest moves this call above the imports, so formValidate itself receives the mocked $message.
vi.mock('./message', () => ({ $message: vi.fn() }))
const toast = vi.mocked($message)

// The tests compare the whole call list, so calls left from an earlier test would make them fail.
beforeEach(() => toast.mockClear())

/**
 * The password has two rules in a fixed order: an empty one is reported as missing before its
 * format is looked at.
 */
const loginRules: Rule[] = [
  { name: 'account', required: true, msg: '请输入用户名' },
  { name: 'password', required: true, msg: '请输入密码' },
  { name: 'password', type: 'password', msg: '密码格式不正确' },
]

describe('formValidate', () => {
  it('stops at the first failing rule: the login rules on an empty form show only "请输入用户名"', () => {
    const cb = vi.fn()
    expect(formValidate({ account: '', password: '' }, loginRules, cb)).toBe(false)
    // Both fields are empty, yet one toast is expected, because the loop breaks at the first
    // failure.
    expect(toast.mock.calls).toEqual([['请输入用户名']])
    expect(cb).toHaveBeenCalledWith(false)
  })

  it('gives true, with the callback, when every rule passes', () => {
    const cb = vi.fn()
    expect(formValidate({ account: 'zhangsan', password: 'Zl@123456' }, loginRules, cb)).toBe(true)
    expect(cb).toHaveBeenCalledWith(true)
    expect(toast).not.toHaveBeenCalled()
  })

  const long = (n: number) => '字'.repeat(n)
  const maintain: Rule = { name: 'content', type: 'length', max: 200, msg: '保养内容不能超过200个字' }

  // The last column is the expected toast, with null for a pass. Both length bounds are inclusive:
  // 200 passes and 201 fails. The two rare characters take four UTF-16 units but count as two, so
  // they fit max 2. Required refuses false and NaN but accepts 0, blanks and an empty list.
  it.each<[string, Rule, unknown, string | null]>([
    ['required passes for 0', { name: 'v', required: true }, 0, null],
    ['required passes for an empty list', { name: 'v', required: true }, [], null],
    ['required passes for blanks', { name: 'v', type: 'required' }, '  ', null],
    ['required fails for the empty text', { name: 'v', required: true }, '', '您还有必填项未填写'],
    ['required fails for null', { name: 'v', required: true }, null, '您还有必填项未填写'],
    ['required fails for absent', { name: 'v', type: 'required' }, undefined, '您还有必填项未填写'],
    ['required fails for false', { name: 'v', required: true }, false, '您还有必填项未填写'],
    ['required fails for NaN', { name: 'v', required: true }, NaN, '您还有必填项未填写'],
    ['phone passes for 13…', { name: 'v', type: 'phone' }, '13812345678', null],
    ['phone passes for a number value', { name: 'v', type: 'phone' }, 19912345678, null],
    ['phone fails for 12…', { name: 'v', type: 'phone' }, '12812345678', '请输入正确的手机号'],
    ['phone fails for 10 digits', { name: 'v', type: 'phone' }, '1381234567', '请输入正确的手机号'],
    ['phone fails when empty', { name: 'v', type: 'phone' }, '', '请输入正确的手机号'],
    ['password fails for 5 characters', { name: 'v', type: 'password' }, 'ab12c', '密码格式不正确'],
    [
      'password fails for 21 characters',
      { name: 'v', type: 'password' },
      'a1'.repeat(10) + 'b',
      '密码格式不正确',
    ],
    ['password fails with a blank', { name: 'v', type: 'password' }, 'abc 123', '密码格式不正确'],
    ['password passes for abc-123', { name: 'v', type: 'password' }, 'abc-123', null],
    ['password passes for its symbols', { name: 'v', type: 'password' }, '*/+.~!@#$%^&()', null],
    ['length passes at 200 characters', maintain, long(200), null],
    ['length fails at 201 characters', maintain, long(201), '保养内容不能超过200个字'],
    ['length counts characters, not UTF-16 units', { name: 'v', type: 'length', max: 2 }, '𠀋𠀋', null],
    [
      'length names its bounds',
      { name: 'content', type: 'length', min: 2, max: 10 },
      'x',
      'content应为2~10位',
    ],
    [
      'length takes 0 and 9999 for missing bounds',
      { name: 'c', type: 'length', min: 1 },
      undefined,
      'c应为1~9999位',
    ],
    ['validate false fails', { name: 'v', validate: (v) => Number(v) > 3 }, 2, '验证未通过'],
    ['validate true passes', { name: 'v', validate: (v) => Number(v) > 3 }, 4, null],
    [
      'msg replaces the default of the failed check',
      { name: 'v', required: true, type: 'phone', msg: '手机号有误' },
      '1',
      '手机号有误',
    ],
    [
      'required is tried before validate',
      { name: 'v', required: true, validate: () => false },
      '',
      '您还有必填项未填写',
    ],
  ])('%s', (_, rule, value, text) => {
    // The value is stored under all three names used by the rules, since the default length text
    // contains the rule's name and some rows need 'content' or 'c'.
    expect(formValidate({ v: value, content: value, c: value }, [rule])).toBe(text === null)
    expect(toast.mock.calls).toEqual(text === null ? [] : [[text]])
  })

  it('a validate that throws gives false to the callback, without a toast', () => {
    const cb = vi.fn()
    const broken: Rule = {
      name: 'v',
      // The error is caught around the whole loop, so it ends the check like a failed rule but
      // never reaches $message.
      validate: () => {
        throw new Error('boom')
      },
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(formValidate({ v: 1 }, [broken], cb)).toBe(false)
    // The callback runs after the try block, so it is called exactly once even when a rule throws.
    expect(cb.mock.calls).toEqual([[false]])
    expect(toast).not.toHaveBeenCalled()
  })
})
