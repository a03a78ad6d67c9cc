// The chart kit, tree-shaken: only the donut's pieces. Loaded on first use, so start-up does not carry it.
import * as echarts from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([PieChart, LegendComponent, LabelLayout, CanvasRenderer])

export const init = echarts.init
export type ChartInstance = ReturnType<typeof echarts.init>
