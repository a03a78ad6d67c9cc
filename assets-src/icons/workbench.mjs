// Pictures of the workbench: app icons, the header's project mark, the banner, the project card,
// and the sample backend's weather icons and fill-in photos. Rendered by assets-src/render.mjs.
const FONT = "font-family=\"'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC',sans-serif\""
/**
 * A circle as path data, so it can stand in a glyph's list beside the other paths. It takes two
 * half-turn arcs, because an arc that ends where it starts draws nothing. ring(12, 12, 9) starts
 * at 3 12, goes 18 to the right and then 18 back.
 */
const ring = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
/**
 * The round caps do more than soften the ends: a step as short as h.1, used for the dial marks and
 * windows, shows as a dot as wide as the stroke. fill="none" keeps closed shapes as outlines.
 */
const line = (d, colour = '#fff', width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

// app icons: a white line glyph on a rounded tile, tinted by business system
const tints = {
  proj: ['#5b8cff', '#2f5bea'],
  equip: ['#3cc8f2', '#1190d6'],
  labour: ['#a385ff', '#7150ef'],
  money: ['#ffc84a', '#f59a12'],
  more: ['#b3bfd6', '#8393b3'],
}
/**
 * The key becomes the PNG's file name. The first item of a value names a pair in tints, and the
 * rest are path data on a 24-unit grid, each drawn by line() as a path of its own. One string may
 * hold several strokes, each begun by its own M.
 */
const glyphs = {
  'jin-du-tian-bao': ['proj', 'M15 3H6v18h6 M15 3l3 3v5 M9 8h6 M9 12h4', 'M13.5 20.5l.8-3 5-5 2.2 2.2-5 5z'],
  'an-quan-xun-jian': ['proj', 'M4.5 16a7.5 7.5 0 0 1 15 0 M3 16h18v2.5H3z M10 9V6.5h4V9'],
  'zhi-liang-xun-jian': [
    'proj',
    ring(12, 9.5, 6),
    'M9 14.8L7.5 21l4.5-2 4.5 2-1.5-6.2 M9.5 9.5l1.8 1.8 3.2-3.6',
  ],
  'jing-du-xun-jian': ['proj', ring(10.5, 10.5, 6.5), 'M15.5 15.5l5 5 M8 12.5v-2 M10.5 12.5V8.5 M13 12.5v-3'],
  'xiang-mu-ji-hua': ['proj', 'M4 6h16v14H4z M4 10h16 M8 3.5v4 M16 3.5v4 M8 14h3 M8 17h6'],
  'shi-gong-ri-zhi': ['proj', 'M6 3h12v18H6z M9.5 3v18 M12.5 8h3 M12.5 12h3'],
  'an-quan-ri-zhi': [
    'proj',
    'M12 3l7.5 3v6c0 4.5-3 7.8-7.5 9.3C7.5 19.8 4.5 16.5 4.5 12V6z',
    'M9 11h6 M9 14.5h4',
  ],
  'xian-chang-ji-lu': ['proj', 'M3 8h4l2-3h6l2 3h4v11H3z', ring(12, 13, 3.5)],
  money: ['money', ring(12, 12, 9), 'M8.5 7l3.5 4.5L15.5 7 M12 11.5V18 M9 12.5h6 M9 15.2h6'],
  'she-bei-xun-jian': [
    'equip',
    'M3.5 17a8.5 8.5 0 1 1 17 0z',
    'M12 17l3.5-5.5 M7 13.5h.1 M8.5 9.5h.1 M12 8h.1 M15.5 9.5h.1',
  ],
  'she-bei-bao-yang': [
    'equip',
    'M14.5 3.5a4.8 4.8 0 0 0-4.4 6.6L3.5 16.7 7.3 20.5l6.6-6.6a4.8 4.8 0 0 0 6.6-4.4l-3.1 3.1-2.6-.5-.5-2.6 3.1-3.1a4.8 4.8 0 0 0-2.9-.9z',
  ],
  'she-bei-guan-li': [
    'equip',
    'M2.5 17.5h11v-5h-11z M4.5 12.5v-3h5l2 3 M13.5 15l4.5-9 3 2 M18 6l-1.5 6',
    ring(5.5, 19.5, 1.2),
    ring(10.5, 19.5, 1.2),
  ],
  'pai-ban-guan-li': [
    'equip',
    'M11 19.5H4V6h13v5 M4 10h13 M8 3.5v4 M13 3.5v4',
    ring(17, 17, 4),
    'M17 15v2.2l1.5 1',
  ],
  'she-bei-wei-xiu': ['equip', 'M4.5 19.5l8.5-8.5 M13 4.5l6.5 6.5-3 3-6.5-6.5z', 'M4 4l4 4 M8 4L4 8'],
  'jia-you-tai-zhang': [
    'equip',
    'M5 20.5V4.5h8v16 M3.5 20.5h11 M7 8h4 M13 9h2.5l2 2v6a1.5 1.5 0 0 0 3 0V9l-2-2',
  ],
  'gong-zuo-ri-zhi': ['equip', 'M5 4h14v16H5z M8 8.5h8 M8 12h8 M8 15.5h5'],
  'huan-jing-jian-ce': ['equip', 'M5 19c0-8 6-14 14-14 0 8-6 14-14 14z M5 19l7-7'],
  'yun-shu-ji-lu': [
    'equip',
    'M2.5 6.5h11v9.5h-11z M13.5 9.5h4l3 3.5v3h-7',
    ring(6.5, 17.5, 1.8),
    ring(17, 17.5, 1.8),
  ],
  'ren-yuan-ding-wei': [
    'labour',
    'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z',
    ring(12, 10, 2.3),
  ],
  'ren-yuan-dian-ming': [
    'labour',
    ring(10, 8, 3.5),
    'M3.5 20c.5-4 3-6 6.5-6 2.5 0 4.2.9 5.3 2.5 M15 18.5l2 2 4-4.5',
  ],
  'ban-zu-guan-li': [
    'labour',
    ring(9, 8, 3),
    ring(16.5, 9, 2.5),
    'M3 19.5c.5-3.5 2.8-5.5 6-5.5s5.5 2 6 5.5 M15.5 13.8c2.8 0 5 1.8 5.5 5',
  ],
  'gong-zi-guan-li': ['labour', 'M3 7.5h16.5v12H3z M3 7.5l12-3.5v3.5 M15 12h6v4h-6z'],
  'more-app': ['more', 'M5 5h5v5H5z M14 5h5v5h-5z M5 14h5v5H5z', ring(16.5, 16.5, 2.6)],
}

const tile = ([tint, ...paths]) => {
  // A tint name that is not in tints gives undefined here, and taking it apart throws, so a
  // misspelt name stops the render instead of leaving a tile without colour.
  const [a, b] = tints[tint]
  // The 24-unit glyph grid grows to 24 × 2.333 ≈ 56, and the shift of 20 leaves an equal margin on
  // both sides: 20 + 56 + 20 = 96. The stroke grows with it, from 1.8 to about 4.2. The gradient
  // id g can repeat from tile to tile because render.mjs loads one drawing at a time.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="96" height="96" rx="26" fill="url(#g)"/>
<g transform="translate(20 20) scale(2.333)">${paths.map((d) => line(d)).join('')}</g>
</svg>`
}

// the header's project mark, white on the blue bar
const projectMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
${line('M5 21V8.5l7-4.5 7 4.5V21 M3 21h18 M9.5 21v-5h5v5 M9 10.5h1 M14 10.5h1 M9 13.5h1 M14 13.5h1', '#fff', 1.9)}
</svg>`

// banner slides: a sky, a scene in white and light blue, a slogan
const slogan = (title, sub) =>
  `<text x="56" y="140" font-size="46" font-weight="bold" fill="#fff" ${FONT}>${title}</text>` +
  `<text x="58" y="190" font-size="24" fill="#e3ecff" ${FONT}>${sub}</text>`
/**
 * Must come first in a banner: its rectangle covers the full 750 × 320 and would hide whatever was
 * drawn before it. The two faint circles reach over the right edge and are cut there.
 */
const sky = (a, b) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
  `<rect width="750" height="320" fill="url(#sky)"/><circle cx="640" cy="70" r="120" fill="#fff" opacity="0.08"/><circle cx="700" cy="260" r="160" fill="#fff" opacity="0.06"/>`
/**
 * These are bodies without an svg root; icons adds it, and the place in the array gives the file
 * number, so reordering them swaps the pictures behind 1.jpg to 3.jpg. In the cable-stayed scene
 * the two cable lists mirror each other about the mast at x 540: the feet at 380 and 700 both give
 * 90 + 120 / 3 = 130 as the height on the mast, those at 500 and 580 both give 90.
 */
const banners = [
  // a highway over a bridge
  `${sky('#2a6df5', '#1146c9')}
<path d="M360 250h390" stroke="#fff" stroke-width="8"/>
<path d="M360 250q50-60 100 0M460 250q50-60 100 0M560 250q50-60 100 0M660 250q50-60 100 0" fill="none" stroke="#9ec0ff" stroke-width="5"/>
${[410, 510, 610, 710].map((x) => `<rect x="${x - 5}" y="250" width="10" height="70" fill="#9ec0ff"/>`).join('')}
<rect x="430" y="222" width="56" height="22" rx="8" fill="#ffd25e"/><rect x="600" y="222" width="70" height="22" rx="8" fill="#fff"/>
${slogan('智慧工地 数字建造', '物资、生产、设备与劳务，一个平台全掌握')}`,
  // a cable-stayed bridge
  `${sky('#1f8ef0', '#0c5cc4')}
<path d="M330 262h420" stroke="#fff" stroke-width="8"/>
<path d="M540 262V70" stroke="#fff" stroke-width="12"/>
${[380, 420, 460, 500].map((x) => `<path d="M540 ${90 + (500 - x) / 3}L${x} 262" stroke="#cfe3ff" stroke-width="3"/>`).join('')}
${[580, 620, 660, 700].map((x) => `<path d="M540 ${90 + (x - 580) / 3}L${x} 262" stroke="#cfe3ff" stroke-width="3"/>`).join('')}
<rect x="0" y="280" width="750" height="40" fill="#0a4fae" opacity="0.6"/>
${slogan('匠心筑桥 品质为先', '质量巡检、进度填报，工程品质全程可控')}`,
  // a site under a crane
  `${sky('#3a7bf7', '#2352d6')}
<path d="M520 300V60M470 60h230M520 100l40-40M700 60v80" fill="none" stroke="#ffd25e" stroke-width="7" stroke-linejoin="round"/>
<rect x="680" y="140" width="40" height="30" fill="#ffd25e"/>
<rect x="560" y="170" width="80" height="130" fill="#cfe3ff"/><rect x="650" y="210" width="90" height="90" fill="#fff" opacity="0.9"/>
${[190, 220, 250].map((y) => `<path d="M575 ${y}h50" stroke="#2352d6" stroke-width="6"/>`).join('')}
<path d="M330 300h420" stroke="#fff" stroke-width="6"/>
${slogan('安全生产 绿色施工', '巡检整改、日志记录，守护每一个工地')}`,
]

// the project card's picture: a finished site in daylight
const projectPicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 300">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dbe8ff"/><stop offset="1" stop-color="#f4f8ff"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#s)"/>
<circle cx="590" cy="70" r="34" fill="#ffd25e"/>
<path d="M0 230q120-60 240-20t220 0 230-30V300H0z" fill="#bcd3fb"/>
<path d="M60 240h570" stroke="#2f5bea" stroke-width="8"/>
<path d="M60 240q60-70 120 0M180 240q60-70 120 0M300 240q60-70 120 0M420 240q60-70 120 0M540 240q45-55 90 0" fill="none" stroke="#2f5bea" stroke-width="5"/>
${[120, 240, 360, 480, 600].map((x) => `<rect x="${x - 6}" y="240" width="12" height="60" fill="#2f5bea"/>`).join('')}
<rect x="250" y="200" width="60" height="24" rx="8" fill="#ff7a2f"/><rect x="420" y="200" width="80" height="24" rx="8" fill="#fff"/>
</svg>`

// the stand-in weather service's day icons
const sun = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffc43d"/>` +
  [0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      // Math.cos and Math.sin take radians, and the list above is in degrees.
      const t = (a * Math.PI) / 180
      // The point k radii from the centre in the ray's direction, rounded to one decimal to keep
      // the markup short. For sun(60, 60, 24) at 0 degrees the ray runs from 60 + 24 × 1.35 = 92.4
      // to 60 + 24 × 1.75 = 102.0, both at y 60.0.
      const p = (k) => `${(cx + Math.cos(t) * r * k).toFixed(1)} ${(cy + Math.sin(t) * r * k).toFixed(1)}`
      // Starting at 1.35 radii leaves a gap between the disc and the ray even after the round cap
      // adds 2.5 units.
      return `<path d="M${p(1.35)}L${p(1.75)}" stroke="#ffc43d" stroke-width="5" stroke-linecap="round"/>`
    })
    .join('')
/**
 * Place and size are fixed and only the fill varies. The base lies at y 86, which leaves room
 * below it in the 120-unit box for the strokes of 07, running from y 96 to 108.
 */
const cloud = (fill) =>
  `<path d="M30 86h58a18 18 0 0 0 0-36 26 26 0 0 0-50-4 20 20 0 0 0-8 40z" fill="${fill}"/>`
/**
 * The keys become file names, so they are quoted to keep the leading zero; a bare 07 would not
 * even parse in a module. In 01 the sun is joined before the cloud, so the cloud covers its lower
 * part.
 */
const weatherIcons = {
  '00': sun(60, 60, 24),
  '01': sun(46, 44, 18) + cloud('#e6edf7'),
  '02': cloud('#b8c4d6'),
  '07': cloud('#b8c4d6') + [40, 60, 80].map((x) => line(`M${x} 96l-5 12`, '#4c9cf5', 5)).join(''),
}

// sample photos of the fill-ins
const photo = (a, b, scene) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 360">
<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="480" height="360" fill="url(#p)"/>${scene}</svg>`
/**
 * Unlike the banners these are whole svg documents, so icons passes them on unwrapped. Their order
 * gives site-1 to site-3.
 */
const photos = [
  photo(
    '#9cc3f5',
    '#e8eef6',
    '<path d="M0 250l480-60v170H0z" fill="#8d7b66"/><path d="M0 300l480-70" stroke="#f2f2f2" stroke-width="6" stroke-dasharray="30 20"/><rect x="300" y="170" width="110" height="50" rx="6" fill="#f5a623"/><circle cx="320" cy="225" r="14" fill="#333"/><circle cx="390" cy="225" r="14" fill="#333"/>',
  ),
  photo(
    '#a9cdf7',
    '#f1f4f8',
    '<rect x="0" y="270" width="480" height="90" fill="#9d8c78"/><rect x="190" y="90" width="44" height="180" fill="#c9ccd1"/><path d="M160 90h110" stroke="#6d7380" stroke-width="10"/><path d="M212 60v30" stroke="#e25c3b" stroke-width="8"/>',
  ),
  photo(
    '#b3d4fa',
    '#eef3f8',
    '<rect x="0" y="280" width="480" height="80" fill="#8f806c"/><path d="M60 280h360" stroke="#5b6475" stroke-width="10"/><path d="M60 280q90-110 180 0q90-110 180 0" fill="none" stroke="#5b6475" stroke-width="8"/><path d="M330 280V80h110M330 110l30-30" fill="none" stroke="#f0b429" stroke-width="7"/>',
  ),
]

/**
 * render.mjs takes this list and writes to out as given, relative to the folder it is run from.
 * Square pictures give size, the others width and height, equal to their viewBox. The weather
 * icons and photos go to the sample server's folder, the rest to the app's public one.
 */
export const icons = [
  ...Object.entries(glyphs).map(([name, g]) => ({
    out: `public/static/img/workbench-new/${name}.png`,
    size: 96,
    svg: tile(g),
  })),
  { out: 'public/static/img/icon_xiangmu.png', size: 80, svg: projectMark },
  ...banners.map((body, i) => ({
    out: `public/static/img/ad/${i + 1}.jpg`,
    width: 750,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320">${body}</svg>`,
  })),
  { out: 'public/static/img/labor/zj.png', width: 690, height: 300, svg: projectPicture },
  ...Object.entries(weatherIcons).map(([code, body]) => ({
    out: `sample-server/samples/weather/${code}.png`,
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${body}</svg>`,
  })),
  ...photos.map((svg, i) => ({
    out: `sample-server/samples/workbench/site-${i + 1}.jpg`,
    width: 480,
    height: 360,
    svg,
  })),
]
