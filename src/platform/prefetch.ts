// Code before the tap: the screens one tap away are fetched while the user looks at this one, at
// idle priority, a few at a time, and only once this screen's own requests have been answered.
import { pages } from '@/config/pages'
import { fetchPageCode } from './pageStack'
import { whenIdle } from './paint'
import { requestsSettled } from './request'

const AT_ONCE = 3

const queue: string[] = []
let running = 0

function pump(): void {
  while (running < AT_ONCE && queue.length) {
    const path = queue.shift()!
    running++
    void requestsSettled().then(() =>
      whenIdle(() => {
        const done = () => {
          running--
          pump()
        }
        const p = fetchPageCode(path)
        if (p) void p.finally(done)
        else done()
      }),
    )
  }
}

/** Queues the code of these routes (addresses or paths) for fetching at idle. */
export function prefetchAhead(paths: readonly string[]): void {
  for (const p of paths) if (p && !queue.includes(p)) queue.push(p)
  pump()
}

const FORM_OR_DETAIL = /^(detail|edit|add)/i

/** The detail and form routes beside a list route in the route table (none for other pages). */
export function besideList(path: string): string[] {
  const slash = path.lastIndexOf('/')
  const dir = path.slice(0, slash + 1)
  const name = path.slice(slash + 1)
  if (FORM_OR_DETAIL.test(name)) return []
  return pages
    .map((p) => p.path)
    .filter((p) => {
      const rest = p.slice(dir.length)
      return p.startsWith(dir) && !rest.includes('/') && FORM_OR_DETAIL.test(rest)
    })
}
