/*
 * Drives a save from tap to back on a mounted page stack and checks what was sent, toasted,
 * emitted and left on the stack. `formPage` builds a form whose `run` and `busy` can be reached
 * from outside, and `openForm` puts it over the list page. Some cases then wait part of the way
 * and navigate themselves before the back is due. The cases share one bus, so each handler put on
 * `test-refresh` is taken off again.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { open, settle } from '@/test/mountApp'
import { eventBus } from '@/module/utils/bus'
import { navigateBack, navigateTo } from '@/platform/router'
import { muteToasts, stackPaths, toasts } from '@/test/probes'
import { useSaveAndLeave, type SaveAndLeaveOptions } from './useSaveAndLeave'

/** A form page whose save the test drives through `save`. */
function formPage(opts: Omit<SaveAndLeaveOptions<[], unknown>, 'send'> & { send?: () => Promise<unknown> }) {
  // Filled when the 20 ms timer fires, not when the request starts. `push` returns the new length,
  // so the first request adds 1 and also resolves with 1. A `send` of the case's own leaves it
  // empty.
  const sent: number[] = []
  // Assigned in `setup`, so `run` and `busy` work only after `openForm` has mounted the page.
  let act!: ReturnType<typeof useSaveAndLeave<[]>>
  const Page = defineComponent({
    setup() {
      act = useSaveAndLeave<[]>({
        ...opts,
        send: opts.send ?? (() => new Promise((r) => setTimeout(() => r(sent.push(sent.length + 1)), 20))),
      })
      return () => h('button', { class: 'save', onClick: () => void act.run() }, '提交')
    },
  })
  return { Page, sent, run: () => act.run(), busy: () => act.busy.value }
}

// real routes, their screens stood in for
const LIST = 'pages/material/in/index'
const FORM = 'pages/material/in/edit'
const PICKER = 'pages/common/selectUser'
const Stand = defineComponent({ render: () => h('div', 'stand-in') })

async function openForm(f: ReturnType<typeof formPage>) {
  return open(`/${FORM}`, { over: `/${LIST}`, pages: { [FORM]: f.Page, [PICKER]: Stand } })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(muteToasts)

describe('useSaveAndLeave', () => {
  it.each([2, 3])(
    '%i taps in a row send once, stay busy until the page has left, and go back once',
    async (taps) => {
      const f = formPage({ refreshKey: 'test-refresh' })
      const heard = vi.fn()
      eventBus.on('test-refresh', heard)
      await openForm(f)
      const runs = Array.from({ length: taps }, () => f.run())
      // 60 ms is past the reply at 20 ms but well short of the 300 ms wait that follows it.
      await wait(60)
      // the reply is in and the toast shown; the page still waits to go back and must not send again
      expect(f.busy()).toBe(true)
      expect(await f.run()).toBeUndefined()
      expect(f.sent).toEqual([1])
      // The first tap resolves true once the page went back; the others found `busy` set and got
      // undefined. Three taps give true, undefined, undefined.
      expect(await Promise.all(runs)).toEqual([true, ...Array(taps - 1).fill(undefined)])
      await settle()
      expect(stackPaths()).toEqual([LIST])
      expect(toasts()).toEqual(['保存成功'])
      expect(heard).toHaveBeenCalledWith({})
      eventBus.off('test-refresh', heard)
    },
  )

  it('back pressed during the wait closes the form only: the page below stays', async () => {
    const f = formPage({})
    await openForm(f)
    const run = f.run()
    await wait(40)
    await navigateBack()
    expect(stackPaths()).toEqual([LIST])
    // The record was saved all the same: false says only that this flight did not take the page
    // back.
    expect(await run).toBe(false)
    await settle()
    expect(stackPaths()).toEqual([LIST])
  })

  it('a page opened over the form during the wait is not closed, and the form can save again', async () => {
    const f = formPage({})
    await openForm(f)
    const run = f.run()
    await wait(40)
    await navigateTo({ url: `/${PICKER}` })
    expect(await run).toBe(false)
    expect(stackPaths()).toEqual([LIST, FORM, PICKER])
    // A flight that resolves false frees the control in the `finally` of `run`; after a real back
    // it would stay busy.
    expect(f.busy()).toBe(false)
  })

  it.each([
    ['a check text', { check: () => '请选择仓库信息' }, ['请选择仓库信息'], []],
    ['a silent check', { check: () => false as const }, [], []],
    ['a failed request', { send: () => Promise.reject(new Error('500')) }, [], []],
  ])('%s stops: nothing sent, no back, the control free again', async (_, o, said, sentAfter) => {
    const f = formPage(o as Parameters<typeof formPage>[0])
    await openForm(f)
    expect(await f.run()).toBe(false)
    expect(f.busy()).toBe(false)
    expect(toasts()).toEqual(said)
    expect(f.sent).toEqual(sentAfter)
    // 350 ms outlasts the default wait of 300, so a back that had been scheduled would show in the
    // stack by now.
    await wait(350)
    expect(stackPaths()).toEqual([LIST, FORM])
  })

  it.each([
    ['left out', undefined, ['保存成功']],
    ['null', null, []],
    ['a function answering null', () => null, []],
  ])('success %s: its toast or none', async (_, success, said) => {
    const f = formPage({ success })
    await openForm(f)
    expect(await f.run()).toBe(true)
    expect(toasts()).toEqual(said)
  })

  it.each([
    [false, [FORM]],
    [true, [LIST]],
  ])('emitAfterBack %s: the key is heard with %j on top', async (emitAfterBack, onTop) => {
    const f = formPage({ refreshKey: 'test-refresh', emitAfterBack })
    const heardOn: string[][] = []
    // Notes the top page at the moment of the emit, since the stack looks the same afterwards in
    // both rows.
    const heard = () => heardOn.push(stackPaths().slice(-1))
    eventBus.on('test-refresh', heard)
    await openForm(f)
    await f.run()
    eventBus.off('test-refresh', heard)
    expect(heardOn).toEqual([onTop])
  })

  it('emitAfterBack still tells the list when the form stayed (a page opened over it)', async () => {
    const f = formPage({ refreshKey: 'test-refresh', emitAfterBack: true })
    const heard = vi.fn()
    eventBus.on('test-refresh', heard)
    await openForm(f)
    const run = f.run()
    await wait(40)
    await navigateTo({ url: `/${PICKER}` })
    expect(await run).toBe(false)
    eventBus.off('test-refresh', heard)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('an action that stays (delta 0) frees the control after its toast', async () => {
    const f = formPage({ delta: 0, success: '删除成功' })
    await openForm(f)
    // With `delta` 0 the flight answers `delta > 0` and does not call `leave`, so false here means
    // "stayed", not "failed".
    expect(await f.run()).toBe(false)
    expect(f.busy()).toBe(false)
    expect(toasts()).toEqual(['删除成功'])
    expect(stackPaths()).toEqual([LIST, FORM])
  })
})
