/*
 * Checks the rpx conversion twice: by calling rpxDeclaration directly, then through the plugin's
 * visitor on a hand-made declaration, where sibling comments decide whether the 12px floor
 * applies.
 */
import { describe, it, expect } from 'vitest'
import type { Declaration } from 'postcss'
import rpxPlugin, { EXACT_MARK, rpxDeclaration } from './rpx.mjs'

describe('layout units', () => {
  // The floor wraps only converted font sizes, so a plain 10px stays below it.
  it.each([
    ['width', '24rpx', 'calc(24 * var(--rpx))'],
    ['padding', '0 20rpx', '0 calc(20 * var(--rpx))'],
    ['font-size', '24rpx', 'max(12px, calc(24 * var(--rpx)))'],
    ['font-size', '10px', '10px'],
  ])('%s: %s becomes %s', (prop, value, out) => {
    expect(rpxDeclaration(prop, value)).toBe(out)
  })

  /** A font-size declaration in a rule with the given comments beside it, run through the plugin. */
  function inRule(comments: string[]): string {
    const decl = { type: 'decl', prop: 'font-size', value: '20rpx' } as Declaration & { parent: unknown }
    // The declaration sits among its siblings without a text, so inExactRule must test the type
    // before trimming.
    decl.parent = { nodes: [...comments.map((text) => ({ type: 'comment', text })), decl] }
    const visit = rpxPlugin().Declaration as (d: Declaration) => void
    // The visitor rewrites the value in place.
    visit(decl)
    return decl.value
  }

  it.each([
    [[], 'max(12px, calc(20 * var(--rpx)))'],
    [['a note'], 'max(12px, calc(20 * var(--rpx)))'],
    [[EXACT_MARK], 'calc(20 * var(--rpx))'],
    [[` ${EXACT_MARK} `], 'calc(20 * var(--rpx))'],
  ])('a rule with the comments %j keeps %s', (comments, out) => {
    expect(inRule(comments)).toBe(out)
  })
})
