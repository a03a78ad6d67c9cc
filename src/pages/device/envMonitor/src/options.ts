// Chart settings of the monitor view, pure so that a test can read them.
import type { PieEntry } from '@/api/equipTelemetry'

/** Seven labels spread over the categories: every n-th one shown. */
export function labelInterval(count: number): number {
  return Math.max(0, Math.ceil(count / 7) - 1)
}

export function historyOption(title: string, categories: string[], values: unknown[]) {
  return {
    animation: true,
    backgroundColor: '#fff',
    textStyle: { fontSize: 11 },
    legend: { show: true, top: 0 },
    grid: { left: 40, right: 20, top: 36, bottom: 30 },
    xAxis: {
      type: 'category' as const,
      data: categories,
      axisTick: { show: true },
      // the axis stays at the foot of the fixed range, below the negative values
      axisLine: { onZero: false },
      axisLabel: { interval: labelInterval(categories.length) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      min: -20,
      max: 100,
      interval: 20,
      splitNumber: 6,
      splitLine: { show: true, lineStyle: { type: 'dashed' as const } },
      axisLabel: { formatter: (v: number) => v.toFixed(0) },
    },
    series: [
      {
        type: 'line' as const,
        name: title,
        data: values,
        showSymbol: true,
        label: { show: false },
      },
    ],
  }
}

export interface Slice {
  name: string
  value: number
}

/** One slice per kind, sized by the whole part of its count. */
export const slicesOf = (datas: PieEntry[] | null | undefined): Slice[] =>
  (datas ?? []).map((d) => ({ name: String(d.key ?? ''), value: Math.trunc(Number(d.value) || 0) }))

const RING_OUTER = 110
const RING_WIDTH = 40

export function alarmRingOption(slices: Slice[]) {
  return {
    animation: true,
    backgroundColor: '#fff',
    textStyle: { fontSize: 11 },
    legend: { show: true, bottom: 0 },
    title: { show: false },
    series: [
      {
        type: 'pie' as const,
        radius: [RING_OUTER - RING_WIDTH, RING_OUTER],
        // the kit starts at 90°; the ring starts 45° before that
        startAngle: 90 - 45,
        itemStyle: { borderWidth: 0 },
        label: { show: true, position: 'outside' as const },
        labelLine: { show: true, length: 15 },
        data: slices,
      },
    ],
  }
}
