// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { mountApp, settle, type MountedApp } from '@/test/mountApp'
import { stackPaths } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as location from '@/platform/location'
import * as media from '@/platform/media'
import * as canvas from '@/platform/canvas'
import * as render from '@/platform/renderHtml'
import * as ui from '@/platform/ui'
import { registerFile } from '@/platform/files'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import { useCommonStore } from '@/store/modules/common'
import { canvasSize } from './src/canvasSize'
import { dayGroups } from './src/dayGroups'
import {
  PMC_WATERMARK_KEY,
  defaultMap,
  getGPS,
  getStogrageOptions,
  putItem,
  storeOptions,
  type WatermarkMap,
} from './src/watermark'

const backend = useBackend()
const HERE = { latitude: 28.11, longitude: 112.98, type: 'gcj02' as const }

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  signedInAs('A1001')
  // The project name and nickname set here reappear as watermark values on the settings page and
  // on the photo.
  Object.assign(globalData, {
    projId: 'P001',
    projName: '沿江高速公路改扩建工程一标段',
    userInfo: { account: { accountId: 'A1001', nickname: '张三' } },
  })
})

/**
 * A test chooses between a known and a refused position before it opens a page, since the address
 * is looked up during opening.
 */
const located = () => vi.spyOn(location, 'getLocation').mockResolvedValue(HERE)
const denied = () => vi.spyOn(location, 'getLocation').mockRejectedValue(new Error('denied'))
const messages = () => vi.spyOn(message, '$message').mockImplementation(() => undefined)
/**
 * Runs of white space are collapsed and the ends trimmed. A text made of a single space therefore
 * has to be read another way, as the title bar test does.
 */
