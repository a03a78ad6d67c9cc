// Renders the app's SVG drawings to the PNG files the screens name. Run by hand: node assets-src/render.mjs [set …]
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname } from 'node:path'

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
// set names given on the command line render only those sets: node assets-src/render.mjs workbench
const only = process.argv.slice(2)
const sets = []
for (const f of readdirSync(new URL('./icons', import.meta.url))) {
  if (f.endsWith('.mjs') && (!only.length || only.includes(f.slice(0, -4))))
    sets.push(...(await import(`./icons/${f}`)).icons)
}
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const icon of sets) {
  const w = icon.width ?? icon.size
  const h = icon.height ?? icon.size
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${icon.svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</body></html>`,
  )
  mkdirSync(dirname(icon.out), { recursive: true })
  await page.screenshot({
    path: icon.out,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
    ...(icon.quality ? { quality: icon.quality } : {}),
  })
}
await browser.close()
console.log(`rendered ${sets.length} pictures`)
