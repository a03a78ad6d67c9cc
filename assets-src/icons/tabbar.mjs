// Tab bar icons: simple line drawings, rendered to PNG by assets-src/render.mjs.
const shapes = {
  qiyekanban:
    '<path d="M8 14h32v20H22l-8 7v-7H8z" fill="none" stroke="C" stroke-width="3.5" stroke-linejoin="round"/><circle cx="17" cy="24" r="2.4" fill="C"/><circle cx="24" cy="24" r="2.4" fill="C"/><circle cx="31" cy="24" r="2.4" fill="C"/>',
  gongzuotai:
    '<rect x="8" y="8" width="13" height="13" rx="3" fill="none" stroke="C" stroke-width="3.5"/><rect x="27" y="8" width="13" height="13" rx="3" fill="none" stroke="C" stroke-width="3.5"/><rect x="8" y="27" width="13" height="13" rx="3" fill="none" stroke="C" stroke-width="3.5"/><rect x="27" y="27" width="13" height="13" rx="6.5" fill="C"/>',
  xiangmukanban:
    '<path d="M24 6l16 8v20l-16 8-16-8V14z" fill="none" stroke="C" stroke-width="3.5" stroke-linejoin="round"/><path d="M8 14l16 8 16-8M24 22v20" fill="none" stroke="C" stroke-width="3.5" stroke-linejoin="round"/>',
  me: '<circle cx="24" cy="17" r="8" fill="none" stroke="C" stroke-width="3.5"/><path d="M9 41c1-9 7-13 15-13s14 4 15 13" fill="none" stroke="C" stroke-width="3.5" stroke-linecap="round"/>',
}

/**
 * Filled while the module loads, so an importer finds the list complete: four shapes in two
 * colours give eight pictures.
 */
export const icons = []
for (const [name, body] of Object.entries(shapes)) {
  // The suffix tells the two states apart: me gives me.png in grey and me-active.png in blue.
  for (const [suffix, colour] of [
    ['', '#919191'],
    ['-active', '#3877f5'],
  ]) {
    // replaceAll swaps each capital C for the colour, path data included, so the shapes must draw
    // curves with the lowercase c, as me does in M9 41c1-9. An absolute C command would turn into
    // a colour code and break the path.
    icons.push({
      out: `public/static/img/tabbar/${name}${suffix}.png`,
      size: 96,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body.replaceAll('C', colour)}</svg>`,
    })
  }
}