const texts = (app: MountedApp, sel: string) =>
  [...app.el().querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const click = async (app: MountedApp, sel: string) => {
  app.el().querySelector<HTMLElement>(sel)!.click()
  await settle()
}
/**
 * Keeps the raw requests, because the save tests have to take a multipart body apart. Matching by
 * path name leaves the query out of the comparison.
 */
const sent = (path: string) => backend().requests.filter((r) => new URL(r.url).pathname === path)

describe('watermark items', () => {
  it('keep the order of addition across storing and reading back, titles of digits included', async () => {
    const map = defaultMap()
    putItem(map, { name: '标段', value: '一', checked: true })
    // Titles made of digits are the hard case: as keys of a plain object they would move to the
    // front in numeric order. The map is a list of pairs, so they stay where they were added.
    putItem(map, { name: '2024', value: 'x', checked: true })
    putItem(map, { name: '7', value: 'y', checked: false })
    // an earlier user title replaces its item in place
    putItem(map, { name: '标段', value: '二', checked: true })
    storeOptions(map)
    // Reading back goes through storage, so the order is checked after a full round trip and not
    // just in memory.
    const back = await getStogrageOptions()
    expect(back.map(([k]) => k)).toEqual([
      'projName',
      'createUserName',
      'createDate',
      'address',
      'arer',
      'weather',
      '标段',
      '2024',
      '7',
    ])
    // Index 6 is the first place after the six built-in items. The second value is found there and
    // the list has nine entries, so the repeated title added none.
    expect(back[6]![1]).toEqual({ name: '标段', value: '二', checked: true })
  })

  it.each([
    ['nothing stored', undefined],
    ['a text', '"hello"'],
    ['a broken pair', '[["a",{"value":1}]]'],
    ['not JSON', '{oops'],
  ])('give the defaults for %s', async (_, raw) => {
    // Written past storeOptions, which allows content that it would not produce. The first case
    // writes nothing at all.
    if (raw !== undefined) localStorage.setItem(PMC_WATERMARK_KEY, raw)
    // Unusable content is given up as a whole: the broken pair has a value but no name or checked,
    // and the complete default list comes back.
    expect(await getStogrageOptions()).toEqual(defaultMap())
  })

  it('getGPS gives the place name, else city, district and street, else empty', async () => {
    located()
    expect(await getGPS()).toBe('沿江高速改扩建项目部')
    // With the place name gone, city, district and street are joined without separators.
    backend().ctx.setState({ noPoiName: true })
    expect(await getGPS()).toBe('长沙市雨花区建设路')
    vi.spyOn(location, 'getLocation').mockRejectedValue(new Error('denied'))
    // A refused position becomes an empty text and not an exception, so callers can treat it as an
    // address still to be filled in.
    expect(await getGPS()).toBe('')
  })
})

describe('canvas size', () => {
  // Upright photos are cut to width 750 and wide ones to 1280, with the height in proportion: 4032
  // * 750 / 3024 is 1000, and 3024 * 1280 / 4032 is 960. Smaller photos keep their size, and so
  // does a square one, even at 3000.
  it.each([
    [3024, 4032, 750, 1000],
    [1080, 1920, 750, 1333.3333333333333],
    [720, 1280, 720, 1280],
    [4032, 3024, 1280, 960],
    [1920, 1080, 1280, 720],
    [1000, 800, 1000, 800],
    [3000, 3000, 3000, 3000],
  ])('%i × %i → %d × %d', (w, h, cW, cH) => {
    const s = canvasSize(w, h)
    expect(s.cW).toBe(cW)
    // The height may be a fraction, as with 1920 * 750 / 1080, so it is compared to nine decimals
    // and not for equality.
    expect(s.cH).toBeCloseTo(cH, 9)
  })
})

describe('day groups', () => {
  const day = (r: { d: string }) => r.d
  it('put eight-digit days in ascending order and other days in the order they came', () => {
    // The 5th comes twice and not in a row, so both sorting and joining are tested: three groups
    // come out, the last with two records.
    const recs = [{ d: '20240605' }, { d: '20240603' }, { d: '20240605' }, { d: '20240604' }]
    expect(dayGroups(recs, day).map((g) => [g.day, g.records.length])).toEqual([
      ['20240603', 1],
      ['20240604', 1],
      ['20240605', 2],
    ])
    // The second record of the 3rd joins its existing group, and the group keeps the place where
    // that day first appeared.
    const dashed = [{ d: '2024-06-05' }, { d: '2024-06-03' }, { d: '2024-06-04' }, { d: '2024-06-03' }]
    expect(dayGroups(dashed, day).map((g) => g.day)).toEqual(['2024-06-05', '2024-06-03', '2024-06-04'])
    // In a mixed list the eight-digit day comes first although it arrived second. The others
    // follow in order of arrival, and an empty day is a group too.
    expect(dayGroups([{ d: 'x' }, { d: '20240101' }, { d: '' }], day).map((g) => g.day)).toEqual([
      '20240101',
      'x',
      '',
    ])
  })
})

/**
 * The list is opened first and the settings page above it, so that closing the settings has a page
 * to return to.
 */
async function openSettings(weather?: string): Promise<MountedApp> {
  const app = await mountApp('/pages/proj/recordOnSpot/index')
  await settle()
  // Put into the store after the list has settled and before the settings page opens, so the
  // weather row can pick it up.
  if (weather) useCommonStore().SET_WEATHER(weather)
  await navigateTo({ url: '/pages/proj/recordOnSpot/watermark' })
  await app.settle()
  await settle()
  return app
}

describe('settings page', () => {
  // Reads the rows as a user sees them: the switch by its class, the value from the input and not
  // from the page's data.
  const rows = (app: MountedApp) =>
    [...app.el().querySelectorAll<HTMLElement>('.watermark-item')].map((el) => ({
      name: el.querySelector('.watermark-item__name')!.textContent,
      on: el.querySelector('.van-switch')!.classList.contains('van-switch--on'),
      readonly: el.querySelector('input')!.readOnly,
      value: el.querySelector('input')!.value,
    }))

  it('lists the six built-in items on first use, with today’s values', async () => {
    located()
    const app = await openSettings('晴 东南风2级  28°')
    // The first three values are fixed by the app and cannot be edited; the other three can. Area
    // and weather start switched off.
    expect(rows(app)).toEqual([
      { name: '项目名称', on: true, readonly: true, value: '沿江高速公路改扩建工程一标段' },
      { name: '提交人', on: true, readonly: true, value: '张三' },
      {
        name: '提交时间',
        on: true,
        readonly: true,
        value: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { name: '提交地址', on: true, readonly: false, value: '沿江高速改扩建项目部' },
      { name: '施工区域', on: false, readonly: false, value: '' },
      { name: '天气', on: false, readonly: false, value: '晴 东南风2级  28°' },
    ])
  })

  it('adds items through the popup, which refuses an empty title and starts empty every time', async () => {
    located()
    const toast = messages()
    const app = await openSettings()
    // Looked up in the whole document, not in the page element, and anew on every call.
    const popup = () => document.querySelector<HTMLElement>('.new-watermark')!
    const fill = async (sel: string, v: string) => {
      const input = popup().querySelector<HTMLInputElement>(`${sel} input`)!
      input.value = v
      input.dispatchEvent(new Event('input'))
      await nextTick()
    }
    const submit = async () => {
      popup().querySelector<HTMLElement>('.new-watermark__submit')!.click()
      await settle()
    }
    await click(app, '.watermark-page__add .van-button')
    // The refused submit must leave the popup open, since the next step fills it without opening
    // it again.
    await submit()
    expect(toast).toHaveBeenCalledWith('请填写标题')

    await fill('.new-watermark__name', '标段')
    await fill('.new-watermark__value', '一标')
    await submit()
    await click(app, '.watermark-page__add .van-button')
    // A title left over from the first item would show here, so the popup is read before anything
    // is typed.
    expect(popup().querySelector<HTMLInputElement>('.new-watermark__name input')!.value).toBe('')
    await fill('.new-watermark__name', '桩号')
    await submit()
    await click(app, '.watermark-page__add .van-button')
    // The same title is entered again with another value. It has to overwrite the first item, not
    // add a third.
    await fill('.new-watermark__name', '标段')
    await fill('.new-watermark__value', '二标')
    await submit()
    // a tap on the mask leaves it open; "取消" closes it and empties it
    await click(app, '.watermark-page__add .van-button')
    await fill('.new-watermark__name', '丢弃')
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(popup().style.display).not.toBe('none')
    // The title typed before this must not appear in the rows below, which shows that cancelling
    // throws the entry away.
    popup().querySelector<HTMLElement>('.new-watermark__cancel')!.click()
    await settle()
    // The six built-in rows are skipped. The second added item has no value, so the title alone is
    // required.
    expect(rows(app).slice(6)).toEqual([
      { name: '标段', on: true, readonly: false, value: '二标' },
      { name: '桩号', on: true, readonly: false, value: '' },
    ])
  })

  it('"完成" without a position toasts and stores nothing', async () => {
    // Chosen before the page opens, so the address row stays empty and finishing has something to
    // refuse.
    denied()
    const toast = messages()
    const heard = vi.fn()
    eventBus.on('createWatermark', heard)
    const app = await openSettings()
    await click(app, '.watermark-page__done')
    expect(toast).toHaveBeenCalledWith('请填写提交地址')
    expect(localStorage.getItem(PMC_WATERMARK_KEY)).toBeNull()
    // A refusal has to stop everything that follows: nothing is stored, no event goes out and the
    // page stays on top.
    expect(heard).not.toHaveBeenCalled()
    expect(ps.top()!.path).toBe('pages/proj/recordOnSpot/watermark')
  })

  it('"完成" stores the whole map and emits the switched-on items, without a toast; "取消" changes nothing', async () => {
    located()
    const toast = messages()
    const heard = vi.fn()
    eventBus.on('createWatermark', heard)
    let app = await openSettings()
    // switch the area on and type a value
    const area = app.el().querySelectorAll<HTMLElement>('.watermark-item')[4]!
    area.querySelector<HTMLElement>('.van-switch')!.click()
    const input = area.querySelector('input')!
    input.value = '2号桥墩'
    input.dispatchEvent(new Event('input'))
    await click(app, '.watermark-page__cancel')
    // The edited row existed on the page alone; leaving through cancel writes nothing.
    expect(localStorage.getItem(PMC_WATERMARK_KEY)).toBeNull()

    // Another page is opened straight after one was closed, so the navigation debounce is cleared
    // to let it through.
    resetNavDebounceForTests()
    app = await openSettings()
    const area2 = app.el().querySelectorAll<HTMLElement>('.watermark-item')[4]!
    // A fresh settings page starts from the defaults, so an edit that was cancelled must not show
    // up here.
    expect(area2.querySelector('input')!.value).toBe('')
    area2.querySelector<HTMLElement>('.van-switch')!.click()
    const input2 = area2.querySelector('input')!
    input2.value = '2号桥墩'
    input2.dispatchEvent(new Event('input'))
    await nextTick()
    resetNavDebounceForTests()
    await click(app, '.watermark-page__done')
    // Storage receives the whole map, switched-off items included, so that their values and order
    // are there the next time.
    const stored = getStorageSync<WatermarkMap>(PMC_WATERMARK_KEY) as WatermarkMap
    expect(stored.map(([k]) => k)).toEqual(defaultMap().map(([k]) => k))
    expect(stored[4]).toEqual(['arer', { name: '施工区域', value: '2号桥墩', checked: true }])
    expect(stored[3]![1].value).toBe('沿江高速改扩建项目部')
    expect(heard).toHaveBeenCalledTimes(1)
    // The event is narrower than the stored map: it carries the five switched-on items, and the
    // weather, still off, is missing.
    expect((heard.mock.calls[0]![0] as { name: string }[]).map((i) => i.name)).toEqual([
      '项目名称',
      '提交人',
      '提交时间',
      '提交地址',
      '施工区域',
    ])
    expect(toast).not.toHaveBeenCalled()
    expect(ps.top()!.path).toBe('pages/proj/recordOnSpot/index')
  })
})

/** A camera that hands over a registered picture of the given size. */
function camera(w: number, h: number) {
  // The photo is three bytes long and the exported canvas picture below is one. The save tests
  // tell them apart by that length.
  const path = registerFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'photo.jpg')
  vi.spyOn(media, 'chooseImage').mockResolvedValue({
    tempFilePaths: [path],
    tempFiles: [{ path, size: 3, type: 'image/jpeg', name: 'photo.jpg' }],
  })
  // Three bytes are no real picture, so the size has to be handed over separately.
  vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: w, height: h, path })
  return path
}

