/*
 * Plays video tiles in a browser and checks them from two sides: pictures and texts read from the
 * page, and the sockets the sample backend reports for a device. A test may first set how the
 * backend streams a device, then opens the tiles page signed in, clicks a tile and compares both
 * sides. The backend's list covers all devices and keeps closed sockets, so each test uses a
 * device name of its own.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, signIn, baseUrl, shot } from './browser'

const { browser } = useApp()

/**
 * One socket as the backend saw it. Closing sets open to false but keeps the entry, and received
 * holds the messages the tile sent.
 */
interface Stream {
  kind: string
  device: string
  channel: string
  received: string[]
  open: boolean
}

/**
 * Sets the streaming mode for one device; await it before the tile starts.
 */
async function videoSwitch(device: string, sw: Record<string, unknown>): Promise<void> {
  await fetch(`${baseUrl()}/__test__/video`, {
    method: 'POST',
    body: JSON.stringify({ device, ...sw }),
    headers: { 'content-type': 'application/json' },
  })
}

async function streams(device: string): Promise<Stream[]> {
  const all = (await (await fetch(`${baseUrl()}/__test__/video`)).json()) as Stream[]
  return all.filter((s) => s.device === device)
}

/**
 * The token goes into storage before the app opens, so the page starts signed in. The before hook
 * runs ahead of the route change, early enough to install a fake clock for the tiles. The wait for
 * __videoTiles keeps callers from clicking too soon, and closing the context is left to them.
 */
async function openTiles(query: string, before?: (page: Page) => Promise<void>) {
  const token = await signIn('A1001')
  const { page, context, errors } = await phone(browser(), { storage: { version: '1.87', token } })
  await openApp(page)
  await before?.(page)
  await gotoRoute(page, `/dev/video?${query}`)
  await page.waitForFunction(() => !!(window as unknown as { __videoTiles?: unknown }).__videoTiles)
  return { page, context, errors }
}

const host = (i: number | 'replay') =>
  i === 'replay' ? '#video-playback-container' : `#video-play-container_${i}`

/** What the surface has played: its position and the pictures decoded so far. */
function surface(page: Page, i: number | 'replay') {
  // The callback runs inside the page and can't see host, so the selector is passed in. Position,
  // frame count and clock are read in one call so that they belong to the same moment.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`)!
    return {
      time: v.currentTime,
      frames: v.getVideoPlaybackQuality().totalVideoFrames,
      at: performance.now(),
    }
  }, host(i))
}

/**
 * Waits for more than 5 frames first, so the start-up delay isn't measured. Speed then comes from
 * two samples, with elapsed time taken from the page's own clock rather than from the nominal
 * wait.
 */
async function expectPlaying(page: Page, i: number, seconds = 3): Promise<void> {
  await expect.poll(() => surface(page, i).then((s) => s.frames), { timeout: 10000 }).toBeGreaterThan(5)
  const a = await surface(page, i)
  await page.waitForTimeout(seconds * 1000)
  const b = await surface(page, i)
  const wall = (b.at - a.at) / 1000
  // about real speed: 25 pictures a second
  // wide bounds for a busy machine; half speed (the old timing) stays well outside them
  expect(b.time - a.time).toBeGreaterThan(wall * 0.65)
  // For 3 s of wall time the position must advance between 1.95 and 4.05 s; half speed would give
  // 1.5.
  expect(b.time - a.time).toBeLessThan(wall * 1.35)
  // Over 3 s this asks for more than 48.75 of the 75 pictures, which catches a position that moves
  // on while pictures are dropped.
  expect(b.frames - a.frames).toBeGreaterThan(wall * 25 * 0.65)
}

const text = (page: Page, sel: string) => page.locator(sel).textContent()
const bar = (page: Page, i: number) => page.locator(`${host(i)} .tavro-player`).hover()

