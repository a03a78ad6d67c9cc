/*
 * Checks that, of overlapping calls, the newest alone reports itself as current.
 */
import { describe, it, expect } from 'vitest'
import { latestWins } from './latest'

describe('latestWins', () => {
  it('only the latest call is current; drop retires it too', () => {
    const latest = latestWins()
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect(second()).toBe(false)
    // The first call begins, the second runs the check it returned: work begun after a drop is
    // current again.
    expect(latest.begin()()).toBe(true)
  })

  it('keeps one count per helper', () => {
    const a = latestWins()
    const b = latestWins()
    const isA = a.begin()
    b.begin()
    expect(isA()).toBe(true)
  })
})
