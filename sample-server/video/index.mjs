// Video sockets: live streams loop the sample clip, recorded streams play a recording's span.
import { createServer } from 'node:http'
import { WebSocketServer } from 'ws'
import { clipMessages, FRAMES_PER_SECOND } from './clip.mjs'

const FRAME_MS = 1000 / FRAMES_PER_SECOND
const EXPIRED = { resultCode: '401', resultMsg: '登录已过期，请重新登录' }
const REPLAY_TYPE = 9201
const MAX_REPLAY_S = 3600

/** The session behind a stream address's token (null when unknown or ended). */
export function videoSession(ctx, token) {
  return ctx.sessionOf(token)
}

/** kind, device, channel and token of /video/… or /replay/…, each decoded once; else null. */
export function parseStreamPath(url) {
  const path = String(url ?? '').split('?')[0]
  const m = /^\/(video|replay)\/([^/]*)\/([^/]*)\/([^/]*)$/.exec(path)
  if (!m) return null
  try {
    const [device, channel, token] = m.slice(2).map(decodeURIComponent)
    return { kind: m[1], device, channel, token }
  } catch {
    return null
  }
}

/** Per-device switches and the streams seen, kept in the context's state so a reset clears them. */
function videoState(ctx) {
  ctx.state.video ??= { switches: {}, streams: [] }
  return ctx.state.video
}

/**
 * Test switch of one device: mode "silent", "end" (after `frames`), "ibmf", "split", "short" or
 * "tiny" (a 4-byte message first); anything else is the plain clip.
 */
export function setVideoSwitch(ctx, device, sw) {
  videoState(ctx).switches[device] = sw
}

export function videoStreams(ctx) {
  return videoState(ctx).streams
}

const forms = { ibmf: 'ibmf', split: 'split', short: 'short' }

function messagesFor(mode) {
  const msgs = clipMessages(forms[mode] ?? 'annexb')
  return mode === 'tiny' ? [Buffer.from([0, 0, 0, 1]), ...msgs] : msgs
}

/** Sends `count` messages (Infinity: for ever) one every 40 ms, on the clock rather than by drift. */
function pace(ws, messages, count, onEnd) {
  const t0 = Date.now()
  let n = 0
  let timer = null
  const step = () => {
    if (ws.readyState !== ws.OPEN) return
    if (n >= count) return onEnd?.()
    ws.send(messages[n % messages.length])
    n++
    timer = setTimeout(step, Math.max(0, t0 + n * FRAME_MS - Date.now()))
  }
  step()
  ws.on('close', () => clearTimeout(timer))
  return () => n
}

function end(ws, body) {
  ws.send(JSON.stringify(body))
  ws.close()
}

function parseDate(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN
}

/** The span of a recording text in seconds, or null when it is no recording. */
export function recordingSpan(text) {
  let rec
  try {
    rec = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof rec !== 'object' || rec === null || Number(rec.type) !== REPLAY_TYPE) return null
  const span = (parseDate(rec.endDate) - parseDate(rec.startDate)) / 1000
  return span > 0 ? Math.min(span, MAX_REPLAY_S) : null
}

function serveStream(ws, route, ctx) {
  const record = {
    kind: route.kind,
    device: route.device,
    channel: route.channel,
    received: [],
    frames: 0,
    open: true,
  }
  videoStreams(ctx).push(record)
  ws.on('close', () => (record.open = false))
  ws.on('message', (data, isBinary) =>
    record.received.push(isBinary ? `<${data.length} bytes>` : String(data)),
  )
  if (!videoSession(ctx, route.token)) return end(ws, EXPIRED)

  const sw = videoState(ctx).switches[route.device] ?? {}
  if (sw.mode === 'silent') return
  const messages = messagesFor(sw.mode)
  if (route.kind === 'video') {
    const count = sw.mode === 'end' ? Number(sw.frames ?? 0) : Infinity
    const sent = pace(ws, messages, count, () =>
      end(ws, { resultCode: sw.resultCode ?? '200', resultMsg: sw.resultMsg ?? '视频已结束' }),
    )
    ws.on('close', () => (record.frames = sent()))
    return
  }
  ws.once('message', (data, isBinary) => {
    const span = isBinary ? null : recordingSpan(String(data))
    if (span === null) return end(ws, { resultCode: '500', resultMsg: '录像参数错误' })
    const sent = pace(ws, messages, Math.round(span * FRAMES_PER_SECOND), () =>
      end(ws, { resultCode: '200', resultMsg: '录像播放结束' }),
    )
    ws.on('close', () => (record.frames = sent()))
  })
}

/**
 * Takes the video sockets of an HTTP server: `kinds` says which of /video and /replay it answers.
 * @returns {{ close: () => void }}
 */
export function attachVideo(server, ctx, kinds = ['video', 'replay']) {
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => {
    const route = parseStreamPath(req.url)
    if (!route || !kinds.includes(route.kind)) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => serveStream(ws, route, ctx))
  })
  return {
    close() {
      for (const c of wss.clients) c.terminate()
      wss.close()
    },
  }
}

/** A port of its own that answers only video sockets (the app's default video addresses). */
export function listenVideo(ctx, port, kinds, host = '127.0.0.1') {
  const server = createServer((_req, res) => {
    res.statusCode = 404
    res.end()
  })
  const video = attachVideo(server, ctx, kinds)
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () =>
      resolve({
        port: server.address().port,
        close: () => {
          video.close()
          server.close()
        },
      }),
    )
  })
}
