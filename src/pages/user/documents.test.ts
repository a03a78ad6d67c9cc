// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { text } from '@/test/probes'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateTo } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import { serviceAgreement } from './src/legal/agreement'
import { privacyPolicy } from './src/legal/privacy'
import { webTarget } from '../common/src/webLink'
import { legal } from '@/config/legal'
import names from '@/config/names.json'
import type { Block } from './src/legal/doc'

// the pages load lazily; loaded once here, the first test does not wait on compiling them
beforeAll(
  () =>
    Promise.all([
      import('./protocolDetail.vue'),
      import('./about.vue'),
      import('../systemInfo/systemInfo.vue'),
      import('../common/webPage.vue'),
    ]),
  30000,
)

/**
 * Picks the section headings out of a document: bold paragraphs that open with a Chinese numeral
 * and "、", such as "三、第三方软件开发包（SDK）". Bold text without such a numeral is left out. The cast is
 * there because this filter does not narrow the block type for `map`.
 */
const boldLines = (blocks: ReturnType<typeof privacyPolicy>) =>
  blocks
    .filter((b) => b.kind === 'p' && b.bold && /^[一二三四五六七八九十]+、/.test(b.text))
    .map((b) => (b as { text: string }).text)

describe('agreement viewer', () => {
  // Only types 1 and 2 select a document. Type 3 and a missing type fall back to the title of the
  // privacy policy, but show no document heading.
  it.each([
    ['1', '服务协议', '筑联云仓注册服务协议'],
    ['2', '隐私政策', '筑联云仓隐私保护政策'],
    ['3', '隐私政策', null],
    [null, '隐私政策', null],
  ])('type %s is titled %s and shows %s', async (type, title, heading) => {
    const app = await mountApp(
      type === null ? '/pages/user/protocolDetail' : `/pages/user/protocolDetail?type=${type}`,
    )
    expect(text(app.el().querySelector('.m-header__title'))).toBe(title)
    const h1 = app.el().querySelector('h1')
    expect(h1 ? text(h1) : null).toBe(heading)
  })

  it('the agreement lists its thirteen sections, then gives them in that order', () => {
    const blocks = serviceAgreement()
    // The first block of kind `lines` is the table of contents, and the headings must repeat its
    // entries word for word. Without such a block the length check fails first, so the empty
    // fallback list further down cannot make the test pass.
    const toc = blocks.find((b) => b.kind === 'lines')
    expect(toc && toc.kind === 'lines' && toc.lines).toHaveLength(13)
    const headings = blocks.filter(
      (b) => b.kind === 'p' && b.bold && /^[一二三四五六七八九十]+、/.test(b.text),
    )
    expect(headings.map((b) => (b as { text: string }).text)).toEqual(
      toc && toc.kind === 'lines' ? toc.lines : [],
    )
  })

  it('the local privacy page adds the software kits as section three, nine sections in all, and the closing line', () => {
    const inApp = boldLines(privacyPolicy())
    const local = boldLines(privacyPolicy({ local: true }))
    expect(inApp).toHaveLength(8)
    expect(local).toHaveLength(9)
    expect(local[2]).toBe('三、第三方软件开发包（SDK）')
    // The added section moves the numerals behind it: what is section three in the app is section
    // four locally. So index 2 is left out, and each heading is compared from its "、" on, without
    // the numeral.
    expect(local.filter((_, i) => i !== 2).map((h) => h.slice(h.indexOf('、')))).toEqual(
      inApp.map((h) => h.slice(h.indexOf('、'))),
    )
    const last = privacyPolicy({ local: true }).at(-1)!
    expect(last.kind === 'p' && last.text).toBe(`本政策的最终解释权归${names.operator}所有。`)
  })
})

describe('about page', () => {
  it('its links open the viewer with type 1 and 2', async () => {
    const app = await mountApp('/pages/user/about')
    expect(text(app.el().querySelector('.about__title'))).toBe('关于我们')
    expect(text(app.el().querySelector('.about__card'))).toContain(`${names.operator}成立于`)
    expect(text(app.el().querySelector('.about__rights'))).toBe(`Copyright © ${names.operator} 版权所有`)
    const links = [...app.el().querySelectorAll<HTMLElement>('.about__link')]
    expect(links.map(text)).toEqual(['服务协议', '隐私政策'])
    links[0]!.click()
    await app.settle()
    expect(ps.top()!.url).toBe('/pages/user/protocolDetail?type=1')
    // Goes back to the about page and clears the navigation debounce, so that the second tap right
    // after the first is not swallowed.
    ps.back(1)
    resetNavDebounceForTests()
    ;[...app.el().querySelectorAll<HTMLElement>('.about__link')][1]!.click()
    await app.settle()
    expect(ps.top()!.url).toBe('/pages/user/protocolDetail?type=2')
  })
})

describe('system-information page', () => {
  it('lists nested values with dotted names, skips nulls, ends with the version, and is rebuilt on each show', async () => {
    // Null and undefined differ here: `gone` gives no line, while `empty` keeps its name with
    // nothing after the colon. A 0 is printed. Array positions become parts of the name, so `b` in
    // the second element reads `list.1.b`.
    globalData.systemInfo = {
      platform: 'android',
      safeArea: { top: 24, bottom: 0 },
      list: ['a', { b: 1 }],
      gone: null,
      empty: undefined,
    }
    const app = await mountApp('/pages/systemInfo/systemInfo')
    const lines = () => [...app.el().querySelectorAll('.system-info__line')].map(text)
    expect(lines()).toEqual([
      'platform：android',
      'safeArea.top：24',
      'safeArea.bottom：0',
      'list.0：a',
      'list.1.b：1',
      'empty：',
      '版本信息：1.87',
    ])
    expect(app.el().querySelector('.m-header')).toBeNull()

    // The object is replaced while the page is mounted, and going to another page and back shows
    // it again. No line of the earlier object may be left over.
    globalData.systemInfo = { model: 'Pixel' }
    await navigateTo({ url: '/pages/user/about' })
    await app.settle()
    ps.back(1)
    await app.settle()
    expect(lines()).toEqual(['model：Pixel', '版本信息：1.87'])
  })
})

