/*
 * Runs `layoutStyle` on template styles and compares the whole result, so a member that slips
 * through fails a case just as a missing one does.
 */
import { describe, it, expect } from 'vitest'
import { layoutStyle } from './style'

describe('layoutStyle: what of a template field style is applied', () => {
  // Names and values are filtered separately: `position` falls out by name, while `width` is a
  // permitted name that is dropped for a value like 'expression(alert(1))'. In the spacing case,
  // '0 -1px' goes because a minus after a space also marks a negative margin. Dropping one member
  // leaves its neighbours in place.
  it.each([
    [
      'layout in either spelling',
      { width: '50%', minWidth: 0, 'text-align': 'right' },
      { width: '50%', 'min-width': 0, 'text-align': 'right' },
    ],
    [
      'spacing, not pulled backwards',
      { marginTop: '10px', padding: '4px 8px', marginLeft: '-20px', margin: '0 -1px' },
      { 'margin-top': '10px', padding: '4px 8px' },
    ],
    [
      'no way out of the form',
      { position: 'fixed', zIndex: 9999, top: 0, left: 0, transform: 'translateY(-100px)', inset: 0 },
      {},
    ],
    [
      'nothing that loads or paints over',
      { background: 'red', backgroundImage: 'url(x.png)', opacity: 0, display: 'none', content: '"x"' },
      {},
    ],
    [
      'no value that fetches, runs or breaks out',
      {
        width: 'expression(alert(1))',
        height: 'calc(10px);position:fixed',
        maxWidth: 'url(https://a.example/b)',
        minHeight: '\\75 rl(x)',
        lineHeight: '2 !important',
        flex: 'image-set("a.png" 1x)',
      },
      {},
    ],
    [
      'only texts and finite numbers',
      { width: { v: 1 }, height: Number.NaN, flexGrow: 1, gap: null },
      { 'flex-grow': 1 },
    ],
    ['no style', undefined, {}],
  ])('%s', (_, style, want) => {
    expect(layoutStyle(style as Record<string, unknown> | undefined)).toEqual(want)
  })
})
