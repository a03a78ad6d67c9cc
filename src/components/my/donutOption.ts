// The donut of mCharts as a chart-kit option: ring 0.5 to 0.75, legend below, labels outside.
export interface ChartRecord {
  label: string
  value: number
}

export const PALETTE = ['#1890FF', '#13C2C2', '#2FC25B', '#FACC14', '#F04864']

/** One colour per label, in the order the labels first appear. */
export function colourOf(data: ChartRecord[]): (label: string) => string {
  const order = [...new Set(data.map((d) => String(d.label)))]
  return (label) => PALETTE[order.indexOf(label) % PALETTE.length] ?? PALETTE[0]!
}

export function donutOption(data: ChartRecord[]) {
  const colour = colourOf(data)
  return {
    animation: true,
    // one row, paged when the labels do not fit: on a narrow phone three rows reached into the ring
    legend: { show: data.length > 0, type: 'scroll' as const, bottom: 0, left: 'center', icon: 'circle' },
    series: [
      {
        type: 'pie' as const,
        radius: ['50%', '75%'],
        center: ['50%', '45%'],
        label: {
          show: true,
          position: 'outside' as const,
          alignTo: 'edge' as const,
          edgeDistance: 40,
          // a tight host lets a label reach into the margin rather than cut it short
          overflow: 'none' as const,
          lineHeight: 18,
          formatter: '{b}\n{v|{c}}',
          rich: { v: { color: '#808080', fontWeight: 'bold' as const } },
        },
        labelLine: { show: true },
        labelLayout: { hideOverlap: true },
        data: data.map((d) => {
          const c = colour(String(d.label))
          return { name: String(d.label), value: d.value, itemStyle: { color: c }, label: { color: c } }
        }),
      },
    ],
  }
}
