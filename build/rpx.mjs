// Screens are drawn in units of 1/750 of the phone frame's width; --rpx is set by the frame.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** @param {string} value */
export function rpxToCalc(value) {
  return value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`)
}

// on a narrow phone small units make text too small to read outdoors: no text under 12 px
const MIN_TEXT = '12px'

/**
 * A rule holding this comment keeps its font sizes exact: text that is not read on the screen but
 * drawn at a set size (a box burned into a photo).
 */
export const EXACT_MARK = 'rpx: exact'

/** @param {string} prop @param {string} value @param {boolean} [exact] */
export function rpxDeclaration(prop, value, exact = false) {
  const v = rpxToCalc(value)
  return prop === 'font-size' && v !== value && !exact ? `max(${MIN_TEXT}, ${v})` : v
}

/** @param {import('postcss').Declaration} decl */
function inExactRule(decl) {
  const nodes = decl.parent?.nodes ?? []
  return nodes.some((n) => n.type === 'comment' && n.text.trim() === EXACT_MARK)
}

/** @returns {import('postcss').Plugin} */
export default function rpxPlugin() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxDeclaration(decl.prop, decl.value, inExactRule(decl))
    },
  }
}
rpxPlugin.postcss = true
