// Pictures of the sign-in pages: splash, guide slides, logos, default user photo.
// Plain SVG drawings, rendered to the files the screens name by assets-src/render.mjs.
const BLUE = '#1660f5'
const SKY = '#e8f0fe'
/**
 * Goes into the markup as a whole attribute, so the family names take single quotes inside the
 * double ones. The text is drawn with the first family the rendering machine has.
 */
const FONT = "font-family=\"'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC',sans-serif\""

// the app mark: a roof over a base line, as in the favicon
const mark = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s / 64})"><rect width="64" height="64" rx="14" fill="${BLUE}"/>` +
  '<path d="M14 44l18-26 18 26z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
  '<path d="M10 48h44" stroke="#fff" stroke-width="5" stroke-linecap="round"/></g>'

/**
 * x is the middle of the text and y its baseline. body goes into the markup as it stands, so an
 * ampersand or a less-than sign in it must already be escaped.
 */
const text = (x, y, size, fill, body, weight = 'bold') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" ${FONT}>${body}</text>`

// a bridge over water along the bottom
const bridge = (y) =>
  `<rect x="0" y="${y + 120}" width="750" height="400" fill="${SKY}"/>` +
  `<path d="M0 ${y + 60}h750" stroke="${BLUE}" stroke-width="10"/>` +
  [75, 225, 375, 525, 675]
    .map(
      (cx) => `<path d="M${cx - 75} ${y + 60}q75 -70 150 0" fill="none" stroke="${BLUE}" stroke-width="6"/>`,
    )
    .join('') +
  [0, 150, 300, 450, 600, 750]
    .map((px) => `<rect x="${px - 8}" y="${y + 60}" width="16" height="90" fill="${BLUE}"/>`)
    .join('')

/**
 * The mark is centred by hand: 295 + 160 / 2 = 375, half the width. bridge(1130) puts the deck at
 * y 1190 and the water at 1250; the water is 400 high, so it runs past the bottom edge at 1500 and
 * is cut there.
 */
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1500">
<rect width="750" height="1500" fill="#fff"/>
${mark(295, 420, 160)}
${text(375, 700, 64, '#1f2d3d', '筑联云仓')}
<path d="M275 750h200" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
${bridge(1130)}
</svg>`

// three slides: stock on shelves, a mixer truck, a site under a crane
const slideArt = [
  `<g fill="none" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round">
    <path d="M175 420h400M175 600h400M175 780h400M195 420v420M555 420v420"/>
    <rect x="230" y="330" width="110" height="90" fill="${SKY}"/><rect x="360" y="350" width="90" height="70"/>
    <rect x="240" y="520" width="90" height="80"/><rect x="350" y="500" width="140" height="100" fill="${SKY}"/>
    <rect x="230" y="690" width="140" height="90" fill="${SKY}"/><rect x="390" y="710" width="80" height="70"/>
  </g>`,
  `<g fill="none" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round">
    <path d="M150 720h450v-120h-110l-50-90h-60v210" fill="${SKY}"/>
    <ellipse cx="305" cy="545" rx="150" ry="82" transform="rotate(-14 305 545)" fill="#fff"/>
    <path d="M250 480l-20 140M320 468l-20 150M390 470l-18 130"/>
    <circle cx="230" cy="740" r="45" fill="#fff"/><circle cx="400" cy="740" r="45" fill="#fff"/><circle cx="540" cy="740" r="45" fill="#fff"/>
  </g>`,
  `<g fill="none" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round">
    <path d="M260 820V300M260 300h320M260 360l60-60M260 300l-80 60h80"/>
    <path d="M540 300v150"/><rect x="510" y="450" width="60" height="50" fill="${SKY}"/>
    <path d="M330 820V620h110v200M460 820V560h130v260" fill="${SKY}"/>
    <path d="M140 820h470"/>
  </g>`,
]
/**
 * Titles, lines and slideArt are matched by index, so a slide is added or moved in the three
 * arrays together, and a new one also needs its index in icons.
 */
const slideTitles = ['物资管理', '生产调度', '现场协同']
const slideLines = ['出入库、盘点与台账一手掌握', '计划、配比与发货全程跟踪', '巡检、日志与设备实时协同']

/**
 * The pale disc comes before the art, so the drawing lies on top of it.
 */
const slide = (i) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334">
<rect width="750" height="1334" fill="#fff"/>
<circle cx="375" cy="560" r="330" fill="${SKY}" opacity="0.6"/>
${slideArt[i]}
${text(375, 1010, 56, '#1f2d3d', slideTitles[i])}
${text(375, 1080, 30, '#8590a6', slideLines[i], 'normal')}
</svg>`

/**
 * The name is written out here because text() centres on x, while this one must start at a fixed
 * point: the mark ends at 20 + 80 = 100 and the words begin 24 further on.
 */
const logoText = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 120">
${mark(20, 20, 80)}
<text x="124" y="80" font-size="50" font-weight="bold" fill="#1f2d3d" ${FONT}>筑联云仓</text>
</svg>`

/**
 * The shoulders close with an arc of the disc's radius, 80, and reach down to about y 155, so they
 * stay inside the round edge.
 */
const userPhoto = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="${SKY}"/>
<circle cx="80" cy="64" r="28" fill="#8fb1f9"/>
<path d="M28 136c8-30 28-42 52-42s44 12 52 42a80 80 0 0 1-104 0z" fill="#8fb1f9"/>
</svg>`

/**
 * quality is set for the JPEG alone: render.mjs hands it to the screenshot when present, and
 * Playwright refuses it for PNG. Entries with size are square; the others give a width and height
 * equal to the drawing's viewBox, so no empty margin appears.
 */
export const icons = [
  // a flat drawing: this quality shows no loss, and the picture travels with the first screen
  { out: 'public/static/splash.jpg', width: 750, height: 1500, svg: splash, quality: 50 },
  ...[0, 1, 2].map((i) => ({
    out: `public/static/img/guide/guide${i + 1}.png`,
    width: 750,
    height: 1334,
    svg: slide(i),
  })),
  {
    out: 'public/static/img/userCenter/logo2.png',
    size: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${mark(0, 0, 64)}</svg>`,
  },
  { out: 'public/static/img/userCenter/logo-text.png', width: 480, height: 120, svg: logoText },
  { out: 'public/static/img/userCenter/user-photo.png', size: 160, svg: userPhoto },
]
