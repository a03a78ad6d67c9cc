/*
 * Checks the app's request layer and the server's answers end to end: picture upload and download,
 * refused file paths, the loss of a session, security headers and the built HTML. Some tests drive
 * a page while others call the server straight from Node or read the build folder, depending on
 * which side is being tested. CSP violations are gathered inside the page, so the watcher has to
 * be installed before the page is opened and read before it is left.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn, baseUrl, pngOf } from './browser'

const { browser } = useApp()

// the CSP reports what it blocks as an event; collect them from the first script on
async function watchCsp(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It therefore has no
  // effect on a document already loaded, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
}
const cspViolations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)

describe('request layer against the sample backend', () => {
  it('a picture chosen in the browser goes up as one multipart part and comes back from its file address', async () => {
    const token = await signIn('A1001')
    const { page, context, errors } = await phone(browser(), { storage: { version: '1.87', token } })
    await watchCsp(page)
    await openApp(page)
    await gotoRoute(page, '/dev/io')
    await expect.poll(() => stackOf(page)).toEqual(['/dev/io'])

    const png = await pngOf(page)
    // The blank, the "#" and the Chinese characters all need encoding in an address; a raw "#"
    // would cut off the rest of the query as a fragment.
    const name = '现场 照片#1.png'
    // Set up before the file is chosen, since choosing it starts the upload and the answer could
    // come before a later listener.
    const answer = page.waitForResponse((r) => r.url().endsWith('/equip/equip-file-all/upload'))
    await page.locator('[data-test=file]').setInputFiles({ name, mimeType: 'image/png', buffer: png })
    const res = await answer
    const req = res.request()
    expect(req.method()).toBe('POST')
    // The boundary has to be in the header, because without it the server cannot split the body
    // into parts.
    expect(req.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers()['token']).toBe(token)
    // what the server took out of the body: one file part under its field, beside the text field
    const reply = await res.json()
    expect(reply).toMatchObject({ resultCode: '200', result: { fields: { remark: '浏览器上传' } } })
    expect(reply.result.files).toEqual([
      expect.objectContaining({ field: 'listFile[0].file', fileName: name, fileSize: png.length }),
    ])

    const img = page.locator('[data-test=stored]')
    // A picture that failed to load is also "complete" but has a natural width of 0, so 24 proves
    // that it was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(24)
    const src = await img.getAttribute('src')
    const url = new URL(src!)
    expect(url.pathname).toBe('/equip/equip-file-all/download')
    // Reading the parameter decodes it once. Had the name been encoded twice, "#" would have
    // travelled as %2523 and come back here as %23.
    expect(url.searchParams.get('fileName')).toBe(name)
    expect(url.searchParams.get('token')).toBe(token)
    // the name and the path were encoded once: the raw query holds neither a blank nor a bare "#"
    expect(url.search).not.toMatch(/[ #]/)
    // This request comes from Node without any header from the app, so the token in the query is
    // what identifies the session.
    const back = await fetch(src!)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)

    await shot(page, 'io-upload')
    expect(await cspViolations(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  // The first entry of each row only names the case in the test title. The third path is already
  // encoded and gets encoded again below: %2e goes out as %252e, so a single decoding on the
  // server yields the literal text %2e%2e.
  it.each([
    ['a climb out of the folder', '../../package.json'],
    ['an absolute path', resolve('package.json')],
    ['an encoded climb', '%2e%2e/%2e%2e/package.json'],
  ])('the file address refuses %s', async (_, filePath) => {
    // A valid session is used so that the refusal concerns the path and not a missing login.
    const token = await signIn('A1001')
    const res = await fetch(
      `${baseUrl()}/equip/equip-file-all/download?filePath=${encodeURIComponent(filePath)}&token=${token}`,
    )
    expect(res.status).toBe(404)
    // The paths aim at package.json, which holds a "name" key, so this also catches a 404 whose
    // body still carries the file.
    expect(await res.text()).not.toContain('"name"')
  })

  it('a request with an unknown token gets "401": the token goes and the app lands on the login page', async () => {
    const { page, context, errors } = await phone(browser(), {
      storage: { version: '1.87', account: 'zhangsan' },
    })
    await openApp(page)
    await gotoRoute(page, '/dev/io')
    await expect.poll(() => stackOf(page)).toEqual(['/dev/io'])
    // The token is planted after start-up, so the app itself starts signed out. It is written as
    // JSON, like the app's other stored values, yet the header below carries it without the
    // quotes.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('not-a-session')))
    const answer = page.waitForResponse((r) => r.url().includes('/user/account/getAccountInfo'))
    await page.locator('[data-test=ping]').click()
    const res = await answer
    expect(await res.json()).toMatchObject({ resultCode: '401' })
    expect(res.request().headers()['token']).toBe('not-a-session')
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    // Raw storage is compared: the token is gone while the account keeps its JSON quotes, so the
    // sign-out did not clear the whole storage.
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('account')]),
    ).toEqual([null, '"zhangsan"'])
    await shot(page, 'io-expired-login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('pages load with the security headers and no CSP violation', async () => {
    const { page, context, errors } = await phone(browser(), { storage: { version: '1.87' } })
    await watchCsp(page)
    const ours: { url: string; headers: Record<string, string> }[] = []
    // Attached before the first navigation so that the document and its assets are included;
    // answers from other origins are left out.
    page.on('response', (r) => {
      if (r.url().startsWith(baseUrl())) ours.push({ url: r.url(), headers: r.headers() })
    })
    const doc = await page.goto(baseUrl() + '/')
    const h = doc!.headers()
    expect(h['content-security-policy']).toContain("frame-ancestors 'none'")
    // After 'self' the directive must end, so an extra source such as 'unsafe-inline' fails the
    // match.
    expect(h['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('no-referrer')
    // HEAD and POST are tried too, since the headers must not depend on a normal page request. The
    // method is part of the compared value, so a failure shows which one it was.
    for (const method of ['HEAD', 'POST']) {
      const other = await fetch(baseUrl() + '/', { method })
      expect([method, other.headers.get('x-content-type-options')]).toEqual([method, 'nosniff'])
      expect(other.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    }
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
    await gotoRoute(page, '/dev/io')
    await gotoRoute(page, '/pages/user/login')
    await page.waitForTimeout(300)
    // Guards the loop below, which would pass without checking anything if no response had been
    // recorded.
    expect(ours.length).toBeGreaterThan(2)
    for (const r of ours) expect([r.url, r.headers['x-content-type-options']]).toEqual([r.url, 'nosniff'])
    expect(await cspViolations(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('no page of the build carries an inline script', () => {
    // Works on the files on disk, in the folder named by the same variable that the global setup
    // hands to the server.
    const dist = resolve(process.env.E2E_DIST ?? 'dist')
    const pages = htmlFiles(dist)
    expect(pages.length).toBeGreaterThan(0)
    for (const file of pages) {
      const html = readFileSync(file, 'utf8')
      // The lazy match ends at the first closing tag, so two scripts in a page stay two entries.
      // Each must have a src and nothing but white space between its tags.
      const scripts = html.match(/<script\b[^>]*>[\s\S]*?<\/script>/gi) ?? []
      for (const s of scripts)
        expect([file, /\bsrc=/.test(s) && /<script\b[^>]*>\s*<\/script>/i.test(s)]).toEqual([file, true])
      // Scripts are cut out first, so that code is not mistaken for markup; what remains must not
      // hold an attribute such as onclick= or onload=.
      expect([file, /\son[a-z]+\s*=/i.test(html.replace(/<script[\s\S]*?<\/script>/gi, ''))]).toEqual([
        file,
        false,
      ])
    }
  })
})

/**
 * Collects the paths depth-first, going into subfolders; an empty folder adds nothing.
 */
function htmlFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...htmlFiles(p))
    else if (name.endsWith('.html')) out.push(p)
  }
  return out
}
