import { ref } from 'vue'
import { now } from './clock'
import { SHIELD_Z, TAP_GUARD_MS } from './tapGuard'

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
/** where the last held tap fell: a ring is drawn there, so a tap held is never a tap lost */
export const heldMark = ref<{ x: number; y: number; n: number } | null>(null)
let markTimer: ReturnType<typeof setTimeout> | undefined
let ring: HTMLElement | undefined

function mark(x: number, y: number): void {
  clearTimeout(markTimer)
  heldMark.value = { x, y, n: (heldMark.value?.n ?? 0) + 1 }
  markTimer = setTimeout(() => (heldMark.value = null), HELD_MARK_MS)
  // in the frame, which is not the window on a desktop
  const frame = document.querySelector('.app-frame')
  if (!frame) return
  const r = frame.getBoundingClientRect()
  ring?.remove()
  ring = document.createElement('div')
  ring.className = 'tap-held'
  ring.setAttribute('aria-hidden', 'true')
  ring.style.cssText = `position:absolute;z-index:${SHIELD_Z};left:${x - r.left - 22}px;top:${y - r.top - 22}px;width:44px;height:44px;box-sizing:border-box;border:2px solid rgba(50,50,51,.55);border-radius:50%;pointer-events:none`
  frame.append(ring)
  const el = ring
  el.animate?.(
    [
      { transform: 'scale(.6)', opacity: 1 },
      { transform: 'scale(1.2)', opacity: 0 },
    ],
    { duration: HELD_MARK_MS, easing: 'ease-out', fill: 'forwards' },
  )
  setTimeout(() => el.remove(), HELD_MARK_MS)
}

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
  mark(e.clientX, e.clientY)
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

export function resetGestureHoldForTests(): void {
  last = null
  held = null
  clearTimeout(markTimer)
  heldMark.value = null
}
