// The workbench's icon font: line glyphs on a 24-unit grid, drawn with the text colour.
const ring = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

/** A cog of `n` teeth between radii `r` and `R`. */
function cog(n: number, r: number, R: number): string {
  // Turns an angle in radians and a radius into a point around (12, 12), the middle of the grid.
  // Two decimals keep the path text short. As y grows downwards in SVG, rising angles run
  // clockwise.
  const pt = (a: number, rad: number) =>
    `${(12 + rad * Math.cos(a)).toFixed(2)} ${(12 + rad * Math.sin(a)).toFixed(2)}`
  const step = (2 * Math.PI) / n
  const parts: string[] = []
  for (let i = 0; i < n; i++) {
    // The angle of the tooth's middle; the first tooth points right.
    const a = i * step
    // Four corners per tooth: inner, outer, outer, inner. With 8 teeth a step is 45 degrees, so
    // the base spans 13.5 degrees to each side and the tip 8.1, which makes the tooth taper. The
    // order must follow the angle, or the outline would cross itself.
    parts.push(pt(a - step * 0.3, r), pt(a - step * 0.18, R), pt(a + step * 0.18, R), pt(a + step * 0.3, r))
  }
  // Joining with L draws straight lines, also across the 18 degree gaps between 8 teeth; z closes
  // the last gap. For radii 7 and 9.5 the path starts M18.81 10.37L21.41 10.66.
  return `M${parts.join('L')}z`
}

/**
 * The board's top edge is left open from x 7 to 17, so no line runs through the clip. Marks added
 * by a glyph belong inside x 5 to 19, below the clip's lower edge at y 6.5.
 */
const clipboard = 'M9 3.5h6v3H9z M7 5H5v15.5h14V5h-2'
const store = 'M3 10l9-6 9 6v10H3z'

/**
 * Keys are the class names used as `iconFont` in the app catalogue and must match to the
 * character, down to the trailing hyphen of `fa-chukuguanli-`. Each value is a list of SVG path
 * data, where every M starts a new stroke. Circles come from `ring` as two half arcs, because SVG
 * leaves out an arc that ends where it starts: `ring(12, 12, 9)` goes from x 3 to 21 and back.
 */
