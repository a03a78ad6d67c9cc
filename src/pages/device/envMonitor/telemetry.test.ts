/*
 * Checks the environment list, its monitor view and the efficiency board against a fake backend,
 * together with the pure functions that build their chart settings. The chart kit is mocked, so
 * nothing is drawn; what a chart would show is read from the option given to the mCharts
 * component. Requests are read back with sent, which shows both what a screen asked and how often.
 * Time is real here: a test that depends on a delay sleeps slightly longer than that delay and
 * then settles before it looks.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts } from '@/test/probes'
import dayjs from '@/module/utils/dayjs'
import { fire, top } from '@/platform/pageStack'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import mDayRange from '@/components/my/mDayRange.vue'
import { alarmRingOption, historyOption, labelInterval } from './src/options'
import { runOption, warnRingOption } from '../efficacyBoard/src/options'

// Vitest moves this call above the imports, so the screens get the mock when they load the kit. It
// offers the three chart methods as empty functions.
vi.mock('@/components/my/chartKit', () => ({
  init: vi.fn(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() })),
}))

const backend = useBackend()
const today = () => dayjs().format('YYYY-MM-DD')
/**
 * Sleeps in real time. 320 ms is used to get past the screens' 300 ms delays, with a small margin.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})
afterEach(() => vi.restoreAllMocks())

const tab = async (app: MountedApp, t: string) => {
  ;[...app.el().querySelectorAll<HTMLElement>('.van-tab')].find((e) => text(e) === t)!.click()
  await settle()
}
/**
 * Takes the last day-range component in the wrapper. Tests emit confirm on it with a start and an
 * end day instead of working the calendar.
 */
const range = (app: MountedApp) => app.wrapper.findAllComponents(mDayRange).at(-1) as VueWrapper
const chartOptions = (app: MountedApp) =>
  app.wrapper.findAllComponents({ name: 'mCharts' }).map((w) => (w.props() as { option: unknown }).option)
/**
 * Builds the address with the whole record as JSON in one encoded value, the form that
 * parseEquipTemi turns back into a record.
 */
const viewUrl = (rec: unknown) =>
  `/pages/device/envMonitor/monitorView?equipTemi=${encodeURIComponent(JSON.stringify(rec))}`
const ED01 = {
  equipId: 'ED01',
  temiCode: 'YC0001',
  equipTemiRaiseDust: {
    pm: 35,
    pm10: 62,
    temperature: 21.5,
    windDirection: '东南风',
    noise: 56,
    dateTime: '2024-03-09 10:00:00',
  },
}

describe('chart settings', () => {
  it('history: fixed value axis in 6 divisions, 7 labels, series named as the title', () => {
    // The number of categories, not of values, sets the label spacing, so twelve categories with
    // two values are enough here.
    const o = historyOption(
      'PM10监测',
      Array.from({ length: 12 }, (_, i) => `${i}`),
      [1, 2],
    )
    expect(o.yAxis).toMatchObject({ min: -20, max: 100, interval: 20 })
    // The range from -20 to 100 spans 120, and 120 / 20 gives the 6 divisions.
    expect((100 - -20) / o.yAxis.interval).toBe(6)
    expect(o.yAxis.axisLabel.formatter(20.6)).toBe('21')
    expect(o.series[0]).toMatchObject({ name: 'PM10监测', showSymbol: true, label: { show: false } })
    expect(o.xAxis.splitLine.show).toBe(false)
    // For 12 categories, ceil(12 / 7) - 1 = 1 label is skipped between two shown. For 70 it is 9,
    // so every tenth shows, seven in all. For 5 it is 0 and all show.
    expect(labelInterval(12)).toBe(1)
    expect(labelInterval(70)).toBe(9)
    expect(labelInterval(5)).toBe(0)
    // The ring's width is the outer radius minus the inner one: 110 - 70 = 40.
    const ring = alarmRingOption([{ name: 'a', value: 2 }]).series[0]!
    expect([ring.radius[1]! - ring.radius[0]!, ring.labelLine.length]).toEqual([40, 15])
  })

  it('efficiency: series N(U), the total over its caption', () => {
    expect(runOption(['一'], [{ name: '油耗', unit: 'L', data: [3] }]).series.map((s) => s.name)).toEqual([
      '油耗(L)',
    ])
    // The count arrives as the text "3" and must become a number for the slice, while the total
    // goes the other way, from number to text.
    const o = warnRingOption([{ key: '超速', value: '3' }], 3)
    expect([o.title.text, o.title.subtext]).toEqual(['3', '总计报警数量'])
    expect(o.series[0]!.data).toEqual([{ name: '超速', value: 3 }])
  })
})

