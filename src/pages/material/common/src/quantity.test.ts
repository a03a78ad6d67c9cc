/*
 * Checks the quantity rules as plain functions, with no page mounted: grouping by class, the
 * demand limit, number reading and the cart's order.
 */
import { describe, it, expect } from 'vitest'
import { exceedsDemand, groupByClass, putFirst, quantityOf } from './quantity'

describe('quantity rules', () => {
  it('groups in first-occurrence order; a class scattered through the reply is one group', () => {
    const g = groupByClass([
      { id: 1, basicTypeName: 'A' },
      { id: 2, basicTypeName: 'B' },
      { id: 3, basicTypeName: 'A' },
      { id: 4 },
    ])
    // Record 4 has no class and lands in the group named ''. Record 3 joins record 1 although B
    // stands between them.
    expect(g.map((x) => [x.basicTypeName, x.children.map((c) => c.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['', [4]],
    ])
  })

  // In binary floating point 0.3 − 0.1 is slightly below 0.2, so a plain comparison would refuse
  // the third row. An undefined total or done amount means no limit.
  it.each([
    [60, 100, 40, false],
    [61, 100, 40, true],
    [0.2, 0.3, 0.1, false],
    [0.21, 0.3, 0.1, true],
    [999, undefined, 40, false],
    [999, 100, undefined, false],
  ])('%s against %s − %s exceeds: %s', (q, total, done, out) => {
    expect(exceedsDemand(q, total, done)).toBe(out)
  })

  it('a quantity reads as a number, empty or text as 0; the cart keeps one entry per material, latest first', () => {
    expect([quantityOf(' 2.5 '), quantityOf(''), quantityOf('x')]).toEqual([2.5, 0, 0])
    const cart = putFirst(putFirst(putFirst([], { materialId: 'a', num: 1 }), { materialId: 'b' }), {
      materialId: 'a',
      num: 3,
    })
    expect(cart).toEqual([{ materialId: 'a', num: 3 }, { materialId: 'b' }])
  })
})
