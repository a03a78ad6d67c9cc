/*
 * Pins the edge values of the shared guards, so that a list, null, 0 or a single blank is never
 * misread.
 */
import { describe, it, expect } from 'vitest'
import { isBlank, isForbiddenKey, isRecord } from './guards'

describe('guards', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, want) => expect(isRecord(v)).toBe(want))

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
    [[], false],
  ])('isBlank(%j) is %s', (v, want) => expect(isBlank(v)).toBe(want))

  it('forbids exactly the keys that reach a prototype', () => {
    // The match is exact and case-sensitive: "proto" without its underscores and "Constructor"
    // with a capital both pass as ordinary keys.
    expect(['__proto__', 'constructor', 'prototype', 'proto', 'Constructor'].map(isForbiddenKey)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
  })
})