describe('environment list', () => {
  it('asks once at opening and 300 ms after typing, not on show; cards; a tap hands over the record whole', async () => {
    const app = await open('/pages/device/envMonitor/index')
    const asked = () => sent('/equip/equip-temi/getListEquipTemiOfRaiseDust').map((r) => r.query)
    expect(asked()).toEqual([{ equipTypeId: '', equipName: '', equipCode: '' }])
    const cards = app.el().querySelectorAll<HTMLElement>('.env-card')
    expect(texts(app, '.env-card__name')).toEqual([
      '扬尘监测仪 YC-0001',
      '扬尘监测仪 YC-0002',
      '噪声监测仪 ZS-0003',
    ])
    expect(texts(cards[0]!, '.env-card__reading')).toEqual(['35PM 2.5', '62PM 10', '56噪音'])
    // A device without readings keeps its three labels with nothing in front of them; this list
    // does not use the "--" of the monitor view.
    expect(texts(cards[1]!, '.env-card__reading')).toEqual(['PM 2.5', 'PM 10', '噪音'])
    expect(cards[1]!.querySelector('img')).toBeNull()
    expect(cards[0]!.querySelector('img')).not.toBeNull()
    // Showing the screen again must not repeat the request that opening it made.
    fire(top()!, 'show')
    await settle()
    expect(asked()).toHaveLength(1)
    const input = app.el().querySelector<HTMLInputElement>('.env-page__search input')!
    // The three inputs follow each other faster than the 300 ms delay, and each restarts it, so
    // "Z" and "ZS" are never sent.
    for (const v of ['Z', 'ZS', 'ZS-']) {
      input.value = v
      input.dispatchEvent(new Event('input'))
      await settle(1)
    }
    await wait(320)
    await settle()
    expect(asked().map((q) => q.equipCode)).toEqual(['', 'ZS-'])
    expect(texts(app, '.env-card__name')).toEqual(['噪声监测仪 ZS-0003'])
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.env-card'))
    expect(stackPaths().at(-1)).toBe('pages/device/envMonitor/monitorView')
    // The view gets temiCode and the reading's time from the record in its address, so this
    // request shows that both survived the handover.
    expect(sent('/equip/equip-temi/getListRaiseDustHisInfoForChart')[0]!.query).toMatchObject({
      temiCode: 'YC0003',
      dayTime: '2024-03-09 09:00:00',
    })
  })
})

