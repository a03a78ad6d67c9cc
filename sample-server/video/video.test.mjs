/*
 * Drives the sample video sockets end to end: one server and one session token are made up front,
 * and a helper collects what a socket receives until it closes. Device switches and stream records
 * stay in that server's context between tests, so each switched device has a name of its own.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import WebSocket from 'ws'
import { startServer } from '../server.mjs'
import { setVideoSwitch, videoStreams, parseStreamPath, listenVideo } from './index.mjs'
import { clipMessages } from './clip.mjs'

let srv
let token
beforeAll(async () => {
  srv = await startServer({ testMode: true })
  token = srv.app.ctx.createSession('A1001')
})
afterAll(() => srv.close())

/** Everything one socket receives until it closes; `send` goes out when it opens. */
function listen(path, send, base = srv.url.replace('http', 'ws')) {
  // The default base is read at call time, after beforeAll has set srv. The promise settles on
  // close, so a live stream needs the "end" switch: a plain one loops for ever.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(base + path)
    const got = []
    ws.on('open', () => send !== undefined && ws.send(send))
    ws.on('message', (data, isBinary) => got.push(isBinary ? Buffer.from(data) : String(data)))
    ws.on('close', () => resolve(got))
    ws.on('error', reject)
  })
}

describe('video sockets of the sample backend', () => {
  it('answers an unknown token with one expiry text, then closes', async () => {
    const got = await listen('/video/D1/1/nope')
    expect(got).toEqual(['{"resultCode":"401","resultMsg":"登录已过期，请重新登录"}'])
  })

  it('reads the path parts decoded once', () => {
    // The path is split before decoding, so %2F stays inside the device part.
    expect(parseStreamPath('/replay/%E6%B3%B5%2F1/2/a%20b')).toEqual({
      kind: 'replay',
      device: '泵/1',
      channel: '2',
      token: 'a b',
    })
    expect(parseStreamPath('/video/D1/1')).toBeNull()
    // A cut-off escape makes decodeURIComponent throw, which comes back as null.
    expect(parseStreamPath('/video/%E0%A4%A/1/t')).toBeNull()
  })

  it('plays a recording for its span, one picture every 40 ms, then ends with "200"', async () => {
    const rec = JSON.stringify({
      startDate: '2024-05-01 08:00:00',
      endDate: '2024-05-01 08:00:01',
      type: 9201,
    })
    const t0 = Date.now()
    const got = await listen(`/replay/R1/2/${token}`, rec)
    // Picture n leaves at n × 40 ms and the end text at 25 × 40 = 1000 ms; 950 leaves some slack.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(950)
    expect(got.slice(0, 25)).toEqual(clipMessages().slice(0, 25))
    expect(JSON.parse(got[25])).toMatchObject({ resultCode: '200', resultMsg: expect.any(String) })
    expect(got).toHaveLength(26)
    // The server may note the close later than the client does, hence the poll.
    await expect
      .poll(() => videoStreams(srv.app.ctx).find((s) => s.device === 'R1'))
      .toMatchObject({ received: [rec], open: false })
  })

  it.each([
    ['not json'],
    ['{"startDate":"2024-05-01 08:00:00","endDate":"2024-05-01 08:00:05","type":1}'],
    ['{"type":9201}'],
  ])('answers a recording text %j that is no recording with a failure', async (text) => {
    // The last case has the right type but no dates: its span is NaN, which fails the check for a
    // positive span.
    const got = await listen(`/replay/R2/1/${token}`, text)
    expect(got).toHaveLength(1)
    expect(JSON.parse(got[0]).resultCode).not.toBe('200')
  })

  it('a live device switched to end after n frames sends them in the asked form, then its end text', async () => {
    setVideoSwitch(srv.app.ctx, 'L1', { mode: 'end', frames: 3 })
    const got = await listen(`/video/L1/1/${token}`)
    expect(got.slice(0, 3)).toEqual(clipMessages().slice(0, 3))
    expect(JSON.parse(got[3]).resultCode).toBe('200')
  })

  it('a video port of its own answers its kind of stream only', async () => {
    // Port 0 lets the system pick a free one.
    const live = await listenVideo(srv.app.ctx, 0, ['video'])
    const base = `ws://127.0.0.1:${live.port}`
    try {
      setVideoSwitch(srv.app.ctx, 'P1', { mode: 'end', frames: 1 })
      const got = await listen(`/video/P1/1/${token}`, undefined, base)
      expect(got).toHaveLength(2)
      // The upgrade is refused by destroying the socket, so the client gets an error, not a close
      // text.
      await expect(listen(`/replay/P1/1/${token}`, undefined, base)).rejects.toThrow()
    } finally {
      live.close()
    }
  })
})
