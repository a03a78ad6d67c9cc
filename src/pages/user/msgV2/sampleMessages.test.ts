// The sample data as every sample account meets it: each to-do and reminder opens a document that
// exists, and the badge, the message tab's cards and the lists behind them tell the same numbers.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { signedInAs, useBackend } from '@/test/backend'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { findRoute } from '@/config/pages'
import { docByFlow } from '@/docs'
import { getUnReadNum, searchWarningMes as searchWarnings } from '@/api/user'
import type { FlowMessage } from '@/api/workflow'
import type { Envelope, Page } from '@/api/types'
import type { Outcome } from '@/module/oauth'
import { useUserMsgStore, type MsgPageQuery } from '@/store/modules/user_msg'
import { detailUrl } from './router'

const backend = useBackend()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(message, '$message').mockImplementation(() => undefined)
})
afterEach(() => {
  resetIoForTests()
  vi.restoreAllMocks()
})

interface Account {
  accountId: string
  tenants: string[]
}
const accounts = (): Account[] => backend().ctx.db.accounts

function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

type Search<T> = (q: MsgPageQuery) => Promise<Outcome<Envelope<Page<T> | null>>>

/** Every item of a list, page by page as its screen asks for them, and the total it reported. */
async function walk<T>(search: Search<T>, pageSize: number): Promise<{ items: T[]; total: number }> {
  const items: T[] = []
  let total = 0
  for (let targetPage = 1; targetPage === 1 || items.length < total; targetPage++) {
    const [err, env] = await search({ targetPage, pageSize })
    if (err) throw err
    const rows = env!.result?.pageData ?? []
    total = env!.result?.totalCount ?? 0
    if (!rows.length) break
    items.push(...rows)
  }
  return { items, total }
}

const codeIn = (title: string | undefined) => /【(.+?)】/.exec(title ?? '')?.[1]

/** What is wrong with the page an item opens; '' when it opens what it names. */
async function problemOf(item: FlowMessage): Promise<string> {
  const url = detailUrl(item)
  // flows without a detail page open nothing, by design
  if (!url) return ''
  const path = url.split('?')[0]!
  if (!findRoute(path.slice(1))) return `opens ${path}, which is no route`
  const doc = docByFlow(String(item.flowCode))
  // a screen still to come shows its placeholder page; there is nothing to find yet
  if (!doc) return ''
  try {
    const found = (await doc.service.info({ instanceId: String(item.instanceId ?? '') })).result
    const code = found?.[doc.card.codeField]
    return code === codeIn(item.title) ? '' : `opens ${String(code)}`
  } catch (e) {
    // a refused reply is the envelope itself
    const why = (e as { data?: { resultMsg?: string } }).data?.resultMsg ?? String(e)
    return `opens nothing: ${why}`
  }
}

describe('sample to-dos and reminders', () => {
  it('open, for every sample account, the document their title names', async () => {
    const problems: string[] = []
    let opened = 0
    for (const { accountId } of accounts()) {
      signInAs(accountId)
      const store = useUserMsgStore()
      for (const [kind, search] of [
        ['to-do', store.searchWaitToDo],
        ['reminder', store.searchWarningMes],
      ] as const) {
        for (const item of (await walk(search, 15)).items) {
          const problem = await problemOf(item)
          if (problem) problems.push(`${accountId} ${kind} ${item.title}: ${problem}`)
          else if (docByFlow(String(item.flowCode))) opened++
        }
      }
    }
    expect(problems).toEqual([])
    // the walk reached built documents at all
    expect(opened).toBeGreaterThan(0)
  })

  it('a reminder of a document that is not there is caught', async () => {
    signInAs('A1001')
    const missing = { instanceId: 'WI-NONE', title: '入库单【RK0000000】', flowCode: 'fw006' }
    expect(await problemOf(missing)).toMatch(/^opens nothing/)
    const other = { instanceId: 'INS-fw006-0011', title: '入库单【RK2025601】', flowCode: 'fw006' }
    expect(await problemOf(other)).toBe('opens RK20250528001')
  })
})

describe('sample counts', () => {
  it('the badge, the cards and the lists agree for every sample account', async () => {
    for (const { accountId } of accounts()) {
      signInAs(accountId)
      const store = useUserMsgStore()
      const todos = await walk(store.searchWaitToDo, 15)
      const copies = await walk(store.searchWarningMes, 15)
      const notices = await walk(store.searchProjNotice, 10)
      const warnings = await walk<{ status?: string }>(async (q) => [null, await searchWarnings(q)], 10)
      const unread = (list: { status?: string }[]) => list.filter((m) => m.status !== '1').length
      for (const l of [todos, copies, notices, warnings]) expect(l.items.length, accountId).toBe(l.total)

      const [err, env] = await store.getUnReadNumAndTheme()
      expect(err).toBeNull()
      const cards = Object.fromEntries(store.menuList.map((k) => [k.key, k.num]))
      expect(cards, accountId).toEqual({
        提醒消息: copies.total,
        待办消息: todos.total,
        项目公告: unread(notices.items),
      })
      // the server's own counts, before the store puts in the to-do total
      expect(env!.result!['设备预警'], accountId).toBe(unread(warnings.items))
      const sum = copies.total + todos.total + unread(notices.items)
      expect(env!.result!['全部'], accountId).toBe(sum)
      expect((await getUnReadNum()).result, accountId).toBe(sum)
    }
  })
})
