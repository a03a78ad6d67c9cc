// Screen orientation: a lock where the browser grants one; where it refuses (as outside
// fullscreen), a page that wants landscape on an upright screen is drawn turned by itself.
import { readonly, ref } from 'vue'

export type Orientation = 'landscape' | 'portrait'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

const turned = ref(false)

const uprightScreen = (): boolean => typeof window === 'undefined' || window.innerHeight >= window.innerWidth

/** Locks the screen (primary side); `turned` says whether the page must turn itself instead. */
export async function lockOrientation(o: Orientation): Promise<void> {
  const api = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined
  try {
    if (!api?.lock) throw new Error('no orientation lock')
    await api.lock(o === 'landscape' ? 'landscape-primary' : 'portrait-primary')
    turned.value = false
  } catch (e) {
    console.info('[orientation] lock refused, the page turns itself', e)
    turned.value = o === 'landscape' && uprightScreen()
  }
}

/** true while a landscape page has to be drawn a quarter turn round */
export const pageTurned = readonly(turned)
