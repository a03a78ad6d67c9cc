// Code before the tap: the screens one tap away are fetched while the user looks at this one, at
// idle priority, a couple at a time, and only once this screen is there and its own requests have
// been answered, so a fetch ahead never holds up what the user opened.
import { fetchPageCode, routeLoaders, top } from './pageStack'
import { whenIdle } from './paint'
import { requestsSettled } from './request'

// the sample backend speaks HTTP/1.1: six connections, and a fetch ahead must leave most of them free
const AT_ONCE = 2

const queue: string[] = []
let running = 0

async function quiet(): Promise<void> {
  // a page opened meanwhile comes first, then its requests
  for (let t = top(); t; t = top()) {
    await t.ready
    await requestsSettled()
    if (top() === t) break
  }
  await new Promise<void>((r) => whenIdle(r))
}

function pump(): void {
  while (running < AT_ONCE && queue.length) {
    running++
    void quiet()
      .then(() => {
        const path = queue.shift()
        return path ? fetchPageCode(path) : undefined
      })
      .finally(() => {
        running--
        pump()
      })
  }
}

/** Queues the code of these routes (addresses or paths) for fetching at idle, ahead of older ones. */
export function prefetchAhead(paths: readonly string[]): void {
  const fresh = paths.filter((p) => p && !queue.includes(p))
  queue.unshift(...fresh)
  pump()
}

// the table of every list's next screens comes at idle with the first of them, not with start-up
let table: Promise<Readonly<Record<string, readonly string[]>>> | undefined

/** Queues the screens one tap away from this route, as its entry declares them (none for other pages). */
export function prefetchNext(path: string): void {
  void quiet()
    .then(
      () =>
        // after the loaders' table, which start-up fetches once the first screen is whole
        (table ??= routeLoaders()
          .then(() => import('@/config/nextScreens'))
          .then(
            (m) => m.nextScreens,
            (): Readonly<Record<string, readonly string[]>> => ((table = undefined), {}),
          )),
    )
    .then((t) => prefetchAhead(t[path] ?? []))
}
