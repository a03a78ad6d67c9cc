// Screens are drawn in units of 1/750 of the phone frame's width; --rpx is set by the frame.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** @param {string} value */
export function rpxToCalc(value) {
  return value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`)
}

/** @returns {import('postcss').Plugin} */
export default function rpxPlugin() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpxPlugin.postcss = true
