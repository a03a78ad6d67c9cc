/*
 * Checks both status lookups against one table of texts, then the size of each map, then texts
 * that must find nothing. The sizes matter because the rows alone would not notice an extra entry.
 */
import { describe, it, expect } from 'vitest'
import { status, status_background_color, statusBadgeBackground, statusStampClass } from './statusBadge'

/**
 * Spells the gradient out on its own, so a change to the module's format fails the rows too.
 */
const g = (a: string, b: string) => `linear-gradient(90deg, ${a} 0%, ${b} 100%)`

// text, stamp, badge (null: none)
const table: [string, string | null, string | null][] = [
  ['出库中', 'fa-chukuzhong status-verifying', g('#fa6400', '#f7b68a')],
  ['配库中', 'fa-peikuzhong status-verifying', g('#fa6400', '#f7b68a')],
  ['采购中', null, g('#fa6400', '#f7b68a')],
  ['已完成', 'fa-yiwancheng status-success', g('#13c071', '#1cdda6')],
  ['未审核', 'fa-weishenhe status-verifying', g('#787777', '#c5c9cd')],
  ['未审批', 'fa-daishenpi status-verifying', g('#787777', '#c5c9cd')],
  ['未签收', null, g('#787777', '#c5c9cd')],
  ['已签收', null, g('#13c071', '#1cdda6')],
  ['审核通过', 'fa-shenhetongguo status-pass', g('#13c071', '#1cdda6')],
  ['审核不通过', 'fa-shenheweitongguo status-weitongguo', g('#eb1214', '#f99392')],
  ['审核未通过', 'fa-shenheweitongguo status-weitongguo', g('#eb1214', '#f99392')],
  ['审批不通过', null, g('#eb1214', '#f99392')],
  ['驳回', 'fa-bohui status-weitongguo', g('#eb1214', '#f99392')],
  ['待配库', 'fa-daipeiku status-verifying', g('#f7b500', '#f9d678')],
  ['待审批', 'fa-daishenpi status-verifying', g('#f7b500', '#f9d678')],
  ['待提交', null, g('#f7b500', '#f9d678')],
  ['审批中', 'fa-shenpizhong status-success', g('#f7b602', '#f9d778')],
  ['已审批', 'fa-yishenpi status-pass', null],
  ['未确认', 'fa-weiqueren status-weitongguo', null],
]

describe('status badge map', () => {
  it.each(table)('%s: stamp %s, badge %s', (text, stamp, badge) => {
    // A missing entry comes back as undefined, which `toBe` tells apart from the table's null,
    // hence the conversion.
    expect(statusStampClass(text) ?? null).toBe(stamp)
    expect(statusBadgeBackground(text) ?? null).toBe(badge)
  })

  // The 19 rows above have 5 without a stamp and 2 without a badge, which leaves 14 and 17.
  it('holds 14 stamps and 17 badges, no more', () => {
    expect(Object.keys(status)).toHaveLength(14)
    expect(Object.keys(status_background_color)).toHaveLength(17)
  })

  // Spaces are not trimmed and part of a key does not match. 'constructor' and 'toString' are
  // inherited by plain objects, so a bare index would return a function where the own-key check
  // gives undefined.
  it.each([
    '审批中 ',
    ' 已完成',
    '审批',
    '',
    '已完成\u3000',
    'constructor',
    '__proto__',
    'toString',
    undefined,
    null,
    1,
  ])('an unknown text %j gets neither', (text) => {
    expect(statusStampClass(text)).toBeUndefined()
    expect(statusBadgeBackground(text)).toBeUndefined()
  })
})
