// The demand and picking lists under overlapping and failed loads.
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, texts } from '@/test/probes'
import mLoadMore from '@/components/my/mLoadMore.vue'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'

const backend = useBackend()

/**
 * Each row runs the same two tests. `base` serves twice: as the prefix of the request path and as
 * the key of the backend's document store.
 */
const LISTS = [
  {
    name: 'demand',
    route: '/pages/mtm/apply/demandApply/index',
    base: '/mtm/demand',
    idKey: 'demandId',
    codeKey: 'demandCode',
    page: (q: Record<string, unknown>) => q.targetPage,
  },
  {
    name: 'picking',
    route: '/pages/mtm/pickUp/index',
    base: '/mtm/picking',
    idKey: 'pickingId',
    codeKey: 'pickCode',
    // The picking list sends its parameters in the query string, where the page is text, so '2'
    // becomes 2 before the shared assertions compare it.
    page: (q: Record<string, unknown>) => Number(q.targetPage),
  },
]

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001' }
  globalData.projId = 'P001'
})

describe.each(LISTS)('the $name list', (l) => {
  const searches = () => sent(`${l.base}/search`)
  // A negative index counts from the end, so -1 is the latest search.
  const queryOf = (i: number) => {
    const s = searches().at(i)!
    return (s.method === 'GET' ? s.query : s.body) as Record<string, unknown>
  }
  const codes = (app: MountedApp) => texts(app, '.doc-card__code')

  /** Eight more drafts of the owner, so that the list has a second page. */
  function moreRecords(): void {
    // Each copy gets its own id and code, EX001 to EX008. Typing EX003 therefore matches exactly
    // one record, and EX matches it among others.
    const docs = backend().ctx.db.documents[l.base] as Record<string, unknown>[]
    const first = docs[0]!
    for (let n = 1; n <= 8; n++)
      docs.push({
        ...structuredClone(first),
        [l.idKey]: `EXTRA${n}`,
        [l.codeKey]: `EX${String(n).padStart(3, '0')}`,
      })
  }

  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

  // real timers throughout: the backend's delay must run on them too
  async function typeSearch(app: MountedApp, value: string): Promise<void> {
    await app.wrapper.find('.doc-list-page__search input').setValue(value)
    // Waiting 320 ms outlasts the search delay, so the request has left before the caller types
    // again.
    await wait(320)
  }

  it('a slow answer to an earlier search does not replace the later one', async () => {
    moreRecords()
    const app = await open(l.route)
    // The delay hits the EX search only. EX003 leaves about 320 ms later and is answered first;
    // the late EX answer arrives during the 200 ms wait below.
    backend().fault({ path: `${l.base}/search`, delay: 400 })
    await typeSearch(app, 'EX')
    await typeSearch(app, 'EX003')
    expect(codes(app)).toEqual(['EX003'])
    await wait(200)
    await settle()
    // The opening search, EX and EX003: the slow request was really sent, so the last check isn't
    // passing for want of an answer.
    expect(searches()).toHaveLength(3)
    expect(codes(app)).toEqual(['EX003'])
  })

  it('a failed load-more keeps the list and asks for the same page next time', async () => {
    moreRecords()
    const app = await open(l.route)
    expect(codes(app)).toHaveLength(10)
    const footer = app.wrapper.findComponent(mLoadMore).vm as unknown as { report(r: number): void }
    backend().fault({ path: `${l.base}/search`, resultCode: '500', resultMsg: '查询失败' })
    // Going from 0 to 1 makes the footer ask for more; the same pair below makes it retry.
    footer.report(0)
    footer.report(1)
    await settle()
    expect(l.page(queryOf(-1))).toBe(2)
    expect(codes(app)).toHaveLength(10)
    expect(app.el().querySelector('.m-load-more')!.textContent).toContain('加载失败，点击重试')
    footer.report(0)
    footer.report(1)
    await settle()
    // The failure must not advance the page counter, or the retry would ask for page 3 and skip
    // records.
    expect(searches().map((_, i) => l.page(queryOf(i)))).toEqual([1, 2, 2])
    expect(codes(app).length).toBeGreaterThan(10)
  })
})
