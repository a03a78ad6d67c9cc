// The chart kit, tree-shaken: only the pieces of the donut, ring and line charts. Loaded on first use, so start-up does not carry it.
import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
// the plain grid: no chart has a tooltip, so the axis pointer would be carried for nothing; the run
// chart pages its legend when the series do not fit one row above the plot
import { GridSimpleComponent, LegendScrollComponent, TitleComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  PieChart,
  LineChart,
  GridSimpleComponent,
  LegendScrollComponent,
  TitleComponent,
  LabelLayout,
  CanvasRenderer,
])

export const init = echarts.init
export type ChartInstance = ReturnType<typeof echarts.init>
