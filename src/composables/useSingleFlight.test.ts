/*
 * Drives one flight with promises the test settles by hand, so a second call surely falls while
 * the first is pending. The same steps run for a success and a failure, since either must free the
 * flight.
 */
import { describe, it, expect } from 'vitest'
import { useSingleFlight } from './useSingleFlight'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useSingleFlight', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('a call while one is pending does nothing; once it %s, the next call runs', async (_, end) => {
    const started: string[] = []
    let d = deferred()
    const { run, busy } = useSingleFlight((what: string) => {
      started.push(what)
      return d.promise
    })
    const first = run('a')
    // taken at once, before any await: a second tap in the same frame finds it busy
    expect(busy.value).toBe(true)
    expect(await run('b')).toBeUndefined()
    expect(started).toEqual(['a'])
    end(d)
    // In the failing row `run` rejects here too; swallowing that lets the test go on to `busy`.
    await first.catch(() => undefined)
    expect(busy.value).toBe(false)
    // The action reads `d` when it is called, so the fresh deferred must be in place before the
    // third call.
    d = deferred()
    const third = run('c')
    expect(started).toEqual(['a', 'c'])
    d.resolve()
    await third
  })

  it('passes the answer through and rethrows a failure to the caller', async () => {
    const { run } = useSingleFlight(async (n: number) => {
      if (n < 0) throw new Error('negative')
      return n * 2
    })
    expect(await run(21)).toBe(42)
    await expect(run(-1)).rejects.toThrow('negative')
  })
})
