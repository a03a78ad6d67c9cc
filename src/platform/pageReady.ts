// What a page waits for before it shows, and for how long. Its code, the rest of start-up and the part
// its host draws around it (pull-down) are waited for as long as they take: the host shows the page's
// frame and indicator meanwhile, and the failed state once a request fails. What only decorates the
// page (the pictures it shows at once, the icon font) gets at most DECOR_MS in all once those are in:
// then the page shows and they draw as they come. A decoration that has missed that deadline is not
// waited for again, so a picture that hangs costs the second once, not on every later open.
import type { RouteEntry } from '@/config/pages'
import { tabBar } from '@/config/tabBar'
import { loadPullRefresh } from './pullRefreshPart'

export const DECOR_MS = 1000
// an icon drawn before its font shows a box
export const ICON_FONT = 'vant-icon'

interface Decoration {
  settled: Promise<void>
  done: boolean
  /** missed a deadline and has not come since */
  missed: boolean
}

const decorations = new Map<string, Decoration>()
// the pictures stay referenced, so the page's own pictures find them decoded
const held: HTMLImageElement[] = []
const none = () => undefined

function decoration(key: string, load: () => Promise<unknown>): Decoration {
  let d = decorations.get(key)
  if (!d) {
    const made: Decoration = { settled: Promise.resolve(), done: false, missed: false }
    made.settled = new Promise<unknown>((r) => r(load())).then(none, none)
    void made.settled.then(() => {
      made.done = true
      made.missed = false
    })
    decorations.set(key, (d = made))
  }
  return d
}

/** A picture fetched and decoded; settles once it is in or has failed. */
function picture(src: string): Decoration {
  return decoration(`picture ${src}`, () => {
    if (typeof Image === 'undefined') return Promise.resolve()
    const img = new Image()
    held.push(img)
    img.src = src
    return typeof img.decode === 'function' ? img.decode() : Promise.resolve()
  })
}

/** The faces of a font family loaded (the entry page preloads the icons'), or failed to. */
function font(family: string): Decoration {
  return decoration(`font ${family}`, () => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts
    return fonts?.load ? fonts.load(`1em "${family}"`) : Promise.resolve()
  })
}

export const iconFont = (): Decoration => font(ICON_FONT)

/** Waits for these decorations at most DECOR_MS; those still out then are not waited for again. */
export function decorated(list: readonly Decoration[]): Promise<void> {
  const open = list.filter((d) => !d.done && !d.missed)
  if (!open.length) return Promise.resolve()
  return new Promise((resolve) => {
    const late = setTimeout(() => {
      for (const d of open) if (!d.done) d.missed = true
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

// The pictures a page shows at once: named ahead, they come beside its code; a page's module may
// name them too (`pictures`, a list or a function giving one), and they come after it.
const aheadPictures = new Map<string, readonly string[]>()
export function providePictures(path: string, srcs: readonly string[]): void {
  aheadPictures.set(path.replace(/^\//, ''), srcs)
}

const base = import.meta.env.BASE_URL
/** The tab bar as a tab page shows it (its own tab chosen), then the pictures of the other choices. */
function tabBarPictures(path: string): [string[], string[]] {
  const shown = tabBar.list.map((t) => base + (t.pagePath === path ? t.selectedIconPath : t.iconPath))
  const rest = tabBar.list.map((t) => base + (t.pagePath === path ? t.iconPath : t.selectedIconPath))
  return [shown, rest]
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
  const [bar, later] = route?.tab ? tabBarPictures(path) : [[], []]
  const ahead = [iconFont(), ...[...(aheadPictures.get(path) ?? []), ...bar].map(picture)]
  void Promise.all(ahead.map((d) => d.settled)).then(() => later.forEach(picture))
  const needed = Promise.all([code, startUp, parts]).then(([mod]) => mod)
  return { needed, decor: needed.then((mod) => [...ahead, ...ownPictures(mod).map(picture)]) }
}

/** The page's module once it may show: what it needs is in, and its decorations or their deadline. */
export function whenShown(r: PageReadiness): Promise<unknown> {
  return r.needed.then(async (mod) => {
    await decorated(await r.decor)
    return mod
  })
}

/** Settles once everything of the page is in, decorations included (or failed): it opens at once then. */
export function whenWhole(r: PageReadiness): Promise<unknown> {
  return r.needed.then(async (mod) => {
    await Promise.all((await r.decor).map((d) => d.settled))
    return mod
  })
}

export function resetDecorationsForTests(): void {
  decorations.clear()
  held.length = 0
}