export const faGlyphs: Record<string, string[]> = {
  'fa-jihuashenqing': [clipboard, 'M8 11h8 M8 15h5'],
  'fa-shengchanjihuajieshou': ['M12 3.5l9.5 16.5h-19z', 'M12 10v4.5 M12 17.2v.3'],
  'fa-peibixiafa': ['M9 3h6 M10 3v6l-5.5 11h15L14 9V3', 'M7 15h10'],
  'fa-peibikuguanli': [
    'M5 6c0-1.7 3.1-3 7-3s7 1.3 7 3-3.1 3-7 3-7-1.3-7-3z',
    'M5 6v12c0 1.7 3.1 3 7 3s7-1.3 7-3V6 M5 12c0 1.7 3.1 3 7 3s7-1.3 7-3',
  ],
  'fa-yingkuifenxiguanli': ['M4 20.5h16 M7 17v-4 M12 17V9 M17 17v-6', 'M4.5 9l5-4 4 3 6-4.5'],
  'fa-yongliaoqianshou': ['M4 20h16', 'M7 16l9-9 2.5 2.5-9 9H7z M14.5 8.5L17 11'],
  'fa-navicon-qgsq': ['M2.5 4.5h2.5l2 10.5h11l2-7.5H6', ring(9, 19, 1.3), ring(17, 19, 1.3)],
  'fa-shenqing': ['M6 3h8l4 4v14H6z M14 3v4h4', 'M12 10.5v6.5 M8.8 13.8h6.4'],
  'fa-purchaserequest': ['M5 8h14l-1.2 12.5H6.2z', 'M9 10.5V6.5a3 3 0 0 1 6 0v4'],
  'fa-wuliaoguanli': ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5 M12 12v9'],
  'fa-cunliangtaizhang': [
    'M5 4.5A1.5 1.5 0 0 1 6.5 3H18v15H6.5A1.5 1.5 0 0 0 5 19.5z',
    'M5 19.5A1.5 1.5 0 0 0 6.5 21H18v-3 M9 7.5h5.5',
  ],
  'fa-rukuguanli': [store, 'M12 9v7.5 M9 13.5l3 3 3-3'],
  'fa-chukuguanli-': [store, 'M12 16.5V9 M9 12l3-3 3 3'],
  'fa-tubiao_yongliaoqingdan': ['M9 6h11 M9 12h11 M9 18h11', 'M4 6h1.5 M4 12h1.5 M4 18h1.5'],
  'fa-caigouxuqiu': ['M3.5 4.5h17l-6.5 7.5v6l-4 2.5V12z'],
  'fa-cangku1': ['M3 9.5l9-5.5 9 5.5V20H3z', 'M7 20v-7h10v7 M7 16.5h10'],
  'fa-xiazai': ['M8.2 8.2L20 20 M8.2 15.8L20 4', ring(6, 6.5, 2.5), ring(6, 17.5, 2.5)],
  'fa-pandianguanli_1': [clipboard, 'M8.5 13l2.5 2.5 4.5-5'],
  'fa-yanshou3': ['M12 3l7.5 3v6c0 4.5-3 7.8-7.5 9.3C7.5 19.8 4.5 16.5 4.5 12V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  'fa-shezhi': [cog(8, 7, 9.5), ring(12, 12, 3)],
  'fa-yiwancheng1': [ring(12, 12, 9), 'M7.8 12.2l3 3 5.4-6'],
  'fa-yingkaiweiqidong': [ring(12, 12, 9), 'M10 8.5v7 M14 8.5v7'],
  'fa-jinhangzhong': [ring(12, 12, 9), 'M10 8.2l5.5 3.8-5.5 3.8z'],
  'fa-yiyuqi': [ring(12, 12, 9), 'M12 7v5.5l3.5 2'],
  // the material-system tab
  'fa-shengchanjihuashenhe': [clipboard, 'M8 12.5l2.5 2.5 5-5'],
  'fa-shengchanjihuatiaodu': [clipboard, 'M8 11h5.5l-2-2 M16 16h-5.5l2 2'],
  'fa-shengchanjihuawancheng': [ring(12, 12, 9), 'M7.5 12.5l3 3 6-6.5'],
  'fa-shengchanjihuaqueren': [
    'M12 3l7.5 3v6c0 4.5-3 7.8-7.5 9.3C7.5 19.8 4.5 16.5 4.5 12V6z',
    'M9 12h6 M12 9v6',
  ],
  'fa-yingkuifenxishenhe': ['M4 20.5h9 M7 17v-4 M11 17v-6', ring(16.5, 15.5, 3.2), 'M18.8 17.8l2.2 2.2'],
  'fa-yongliaoshenqing': ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M12 9v6 M9 12h6'],
  'fa-yongliaoshenhe': ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M8.5 12l2.5 2.5 4.5-5'],
  'fa-yongliaotiaodu': [
    'M2.5 6.5h11v9h-11z M13.5 9.5h4l3 3v3h-7',
    ring(6.5, 17.5, 1.6),
    ring(16.5, 17.5, 1.6),
  ],
  'fa-yongliaojieshou': [store, 'M8 13.5l3 3 5-5.5'],
  'fa-yongliaowancheng': [
    'M12 3l8 4.5v9L12 21l-8-4.5v-9z',
    'M4 7.5l8 4.5 8-4.5 M12 12v9',
    'M15 15.5l1.5 1.5 3-3',
  ],
  'fa-yingkuifenxibaobiao': ['M4 4h16v16H4z', 'M7.5 16l3-4 3 2 3.5-5'],
  'fa-cailiaorukubaobiao': ['M5 3h14v18H5z', 'M12 7v7 M9 11l3 3 3-3 M8.5 17.5h7'],
  'fa-cailiaochukubaobiao': ['M5 3h14v18H5z', 'M12 14V7 M9 10l3-3 3 3 M8.5 17.5h7'],
  'fa-gonghuochangshangbaobiao': ['M3 20.5h18 M4.5 20.5V10l5 3V10l5 3V6h5v14.5', 'M8 17h1.5 M13 17h1.5'],
  'fa-shengchanjilu': [cog(8, 5, 7), ring(12, 12, 2.2)],
  'fa-zhuanliaojilu': ['M4 8h13l-3-3 M20 16H7l3 3'],
  'fa-yunshujilu': [
    'M2.5 6.5h11v9h-11z M13.5 9.5h4l3 3v3h-7',
    ring(6.5, 17.5, 1.6),
    ring(16.5, 17.5, 1.6),
    'M5.5 10h5',
  ],
  'fa-cailiaokucun': ['M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z'],
}
