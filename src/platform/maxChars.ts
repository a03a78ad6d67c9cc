import type { Directive } from 'vue'

// A native text box's maxlength counts UTF-16 units, so an emoji takes two of its places, while
// the kit's fields and the server count characters (code points). `v-max-chars` limits a native
// <input> or <textarea> by characters instead: what is typed past the limit is cut where it went in.

type TextBox = HTMLInputElement | HTMLTextAreaElement

/**
 * `value` cut to `limit` characters, the excess taken from what lies just before `caret` (a UTF-16
 * offset, where the typing ended); the text and the caret after the cut, or null when it fits.
 */
export function cutToChars(
  value: string,
  limit: number,
  caret = value.length,
): { value: string; caret: number } | null {
  const chars = [...value]
  const excess = chars.length - limit
  if (excess <= 0) return null
  const at = [...value.slice(0, caret)].length
  const from = Math.max(0, at - excess)
  const kept = [...chars.slice(0, from), ...chars.slice(at)].slice(0, limit)
  return { value: kept.join(''), caret: chars.slice(0, from).join('').length }
}

interface Limited extends HTMLElement {
  _maxChars?: { limit?: number; off: () => void }
}

function cut(el: TextBox, limit: number | undefined): boolean {
  if (!limit || limit <= 0) return false
  const next = cutToChars(el.value, limit, el.selectionEnd ?? el.value.length)
  if (!next) return false
  el.value = next.value
  el.setSelectionRange?.(next.caret, next.caret)
  return true
}

function limitOf(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** `v-max-chars="n"`: at most n characters; no number, no limit. */
export const vMaxChars: Directive<TextBox, unknown> = {
  mounted(el, { value }) {
    const box = el as TextBox & Limited
    // at the box itself a capturing listener runs before the page's own, so they read the cut text
    const onInput = (e: Event) => {
      if (!(e as InputEvent).isComposing) cut(el, box._maxChars?.limit)
    }
    // a word put together by an input method is cut once it is done, and told as an input
    const onEnd = () => {
      if (cut(el, box._maxChars?.limit)) el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    el.addEventListener('input', onInput, true)
    el.addEventListener('compositionend', onEnd)
    box._maxChars = {
      limit: limitOf(value),
      off: () => {
        el.removeEventListener('input', onInput, true)
        el.removeEventListener('compositionend', onEnd)
      },
    }
    mark(el, box._maxChars.limit)
  },
  updated(el, { value }) {
    const box = el as TextBox & Limited
    if (box._maxChars) box._maxChars.limit = limitOf(value)
    mark(el, limitOf(value))
  },
  beforeUnmount(el) {
    ;(el as TextBox & Limited)._maxChars?.off()
  },
}

/** The limit shows on the box (`data-max-chars`), as maxlength would. */
function mark(el: TextBox, limit: number | undefined): void {
  if (limit) el.dataset.maxChars = String(limit)
  else delete el.dataset.maxChars
}