/** The canvas and renderer of the browser, recorded. */
function fakeCanvas(opts: { renderFails?: boolean; exportFails?: boolean } = {}) {
  // Drawing calls are collected in order, so a test can compare the whole sequence and not just
  // single calls.
  const ops: unknown[][] = []
  const out = registerFile(new Blob([new Uint8Array([9])], { type: 'image/jpeg' }), 'canvas.jpg')
  vi.spyOn(render, 'html2Img').mockImplementation(async () => {
    if (opts.renderFails) throw new Error('cannot draw')
    return 'blob:box'
  })
  // The width and height given here return in the expected position of the box; left and top do
  // not.
  vi.spyOn(canvas, 'measureElement').mockResolvedValue({ left: 6, top: 500, width: 170, height: 120 })
  vi.spyOn(canvas, 'createCanvasContext').mockImplementation(() => ({
    setGlobalAlpha: (a: number) => void ops.push(['alpha', a]),
    drawImage: (...args: unknown[]) => void ops.push(['image', ...args]),
    draw: (reserve?: boolean, cb?: (e?: Error) => void) => {
      ops.push(['draw', reserve])
      // The callback comes in a later turn, not inside draw, so the page has to wait for it as it
      // would with a real canvas.
      setTimeout(() => cb?.(), 0)
    },
  }))
  const exported = vi.spyOn(canvas, 'canvasToTempFilePath').mockImplementation(async () => {
    if (opts.exportFails) throw new Error('no export')
    return out
  })
  return { ops, out, exported }
}

