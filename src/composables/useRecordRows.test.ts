/*
 * Checks that a record and the list inside it change together through successive loads. A fetch
 * answered by hand lets each case hold requests open and settle them in any order, then look at
 * `tip`, `record`, `list` and `status`.
 */
import { describe, it, expect } from 'vitest'
import { useRecordRows } from './useRecordRows'

type Day = { name: string; rows?: unknown }

/** A fetch whose answers the test gives one by one, in any order. */
function answers() {
  const waiting: ((d: Day | null) => void)[] = []
  const fetch = () => new Promise<Day | null>((r) => waiting.push(r))
  // `i` counts the fetch calls from 0, so a call must have been made before it can be answered.
  // The zero timeout lets the load's promise chain run out before the test looks.
  const give = async (i: number, d: Day | null) => {
    waiting[i]!(d)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, give }
}

describe('useRecordRows', () => {
  it.each([
    ['no record', null, 'failed', undefined],
    ['rows that are not a list', { name: 'A', rows: 'x' }, 'failed', undefined],
    ['a record without rows', { name: 'A' }, 'empty', 'A'],
    ['a record with rows', { name: 'A', rows: [1, 2] }, 'none', 'A'],
  ] as const)('%s: tip %s, record %s', async (_, answer, tip, name) => {
    const a = answers()
    const l = useRecordRows<Day, number>({ fetch: a.fetch, rows: (d) => d.rows as number[] })
    void l.reload({ overlay: false })
    expect(l.tip.value).toBe('none')
    await a.give(0, answer)
    expect(l.tip.value).toBe(tip)
    expect(l.record.value?.name).toBe(name)
  })

  it('keeps the record of the rows shown: a late answer and a failed one change neither', async () => {
    const a = answers()
    const l = useRecordRows<Day, number>({ fetch: a.fetch, rows: (d) => d.rows as number[] })
    void l.reload({ overlay: false })
    void l.reload({ overlay: false })
    // The newer request is answered first, so answer 0 arrives for a load that is no longer the
    // latest and is dropped.
    await a.give(1, { name: 'new', rows: [2] })
    await a.give(0, { name: 'old', rows: [1] })
    expect([l.record.value?.name, l.list.value]).toEqual(['new', [2]])
    void l.reload({ overlay: false })
    await a.give(2, { name: 'bad', rows: 'x' })
    expect([l.record.value?.name, l.list.value, l.status.value]).toEqual(['new', [2], 'error'])
  })
})
