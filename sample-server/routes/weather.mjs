// Stand-in for the outside weather service and its day icons: no token, its own reply shape.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * Resolved from this module's own address, so the folder is found whatever directory the server
 * starts in.
 */
const icons = fileURLToPath(new URL('../samples/weather/', import.meta.url))
const ICON_PATH = '/pingjs/ext2020/weather/pc/icon/weather/day/'

export default function register(app, ctx) {
  const observation = (city) => {
    // A city that is missing or not in the table gets the default record.
    const w = ctx.db.weather
    return w.cities[city] ?? w.default
  }

  ctx.publicPaths.add('/weather/common')
  app.get('/weather/common', (c) => {
    const q = c.req.query()
    // The refusal is in the body alone: the HTTP status stays 200.
    if (q.source !== 'pc') return c.json({ status: 400, message: 'source is required', data: {} })
    // `observe|forecast_1h` asks for both parts; without the parameter the list is `['']`, which
    // matches neither, and data stays empty.
    const types = String(q.weather_type ?? '').split('|')
    const w = observation(q.city)
    const data = {}
    // Set after the spread, so the fixed time wins over one in the record.
    if (types.includes('observe')) data.observe = { ...w.observe, update_time: '202406031200' }
    // the service keys the hours "0", "1" …
    if (types.includes('forecast_1h'))
      data.forecast_1h = Object.fromEntries(w.forecast_1h.map((h, i) => [String(i), h]))
    return c.json({ status: 200, message: 'OK', data })
  })

  app.get(`${ICON_PATH}:file`, (c) => {
    const file = c.req.param('file')
    // Two digits exactly: `01.png` passes, `1.png` is a 404 before the folder is looked at.
    if (!/^\d{2}\.png$/.test(file) || !existsSync(join(icons, file))) return c.text('Not found', 404)
    return new Response(readFileSync(join(icons, file)), { headers: { 'content-type': 'image/png' } })
  })

  // the log screens' weather line, through the backend
  app.get('/master/logSafe/getWeather', (c) => {
    const city = c.req.query('address') ?? ''
    // Needs at least one hour in the record, as its fields are read unchecked.
    const hour = observation(city).forecast_1h[0]
    return c.json(
      ctx.ok({
        address: city,
        weather: `${hour.weather} ${hour.wind_direction}${hour.wind_power}级  ${hour.degree}°`,
      }),
    )
  })
}