describe('monitor view', () => {
  it('run tab: tiles with units, four histories at once, charts after 300 ms; a late answer still draws', async () => {
    // every history answer comes after the first 300 ms
    backend().fault({ path: '/equip/equip-temi/getListRaiseDustHisInfoForChart', delay: 600, sticky: true })
    const app = await open(viewUrl(ED01))
    expect(texts(app, '.van-tab')).toEqual(['运行数据', '报警数据', '设备台账'])
    expect(texts(app, '.run-tile')).toEqual([
      '35PM2.5(ug/m³)',
      '62PM10(ug/m³)',
      '21.5温度(℃)',
      '东南风风向',
      '56噪音(db)',
    ])
    // With answers held back for 600 ms, four requests at this point prove that none of them waits
    // for another's answer.
    expect(sent('/equip/equip-temi/getListRaiseDustHisInfoForChart').map((r) => r.query)).toEqual(
      ['1', '2', '3', '4'].map((dataType) => ({
        temiCode: 'YC0001',
        dayTime: '2024-03-09 10:00:00',
        dataType,
      })),
    )
    // 700 ms passes both the 300 ms chart delay and the 600 ms answers, so the charts must still
    // appear when their data comes after the delay.
    await wait(700)
    await settle()
    expect(chartOptions(app).map((o) => (o as { series: { name: string }[] }).series[0]!.name)).toEqual([
      'PM2.5监测',
      'PM10监测',
      '温度监测',
      '噪音监测',
    ])
  })

  it('without a reading: "--" tiles, an empty dayTime and "暂无数据" boxes', async () => {
    // The record has no equipTemiRaiseDust, so there is neither a value for the tiles nor a time
    // for dayTime. The four histories are asked all the same.
    const app = await open(viewUrl({ equipId: 'ED02', temiCode: 'YC0002' }))
    expect(texts(app, '.run-tile__value')).toEqual(['--', '--', '--', '--', '--'])
    expect(sent('/equip/equip-temi/getListRaiseDustHisInfoForChart').map((r) => r.query.dayTime)).toEqual([
      '',
      '',
      '',
      '',
    ])
    await wait(320)
    await settle()
    expect(texts(app, '.run-box__none')).toEqual(['暂无数据', '暂无数据', '暂无数据', '暂无数据'])
  })

  it('equipTemi that is not JSON: the tabs with "--", nothing asked, a log line', async () => {
    // A spy without its own implementation still calls the real console.warn, so the line is both
    // recorded and printed.
    const warn = vi.spyOn(console, 'warn')
    // %7B decodes to "{", which makes the text look like an object, but JSON.parse throws on it
    // and parseEquipTemi returns undefined.
    const app = await open('/pages/device/envMonitor/monitorView?equipTemi=%7Bnot-json')
    expect(texts(app, '.run-tile__value')).toEqual(['--', '--', '--', '--', '--'])
    // The other two tabs are opened as well, because each sends its own request when there is a
    // device to ask for.
    await tab(app, '报警数据')
    await tab(app, '设备台账')
    expect(sent().filter((r) => r.path.startsWith('/equip/'))).toEqual([])
    expect(warn.mock.calls.some(([m]) => String(m).includes('equipTemi'))).toBe(true)
  })

  it('alarm tab: today to today; a range asks again and replaces the slices; no kinds → "暂无数据"; again from today', async () => {
    const app = await open(viewUrl(ED01))
    await tab(app, '报警数据')
    const asked = () => sent('/equip/equip-temi/getEquipWarnInfo').map((r) => r.query)
    expect(text(app.el().querySelector('.alarm-box__range'))).toBe(`查询时间:${today()}~${today()}`)
    expect(asked()).toEqual([{ equipId: 'ED01', startTime: today(), endTime: today() }])
    await wait(320)
    await settle()
    // Read afresh on each call from the last chart in the wrapper, so the same helper shows the
    // slices before and after a new range.
    const slices = () => (chartOptions(app).at(-1) as { series: { data: unknown[] }[] }).series[0]!.data
    expect(slices()).toEqual([
      { name: 'PM2.5超标', value: 2 },
      { name: '噪音超标', value: 1 },
    ])
    // Two alarms of one kind and one of the other make three items, in step with the slice values.
    expect(texts(app, '.alarm-item').length).toBe(3)
    const back = dayjs().subtract(5, 'day').format('YYYY-MM-DD')
    range(app).vm.$emit('confirm', back, today())
    await settle()
    await wait(320)
    await settle()
    expect(asked().at(-1)).toEqual({ equipId: 'ED01', startTime: back, endTime: today() })
    // Three slices, not five: the answer for the new range replaces the earlier two instead of
    // being added to them.
    expect(slices()).toHaveLength(3)
    // A single day 30 days back has no alarms in the backend's data, which brings up the empty
    // state for both ring and list.
    const older = dayjs().subtract(30, 'day').format('YYYY-MM-DD')
    range(app).vm.$emit('confirm', older, older)
    await settle()
    expect(text(app.el().querySelector('.alarm-box__none'))).toBe('暂无数据')
    expect(app.el().querySelectorAll('.alarm-item')).toHaveLength(0)
    // Leaving the tab and coming back drops the chosen range, so the last request is for today
    // again.
    await tab(app, '运行数据')
    await tab(app, '报警数据')
    expect(asked().at(-1)).toEqual({ equipId: 'ED01', startTime: today(), endTime: today() })
  })

  it('ledger tab: values as received, the photo previews alone', async () => {
    const app = await open(viewUrl(ED01))
    await tab(app, '设备台账')
    expect(sent('/equip/equip/getEquipInfo').map((r) => r.query)).toEqual([{ equipId: 'ED01' }])
    const rows = texts(app, '.equip-fields__line')
    expect(rows[0]).toBe('设备编号YC-0001')
    // The label stands alone because its value is empty; the ledger adds no "--", unlike the
    // detail tab of the efficiency board.
    expect(rows).toContain('调入日期')
    expect(rows.at(-1)).toBe('备注安装于项目部大门')
    expect(app.el().querySelector('.ledger-tab__img')).not.toBeNull()
  })
})

