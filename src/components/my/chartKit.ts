// The chart kit, tree-shaken: only the pieces of the donut, ring and line charts. Loaded on first use, so start-up does not carry it.
import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  PieChart,
  LineChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  LabelLayout,
  CanvasRenderer,
])

export const init = echarts.init
export type ChartInstance = ReturnType<typeof echarts.init>