describe('web-page viewer', () => {
  const base = 'http://app.test/'

  // A folder under `hybrid/html` gets `index.html` appended, with or without a slash at either
  // end, while a path that names a file keeps its query and hash untouched. Full http and https
  // addresses pass, with `sameOrigin` telling whether they share the origin of `base`. The refused
  // cases cover other schemes in either letter case, a path climbing out with `..`, an address
  // without a scheme and an empty link.
  it.each([
    ['hybrid/html/fwxy', { kind: 'local', src: 'http://app.test/hybrid/html/fwxy/index.html' }],
    ['/hybrid/html/yszc/', { kind: 'local', src: 'http://app.test/hybrid/html/yszc/index.html' }],
    [
      'hybrid/html/map/index.html?token=a%20b#x',
      { kind: 'local', src: 'http://app.test/hybrid/html/map/index.html?token=a%20b#x' },
    ],
    [
      'https://news.example.com/a?id=1&t=2',
      { kind: 'web', src: 'https://news.example.com/a?id=1&t=2', sameOrigin: false },
    ],
    ['http://app.test/other', { kind: 'web', src: 'http://app.test/other', sameOrigin: true }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<b>x</b>', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['hybrid/html/../../secret', { kind: 'refused' }],
    ['//evil.example.com/x', { kind: 'refused' }],
    ['', { kind: 'refused' }],
  ])('%j opens as %j', (link, target) => expect(webTarget(link, base)).toEqual(target))

  // Encodes the link once, so that its own `?` and `&` do not end up as parameters of the viewer.
  // The page must decode exactly once: `%E4%B8%AD` travels as `%25E4%25B8%25AD` and has to reach
  // the frame as `%E4%B8%AD` again, not as the character.
  async function view(link: string) {
    const app = await mountApp(`/pages/common/webPage?link=${encodeURIComponent(link)}`)
    return app
  }

  it('loads a local page given in link, decoded once, in a child view that cannot move the app', async () => {
    const app = await view('hybrid/html/fwxy')
    const frame = app.el().querySelector('iframe')!
    // The viewer resolves local pages against the running document, so the expected address is
    // built from `location.href` and not from the fixed `base` above.
    expect(frame.getAttribute('src')).toBe(new URL('/hybrid/html/fwxy/index.html', location.href).href)
    expect(frame.getAttribute('name')).toBe('custom-webview')
    // In a sandboxed frame, leaving this permission out stops the page inside from navigating the
    // app's window. Being a substring check, it also rules out the longer variants of the same
    // permission.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(app.el().querySelector('.m-header')).not.toBeNull()
  })

  it('an outside address with a query string loads the decoded address', async () => {
    const app = await view('https://news.example.com/a?id=1&t=%E4%B8%AD')
    expect(app.el().querySelector('iframe')!.getAttribute('src')).toBe(
      'https://news.example.com/a?id=1&t=%E4%B8%AD',
    )
  })

  it('refuses a javascript: address with a message and no child view', async () => {
    // The spy has to be in place before mounting, because the message is raised while the page
    // opens.
    const toast = vi.spyOn(message, '$message')
    const app = await view('javascript:alert(document.cookie)')
    expect(app.el().querySelector('iframe')).toBeNull()
    expect(toast).toHaveBeenCalledWith('无法打开该地址')
    expect(text(app.el())).toContain('无法打开该地址')
  })
})

describe('one operator and one group', () => {
  // Joins a document into one text, so that a name is found whichever kind of block carries it. A
  // link counts with its label only; its target is not searched.
  const words = (blocks: Block[]) =>
    blocks
      .map((b) => (b.kind === 'lines' ? b.lines.join('\n') : b.kind === 'link' ? b.label : b.text))
      .join('\n')

  // The flag is true for the service agreement alone, the one text here that must name the group
  // along with its subsidiaries.
  it.each([
    ['the service agreement', () => words(serviceAgreement()), true],
    ['the privacy policy', () => words(privacyPolicy()), false],
    ['the local privacy page', () => words(privacyPolicy({ local: true })), false],
    ['the footer', () => legal.operatorNotice, false],
    ['the rights notice', () => legal.rightsNotice, false],
  ])('%s names the operator and no other firm or group', (_, textOf, namesGroup) => {
    const all = textOf()
    expect(all).toContain(names.operator)
    if (namesGroup) expect(all).toContain(`${names.group}及其下属`)
    // Both known names are cut out first, since they may contain "有限公司" or "集团" themselves. Either
    // word found in the rest then belongs to some other firm or group.
    const rest = all.replaceAll(names.operator, '').replaceAll(names.group, '')
    expect(rest).not.toMatch(/有限公司|集团/)
  })

  it('the about page presents the operator and no other firm', async () => {
    const app = await mountApp('/pages/user/about')
    const all = text(app.el())
    // Only the operator's name is removed here, so a group name containing either word would fail
    // this check as well.
    expect(all.replaceAll(names.operator, '')).not.toMatch(/有限公司|集团/)
  })
})