describe('efficiency board', () => {
  const B = '/pages/device/efficacyBoard/index?equipId=E001&temiCode=013300000001'

  it('tiles three to a line, "无" for empty or 0; data time; both asked at once; every show returns to 设备功效', async () => {
    const app = await open(B)
    expect(sent('/equip/equip-temi/getLastEquipTemiInfo').map((r) => r.query)).toEqual([{ equipId: 'E001' }])
    expect(sent('/equip/equip-temi/getEquipTemiRunInfoByTemiCode').map((r) => r.query)).toEqual([
      { temiCode: '013300000001' },
    ])
    // The texts must match exactly: the second and fourth tiles show "无" in place of an empty or
    // zero value.
    expect(texts(app, '.eff-tile__value')).toEqual(['32.5', '无', '126', '无', '14'])
    expect(text(app.el().querySelector('.eff-box__time'))).toBe(`数据时间：${today()} 08:00:00`)
    const series = (chartOptions(app)[0] as { series: { name: string }[] }).series.map((s) => s.name)
    expect(series).toEqual(['工作时长(h)', '油耗(L)'])

    await tab(app, '报警记录')
    const asked = () => sent('/equip/equip-temi/getEquipTemiWarnPieAndRecord').map((r) => r.query)
    expect(asked()).toEqual([{ temiCode: '013300000001', startTime: today(), endTime: today() }])
    const ring = chartOptions(app).at(-1) as { title: { text: string; subtext: string } }
    expect([ring.title.text, ring.title.subtext]).toEqual(['3', '总计报警数量'])
    expect(texts(app, '.eff-alarm')[0]).toMatch(/^报警类型：超速报警报警时间：/)
    const back = dayjs().subtract(3, 'day').format('YYYY-MM-DD')
    range(app).vm.$emit('confirm', back, today())
    await settle()
    expect(text(app.el().querySelector('.eff-box__range'))).toBe(`${back} ~ ${today()}`)
    await tab(app, '设备详情')
    await tab(app, '报警记录')
    // Here the chosen range survives a change of tab, whereas the monitor view's alarm tab starts
    // again from today.
    expect(asked().at(-1)).toEqual({ temiCode: '013300000001', startTime: back, endTime: today() })

    // The show event both selects the first tab and asks for its data again, so each of its two
    // requests has now been sent twice.
    fire(top()!, 'show')
    await settle()
    expect(app.el().querySelector('.van-tab--active')?.textContent).toBe('设备功效')
    expect(sent('/equip/equip-temi/getLastEquipTemiInfo')).toHaveLength(2)
    expect(sent('/equip/equip-temi/getEquipTemiRunInfoByTemiCode')).toHaveLength(2)
    // This second show finds the first tab already active and must still ask again, which brings
    // the count to three.
    fire(top()!, 'show')
    await settle()
    expect(sent('/equip/equip-temi/getLastEquipTemiInfo')).toHaveLength(3)
  })

  it('detail tab: "--" for empty values, pictures or "暂无图片"', async () => {
    const app = await open('/pages/device/efficacyBoard/index?equipId=E002&temiCode=013300000002')
    await tab(app, '设备详情')
    const rows = texts(app, '.equip-fields__line')
    expect(rows.at(-1)).toBe('备注--')
    expect(rows).toContain('设备品牌柳工')
    expect(text(app.el().querySelector('.equip-photos'))).toBe('暂无图片')
    // The second device is opened as a separate app, and its pictures are looked up in that app's
    // own element, so the first screen cannot affect the count.
    const full = await open('/pages/device/efficacyBoard/index?equipId=E001&temiCode=013300000001')
    await tab(full, '设备详情')
    expect(full.el().querySelectorAll('.equip-photos__img')).toHaveLength(2)
  })
})
