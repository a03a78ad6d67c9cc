/*
 * Takes one searched list through a first load, a failed reload and two inputs, checking the query
 * sent and when the choice is cleared. The answered row takes its id from the search text, so the
 * list shows which query it came from.
 */
import { describe, it, expect, vi } from 'vitest'
import { useSearchedList, type SearchedQuery } from './useSearchedList'

describe('useSearchedList', () => {
  it('asks once typing pauses, says whether the box was typed in, and a new list clears the choice', async () => {
    const asked: SearchedQuery[] = []
    let fail = false
    const l = useSearchedList<{ id: string }>({
      wait: 30,
      fetch: async (q) => {
        asked.push(q)
        if (fail) throw new Error('500')
        return { pageData: [{ id: q.text || 'all' }], totalCount: 1 }
      },
    })
    await l.reload({ overlay: false })
    expect(asked).toEqual([{ targetPage: 1, pageSize: 1000, text: '', typed: false }])
    l.chosen.value = ['all']

    fail = true
    await l.reload({ overlay: false })
    // a failed load leaves the list, and so the choice, as they were
    expect([l.list.value, l.chosen.value]).toEqual([[{ id: 'all' }], ['all']])

    fail = false
    for (const t of ['木', '木工']) l.onInput(t)
    // Two inputs in one tick add a single request, the third after both reloads.
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    expect(asked[2]).toMatchObject({ text: '木工', typed: true })
    await vi.waitFor(() => expect(l.list.value).toEqual([{ id: '木工' }]))
    expect(l.chosen.value).toEqual([])
  })
})
