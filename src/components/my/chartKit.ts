// The chart kit, tree-shaken: only the pieces of the donut, ring and line charts. Loaded on first use, so start-up does not carry it.
import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
// the plain grid and legend: no chart has a tooltip or a scrolling legend, so the axis pointer and
// the legend's pager (about 10 KB gzip) would be carried for nothing
import { GridSimpleComponent, LegendPlainComponent, TitleComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  PieChart,
  LineChart,
  GridSimpleComponent,
  LegendPlainComponent,
  TitleComponent,
  LabelLayout,
  CanvasRenderer,
])

export const init = echarts.init
export type ChartInstance = ReturnType<typeof echarts.init>
