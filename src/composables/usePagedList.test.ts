/*
 * Drives usePagedList with a fetch whose pages stay pending until the test answers them, so
 * requests can overlap, come back in the wrong order or fail at a chosen moment. After each answer
 * the cases compare the list, total, page number, status, footer and tip. The loading calls
 * resolve true when their answer was taken, and false when it failed, was dropped or was never
 * asked for. Cases about odd replies use a fetch that resolves at once.
 */
import { describe, it, expect, vi } from 'vitest'
import { globalData } from '@/module/app'
import { usePagedList, type PagedQuery, type PageReply } from './usePagedList'

type Row = { id: number }

/** A server of `total` rows whose answers the test releases one by one. */
function server(total: number) {
  // Kept in the order asked, so an index picks the request to answer: 0 is the first one sent.
  const calls: { query: PagedQuery; resolve: () => void; reject: (e: unknown) => void }[] = []
  const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const fetch = vi.fn(
    (query: PagedQuery) =>
      new Promise<PageReply<Row>>((res, rej) => {
        // Pages count from 1. Page 3 of 15 starts at row index 30, and the slice up to 45 stops at
        // the end of 37 rows, giving 7.
        const start = (query.targetPage - 1) * query.pageSize
        calls.push({
          query,
          resolve: () => res({ pageData: rows.slice(start, start + query.pageSize), totalCount: total }),
          reject: rej,
        })
      }),
  )
  // Answers the newest request unless an index is given, then waits one timer turn so the list has
  // taken the answer in before the test looks.
  const answer = async (i = calls.length - 1, fail = false) => {
    const c = calls[i]!
    if (fail) c.reject(new Error('500'))
    else c.resolve()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, calls, answer }
}

const ids = (list: Row[]) => list.map((r) => r.id)

