// What a page waits for before it shows, and for how long. Its code, the rest of start-up and the part
// its host draws around it (pull-down) are waited for as long as they take: the host shows the page's
// frame and indicator meanwhile, and the failed state once a request fails. What only decorates the
// page (the pictures it shows at once, the icon font) gets at most DECOR_MS in all once those are in:
// then the page shows and they draw as they come. A decoration that has missed that deadline is not
// waited for again, so a picture that hangs costs the second once, not on every later open.
import type { RouteEntry } from '@/config/pages'
import { loadPullRefresh } from './pullRefreshPart'

export const DECOR_MS = 1000
// an icon drawn before its font shows a box
export const ICON_FONT = 'vant-icon'

interface Decoration {
  settled: Promise<void>
  done: boolean
  /** missed a deadline: not waited for again */
  missed: boolean
}

const decorations = new Map<string, Decoration>()
// the pictures stay referenced, so the page's own pictures find them decoded
const held: HTMLImageElement[] = []
const none = () => undefined

function decoration(key: string, load: () => Promise<unknown>): Decoration {
  let d = decorations.get(key)
  if (!d) {
    const made = { done: false, missed: false } as Decoration
    made.settled = load()
      .then(none, none)
      .then(() => void (made.done = true))
    decorations.set(key, (d = made))
  }
  return d
}

/** A picture fetched and decoded; settles once it is in or has failed. */
function picture(src: string): Decoration {
  return decoration(`picture ${src}`, () => {
    const img = new Image()
    held.push(img)
    img.src = src
    return typeof img.decode === 'function' ? img.decode() : Promise.resolve()
  })
}

/** The icons' font loaded (the entry page preloads it), or failed to; asked for once its face is declared. */
export const iconFont = (): Decoration =>
  decoration('font', () => Promise.resolve(document.fonts?.load(`1em "${ICON_FONT}"`)))

/**
 * Waits for these decorations at most DECOR_MS; when they hold a page (`holds`), those still out then
 * are not waited for again.
 */
export function decorated(list: readonly Decoration[], holds = true): Promise<void> {
  const open = list.filter((d) => !d.done && !d.missed)
  if (!open.length) return Promise.resolve()
  return new Promise((resolve) => {
    const late = setTimeout(() => {
      if (holds) for (const d of open) if (!d.done) d.missed = true
      resolve()
    }, DECOR_MS)
    void Promise.all(open.map((d) => d.settled)).then(() => {
      clearTimeout(late)
      resolve()
    })
  })
}

// the rest of start-up (stores, the pages' globals): every page but the first waits for it
let startUp: Promise<unknown> = Promise.resolve()
export function holdPagesUntil(done: Promise<unknown>): void {
  startUp = done.catch(none)
}

// The pictures a page shows at once: named ahead, they come beside its code (those named while its
// code comes, by the rest of start-up, as soon as that has run); a page's module may name them too
// (`pictures`, a list or a function giving one), and they come after it. `later`: pictures it may
// show next, fetched once those are in.
const aheadPictures = new Map<string, { shown: readonly string[]; later: readonly string[] }>()
export function providePictures(path: string, shown: readonly string[], later: readonly string[] = []): void {
  aheadPictures.set(path.replace(/^\//, ''), { shown, later })
}

function aheadOf(path: string): Decoration[] {
  const named = aheadPictures.get(path)
  const shown = (named?.shown ?? []).map(picture)
  if (named?.later.length)
    void Promise.all(shown.map((d) => d.settled)).then(() => named.later.forEach(picture))
  return shown
}

function ownPictures(mod: unknown): string[] {
  const named = (mod as { pictures?: unknown } | null)?.pictures
  const list: unknown = typeof named === 'function' ? (named as () => unknown)() : named
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []
}

export interface PageReadiness {
  /** the page's module, once its code, start-up and its host's parts are in; fails with a request */
  needed: Promise<unknown>
  /** what decorates it, known once its code is in */
  decor: Promise<Decoration[]>
}

/** Starts what the page `path` needs beside its code, which is on its way. */
export function pageReadiness(
  path: string,
  route: RouteEntry | undefined,
  code: Promise<unknown>,
): PageReadiness {
  const parts = route?.pullDown ? loadPullRefresh() : undefined
  aheadOf(path)
  const needed = Promise.all([code, startUp, parts]).then(([mod]) => mod)
  // the font's face is declared by start-up's styles: asked for before, it would be "loaded" at once
  return {
    needed,
    decor: needed.then((mod) => [iconFont(), ...aheadOf(path), ...ownPictures(mod).map(picture)]),
  }
}

/**
 * The page's module once it may show: what it needs is in, and its decorations too, or (`deadline`)
 * their time is up.
 */
export function whenReady(r: PageReadiness, deadline: boolean): Promise<unknown> {
  return r.needed.then(async (mod) => {
    const list = await r.decor
    await (deadline ? decorated(list) : Promise.all(list.map((d) => d.settled)))
    return mod
  })
}

export function resetDecorationsForTests(): void {
  decorations.clear()
  held.length = 0
}
