// Screens are drawn in units of 1/750 of the phone frame's width; --rpx is set by the frame.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** @param {string} value */
export function rpxToCalc(value) {
  return value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`)
}

// on a narrow phone small units make text too small to read outdoors: no text under 12 px
const MIN_TEXT = '12px'

/** @param {string} prop @param {string} value */
export function rpxDeclaration(prop, value) {
  const v = rpxToCalc(value)
  return prop === 'font-size' && v !== value ? `max(${MIN_TEXT}, ${v})` : v
}

/** @returns {import('postcss').Plugin} */
export default function rpxPlugin() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxDeclaration(decl.prop, decl.value)
    },
  }
}
rpxPlugin.postcss = true