describe('usePagedList', () => {
  it('loads 37 rows as 15 + 15 + 7, then stops asking', async () => {
    const s = server(37)
    const l = usePagedList<Row>({ pageSize: 15, fetch: s.fetch })
    void l.reload()
    expect(l.status.value).toBe('loading')
    await s.answer()
    expect(l.list.value).toHaveLength(15)
    // Idle with a footer of 'loading': the page is in, but 15 of 37 rows leave more to fetch.
    expect([l.footer.value, l.status.value]).toEqual(['loading', 'idle'])
    void l.loadMore()
    await s.answer()
    void l.loadMore()
    await s.answer()
    expect(ids(l.list.value)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1))
    expect([l.footer.value, l.status.value, l.targetPage.value]).toEqual(['noMore', 'done', 3])
    // Can be awaited without an answer from the server, because a finished list refuses before
    // fetching; the three queries below confirm it.
    expect(await l.loadMore()).toBe(false)
    expect(s.calls.map((c) => c.query)).toEqual([
      { targetPage: 1, pageSize: 15 },
      { targetPage: 2, pageSize: 15 },
      { targetPage: 3, pageSize: 15 },
    ])
  })

  it('asks for nothing more while a page is under way', async () => {
    const s = server(40)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    void l.reload()
    // Refused while page 1 is out, so it settles although nothing has been answered.
    expect(await l.loadMore()).toBe(false)
    await s.answer()
    void l.loadMore()
    expect(await l.loadMore()).toBe(false)
    expect(s.fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps the answer of the latest request: a slow first page is dropped', async () => {
    const s = server(30)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    const first = l.reload()
    const second = l.refresh()
    // The newer request is answered first, and the older one comes in after it.
    await s.answer(1)
    expect(await second).toBe(true)
    await s.answer(0)
    expect(await first).toBe(false)
    // Both requests were for page 1, so a wrongly accepted late answer would show as a changed or
    // doubled list, not as other rows.
    expect(ids(l.list.value)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(l.status.value).toBe('idle')
  })

  it('a reload while a load-more is under way replaces the list with page 1', async () => {
    const s = server(30)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    void l.reload()
    await s.answer()
    void l.loadMore()
    void l.refresh()
    // Request 0 was the reload, 1 the load-more and 2 the refresh. The refresh is answered first;
    // page 2 arriving afterwards must not be appended, which would give 20 rows.
    await s.answer(2)
    await s.answer(1)
    expect(l.list.value).toHaveLength(10)
    expect(l.targetPage.value).toBe(1)
  })

  it('a failed load-more leaves list and page as they were, and the next one asks for the same page', async () => {
    const s = server(30)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    void l.reload()
    await s.answer()
    void l.loadMore()
    await s.answer(1, true)
    // The page number moves only with a page that arrived: still 1 after page 2 failed.
    expect([l.list.value.length, l.targetPage.value, l.status.value]).toEqual([10, 1, 'error'])
    // the footer offers the retry instead of a spinner that would never end
    expect(l.footer.value).toBe('error')
    void l.loadMore()
    // Page 2 again, not 3, so no rows are skipped.
    expect(s.calls[2]!.query.targetPage).toBe(2)
    expect(l.footer.value).toBe('loading')
    await s.answer(2)
    // Looks across the seam of the two pages: 9 and 10 from the first, 11 and 12 from the second,
    // with no gap or repeat.
    expect(ids(l.list.value).slice(8, 12)).toEqual([9, 10, 11, 12])
  })

  it('a failed reload keeps what the list showed', async () => {
    const s = server(30)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    void l.reload()
    await s.answer()
    void l.loadMore()
    await s.answer()
    void l.refresh()
    await s.answer(2, true)
    // Two pages of 10 were in, and the failed request for page 1 resets neither the rows nor the
    // page number.
    expect([l.list.value.length, l.totalCount.value, l.targetPage.value]).toEqual([20, 30, 2])
  })

  it('reads a page with a text total', async () => {
    const l = usePagedList<Row>({
      pageSize: 10,
      // The cast gets a text total past the type; it has to come out as the number 1, or one row
      // of '1' might not count as complete.
      fetch: () => Promise.resolve({ pageData: [{ id: 1 }], totalCount: '1' } as PageReply<Row>),
    })
    expect(await l.reload()).toBe(true)
    expect([l.list.value.length, l.totalCount.value, l.footer.value, l.tip.value]).toEqual([
      1,
      1,
      'noMore',
      'none',
    ])
  })

  it.each([
    ['no reply', null],
    ['no members', {}],
    ['page data that is no list', { pageData: { id: 1 }, totalCount: 1 }],
  ])('a reply with %s is a failed load: the tip offers a retry, not the no-data tip', async (_n, reply) => {
    const l = usePagedList<Row>({
      pageSize: 10,
      fetch: () => Promise.resolve(reply as PageReply<Row> | null),
    })
    // The fetch itself resolves here, so false comes from the shape of the reply, not from a
    // rejected request.
    expect(await l.reload()).toBe(false)
    expect([l.status.value, l.tip.value, l.list.value]).toEqual(['error', 'failed', []])
  })

  it('shows no tip while the first page is out, the no-data tip after an empty answer', async () => {
    const s = server(0)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    expect(l.tip.value).toBe('none')
    void l.reload()
    expect(l.tip.value).toBe('none')
    await s.answer()
    expect(l.tip.value).toBe('empty')
    // The list is empty both times; only the outcome of the last request turns the tip from
    // 'empty' to 'failed'.
    void l.reload()
    await s.answer(1, true)
    expect(l.tip.value).toBe('failed')
  })

  it('shows the overlay on reload only, and ends it even when its answer is dropped', async () => {
    const s = server(30)
    const l = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    void l.refresh()
    expect(globalData.pageLoading).toBeFalsy()
    await s.answer()
    void l.reload()
    expect(globalData.pageLoading).toBe(true)
    // Clearing while the reload is out makes its answer obsolete: the rows released below must not
    // fill the list again.
    l.clear()
    expect(l.list.value).toEqual([])
    await s.answer(1)
    expect(l.list.value).toEqual([])
    // The overlay belongs to the request, not to its answer being used; otherwise a dropped answer
    // would leave the screen covered.
    expect(globalData.pageLoading).toBe(false)
  })
})
