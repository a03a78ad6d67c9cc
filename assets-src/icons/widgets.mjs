// Pictures of the sample pages: the site-vehicle marker of the map sample.
// A car in a blue map pin; rendered to PNG by assets-src/render.mjs.
const BLUE = '#1660f5'

const car = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M32 62C32 62 8 38 8 24a24 24 0 0 1 48 0c0 14-24 38-24 38z" fill="${BLUE}"/>
<circle cx="32" cy="24" r="18" fill="#fff"/>
<path d="M19 27l3-8a4 4 0 0 1 4-3h12a4 4 0 0 1 4 3l3 8v7a2 2 0 0 1-2 2h-2a2 2 0 0 1-2-2v-1H25v1a2 2 0 0 1-2 2h-2a2 2 0 0 1-2-2z" fill="${BLUE}"/>
<path d="M23.5 26l2-5.5h13l2 5.5z" fill="#cfe0ff"/>
<circle cx="24" cy="30" r="2" fill="#fff"/>
<circle cx="40" cy="30" r="2" fill="#fff"/>
</svg>`

export const icons = [{ out: 'public/static/img/device/map-icon-site-Car.png', size: 96, svg: car }]
