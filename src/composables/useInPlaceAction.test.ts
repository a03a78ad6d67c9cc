/*
 * Checks the course of an in-place action: check, question, send, toast, refresh, and which taps
 * count meanwhile. The first group holds the request and the refresh open through steps(), so that
 * each phase can be looked at before the next begins. The second group plays finger taps as DOM
 * events on a clock it moves by hand, and sees which clicks get through after an action. Toasts,
 * tap shield and gesture hold are shared between cases and are reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { muteToasts, toasts } from '@/test/probes'
import * as ui from '@/platform/ui'
import { heldMark, resetGestureHoldForTests } from '@/platform/gestureHold'
import { resetTapGuardForTests, tapShielded } from '@/platform/tapGuard'
import { useInPlaceAction } from './useInPlaceAction'

// restoreAllMocks comes first: run after the console.warn spy is set, it would take that spy off
// again.
beforeEach(() => {
  vi.restoreAllMocks()
  muteToasts()
  resetTapGuardForTests()
  resetGestureHoldForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** A request and a list refresh that the test lets end one by one. */
function steps() {
  const order: string[] = []
  // Set only when send is called, so a test must let the action reach the request (a tick) before
  // endSend; the same goes for refreshDone and endRefresh.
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
        // Notes the toasts shown at the moment the refresh starts, which proves that the toast
        // came before it.
        order.push(`refresh (toasts: ${toasts().join(',')})`)
        refreshDone = res
      }),
  )
  // The arrows look up sendDone and refreshDone when called, so they end the newest request or
  // refresh; passing the variables themselves would hand out undefined.
  return { order, send, refresh, endSend: (ok = true) => sendDone(ok), endRefresh: () => refreshDone() }
}

