import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { signedInAs, useBackend } from '@/test/backend'
import { paths, sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import { globalData } from '@/module/app'
import { useUserMsgStore } from './user_msg'

const backend = useBackend()
const COUNTS = '/user/message/getUnReadNumAndTheme'
const WAIT = '/workflow/instance/getWaitListInfo'

beforeEach(() => {
  setActivePinia(createPinia())
  signedInAs('A1001')
  // The profile account, which the to-do requests below are expected to carry as userId when the
  // query names none.
  globalData.userInfo = { accountId: 'A1001' }
})
afterEach(() => resetIoForTests())

/** `n` pending to-dos for the signed-in account. */
function todos(n: number) {
  backend().ctx.db.todos = Array.from({ length: n }, (_, i) => ({
    instanceId: `I${i}`,
    title: `t${i}`,
    pubTime: '2025-06-01 10:00:00',
    flowCode: 'fw006',
    accountId: 'A1001',
    // a to-do is of its tenant: of its document, or here of a project of the signed-in one
    projId: 'P001',
  }))
}

/**
 * With code 200 this is a successful reply with a chosen result, although it is handed to fault().
 */
const counts = (result: unknown) => ({ path: COUNTS, resultCode: '200', result })
/**
 * Asking for the store again yields the same instance while the same Pinia is active, so this
 * reads what the test's own calls changed.
 */
const nums = () => useUserMsgStore().menuList.map((k) => [k.title, k.num])

describe('message store: counts', () => {
  it('starts with three cards and no counts', () => {
    expect(nums()).toEqual([
      ['提醒消息', 0],
      ['待办消息', 0],
      ['项目公告', 0],
    ])
    expect(useUserMsgStore().menuList.map((k) => k.path)).toEqual([
      '/pages/user/msgV2/msgList4WarningMes',
      '/pages/user/msgV2/msgList4ToDo',
      '/pages/user/msgV2/msgList4ProjectNotice',
    ])
  })

  // In the first row the server reports 1 to-do but 7 are pending, and the card shows 7. The
  // server's total under 全部 has no card.
  it.each([
    [
      'the to-do count is the number of pending to-dos',
      { 全部: 5, 提醒消息: 2, 待办消息: 1, 项目公告: 2 },
      7,
      [2, 7, 2],
    ],
    ['a kind the server leaves out shows 0', { 全部: 3, 提醒消息: 3 }, 0, [3, 0, 0]],
    ['a reply without counts still shows the to-dos', null, 4, [0, 4, 0]],
  ])('%s', async (_n, result, pending, expected) => {
    todos(pending)
    backend().fault(counts(result))
    const [err, env] = await useUserMsgStore().getUnReadNumAndTheme()
    expect(err).toBeNull()
    // The count is written into the returned envelope too, even when the server's result was null.
    expect(env?.result?.['待办消息']).toBe(pending)
    expect(nums().map(([, n]) => n)).toEqual(expected)
  })

  it('asks for the to-do total first, as page 1 of size 0 for the profile account', async () => {
    await useUserMsgStore().getUnReadNumAndTheme()
    expect(paths()).toEqual([WAIT, COUNTS])
    expect(sent()[0]!.query).toEqual({
      userId: 'A1001',
      targetPage: '1',
      pageSize: '0',
    })
  })

  it('a failed to-do total counts as 0; the other kinds are the server’s', async () => {
    todos(9)
    backend().fault({ path: WAIT, resultCode: '500', resultMsg: '服务繁忙' })
    backend().fault(counts({ 全部: 4, 提醒消息: 1, 待办消息: 2, 项目公告: 1 }))
    await useUserMsgStore().getUnReadNumAndTheme()
    // The middle 0 is neither the 9 pending to-dos nor the 2 that the counts reply names: a failed
    // total does not fall back to the server's number.
    expect(nums().map(([, n]) => n)).toEqual([1, 0, 1])
  })

  it('a failed count request keeps the cards as they were and yields the error alone', async () => {
    const toast = vi.spyOn(message, '$message')
    todos(3)
    backend().fault(counts({ 全部: 3, 提醒消息: 1, 项目公告: 2 }))
    await useUserMsgStore().getUnReadNumAndTheme()
    backend().fault({ path: COUNTS, resultCode: '500', resultMsg: '统计失败' })
    const outcome = await useUserMsgStore().getUnReadNumAndTheme()
    // The outcome has no second element here, so a caller that destructures it gets undefined for
    // the envelope.
    expect(outcome).toHaveLength(1)
    expect(outcome[0]).toBeTruthy()
    expect(nums().map(([, n]) => n)).toEqual([1, 3, 2])
    expect(toast).toHaveBeenCalledWith('统计失败')
  })

  it('when two loads overlap, the later one decides even if the earlier answers last', async () => {
    todos(1)
    backend().fault({ ...counts({ 全部: 9, 提醒消息: 9 }), delay: 60 })
    const store = useUserMsgStore()
    const slow = store.getUnReadNumAndTheme()
    // The counts request goes out only after the to-do total has come back, so the first load gets
    // a moment to reach its delayed reply before the quick one is prepared.
    await new Promise((r) => setTimeout(r, 5))
    backend().fault(counts({ 全部: 1, 提醒消息: 1 }))
    await store.getUnReadNumAndTheme()
    // The late reply has to be in before the check, or the test would pass without trying it. Had
    // it been applied, the first card would show 9 instead of 1.
    await slow
    expect(nums().map(([, n]) => n)).toEqual([1, 1, 0])
  })
})

describe('message store: list requests', () => {
  it('sends the profile account as userId, which a userId of the query replaces', async () => {
    const store = useUserMsgStore()
    await store.searchWaitToDo({ targetPage: 2, pageSize: 15 })
    await store.searchWarningMes({ targetPage: 1, pageSize: 15, userId: 'A1002' })
    const [wait, copy] = sent()
    expect(wait!.query).toEqual({
      userId: 'A1001',
      targetPage: '2',
      pageSize: '15',
    })
    expect(copy!.path).toBe('/workflow/instance/getCopyListInfo')
    expect(copy!.query.userId).toBe('A1002')
  })

  it('posts the notice query as a JSON body and yields the envelope', async () => {
    const [err, env] = await useUserMsgStore().searchProjNotice({ targetPage: 1, pageSize: 10 })
    expect(err).toBeNull()
    expect(env?.result?.pageData).toHaveLength(10)
    const req = sent()[0]!
    expect(req.method).toBe('POST')
    expect(req.encoding).toBe('json')
    // No userId is added to this query, and the page numbers stay numbers in the JSON body, while
    // the list queries above arrive as strings.
    expect(req.body).toEqual({ targetPage: 1, pageSize: 10 })
  })
})
