/*
 * Checks the donut chart at three depths: the plain option object from donutOption, the SVG that
 * the real echarts draws from it, and the mounted component. For the component, ./chartKit is
 * replaced, so its setOption calls land in one shared spy. That spy outlives a test and is cleared
 * after each one, or the call counts would carry over.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import * as echarts from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { SVGRenderer } from 'echarts/renderers'
import { donutOption, PALETTE } from './donutOption'
import mCharts from './mCharts.vue'

const setOption = vi.fn()
// Vitest lifts this call above the imports. That works because setOption is read only when init
// runs, and by then the constant has its value.
vi.mock('./chartKit', () => ({
  init: vi.fn(() => ({ setOption, resize: vi.fn(), dispose: vi.fn() })),
}))

echarts.use([PieChart, LegendComponent, LabelLayout, SVGRenderer])

const three = [
  { label: '水泥', value: 120 },
  { label: '砂石', value: 80 },
  { label: '外加剂', value: 15 },
]

/** The real chart kit, drawn to SVG without a browser. */
function draw(data: typeof three): string {
  // With no element to measure, the server-side mode needs its width and height spelled out.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 300 })
  // Animation is off so that the string holds the finished ring rather than a state on the way to
  // it.
  chart.setOption({ ...donutOption(data), animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

afterEach(() => setOption.mockClear())

describe('donut chart', () => {
  it('three records draw a ring of three slices in the first palette colours, a legend and two label lines each', () => {
    const opt = donutOption(three)
    const series = opt.series[0]!
    expect(series.radius).toEqual(['50%', '75%'])
    expect(opt.legend).toMatchObject({ bottom: 0, left: 'center' })
    expect(series.data.map((d) => d.itemStyle.color)).toEqual(PALETTE.slice(0, 3))
    expect(series.label.edgeDistance).toBe(40)
    expect(series.labelLayout).toEqual({ hideOverlap: true })

    const svg = draw(three)
    for (const c of PALETTE.slice(0, 3)) expect(svg.toLowerCase()).toContain(c.toLowerCase())
    for (const t of ['水泥', '砂石', '外加剂', '120', '80', '15']) expect(svg).toContain(t)
    expect(svg.toLowerCase()).toContain('#808080')
  })

  it('the same label keeps its colour; a sixth label starts the palette again', () => {
    // Colours follow distinct labels in order of first appearance: a, b, c, d, e take 0 to 4, the
    // second a reuses 0, and f, the sixth, wraps round to 0.
    const data = ['a', 'b', 'a', 'c', 'd', 'e', 'f'].map((label, i) => ({ label, value: i + 1 }))
    const colours = donutOption(data).series[0]!.data.map((d) => d.itemStyle.color)
    expect(colours).toEqual([
      PALETTE[0],
      PALETTE[1],
      PALETTE[0],
      PALETTE[2],
      PALETTE[3],
      PALETTE[4],
      PALETTE[0],
    ])
  })

  it('builds when the host has a size, redraws on new data, and says "暂无图表数据" when emptied', async () => {
    // A test DOM does no layout and would report a size of 0, so width and height are faked before
    // mounting.
    const size = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
    const w = mount(mCharts, { props: { chartData: three, height: '400rpx' } })
    await flushPromises()
    await vi.waitFor(() => expect(setOption).toHaveBeenCalledTimes(1))
    expect(w.find('.m-charts__empty').exists()).toBe(false)
    await w.setProps({ chartData: [] })
    await flushPromises()
    expect(setOption).toHaveBeenCalledTimes(2)
    expect(setOption.mock.calls[1]![0].series[0].data).toEqual([])
    expect(w.find('.m-charts__empty').text()).toBe('暂无图表数据')
    size.mockRestore()
  })
})