/**
 * One timer turn, enough for the chain of settled promises to run up to the next step that is held
 * open.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('useInPlaceAction', () => {
  it('asks, sends, toasts, refreshes; the flight lasts until the list has its answer, and no shield follows', async () => {
    const asked = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const s = steps()
    const a = useInPlaceAction<[string]>({
      confirm: (id) => `删除 ${id}？`,
      send: s.send,
      success: '删除成功',
      refresh: s.refresh,
      overlay: false,
    })
    // Not awaited, since it cannot settle before endSend and endRefresh; run marks the action as
    // sending before it first yields, so the tap right after is already refused.
    const done = a.run('T001')
    // a second tap while the first is asked, sent or its list read again does nothing
    expect(await a.run('T002')).toBeUndefined()
    await tick()
    expect(asked).toHaveBeenCalledWith({ title: '提示', content: '删除 T001？' })
    s.endSend()
    await tick()
    expect(tapShielded.value).toBe(false)
    // The request is over, but T001 is the row whose list is being read again, so its own tap is
    // still dropped.
    expect(await a.run('T001')).toBeUndefined()
    s.endRefresh()
    expect(await done).toBe(true)
    expect(s.order).toEqual(['send T001', 'refresh (toasts: 删除成功)'])
    expect(a.busy.value).toBe(false)
    // nothing over the whole screen: only the rest of the tap's own gesture is held (below)
    expect(tapShielded.value).toBe(false)
  })

  // The columns are the name, the answer to the question and the outcome of the request; the last
  // has no effect when the question is refused.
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
    // After a refusal nothing was sent, so there is no request to end and sendDone is unset.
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
    // No answer is given yet: the first run has to stop at the check, before the question.
    const asked = vi.spyOn(ui, 'showModal')
    const a = useInPlaceAction<[boolean]>({
      check: (ticked) => (ticked ? undefined : '请先勾选工资!'),
      confirm: '确定？',
      send: async () => 'quiet',
      // A null from the function means no toast, while run still resolves true.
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

  it('a tap for another row once the toast shows is carried out when the list stands; one for the row itself, or while sending, does nothing', async () => {
    const s = steps()
    const a = useInPlaceAction<[string]>({
      send: s.send,
      success: '打卡成功',
      refresh: s.refresh,
      overlay: false,
    })
    const first = a.run('LU101')
    // While the request is out the row makes no difference: LU102 is blocked just like LU101, and
    // its tap is dropped rather than kept for later.
    expect([await a.run('LU102'), a.blocks('LU102'), a.blocks('LU101')]).toEqual([undefined, true, true])
    await tick()
    s.endSend()
    await tick()
    // the list is read again: the row acted on stays busy, the others take taps
    expect([a.blocks('LU101'), a.blocks('LU102'), a.blocks()]).toEqual([true, false, true])
    expect(await a.run('LU101')).toBeUndefined()
    // LU102 is parked until the first flight ends, so this promise settles only with the outcome
    // of its own run.
    const waited = a.run('LU102')
    await tick()
    expect(s.order).toEqual(['send LU101', 'refresh (toasts: 打卡成功)'])
    s.endRefresh()
    expect(await first).toBe(true)
    await tick()
    expect(s.order).toEqual(['send LU101', 'refresh (toasts: 打卡成功)', 'send LU102'])
    s.endSend()
    // The refresh of LU102 must have begun before endRefresh; without this tick the call would hit
    // the finished refresh of LU101 and the test would hang.
    await tick()
    s.endRefresh()
    expect(await waited).toBe(true)
  })
})

describe('the hold after an in-place action', () => {
  /** A finger's tap at (x, y), `after` ms after the last one; resolves whether the click got through. */
  async function tap(x: number, y: number, after: number): Promise<boolean> {
    // Only the date moves; no real time passes between two taps.
    vi.setSystemTime(Date.now() + after)
    const at = { clientX: x, clientY: y, isPrimary: true, bubbles: true }
    document.body.dispatchEvent(new PointerEvent('pointerdown', at))
    document.body.dispatchEvent(new PointerEvent('pointerup', at))
    const click = new MouseEvent('click', { ...at, detail: 1, cancelable: true })
    document.body.dispatchEvent(click)
    await tick()
    // A held tap shows as a click whose default was prevented.
    return !click.defaultPrevented
  }

  beforeEach(() => {
    // Fakes Date alone, so the setTimeout inside tick still fires. The returned function is run by
    // vitest after each test and brings the real clock back.
    vi.useFakeTimers({ toFake: ['Date'] })
    return () => vi.useRealTimers()
  })

  // Each tap is [pixels below the first tap, ms since the tap before], followed by whether each
  // click gets through. In the triple tap, the third comes 90 + 120 = 210 ms after the first and
  // is still held. In the last row, the tap back on the spot passes at 200 ms, because the tap 60
  // px away came between.
  it.each([
    ['the second tap of a double tap, on the spot of the first', [[0, 100]], [false]],
    [
      'a triple tap: its second and third taps',
      [
        [3, 90],
        [-2, 120],
      ],
      [false, false],
    ],
    ['a tap on the next row (60 px down), 100 ms on', [[60, 100]], [true]],
    ['a tap on the same spot after a pause', [[0, 400]], [true]],
    [
      'a tap on the spot once another tap has ended the gesture',
      [
        [60, 100],
        [0, 100],
      ],
      [true, true],
    ],
  ] as [string, [number, number][], boolean[]][])('after a success, %s: %j', async (_, taps, through) => {
    const a = useInPlaceAction<[string]>({
      send: async (id) => id,
      success: '删除成功',
      // Returns nothing to wait for, so the action is over before the next tap is played.
      refresh: () => undefined,
      overlay: false,
    })
    // the tap that deletes, on the card's "删除" at (200, 300)
    await tap(200, 300, 1000)
    expect(await a.run('T001')).toBe(true)
    const got: boolean[] = []
    // One after another, as each delay counts from the tap before it.
    for (const [dy, after] of taps) got.push(await tap(200, 300 + dy, after))
    expect(got).toEqual(through)
    // a tap held is marked where the finger fell
    expect(heldMark.value !== null).toBe(through.includes(false))
  })

  it('holds the gesture from the send, and lets it go when the request fails', async () => {
    let fail!: (e: Error) => void
    // Hands the reject function out, so the test chooses when the request fails.
    const a = useInPlaceAction<[string]>({
      send: () => new Promise((_, rej) => (fail = rej)),
      success: '删除成功',
      overlay: false,
    })
    await tap(200, 300, 1000)
    const done = a.run('T001')
    // The hold is taken at the end of the check, just before the send; this tick gets the run past
    // both, and sets fail.
    await tick()
    expect(await tap(200, 300, 80)).toBe(false)
    fail(new Error('refused'))
    expect(await done).toBe(false)
    // Same spot and same 80 ms as the held tap above, so only the release after the failure lets
    // it through.
    expect(await tap(200, 300, 80)).toBe(true)
  })
})
