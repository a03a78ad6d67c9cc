/*
 * Mounts the map screens against a fake backend and a fake map service, then checks what is shown,
 * requested and drawn. A test first opens an address, since the screens and the track searches
 * take their token, ids and sizes from it, and then mounts. Scripts, addresses and backend answers
 * arrive later, so the tests poll for a visible result before they assert. `fake.record()` exposes
 * the maps and track players made, and `backend().requests` the calls in order.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useBackend } from '@/test/backend'
import { useFakeMap, openAt, TEST_KEY } from '../test/fakeMap'
import DevicePosition from './DevicePosition.vue'
import TrackPage from './TrackPage.vue'
import UserLocation from './UserLocation.vue'
import { deviceTrackSearch, workerTrackSearch } from '../trackSearch'
import { queryString } from '../queryString'
import { ownMarkerPictures, startPicture, endPicture, movingPicture } from '../pictures'
import dayjs from 'dayjs'

const backend = useBackend()
const fake = useFakeMap()
/**
 * Polls every 10 ms until the value is truthy. A throw inside `fn` also counts as not yet, so a
 * condition may reach into a map or element that does not exist so far.
 */
const until = (fn: () => unknown, timeout = 3000) =>
  vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout, interval: 10 })
/**
 * Stays undefined until the page has made its map, which lets `until(() => mapOf())` wait for
 * exactly that.
 */
const mapOf = () => fake.record()?.maps?.[0]
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const backendPaths = () => backend().requests.map((r) => new URL(r.url).pathname)

// The pages warn on a missing token or missing map settings, and several tests bring that about on
// purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('device position page', () => {
  // The point 0, 0 does double duty: the lookup answers nothing there, and zero must still count
  // as a real coordinate, with a centre and a marker of its own.
  it.each([
    ['a street address when the service finds one', '112.98', '28.19', '湖南省长沙市岳麓区示例大道88号'],
    ['"获取地址信息失败" when it answers nothing', '0', '0', '获取地址信息失败'],
  ])('centres on the point at level 15 with the default marker, then %s', async (_n, lng, lat, address) => {
    const name = encodeURIComponent('泵车 <b>A&B</b> 1号')
    openAt(
      `/hybrid/html/devicePosition/index.html?statusBarHeight=24&screenHeight=700&equipId=E1&lng=${lng}&lat=${lat}&equipName=${name}&time=${encodeURIComponent('2024-06-03 09:00:00')}`,
    )
    const w = mount(DevicePosition, { attachTo: document.body })
    // One script is asked for: this page plays no track, so the add-on is not loaded.
    expect(fake.inserted).toEqual([`${location.origin}/mapapi/api?v=3.0&ak=${TEST_KEY}&callback=mapInit`])
    const lines = () => [...w.element.querySelectorAll('.position-panel__line')].map(text)
    // Right after mounting, the panel already shows what the address carries; the street address
    // holds `--` until the lookup answers.
    expect(lines()).toEqual([
      '设备名称：泵车 <b>A&B</b> 1号',
      '定位时间：2024-06-03 09:00:00',
      '定位地址：--',
    ])
    // The equipment name contains `<b>`; an element here would mean it was rendered as markup
    // instead of text.
    expect(w.find('.position-panel b').exists()).toBe(false)
    await until(() => lines()[2] !== '定位地址：--')
    expect(lines()[2]).toBe(`定位地址：${address}`)
    const map = mapOf()
    expect([map.center.lng, map.center.lat, map.zoom]).toEqual([Number(lng), Number(lat), 15])
    expect(map.overlays).toHaveLength(1)
    expect(map.overlays[0].icon).toBeNull()
    // The point, name and time come from the address and the street address from the map service,
    // so the backend is not asked.
    expect(backend().requests).toHaveLength(0)
  })

  // One coordinate is not a number, one is empty and one is missing. The empty one matters most:
  // `Number('')` is 0, so a plain conversion would place the device at latitude 0.
  it.each([['lng=abc&lat=28.19'], ['lng=112.98&lat='], ['lat=28.19']])(
    '%s: the default view at level 15, no marker, no address looked up',
    async (point) => {
      openAt(`/hybrid/html/devicePosition/index.html?equipId=E1&${point}`)
      const w = mount(DevicePosition, { attachTo: document.body })
      await until(() => mapOf())
      // Gives a lookup started by mistake the chance to answer before the panel is checked for
      // `--`.
      await flushPromises()
      const { defaultCentre } = (await import('../config')).mapConfig
      const map = mapOf()
      expect([map.center.lng, map.center.lat, map.zoom]).toEqual([defaultCentre.lng, defaultCentre.lat, 15])
      expect(map.overlays).toHaveLength(0)
      expect(text(w.findAll('.position-panel__line').at(-1)!.element)).toBe('定位地址：--')
    },
  )

  it('without the map settings shows its header and panel and asks for no script', async () => {
    const { scriptBase } = await import('../config').then((m) => m.mapConfig)
    const cfg = (await import('../config')).mapConfig
    // The setting is read when the page loads its script, so it is cleared before mounting. The
    // object is shared, hence the restore at the end.
    cfg.scriptBase = ''
    openAt('/hybrid/html/devicePosition/index.html?equipName=x')
    const w = mount(DevicePosition, { attachTo: document.body })
    await flushPromises()
    expect(text(w.find('.map-header').element)).toBe('返回 设备定位')
    expect(w.findAll('.position-panel__line')).toHaveLength(3)
    expect(fake.inserted).toEqual([])
    cfg.scriptBase = scriptBase
  })
})

