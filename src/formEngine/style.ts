// A template saved with a document by one user is drawn for another: of a field's styles only
// the layout of its own box is applied, never anything that lifts it out of the form or loads.

const LAYOUT = new Set([
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'box-sizing',
  'text-align',
  'vertical-align',
  'line-height',
  'white-space',
  'word-break',
  'overflow-wrap',
  'justify-content',
  'align-items',
  'align-self',
  'align-content',
  'flex',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'flex-wrap',
  'gap',
  'row-gap',
  'column-gap',
])

// functions and tokens that fetch, run script, or escape the declaration
const UNSAFE_VALUE = /url\(|image\(|image-set\(|expression\(|javascript:|@import|\\|[<>;{}]|!important/i

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** The template style members that may be applied, by their CSS names. */
export function layoutStyle(style: Record<string, unknown> | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, v] of Object.entries(style ?? {})) {
    const name = kebab(key.trim()).toLowerCase()
    if (!LAYOUT.has(name)) continue
    if (!(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) continue
    const text = String(v)
    if (UNSAFE_VALUE.test(text)) continue
    // a negative margin would pull the field over what comes before it, the header included
    if (name.startsWith('margin') && /(^|[\s(,])-/.test(text)) continue
    out[name] = v
  }
  return out
}
