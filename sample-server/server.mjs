import { serve } from '@hono/node-server'
import { createApp } from './app.mjs'
import { attachVideo } from './video/index.mjs'

/**
 * Starts the sample backend on loopback.
 * @param {{ port?: number, host?: string, testMode?: boolean, distDir?: string, uploadDir?: string, tokenTtl?: number, formLimit?: number, uploadLimit?: number }} [opts]
 * @returns {Promise<{ url: string, port: number, app: any, close: () => Promise<void> }>}
 */
export function startServer(opts = {}) {
  const app = createApp(opts)
  const host = opts.host ?? '127.0.0.1'
  return new Promise((resolvePromise, rejectPromise) => {
    const server = serve(
      {
        fetch: app.fetch,
        port: opts.port ?? 0,
        hostname: host,
        // a text sent in a query (the rectify box's) reaches the handler, which refuses it by size
        serverOptions: { maxHeaderSize: app.ctx.limits.form },
      },
      (info) => {
        const url = `http://${host}:${info.port}`
        resolvePromise({
          url,
          port: info.port,
          app,
          server,
          // a request a test left hanging must not keep the server open
          close: () =>
            new Promise((r) => {
              video.close()
              server.close(() => r())
              server.closeAllConnections?.()
            }),
        })
      },
    )
    // a port already taken, for one
    server.once('error', rejectPromise)
    const video = attachVideo(server, app.ctx)
  })
}
