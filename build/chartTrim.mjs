// The chart library's core registers things no chart of ours uses (a dark theme, a loading spinner,
// decal patterns, option forms of old releases, the English texts); its own sort stands in for the
// stable one every browser has. Each goes for a few lines, so the chart kit stays within its budget.
// The library's version is pinned: if a file named here is not loaded, the build fails rather than
// carry on with the piece it replaced.
import { fileURLToPath } from 'node:url'
import { dirname, join, sep } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules')
const file = (p) => join(root, ...p.split('/'))

/** module path under node_modules → the code that replaces it */
export const STUBS = {
  'echarts/lib/theme/dark.js': 'export default {}',
  // only showLoading draws it, and no chart calls it
  'echarts/lib/loading/default.js': `import Group from 'zrender/lib/graphic/Group.js'
export default function defaultLoading() {
  const group = new Group()
  group.resize = () => {}
  return group
}`,
  // patterns are drawn only for series that set a decal (or aria's decal): none does
  'echarts/lib/util/decal.js': `export function createOrUpdatePatternFromDecal() {
  return null
}`,
  // our options are written in today's form; what the old-form pass also does: series as a list
  'echarts/lib/preprocessor/backwardCompat.js': `export default function backwardCompat(option) {
  const series = option.series
  option.series = series == null ? [] : Array.isArray(series) ? series : [series]
}`,
  // the page is zh-CN, so the library takes its Chinese texts
  'echarts/lib/i18n/langEN.js': `export { default } from ${JSON.stringify(file('echarts/lib/i18n/langZH.js'))}`,
  // every axis is a category or value axis: no time or log scale to build
  'echarts/lib/scale/Time.js': `export default class TimeScale {
  constructor() {
    throw new Error('chart kit: no time axis')
  }
}
export function calcNiceForTimeScale() {}`,
  'echarts/lib/scale/Log.js': `export default class LogScale {
  constructor() {
    throw new Error('chart kit: no log axis')
  }
}`,
  // down-sampling happens only for series that set a sampling: none does
  'echarts/lib/processor/dataSample.js': `export default function dataSample(seriesType) {
  return { seriesType, reset() {} }
}`,
  // the old pieselectchanged events: nothing listens for them
  'echarts/lib/legacy/dataSelectAction.js': `export function createLegacyDataSelectAction() {}
export function handleLegacySelectEvents() {}`,
  // Array.prototype.sort is stable (ES2019), as the library's own sort is
  'zrender/lib/core/timsort.js': `export default function sort(array, compare, lo = 0, hi = array.length) {
  if (hi - lo < 2) return
  const part = array.slice(lo, hi).sort(compare)
  for (let i = 0; i < part.length; i++) array[lo + i] = part[i]
}`,
}

const norm = (id) => id.split('?')[0].split(sep).join('/')

/** @returns {import('vite').Plugin} */
export default function chartTrim(stubs = STUBS) {
  const byFile = new Map(Object.entries(stubs).map(([p, code]) => [norm(file(p)), { p, code }]))
  const loaded = new Set()
  let charts = false
  return {
    name: 'chart-trim',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const n = norm(id)
      if (n.includes('/node_modules/echarts/')) charts = true
      const stub = byFile.get(n)
      if (!stub) return null
      loaded.add(stub.p)
      return stub.code
    },
    buildEnd(error) {
      if (error || !charts) return
      const missed = Object.keys(stubs).filter((p) => !loaded.has(p))
      if (missed.length)
        this.error(`chart-trim: not part of the chart library any more: ${missed.join(', ')}`)
    },
  }
}