async function openCapture(weather?: string): Promise<MountedApp> {
  const app = await mountApp('/pages/proj/recordOnSpot/index')
  // The list settles before the weather is set, and the capture page opens after that, so it
  // starts with the weather already in the store.
  await settle()
  if (weather) useCommonStore().SET_WEATHER(weather)
  await navigateTo({ url: '/pages/proj/recordOnSpot/add' })
  await app.settle()
  await settle()
  return app
}

/** The parts of a multipart body by name: a file part as its byte count, a field as its text. */
async function fieldsOf(req: Request): Promise<Record<string, string | number>> {
  const type = req.headers.get('content-type')!
  // The boundary may stand in quotes in the header, but it never does in the body, so the quotes
  // are removed before splitting.
  const boundary = type.split('boundary=')[1]!.replace(/"/g, '')
  // latin1 turns each byte into one character, so the body can be cut as text without damaging the
  // file part. The clone leaves the request itself readable.
  const raw = Buffer.from(await req.clone().arrayBuffer()).toString('latin1')
  const out: Record<string, string | number> = {}
  // The first piece lies before the opening boundary and the last one is the closing mark, so both
  // are dropped.
  for (const part of raw.split(`--${boundary}`).slice(1, -1)) {
    // The first blank line ends the part's header. Further ones belong to the content, so the
    // remaining pieces are joined again.
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n')
    // The line break before the next boundary belongs to the separator. Left in, it would make a
    // one-byte file three bytes long.
    const body = rest.join('\r\n\r\n').replace(/\r\n$/, '')
    const name = /name="([^"]*)"/.exec(head!)![1]!
    // A part with a file name is reduced to its byte count. A field is turned back into bytes
    // first and then read as UTF-8, which restores Chinese text.
    out[name] = /filename=/.test(head!)
      ? Buffer.from(body, 'latin1').length
      : Buffer.from(body, 'latin1').toString('utf8')
  }
  return out
}

