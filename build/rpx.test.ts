import { describe, it, expect } from 'vitest'
import { rpxDeclaration } from './rpx.mjs'

describe('layout units', () => {
  it.each([
    ['width', '24rpx', 'calc(24 * var(--rpx))'],
    ['padding', '0 20rpx', '0 calc(20 * var(--rpx))'],
    ['font-size', '24rpx', 'max(12px, calc(24 * var(--rpx)))'],
    ['font-size', '10px', '10px'],
  ])('%s: %s becomes %s', (prop, value, out) => {
    expect(rpxDeclaration(prop, value)).toBe(out)
  })
})