describe('video tiles against the sample backend', () => {
  it('a live tile plays the clip at real speed, shows its speed, and stop closes the socket', async () => {
    const { page, context, errors } = await openTiles('device=LIVE1')
    await page.locator(`${host(1)} .replay-img`).click()
    await expectPlaying(page, 1)
    expect(await text(page, `${host(1)} .plate-text`)).toMatch(/^\d+\.\d\dKB\/s LIVE1 & 1$/)
    // The pattern above also accepts 0.00, so a speed of zero is ruled out here.
    expect(await text(page, `${host(1)} .plate-text`)).not.toMatch(/^0\.00KB/)
    await shot(page, 'video-live')
    expect((await streams('LIVE1')).map((s) => s.open)).toEqual([true])
    await bar(page, 1)
    await page.locator(`${host(1)} .ctrl-stop`).click()
    // Polled, because the backend learns of the close a little after the click.
    await expect.poll(async () => (await streams('LIVE1')).map((s) => s.open)).toEqual([false])
    expect(await text(page, `${host(1)} .plate-text`)).toBe('0.00KB/s LIVE1 & 1')
    expect(errors).toEqual([])
    await context.close()
  })

  // The first entry only fills the test title; the second is the mode sent to the backend.
  it.each([
    ['length-prefixed', 'ibmf'],
    ['parameter sets in messages of their own', 'split'],
    ['three-byte start codes', 'short'],
    ['a 4-byte message first', 'tiny'],
  ])('the %s variant plays too', async (_, mode) => {
    const device = `VAR-${mode}`
    await videoSwitch(device, { mode })
    const { page, context } = await openTiles(`device=${device}`)
    await page.locator(`${host(1)} .replay-img`).click()
    await expectPlaying(page, 1, 2)
    await context.close()
  })

  it('four tiles play at once on four sockets', async () => {
    const { page, context } = await openTiles('device=FOUR&live=4')
    // All four are clicked before any is waited for, so that they start together.
    for (const i of [1, 2, 3, 4]) await page.locator(`${host(i)} .replay-img`).click()
    for (const i of [1, 2, 3, 4]) {
      await expect.poll(() => surface(page, i).then((s) => s.frames), { timeout: 10000 }).toBeGreaterThan(5)
    }
    const a = await Promise.all([1, 2, 3, 4].map((i) => surface(page, i)))
    await page.waitForTimeout(2000)
    const b = await Promise.all([1, 2, 3, 4].map((i) => surface(page, i)))
    // Two seconds at 25 pictures a second make 50; more than 35 is asked of each tile, so one
    // stalled tile fails the test.
    for (const i of [0, 1, 2, 3]) expect(b[i]!.frames - a[i]!.frames).toBeGreaterThan(35)
    const open = (await streams('FOUR')).filter((s) => s.open)
    // Sorted because the sockets may open in any order.
    expect(open.map((s) => s.channel).sort()).toEqual(['1', '2', '3', '4'])
    await context.close()
  })

  it("a recorded tile sends the recording as its only message and shows the server's end text", async () => {
    const { page, context } = await openTiles('device=REC1&span=2')
    // without a recording its play picture does nothing
    await page.locator(`${host('replay')} .replay-img`).click()
    expect(await streams('REC1')).toEqual([])
    await page.locator('[data-test=replay]').click()
    await expect
      .poll(() => surface(page, 'replay').then((s) => s.frames), { timeout: 10000 })
      .toBeGreaterThan(5)
    await expect
      .poll(() => text(page, `${host('replay')} .log-pane`), { timeout: 10000 })
      .toBe('录像播放结束')
    await expect(page.locator(`${host('replay')} .log-pane`).isVisible()).resolves.toBe(true)
    const [s] = await streams('REC1')
    expect(s!.received).toHaveLength(1)
    // span=2 in the query shows up as an end two seconds after the start. Further fields in the
    // message are allowed.
    expect(JSON.parse(s!.received[0]!)).toMatchObject({
      type: 9201,
      startDate: '2024-05-01 00:00:00',
      endDate: '2024-05-01 00:00:02',
    })
    await context.close()
  })

  it('a silent device keeps the request message, and the no-signal message comes 15 to 16 s after the start', async () => {
    await videoSwitch('QUIET', { mode: 'silent' })
    // The clock is installed before the tiles page opens, so the timers the tile sets later can be
    // moved on by hand.
    const { page, context } = await openTiles('device=QUIET', (p) => p.clock.install())
    const pane = page.locator(`${host(1)} .log-pane`)
    await page.locator(`${host(1)} .replay-img`).click()
    await expect.poll(() => streams('QUIET').then((s) => s.length)).toBe(1)
    expect(await pane.textContent()).toBe('正在请求视频。。。')
    await page.clock.runFor(15000)
    expect(await pane.textContent()).toBe('正在请求视频。。。')
    // The old text still stood after 15 s, so the change has to fall within this one further
    // second.
    await page.clock.runFor(1000)
    expect(await pane.textContent()).toBe('视频信号中断，请重新开始！')
    expect(await pane.isVisible()).toBe(true)
    // Nobody pressed stop: the tile itself must close the socket when it gives up.
    await expect.poll(async () => (await streams('QUIET')).map((s) => s.open)).toEqual([false])
    await context.close()
  })

  it('journey: start, frames advance, full screen and back, stop, start again on a new socket', async () => {
    const { page, context, errors } = await openTiles('device=TRIP')
    await page.locator(`${host(1)} .replay-img`).click()
    await expectPlaying(page, 1, 2)
    await bar(page, 1)
    await page.locator(`${host(1)} .ctrl-full`).click()
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.id))
      .toBe('video-play-container_1')
    // The element in full screen is the tile's container, not the bare video, so the exit button
    // inside it can still be clicked.
    await page.locator(`${host(1)} .ctrl-exit`).click()
    // Full screen ends asynchronously; wait for it before hovering over the tile again.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()
    await bar(page, 1)
    await page.locator(`${host(1)} .ctrl-stop`).click()
    await expect.poll(async () => (await streams('TRIP')).map((s) => s.open)).toEqual([false])
    await page.locator(`${host(1)} .ctrl-play`).click()
    await expectPlaying(page, 1, 2)
    // The first entry is the stopped socket, the second the one opened by the restart, so a reused
    // socket would fail here.
    expect((await streams('TRIP')).map((s) => s.open)).toEqual([false, true])
    expect(errors).toEqual([])
    await context.close()
  })
})
