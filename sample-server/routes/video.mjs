// Test switches of the video sockets (the sockets themselves are in ../video).
import { setVideoSwitch, videoStreams } from '../video/index.mjs'

export default function register(app, ctx) {
  if (!ctx.testMode) return
  app.post('/__test__/video', async (c) => {
    const { device, ...sw } = await c.req.json().catch(() => ({}))
    if (!device) return c.json({ ok: false }, 400)
    setVideoSwitch(ctx, String(device), sw)
    return c.json({ ok: true })
  })
  app.get('/__test__/video', (c) => c.json(videoStreams(ctx)))
}
