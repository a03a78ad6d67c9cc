import { ref } from 'vue'
import { now } from './clock'

// Right after a page opens or closes, a tap is the second half of the tap that navigated (a double
// tap) and would land on whatever has just appeared under the finger. For this long, taps meet a
// transparent shield over the frame instead of the page.
export const TAP_GUARD_MS = 310

let until = 0
let timer: ReturnType<typeof setTimeout> | undefined
/** the shield is up */
export const tapShielded = ref(false)

function release(): void {
  const left = until - now()
  if (left > 0) {
    timer = setTimeout(release, left)
    return
  }
  timer = undefined
  tapShielded.value = false
}

/** Holds taps off for `ms` from now (never shortening a hold already running). */
export function holdTaps(ms = TAP_GUARD_MS): void {
  until = Math.max(until, now() + ms)
  tapShielded.value = true
  clearTimeout(timer)
  timer = setTimeout(release, until - now())
}

export function resetTapGuardForTests(): void {
  clearTimeout(timer)
  timer = undefined
  until = 0
  tapShielded.value = false
}
