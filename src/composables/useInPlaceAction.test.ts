import { describe, it, expect, vi, beforeEach } from 'vitest'
import { muteToasts, toasts } from '@/test/probes'
import * as ui from '@/platform/ui'
import { resetTapGuardForTests, tapShielded } from '@/platform/tapGuard'
import { useInPlaceAction } from './useInPlaceAction'

beforeEach(() => {
  vi.restoreAllMocks()
  muteToasts()
  resetTapGuardForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** A request and a list refresh that the test lets end one by one. */
function steps() {
  const order: string[] = []
  let sendDone!: (ok: boolean) => void
  let refreshDone!: () => void
  const send = vi.fn(
    (id: string) =>
      new Promise<string>((res, rej) => {
        order.push(`send ${id}`)
        sendDone = (ok) => (ok ? res(id) : rej(new Error('refused')))
      }),
  )
  const refresh = vi.fn(
    () =>
      new Promise<void>((res) => {
        order.push(`refresh (toasts: ${toasts().join(',')})`)
        refreshDone = res
      }),
  )
  return { order, send, refresh, endSend: (ok = true) => sendDone(ok), endRefresh: () => refreshDone() }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('useInPlaceAction', () => {
  it('asks, sends, toasts, refreshes; the flight and then the tap hold last until the list has its answer', async () => {
    const asked = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const s = steps()
    const a = useInPlaceAction<[string]>({
      confirm: (id) => `删除 ${id}？`,
      send: s.send,
      success: '删除成功',
      refresh: s.refresh,
      overlay: false,
    })
    const done = a.run('T001')
    // a second tap while the first is asked, sent or refreshed does nothing
    expect(await a.run('T002')).toBeUndefined()
    await tick()
    expect(asked).toHaveBeenCalledWith({ title: '提示', content: '删除 T001？' })
    s.endSend()
    await tick()
    expect(tapShielded.value).toBe(false)
    expect(await a.run('T002')).toBeUndefined()
    s.endRefresh()
    expect(await done).toBe(true)
    expect(s.order).toEqual(['send T001', 'refresh (toasts: 删除成功)'])
    expect(a.busy.value).toBe(false)
    // the card that moved up under the finger takes no tap for a moment
    expect(tapShielded.value).toBe(true)
  })

  it.each([
    ['a refused confirmation', false, true],
    ['a failed request', true, false],
  ])('%s sends or toasts nothing more and holds no tap', async (_, confirm, ok) => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const s = steps()
    const a = useInPlaceAction<[string]>({
      confirm: '确定？',
      send: s.send,
      success: '删除成功',
      refresh: s.refresh,
      overlay: false,
    })
    const done = a.run('T001')
    await tick()
    if (confirm) s.endSend(ok)
    expect(await done).toBe(false)
    expect([s.send.mock.calls.length, s.refresh.mock.calls.length, toasts()]).toEqual([
      confirm ? 1 : 0,
      0,
      [],
    ])
    expect([tapShielded.value, a.busy.value]).toEqual([false, false])
  })

  it('a check that stops toasts its text and asks nothing; a success text from the answer may be none', async () => {
    const asked = vi.spyOn(ui, 'showModal')
    const a = useInPlaceAction<[boolean]>({
      check: (ticked) => (ticked ? undefined : '请先勾选工资!'),
      confirm: '确定？',
      send: async () => 'quiet',
      success: () => null,
    })
    expect(await a.run(false)).toBe(false)
    expect(asked).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先勾选工资!'])
    asked.mockResolvedValue({ confirm: true, cancel: false })
    expect(await a.run(true)).toBe(true)
    // no default text stands in for none
    expect(toasts()).toEqual(['请先勾选工资!'])
  })
})
