// Pictures of the labour screens: a work team, a roll-call head and a worker in a helmet.
// Rendered to PNG by assets-src/render.mjs.
const BLUE = '#1660f5'
const ORANGE = '#ff9c1a'

/**
 * The side figures are drawn last and end at x 15 and 49, while the middle body spans 18 to 46, so
 * 3 units of blue part them at the foot.
 */
const team = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect x="2" y="2" width="60" height="60" rx="14" fill="${BLUE}"/>
<circle cx="32" cy="22" r="8" fill="#fff"/>
<circle cx="17" cy="27" r="6" fill="#cfe0ff"/>
<circle cx="47" cy="27" r="6" fill="#cfe0ff"/>
<path d="M18 50a14 14 0 0 1 28 0z" fill="#fff"/>
<path d="M6 50a11 11 0 0 1 16-9.8A17 17 0 0 0 15 50z" fill="#cfe0ff"/>
<path d="M58 50a11 11 0 0 0-16-9.8A17 17 0 0 1 49 50z" fill="#cfe0ff"/>
</svg>`

/**
 * The shoulders close with an arc of radius 31, the disc's own, so their lowest point, near y 61,
 * stays inside the disc, which ends at 63.
 */
const head = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="31" fill="#e8f0ff"/>
<circle cx="32" cy="25" r="11" fill="${BLUE}"/>
<path d="M12 54a20 17 0 0 1 40 0 31 31 0 0 1-40 0z" fill="${BLUE}"/>
</svg>`

/**
 * Paint order matters: the helmet covers the top of the face, and the brim (y 25 to 29) hides the
 * dome's flat edge at 27.
 */
const worker = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="31" fill="#fff4e0"/>
<circle cx="32" cy="30" r="10" fill="#f3c9a0"/>
<path d="M19 27a13 13 0 0 1 26 0z" fill="${ORANGE}"/>
<rect x="16" y="25" width="32" height="4" rx="2" fill="${ORANGE}"/>
<path d="M13 56a19 15 0 0 1 38 0 31 31 0 0 1-38 0z" fill="${BLUE}"/>
<path d="M26 44h12l-6 8z" fill="${ORANGE}"/>
</svg>`

export const icons = [
  { out: 'public/static/img/labor/ban-zu.png', size: 96, svg: team },
  { out: 'public/static/img/labor/touxiang.png', size: 96, svg: head },
  { out: 'public/static/img/labor/worker.png', size: 96, svg: worker },
]
