/*
 * Runs a card's confirmed action against a fake request and list reload. Each test builds its own
 * card through `setUp`, picks the card and action with `ask`, then calls `acting.run()` in place
 * of the dialog's confirm.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { muteToasts, toasts } from '@/test/probes'
import { useCardAction } from './useCardAction'

beforeEach(() => {
  // Comes first, since restoring after the spy below would bring the real `console.warn` back.
  vi.restoreAllMocks()
  muteToasts()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

function setUp(send: (id: string) => Promise<unknown>) {
  const reload = vi.fn(async () => true)
  const card = useCardAction({
    actions: {
      remove: { ask: '删吗?', done: '删了', send },
    },
    failed: '[t] failed',
    reload,
  })
  return { card, reload }
}

describe('useCardAction', () => {
  it('asks with the action’s question and sends it for the card once confirmed', async () => {
    const send = vi.fn(async () => undefined)
    const { card, reload } = setUp(send)
    // Nothing has been asked yet, so there is no action to take a question from.
    expect(card.askText.value).toBe('')
    card.ask('P1', 'remove')
    expect(card.asking.value).toBe(true)
    expect(card.askText.value).toBe('删吗?')
    await card.acting.run()
    expect(card.asking.value).toBe(false)
    expect(send).toHaveBeenCalledWith('P1')
    expect(toasts()).toEqual(['删了'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a failure says nothing of its own and leaves the list unread', async () => {
    const { card, reload } = setUp(async () => Promise.reject(new Error('refused')))
    card.ask('P1', 'remove')
    await card.acting.run()
    expect(toasts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('a second confirm while one is pending sends nothing more', async () => {
    let done!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (done = r)))
    const { card } = setUp(send)
    card.ask('P1', 'remove')
    const first = card.acting.run()
    // Must resolve while the first is unfinished: `done()` comes later, so waiting for it here
    // would hang.
    await card.acting.run()
    // `done` is assigned only once `send` is called, so this wait must precede `done()`.
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    await card.acting.run()
    done()
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })
})
