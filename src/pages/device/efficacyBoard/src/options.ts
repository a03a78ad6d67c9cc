// Chart settings of the efficiency board, pure so that a test can read them.
import type { PieEntry, RunSeries } from '@/api/equipTelemetry'

export const COLOURS = [
  '#1890FF',
  '#2FC25B',
  '#FACC14',
  '#F04864',
  '#8543E0',
  '#13C2C2',
  '#3436C7',
  '#FA8C16',
  '#A0D911',
  '#EB2F96',
]

/** A series with name N and unit U is labelled N(U). */
export const seriesName = (s: RunSeries): string => `${s.name ?? ''}(${s.unit ?? ''})`

export function runOption(xTime: string[], yData: RunSeries[]) {
  return {
    animation: true,
    backgroundColor: '#fff',
    color: COLOURS,
    textStyle: { fontSize: 11 },
    // the legend keeps one row above the plot (paged when the series do not fit), clear of the
    // axis name under it and of the day labels at the foot
    legend: { show: true, type: 'scroll' as const, top: 0, left: 'center' },
    grid: { top: 30 + 24, left: 40, right: 20, bottom: 30 },
    xAxis: { type: 'category' as const, data: xTime, splitLine: { show: false } },
    yAxis: { type: 'value' as const, name: '1' },
    series: yData.map((s) => ({
      type: 'line' as const,
      name: seriesName(s),
      data: s.data ?? [],
      label: { show: true },
    })),
  }
}

export function warnRingOption(datas: PieEntry[], totalCount: unknown) {
  return {
    animation: true,
    backgroundColor: '#fff',
    color: COLOURS,
    textStyle: { fontSize: 11 },
    legend: { show: true, bottom: 10 },
    title: {
      text: String(totalCount ?? ''),
      subtext: '总计报警数量',
      left: 'center',
      top: '38%',
      textStyle: { fontSize: 20 },
      subtextStyle: { fontSize: 12 },
    },
    series: [
      {
        type: 'pie' as const,
        // a ring 22 px wide small enough that it, its outside labels and the legend under it
        // share the chart's 460 units without overlapping on a 360 px phone
        radius: [58, 80],
        center: ['50%', '45%'],
        startAngle: 90 - 90,
        label: { show: true },
        data: datas.map((d) => ({ name: String(d.key ?? ''), value: Number(d.value) || 0 })),
      },
    ],
  }
}