describe('capture page', () => {
  it('composes photo and box on the canvas and sends the seven fields with the file', async () => {
    located()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const loading = vi.spyOn(ui, 'showLoading')
    const hidden = vi.spyOn(ui, 'hideLoading')
    const bar = messages()
    // the list hears it once the capture page has gone
    const heard = vi.fn(() => ps.top()!.path)
    // The listener returns the path on top at the moment it is called, so its results later show
    // which page was open when the event arrived.
    eventBus.on('MASTER-RECORD-ON-SPOT-EDIT', heard)
    const photo = camera(3024, 4032)
    const { ops, out, exported } = fakeCanvas()
    const app = await openCapture('晴 东南风2级  28°')
    expect(texts(app, '.canvas-wrap__title')).toEqual(['沿江高速公路改扩建工程一标段'])
    expect(texts(app, '.canvas-wrap__name')).toEqual(['提交人', '提交时间', '提交地址'])
    await click(app, '.spot-add__photo')
    const cv = app.el().querySelector('canvas')!
    // The canvas takes the reduced size of the 3024 × 4032 photo before anything is drawn, so the
    // drawing can use these numbers as they are.
    expect([cv.width, cv.height]).toEqual([750, 1000])

    await click(app, '.spot-add__submit')
    // Rendering, drawing and exporting follow one another after the tap, so the request is polled
    // for and not expected right away.
    await vi.waitFor(() => expect(sent('/master/spot/save')).toHaveLength(1))
    // The order matters, since the alpha applies to what is drawn next. The photo comes first and
    // opaque, then the box at 0.7 above it, 12 from the left and from the bottom: 1000 - 120 - 12
    // puts its top at 868. Alpha then goes back to 1.
    expect(ops).toEqual([
      ['alpha', 1],
      ['image', photo, 0, 0, 750, 1000],
      ['alpha', 0.7],
      ['image', 'blob:box', 12, 1000 - 120 - 12, 170, 120],
      ['alpha', 1],
      ['draw', true],
    ])
    // The export keeps the canvas size, so the sent picture has the same 750 × 1000 as the
    // drawing.
    expect(exported).toHaveBeenCalledWith(
      expect.objectContaining({ destWidth: 750, destHeight: 1000, quality: 0.5 }),
    )
    const req = sent('/master/spot/save')[0]!
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data/)
    const f = await fieldsOf(req)
    // Both sides are sorted because the order of the parts does not matter. The creation time is
    // checked by name alone, as its value depends on the clock.
    expect(Object.keys(f).sort()).toEqual(
      ['address', 'arer', 'createDate', 'createUser', 'createUserName', 'file', 'projId', 'weather'].sort(),
    )
    expect(f).toMatchObject({
      createUser: 'A1001',
      createUserName: '张三',
      address: '沿江高速改扩建项目部',
      arer: '',
      weather: '晴 东南风2级  28°',
      projId: 'P001',
    })
    // One byte is the exported picture; the untouched photo would give three.
    expect(f.file).toBe(1)
    expect(out).toBeTruthy()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功' })))
    expect(loading).toHaveBeenCalledTimes(1)
    expect(hidden).toHaveBeenCalled()
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith({}))
    // The list was already on top when the event fired, so the capture page closes before it tells
    // the list to reload.
    expect(heard.mock.results.map((r) => r.value)).toEqual(['pages/proj/recordOnSpot/index'])
    // one toast: the plain one, not the message bar besides
    expect(bar).not.toHaveBeenCalled()
  })

  it('sends the photo as taken when every item is off; keeps an empty title bar with one item on', async () => {
    located()
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    // Every item is copied with its switch off. The array is kept, because the second half turns
    // one item on again and stores it once more.
    const off = defaultMap().map(([k, i]) => [k, { ...i, checked: false }] as [string, typeof i])
    storeOptions(off)
    const photo = camera(3000, 3000)
    const { exported } = fakeCanvas()
    let app = await openCapture()
    expect(texts(app, '.canvas-wrap__line')).toEqual([])
    await click(app, '.spot-add__photo')
    await click(app, '.spot-add__submit')
    await vi.waitFor(() => expect(sent('/master/spot/save')).toHaveLength(1))
    // With no item on there is nothing to draw, so the export is skipped and the three-byte photo
    // goes out as it is.
    expect(exported).not.toHaveBeenCalled()
    const f = await fieldsOf(sent('/master/spot/save')[0]!)
    expect(f.file).toBe(3)
    void photo
    // The second half opens the pages again, so the first capture page has to be gone before that.
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/proj/recordOnSpot/index'))

    // Index 5 is the weather, the last built-in item. The project name stays off, which leaves the
    // title bar without text.
    off[5]![1].checked = true
    off[5]![1].value = '多云'
    storeOptions(off)
    resetNavDebounceForTests()
    app = await openCapture()
    // after settings the stored weather counts
    eventBus.emit('createWatermark', [])
    await settle()
    // Read through textContent, because the texts helper would trim the single space that keeps
    // the bar in place.
    expect(app.el().querySelector('.canvas-wrap__title')!.textContent).toBe(' ')
    expect(texts(app, '.canvas-wrap__line')).toEqual(['天气多云'])
  })

  it('renews the canvas size with a second photo', async () => {
    located()
    const app = await openCapture()
    const cv = () => app.el().querySelector('canvas')!
    // The canvas has a size before any photo is taken, and the photos below must replace both
    // numbers.
    expect([cv().width, cv().height]).toEqual([750, 350])
    camera(4032, 3024)
    await click(app, '.spot-add__photo')
    expect([cv().width, cv().height]).toEqual([1280, 960])
    camera(1080, 1920)
    await click(app, '.spot-add__photo')
    // The height attribute of a canvas holds whole numbers, so 1333.33 is read back as 1333, while
    // the style keeps the fraction.
    expect([cv().width, cv().height]).toEqual([750, 1333])
    expect(parseFloat(cv().style.height)).toBeCloseTo(1333.333, 2)
  })

  it.each([
    ['no position', { position: false, photo: true }, '请填写提交地址'],
    ['no photo', { position: true, photo: false }, '请先拍照'],
  ])('refuses to send with %s', async (_, o, text) => {
    // Exactly one condition is missing in each case, so the message shows which check refused.
    if (o.position) located()
    else denied()
    const toast = messages()
    const loading = vi.spyOn(ui, 'showLoading')
    fakeCanvas()
    const app = await openCapture()
    if (o.photo) {
      camera(720, 1280)
      await click(app, '.spot-add__photo')
    }
    await click(app, '.spot-add__submit')
    expect(toast).toHaveBeenCalledWith(text)
    // The checks come before the progress indicator starts, so a refusal has no indicator to end.
    expect(loading).not.toHaveBeenCalled()
    expect(sent('/master/spot/save')).toHaveLength(0)
  })

  it.each([
    ['the renderer', { renderFails: true }],
    ['the export', { exportFails: true }],
  ])('sends nothing when %s fails, ends the indicator and keeps the photo', async (_, fail) => {
    located()
    const toast = messages()
    const hidden = vi.spyOn(ui, 'hideLoading')
    const photo = camera(3024, 4032)
    fakeCanvas(fail)
    const app = await openCapture()
    await click(app, '.spot-add__photo')
    await click(app, '.spot-add__submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('水印合成失败，请重试'))
    expect(hidden).toHaveBeenCalled()
    // A watermark that cannot be made stops the save; the plain photo is not sent in its place.
    expect(sent('/master/spot/save')).toHaveLength(0)
    // The photo is still on the page after the failure, so the user can submit again without
    // taking a new one.
    expect(app.el().querySelector('.spot-add__img')!.getAttribute('src')).toBe(photo)
  })

  it('a failed save ends the indicator and stays; a second "提交" sends again', async () => {
    located()
    camera(720, 1280)
    fakeCanvas()
    const hidden = vi.spyOn(ui, 'hideLoading')
    const app = await openCapture()
    await click(app, '.spot-add__photo')
    // Planted after the page has loaded and used up by the first save, so the second attempt gets
    // a normal answer.
    backend().fault({ path: '/master/spot/save', resultCode: '500', resultMsg: '保存失败' })
    await click(app, '.spot-add__submit')
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled())
    expect(ps.top()!.path).toBe('pages/proj/recordOnSpot/add')
    await click(app, '.spot-add__submit')
    // Two requests in the log are the failed one and the repeated one. The page closes after the
    // second.
    await vi.waitFor(() => expect(sent('/master/spot/save')).toHaveLength(2))
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/proj/recordOnSpot/index'))
  })

  it('a double tap saves once; back pressed during the wait closes the capture page only', async () => {
    located()
    camera(720, 1280)
    fakeCanvas()
    // two pages below, so a second back would show
    const app = await mountApp('/pages/proj/moreApp')
    await navigateTo({ url: '/pages/proj/recordOnSpot/index' })
    await app.settle()
    await navigateTo({ url: '/pages/proj/recordOnSpot/add' })
    await app.settle()
    await settle()
    await click(app, '.spot-add__photo')
    resetNavDebounceForTests()
    // Both clicks run in the same turn, before any answer can arrive, so the page has to remember
    // by itself that a save is under way.
    app.el().querySelector<HTMLElement>('.spot-add__submit')!.click()
    app.el().querySelector<HTMLElement>('.spot-add__submit')!.click()
    await vi.waitFor(() => expect(sent('/master/spot/save')).toHaveLength(1))
    await settle()
    await navigateBack()
    // The pause outlasts the delay after a save. A delayed close that still ran would take the
    // list as well and leave just the bottom page.
    await new Promise((r) => setTimeout(r, 350))
    await app.settle()
    expect(stackPaths()).toEqual(['pages/proj/moreApp', 'pages/proj/recordOnSpot/index'])
    expect(sent('/master/spot/save')).toHaveLength(1)
  })
})