/**
 * Opens the address before building the search, because `queryString()` reads the current one. It
 * returns once both the map and the add-on are there, so a later search can draw without waiting
 * for the next 200 ms look. It runs no search itself; the tests press the button.
 */
async function mountTrack(path: string, kind: 'device' | 'worker' = 'device') {
  openAt(path)
  const params = queryString()
  const search = kind === 'device' ? deviceTrackSearch(params) : workerTrackSearch(params)
  const w = mount(TrackPage, { props: { search }, attachTo: document.body })
  await until(() => mapOf() && (window as any).BMapLib)
  return w
}

/**
 * One button with two roles: "确定" starts a search, and during playback it reads "结束" and stops it.
 */
const button = (w: ReturnType<typeof mount>) => w.find('.track-panel__button')
const infoLines = (w: ReturnType<typeof mount>) =>
  [...w.element.querySelectorAll('.track-info > div')].map(text)

describe('track page', () => {
  // The address names no `equipId`, so the device asked for is the configured fallback, E1001.
  it('asks for the fallback device over the chosen day from 00:00:00 to 23:59:00 and draws the track', async () => {
    const token = backend().signIn()
    const w = await mountTrack(
      `/hybrid/html/locus/index.html?token=${token}&statusBarHeight=24&screenHeight=640`,
    )
    expect(fake.inserted.map((s) => s.replace(location.origin, ''))).toEqual([
      `/mapapi/api?v=3.0&ak=${TEST_KEY}&callback=loadJScript2`,
      '/mapapi/library/LuShu/1.2/src/LuShu_min.js',
    ])
    const today = dayjs().format('YYYY-MM-DD')
    expect(w.findAll('.track-panel__select span').map((s) => s.text())).toEqual([
      today,
      '00:00',
      '~',
      '23:59',
    ])
    expect(button(w).text()).toBe('确定')
    await button(w).trigger('click')
    expect(document.querySelector('.map-loading')).not.toBeNull()
    // A drawn track is three overlays: start marker, end marker and line. The destructuring below
    // relies on that order.
    await until(() => mapOf().overlays.length === 3)
    expect(document.querySelector('.map-loading')).toBeNull()

    const req = backend().requests.at(-1)!
    const url = new URL(req.url)
    expect(req.method).toBe('GET')
    expect(req.headers.get('token')).toBe(token)
    expect(url.pathname).toBe('/equip/equip-temi/getTemiTrajectory')
    // Comparing the whole query also catches an extra parameter, which single lookups would miss.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      equipId: 'E1001',
      startTime: `${today} 00:00:00`,
      endTime: `${today} 23:59:00`,
    })
    const [start, end, line] = mapOf().overlays
    expect([start.icon.imageUrl, start.icon.size.width, start.icon.size.height]).toEqual([
      startPicture.url,
      32,
      70,
    ])
    expect(end.icon.imageUrl).toBe(endPicture.url)
    // the fix at 23:59:30 is not asked for
    expect(line.points).toHaveLength(3)
    expect([line.strokeWeight, line.strokeOpacity]).toEqual([2, 0.7])
    expect(line.points[0]).toMatchObject({ lng: 112.982279, lat: 28.19409 })
    const player = fake.record().players[0]
    // The speed is 1000 because the label still stands at x1 when the search runs.
    expect(player._opts).toMatchObject({
      speed: 1000,
      defaultContent: '',
      autoView: true,
      enableRotation: false,
      landmarkPois: [],
    })
    expect(player._opts.icon.imageUrl).toBe(movingPicture.url)
    // The end points are looked up after the track is drawn, so their address lines start out
    // empty and fill in later.
    await until(() => infoLines(w)[2] !== '地址：')
    expect(infoLines(w)).toEqual([
      '起点',
      `时间：${today} 08:05:12`,
      '地址：湖南省长沙市岳麓区示例大道88号',
      '终点',
      `时间：${today} 11:12:03`,
      '地址：湖南省长沙市岳麓区示例大道88号',
    ])
  })

  // Three clicks take the label from x1 to x4 while no player exists; the player then made starts
  // at 4000. The next click wraps to x1 and must change the running player to 1000 as well.
  it('plays through 0, 50 and 100, hides foreign pictures 50 ms after play, and "结束" pauses', async () => {
    const token = backend().signIn()
    const w = await mountTrack(`/hybrid/html/locus/index.html?token=${token}&equipId=E1001`)
    // speed before the search: the label only
    await w.find('.track-panel__speed').trigger('click')
    await w.find('.track-panel__speed').trigger('click')
    await w.find('.track-panel__speed').trigger('click')
    expect(w.find('.track-panel__speed').text()).toBe('x4')
    await button(w).trigger('click')
    await until(() => fake.record().players?.length === 1)
    const player = fake.record().players[0]
    expect(player._opts.speed).toBe(4000)
    await w.find('.track-panel__speed').trigger('click')
    expect(w.find('.track-panel__speed').text()).toBe('x1')
    expect(player._opts.speed).toBe(1000)
    for (let i = 0; i < 3; i++) await w.find('.track-panel__speed').trigger('click')
    expect(player._opts.speed).toBe(4000)

    const seen = new Set<string>()
    const progress = () => w.find('.van-progress__pivot').text()
    await w.find('.track-panel__toggle').trigger('click')
    expect(button(w).text()).toBe('结束')
    // The selection is hidden by style and stays in the page, so it can still be found here and
    // checked again after the stop.
    expect((w.find('.track-panel__select').element as HTMLElement).style.display).toBe('none')
    // Polling can miss a value between two looks, so the text is asserted for 100% alone. The full
    // path is proved by `player.reached`: indexes 0, 1 and 2 of three points stand for 0, 50 and
    // 100.
    await vi.waitFor(
      () => {
        seen.add(progress())
        expect(progress()).toBe('100%')
      },
      { timeout: 3000, interval: 5 },
    )
    expect(player.reached).toEqual([0, 1, 2])
    expect(seen.has('100%')).toBe(true)
    const imgs = [...mapOf().getPanes().markerPane.querySelectorAll('img')] as HTMLImageElement[]
    const shown = imgs.filter((i) => i.style.display !== 'none').map((i) => i.getAttribute('src'))
    // `every` is true for an empty list, so without this check the next one would pass even if all
    // the pictures were hidden.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((s) => ownMarkerPictures.includes(s!))).toBe(true)
    // The marker's shadow is in the same pane but is not one of the page's own pictures, so it
    // must still exist there and be hidden.
    expect(imgs.some((i) => i.src.endsWith('/mapapi/images/shadow.svg') && i.style.display === 'none')).toBe(
      true,
    )

    await button(w).trigger('click')
    expect(button(w).text()).toBe('确定')
    expect(player.playing).toBe(false)
    expect((w.find('.track-panel__select').element as HTMLElement).style.display).toBe('')
  })

  // With one point there is no step to measure, so `progressOf(0, 1)` gives 100 as soon as the
  // marker reaches it.
  it('a single fix shows 100 once reached', async () => {
    const token = backend().signIn()
    const w = await mountTrack(`/hybrid/html/locus/index.html?token=${token}&equipId=E1002`)
    await button(w).trigger('click')
    await until(() => fake.record().players?.length === 1)
    await w.find('.track-panel__toggle').trigger('click')
    await until(() => w.find('.van-progress__pivot').text() === '100%')
  })

  // Pressing play before a search sends nothing, which is why the request count is 1 after the
  // search. An empty answer then leads to the country view at level 5, with no player made.
  it('an empty track shows the whole country with nothing drawn, and play asks for a search', async () => {
    const token = backend().signIn()
    const w = await mountTrack(`/hybrid/html/locus/index.html?token=${token}&equipId=E1003`)
    await w.find('.track-panel__toggle').trigger('click')
    // the toast itself says it, not some other text on the page
    await until(() => text(document.querySelector('.van-toast')) === '请先搜索轨迹！')
    await button(w).trigger('click')
    await until(() => backend().requests.length === 1)
    await until(() => mapOf().zoom === 5)
    expect([mapOf().center.lng, mapOf().center.lat]).toEqual([103.388611, 35.563611])
    expect(mapOf().overlays).toEqual([])
    expect(fake.record().players ?? []).toEqual([])
    expect(w.find('.track-info').exists()).toBe(false)
    expect(button(w).text()).toBe('确定')
  })

  // `mountTrack` cannot serve here, as it waits for the add-on that this test holds back. The
  // search is a local function whose first answer has one point and whose second has two, so the
  // drawn line tells which answer won.
  it('a track that arrives before the add-on is drawn once it is ready, the latest only', async () => {
    const hold = fake.holdPlayer()
    const token = backend().signIn()
    openAt(`/hybrid/html/locus/index.html?token=${token}`)
    let calls = 0
    const search = async () => {
      calls++
      return calls === 1
        ? [{ time: 'a', lat: 28, lng: 112 }]
        : [
            { time: 'b', lat: 28, lng: 112 },
            { time: 'c', lat: 28.001, lng: 112.001 },
          ]
    }
    const w = mount(TrackPage, { props: { search }, attachTo: document.body })
    await until(() => mapOf())
    await button(w).trigger('click')
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    // Longer than one 200 ms step, so at least one look passes with the add-on absent and draws
    // nothing.
    await new Promise((r) => setTimeout(r, 250))
    expect(mapOf().overlays).toEqual([])
    hold.release()
    await until(() => mapOf().overlays.length === 3)
    expect(mapOf().overlays[2].points).toHaveLength(2)
    // Covers two more looks. Had the first wait survived the second search, it would have made
    // another player by now.
    await new Promise((r) => setTimeout(r, 450))
    expect(fake.record().players).toHaveLength(1)
  })

  // The request is awaited before the overlay, so that a missing overlay means the failure was
  // handled and not that the search had yet to start.
  it('a failed request only removes the overlay', async () => {
    backend().fault({
      path: '/equip/equip-temi/getTemiTrajectory',
      resultCode: '500',
      resultMsg: '轨迹服务出错',
    })
    const w = await mountTrack(`/hybrid/html/locus/index.html?token=${backend().signIn()}`)
    await button(w).trigger('click')
    await until(() => backend().requests.length === 1)
    await until(() => !document.querySelector('.map-loading'))
    expect(mapOf().overlays).toEqual([])
    expect(document.body.textContent).not.toContain('轨迹服务出错')
  })

  // This endpoint names its parameters differently: `uUserId`, `start` and `end` in place of
  // `equipId`, `startTime` and `endTime`.
  it('the worker track asks for its user by uUserId, start and end, with no fallback', async () => {
    const token = backend().signIn()
    const w = await mountTrack(`/hybrid/html/laborLocus/index.html?token=${token}&userId=LU001`, 'worker')
    await button(w).trigger('click')
    await until(() => mapOf().overlays.length === 3)
    const today = dayjs().format('YYYY-MM-DD')
    const url = new URL(backend().requests.at(-1)!.url)
    expect(url.pathname).toBe('/qy-labour/eq-helmet/getEqHelmetTrajectory')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      uUserId: 'LU001',
      start: `${today} 00:00:00`,
      end: `${today} 23:59:00`,
    })
    expect(infoLines(w)[1]).toBe(`时间：${today} 07:30:00`)

    openAt(`/hybrid/html/laborLocus/index.html?token=${token}`)
    // Without a `userId` the parameter is still sent, as an empty string: the query builder leaves
    // out null and undefined but keeps `''`. A dropped parameter would read as null here.
    await workerTrackSearch(queryString())('a', 'b')
    expect(new URL(backend().requests.at(-1)!.url).searchParams.get('uUserId')).toBe('')
  })
})

