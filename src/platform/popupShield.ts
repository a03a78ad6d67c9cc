import { normalizeClass, onMounted, watch, type SetupContext } from 'vue'
import { Popup, useGlobalZIndex } from 'vant'
import { holdTaps } from './tapGuard'

// A dialog, sheet, picker or calendar that a tap opens lies under the finger at once: the second
// tap of a double tap would answer the question or close what has just opened (a tap on the
// overlay). Every popup of the kit is Vant's Popup, the function-call dialogs' included, so one
// hook holds taps for the shield time of a page change from the moment any of them opens, the
// shield lifted above it. A toast is a popup too, but asks nothing and takes no tap.

type PopupSetup = (props: { show: boolean }, ctx: SetupContext) => unknown

let installed = false

/** Makes every popup that opens hold taps off; idempotent. */
export function shieldPopups(): void {
  if (installed) return
  installed = true
  const target = Popup as unknown as { setup: PopupSetup }
  const setup = target.setup
  target.setup = function (this: unknown, props, ctx) {
    const render = setup.call(this, props, ctx)
    const opened = () => {
      if (props.show && !/\bvan-toast\b/.test(normalizeClass(ctx.attrs.class))) {
        // after the popup has taken its own place in the stacking order
        holdTaps(undefined, useGlobalZIndex())
      }
    }
    watch(() => props.show, opened, { flush: 'post' })
    onMounted(opened)
    return render
  }
}
