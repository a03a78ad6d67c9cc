/*
 * Runs the cut through a table of texts, with emoji among them because each fills two UTF-16 units
 * yet counts as one character.
 */
import { describe, it, expect } from 'vitest'
import { cutToChars } from './maxChars'

describe('a text cut to its characters', () => {
  // In the last row 4 of 6 characters are over, but only one stands before caret 1: dropping it
  // leaves 'bcdef', whose end is then cut to 'bc'.
  it.each([
    // value, limit, caret (UTF-16), what stays and where the caret stands
    ['within the limit', 'abc', 3, undefined, null],
    ['emoji count one each', '😀😀😀', 3, undefined, null],
    ['typed at the end', 'abcde', 3, undefined, { value: 'abc', caret: 3 }],
    ['emoji typed at the end, never split', '😀😀😀😀', 3, undefined, { value: '😀😀😀', caret: 6 }],
    ['typed in the middle: the insertion is cut', 'ab12cd', 4, 4, { value: 'abcd', caret: 2 }],
    ['emoji pasted in the middle', 'a😀😀😀b', 3, 7, { value: 'a😀b', caret: 3 }],
    ['more over than was typed: the insertion, then the end', 'abcdef', 2, 1, { value: 'bc', caret: 0 }],
  ] as const)('%s', (_, value, limit, caret, out) => {
    expect(cutToChars(value, limit, caret)).toEqual(out)
  })
})