describe('worker position page', () => {
  // The name is changed before mounting, so it travels the real way: from the member list through
  // the code to the label of its marker.
  it('asks for the members, then the positions of their codes, and labels each marker with a name as text', async () => {
    const token = backend().signIn()
    backend().ctx.db.labourTeamUsers[0].listEqHelmet[0].nickname = '张<b>建</b>&军'
    openAt(
      `/hybrid/html/userLocation/index.html?token=${token}&projId=P001&statusBarHeight=24&screenHeight=700`,
    )
    const w = mount(UserLocation, { attachTo: document.body })
    await until(() => mapOf()?.overlays.length === 4)
    expect(fake.inserted[0]).toContain('callback=mapInit')
    const [members, positions] = backend().requests.map((r) => new URL(r.url))
    expect(members!.pathname).toBe('/qy-labour/team_user/getTeamUserListInfo')
    expect(Object.fromEntries(members!.searchParams)).toEqual({ projId: 'P001' })
    expect(positions!.pathname).toBe('/qy-labour/eq-helmet/getListHelmetPosition')
    // The codes go out as the JSON text of an array. HM004 belongs to two members and stays in
    // twice, yet four markers are drawn for the five codes.
    expect(positions!.searchParams.get('listTemiCode')).toBe('["HM001","HM002","HM003","HM004","HM004"]')
    const labels = [...mapOf().getPanes().labelPane.querySelectorAll('.fake-map__label')] as HTMLElement[]
    // The text reads exactly as typed because the adapter escapes it before the service takes it
    // as markup.
    expect(labels.map((l) => l.textContent)).toEqual(['张<b>建</b>&军', '李卫东', '王小明', '孙海涛'])
    expect(labels[0]!.querySelector('b')).toBeNull()
    expect(labels[0]!.style.color).toBe('black')
    expect(labels[0]!.style.fontSize).toBe('12px')
    expect(mapOf().overlays[0].label.offset).toMatchObject({ width: 20, height: -15 })
    // 700 less the inset of 24 and the worker header of 66 leaves 610.
    expect((w.find('.worker-body').element as HTMLElement).style.height).toBe('610px')
    expect(document.querySelector('.map-loading')).toBeNull()
    expect(mapOf().zoom).toBeGreaterThan(5)
  })

  it('a tap centres and opens the info box, which shows the last worker until the next address arrives', async () => {
    // every fix, the one of a helmet outside the members too
    const all = backend().ctx.fixtures['qy-labour/helmet-positions'].list
    // The fault hook carries a success code here: it swaps in the full list of positions, so five
    // markers appear and the last belongs to no member and has no name.
    backend().fault({ path: '/qy-labour/eq-helmet/getListHelmetPosition', resultCode: '200', result: all })
    openAt(`/hybrid/html/userLocation/index.html?token=${backend().signIn()}&projId=P001`)
    const w = mount(UserLocation, { attachTo: document.body })
    await until(() => mapOf()?.overlays.length === 5)
    const markers = () =>
      [...mapOf().getPanes().markerPane.querySelectorAll('.fake-map__marker')] as HTMLElement[]
    markers()[2]!.click()
    await flushPromises()
    // The map moves on the tap itself, before the address is known; the name in the box has to be
    // waited for.
    expect([mapOf().center.lng, mapOf().center.lat]).toEqual([112.97931, 28.19122])
    expect(w.find('.worker-info').exists()).toBe(true)
    expect(w.find('.worker-mask').exists()).toBe(true)
    await until(() => w.find('.worker-info__name').text() === '王小明')
    // A row with child elements is joined with spaces and trimmed, so a worker without a name
    // gives just "在线" and one without a known status just the name.
    const box = () =>
      [...w.element.querySelectorAll('.worker-info > div')].map((d) =>
        d.children.length ? [...d.children].map(text).join(' ').trim() : text(d),
      )
    expect(box()).toEqual([
      '王小明 异常',
      '定位时间：2024-06-03 10:40',
      '定位地址：湖南省长沙市岳麓区示例大道88号',
    ])

    // the list: a second worker; the box keeps the first until the address comes
    await w.find('.worker-search__list').trigger('click')
    const entries = w.findAll('.worker-list__item')
    expect(entries.map((e) => e.text())).toEqual(['张建军', '李卫东', '王小明', '孙海涛', ''])
    await entries[1]!.trigger('click')
    // The box changes as a whole when the new address arrives, so it does not pair one worker's
    // name with another's address.
    expect(box()[0]).toBe('王小明 异常')
    await until(() => box()[0] === '李卫东 离线')
    await entries[3]!.trigger('click')
    await until(() => box()[0] === '孙海涛')
    await entries[4]!.trigger('click')
    // This worker has no name to wait for, so the time of the position shows that the box has
    // changed.
    await until(() => box()[1] === '定位时间：2024-06-03 07:45')
    expect(box()[0]).toBe('在线')

    // One tap on the mask closes the list, the box and the mask together.
    await w.find('.worker-mask').trigger('click')
    expect(w.find('.worker-list').exists()).toBe(false)
    expect(w.find('.worker-info').exists()).toBe(false)
    expect(w.find('.worker-mask').exists()).toBe(false)
  })

  // The position request goes out even with nothing to ask for, its parameter being `[]`, so two
  // requests are expected.
  it('a project without helmet codes asks for an empty list and shows the whole country', async () => {
    openAt(`/hybrid/html/userLocation/index.html?token=${backend().signIn()}&projId=P002`)
    mount(UserLocation, { attachTo: document.body })
    await until(() => backend().requests.length === 2)
    expect(new URL(backend().requests[1]!.url).searchParams.get('listTemiCode')).toBe('[]')
    await until(() => mapOf().zoom === 5)
    expect(mapOf().overlays).toEqual([])
  })

  it('failed members stop there, at the default view, with no message', async () => {
    backend().fault({
      path: '/qy-labour/team_user/getTeamUserListInfo',
      resultCode: '500',
      resultMsg: '坏了',
    })
    openAt(`/hybrid/html/userLocation/index.html?token=${backend().signIn()}&projId=P001`)
    mount(UserLocation, { attachTo: document.body })
    await until(() => backend().requests.length === 1)
    // A request that must not come cannot be polled for, so the test allows it 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(backendPaths()).toEqual(['/qy-labour/team_user/getTeamUserListInfo'])
    // A failed member list leaves the opening level of 15, unlike an empty project, which moves to
    // the country view at 5.
    expect(mapOf().zoom).toBe(15)
    expect(document.body.textContent).not.toContain('坏了')
  })
})