describe('timeline', () => {
  // Query values are text, which is why the page size is compared as '15' and not as a number.
  const query = (r: Request) => Object.fromEntries(new URL(r.url).searchParams)
  const days = (app: MountedApp) => texts(app, '.spot-day__title')

  it('asks for pages of 15 without filter members, joins a day over two pages, and applies the drawer', async () => {
    const app = await mountApp('/pages/proj/recordOnSpot/index')
    await settle()
    const first = query(sent('/master/spot/search')[0]!)
    // Before the drawer has been used, its user and time members are absent, not empty.
    expect(first).toEqual({ pageSize: '15', targetPage: '1', projId: 'P001', arer: '' })
    expect(days(app)).toEqual(['20240605'])
    expect(app.el().querySelectorAll('.spot-thumb')).toHaveLength(15)
    expect(texts(app, '.spot-thumb__band')[0]).toBe('张三17:59:00')

    const paged = ps.top()!
    void paged
    app.el().querySelector<HTMLElement>('.m-load-more')
    // the footer asks for more
    const more = app.wrapper.findComponent({ name: 'mLoadMore' })
    more.vm.$emit('loadMore')
    await settle()
    expect(query(sent('/master/spot/search')[1]!).targetPage).toBe('2')
    // Fifteen records of the 5th came first and eleven more with page 2. The groups stand in
    // ascending order, although the newest day arrived first.
    expect(days(app)).toEqual(['20240601', '20240603', '20240604', '20240605'])
    const groups = [...app.el().querySelectorAll('.spot-day')].map(
      (d) => d.querySelectorAll('.spot-thumb').length,
    )
    // The last group has 17 records: 15 from the first page and two from the second, joined under
    // one title.
    expect(groups).toEqual([1, 4, 4, 17])

    // the drawer: every member goes from now on, empty ones included
    app.el().querySelector<HTMLElement>('.spot-list__filter')!.click()
    await settle()
    // The drawer is confirmed without any entry, so the request below shows that its members are
    // now sent even when empty.
    document.querySelector<HTMLElement>('.m-drawer__confirm')!.click()
    await settle()
    const filtered = query(sent('/master/spot/search').at(-1)!)
    expect(filtered).toEqual({
      pageSize: '15',
      targetPage: '1',
      projId: 'P001',
      arer: '',
      createUser: '',
      nickname: '',
      startTime: '',
      endTime: '',
    })
  })

  it('a search rebuilds the groups from page 1; the latest answer wins', async () => {
    // Only the two timeout functions are faked. Because the fake clock also moves with real time,
    // code that is just waiting does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      const app = await mountApp('/pages/proj/recordOnSpot/index')
      await settle()
      const search = app.wrapper.findComponent({ name: 'van-search' })
      // the first search answers late and must not replace the second
      backend().fault({ path: '/master/spot/search', delay: 80 })
      search.vm.$emit('update:model-value', '路基')
      // 310 ms are enough for the typed text to go out. Without this step the second text could
      // replace the first before it was sent.
      await vi.advanceTimersByTimeAsync(310)
      search.vm.$emit('update:model-value', '涵洞')
      await vi.advanceTimersByTimeAsync(310)
      await vi.waitFor(() => expect(sent('/master/spot/search')).toHaveLength(3))
      // Waits longer than the 80 ms by which the first search is held back, so its late answer has
      // arrived before the list is read.
      await new Promise((r) => setTimeout(r, 120))
      await settle()
      expect(sent('/master/spot/search').map((r) => [query(r).arer, query(r).targetPage])).toEqual([
        ['', '1'],
        ['路基', '1'],
        ['涵洞', '1'],
      ])
      // Days and count belong to the second search. Had the late answer been accepted, the first
      // search's records would stand here.
      expect(texts(app, '.spot-day__title')).toEqual(['20240603', '20240604', '20240605'])
      expect(app.el().querySelectorAll('.spot-thumb').length).toBe(7)
    } finally {
      // Done in finally, because a failed expectation would otherwise leave the fake timers on for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('keeps days with dashes in the order the server sent them', async () => {
    // Builds the few members this test needs, with a day that is not eight digits and so must not
    // be sorted.
    const rec = (d: string) => ({ yyyymmdd: d, createDate: `${d} 10:00:00`, filePath: 'a/b.png' })
    backend().fault({
      path: '/master/spot/search',
      resultCode: '200',
      result: { pageData: [rec('2024-06-05'), rec('2024-06-03'), rec('2024-06-04')], totalCount: 3 },
    })
    const app = await mountApp('/pages/proj/recordOnSpot/index')
    await settle()
    expect(days(app)).toEqual(['2024-06-05', '2024-06-03', '2024-06-04'])
  })

  it('hands the record to the record page without its photo address', async () => {
    const app = await mountApp('/pages/proj/recordOnSpot/index')
    await settle()
    app.el().querySelector<HTMLElement>('.spot-thumb')!.click()
    await app.settle()
    const top = ps.top()!
    expect(top.path).toBe('pages/proj/recordOnSpot/share')
    // The record travels as JSON in the page address, so whatever is in it can be read there; the
    // token must therefore not be part of it.
    const data = JSON.parse(top.query.DATA!)
    expect(data).toMatchObject({ fileName: 'site-road.png', createUserName: '张三' })
    expect(JSON.stringify(data)).not.toContain('token')
    const img = app.el().querySelector('.spot-share__img')!.getAttribute('src')!
    // The record page builds the photo address again from the file name and path, with the slash
    // as %2F, and adds the token at that point.
    expect(img).toContain(
      '/equip/equip-file-all/download?fileName=site-road.png&filePath=spot-samples%2Fsite-road.png&token=',
    )
  })
})

