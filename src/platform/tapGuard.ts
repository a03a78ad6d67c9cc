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

// -- the gesture hold: after an action changed a list in place, the rest of the tap that did it
// (the second half of a double tap, on the spot the finger keeps) must not reach what has moved
// under the finger. Only that: a tap elsewhere, or after a pause, is a tap of its own and goes through.

/** the longest pause between the taps of one gesture (a double or triple tap) */
export const GESTURE_GAP_MS = TAP_GUARD_MS
/** how far a finger strays between the taps of one gesture */
export const GESTURE_SLOP_PX = 24
/** how long the mark of a held tap shows */
export const HELD_MARK_MS = 450

interface Tap {
  x: number
  y: number
  up: number
  gesture: number
}
let last: Tap | null = null
let gestures = 0
let held: number | null = null
/** where the last held tap fell: the frame draws a mark there, so a tap held is never a tap lost */
export const heldMark = ref<{ x: number; y: number; n: number } | null>(null)
let markTimer: ReturnType<typeof setTimeout> | undefined

function onDown(e: PointerEvent): void {
  if (!e.isPrimary) return
  const t = now()
  const joins =
    last &&
    t - last.up <= GESTURE_GAP_MS &&
    Math.hypot(e.clientX - last.x, e.clientY - last.y) <= GESTURE_SLOP_PX
  last = { x: e.clientX, y: e.clientY, up: t, gesture: joins && last ? last.gesture : ++gestures }
}

function onUp(e: PointerEvent): void {
  if (e.isPrimary && last) last.up = now()
}

function onClick(e: MouseEvent): void {
  // a click no finger made (a script's, a key's) is nobody's gesture
  if (held === null || !last || last.gesture !== held || e.detail === 0) return
  e.stopImmediatePropagation()
  e.preventDefault()
  clearTimeout(markTimer)
  heldMark.value = { x: e.clientX, y: e.clientY, n: (heldMark.value?.n ?? 0) + 1 }
  markTimer = setTimeout(() => (heldMark.value = null), HELD_MARK_MS)
}

let watching = false
function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('pointerdown', onDown, true)
  window.addEventListener('pointerup', onUp, true)
  window.addEventListener('click', onClick, true)
}
watch()

/**
 * Holds the rest of the latest tap's gesture from now on: its further taps on the same spot are
 * taken and marked, not delivered. The hold ends by itself with the gesture; `release` ends it early.
 */
export function holdGesture(): { release(): void } {
  watch()
  const mine = last?.gesture ?? null
  held = mine
  return {
    release: () => {
      if (held === mine) held = null
    },
  }
}

export function resetTapGuardForTests(): void {
  clearTimeout(timer)
  timer = undefined
  until = 0
  tapShielded.value = false
  last = null
  held = null
  clearTimeout(markTimer)
  heldMark.value = null
}
