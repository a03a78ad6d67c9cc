/*
 * Tries each named pattern on texts at both sides of its limits.
 */
import { describe, it, expect } from 'vitest'
import * as p from './patterns'

describe('named patterns', () => {
  // The key type ties each row to an exported name, so a renamed pattern fails type checking.
  // Several refusals miss by one detail: 138000000012 has 12 digits instead of 11, and
  // 430102199013071234 carries month 13. The landline pattern alone is not anchored, which is why
  // a number inside a sentence matches.
  it.each<[keyof typeof p, string, boolean]>([
    ['emailReg', 'zhang.san@zl-lq.com.cn', true],
    ['emailReg', 'zhangsan@localhost', false],
    ['landlineReg', '电话：0731-88886666 转 1', true],
    ['landlineReg', '07318888666', true],
    ['landlineReg', '731-8888666', false],
    ['phoneReg', '13800000001', true],
    ['phoneReg', '12800000001', false],
    ['phoneReg', '138000000012', false],
    ['bankCardReg', '6222021234567890123', true],
    ['bankCardReg', '622202123456789012', false],
    ['idCardReg', '43010219900307123X', true],
    ['idCardReg', '430102199013071234', false],
    ['idCardReg', '030102199003071234', false],
    ['idCardReg', '430102170003071234', false],
    ['creditCodeReg', '91430100MA4L1234XY', true],
    ['creditCodeReg', '91430100MA4L1234X', false],
    ['lettersAndNumReg', 'A1b2', true],
    ['lettersAndNumReg', 'A1-b2', false],
    ['passwordReg', 'Zl@123456', true],
    ['passwordReg', 'abc-123', true],
    ['passwordReg', 'abc12', false],
    ['passwordReg', 'abc 123', false],
    ['passwordReg', '密码123456', false],
  ])('%s on %j gives %s', (name, text, matches) => {
    expect(p[name].test(text)).toBe(matches)
    // no /g: a second test gives the same answer
    expect(p[name].test(text)).toBe(matches)
  })
})