describe('record page', () => {
  it.each([
    [
      'a record without weather and area',
      JSON.stringify({
        projName: '沿江',
        createUserName: '王五',
        createDate: '2024-06-03 09:30:00',
        address: '建设路',
        arer: '',
        filePath: 'x/y.png',
      }),
      ['沿江', '王五', '2024-06-03 09:30:00', '建设路', '--', '--'],
      true,
    ],
    ['a DATA that is not JSON', '{nope', ['--', '--', '--', '--', '--', '--'], false],
  ])('shows %s', async (_, DATA, values, photo) => {
    // DATA holds braces, quotes and Chinese text, so it is encoded to pass through the address as
    // one value.
    const app = await mountApp(`/pages/proj/recordOnSpot/share?DATA=${encodeURIComponent(DATA)}`)
    await settle()
    expect(texts(app, '.spot-share__label')).toEqual([
      '项目名称',
      '拍摄人',
      '拍摄时间',
      '提交地址',
      '施工区域',
      '天气情况',
    ])
    // An empty area and a missing weather both show as '--'. With unreadable DATA all six values
    // do, and the page still opens.
    expect(texts(app, '.spot-share__value')).toEqual(values)
    // The picture depends on the record having a file path, so the unreadable case shows no image
    // element at all.
    expect(!!app.el().querySelector('.spot-share__img')).toBe(photo)
  })
})
