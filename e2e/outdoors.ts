import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

/**
 * Checks for a screen used outdoors with gloves: what a finger taps, what an eye reads in sunlight,
 * what fits a small phone. Each finding is one line naming the rule, the element and the figures.
 * Marks the screens may carry: `data-fixed-style` (colours and sizes given by design: not measured
 * for contrast or size), `data-placeholder` (a prompt standing in for a choice: 3:1 is enough),
 * `data-placed` (drawn where its data puts it, so such controls may overlap one another).
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeNode {
  target: string[]
  any: {
    data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
  }[]
}
interface AxeWindow {
  axe?: {
    run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; nodes: AxeNode[] }[] }>
  }
}

/** Text against its background (axe-core's color-contrast rule), outside what carries fixed colours. */
export async function contrastFaults(page: Page, hostSelector: string): Promise<string[]> {
  if (!(await page.evaluate(() => !!(window as AxeWindow).axe))) await page.evaluate(axeSource)
  return page.evaluate(async (sel) => {
    const axe = (window as AxeWindow).axe!
    const r = await axe.run(
      { include: [[sel]], exclude: [['[data-fixed-style]'], ['[data-placeholder]'], ['canvas']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] },
    )
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const d = n.any[0]?.data ?? {}
        const el = document.querySelector(n.target.join(' '))
        const text = (el?.textContent ?? '').trim().slice(0, 16)
        return `contrast ${d.contrastRatio} < ${d.expectedContrastRatio}: "${text}" ${d.fgColor} on ${d.bgColor} (${n.target.join(' ')})`
      }),
    )
  }, hostSelector)
}

/** Hit areas, spacing, text size, placeholders, width and tables, measured in the page. */
export function layoutFaults(host: Locator): Promise<string[]> {
  return host.evaluate((root) => {
    const out: string[] = []
    const vw = window.innerWidth
    const vh = window.innerHeight
    const fixed = (el: Element) => !!el.closest('[data-fixed-style]')
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean)[0] : ''
      const text = (el.textContent ?? '').replace(/\s+/g, '').slice(0, 12)
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`
    const lum = (c: string) => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1]
      const [r, g, b] = m.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return { l: 0.2126 * r! + 0.7152 * g! + 0.0722 * b!, a: m[3] ?? 1 }
    }

    // -- what a finger taps: native controls, Vant's, and whatever listens for a click
    const NATIVE =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=checkbox], [role=switch], [role=tab], .van-checkbox, .van-radio, .van-switch'
    type Vei = Record<string, { value?: unknown } | undefined>
    const listens = (el: Element) => {
      const vei = (el as unknown as { _vei?: Vei })._vei
      return !!vei && ['onClick', 'onTap', 'onTouchstart', 'onTouchend'].some((k) => !!vei[k]?.value)
    }
    const fixedLayer = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return e
      return null
    }
    const ancestorListens = (el: Element) => {
      for (let e = el.parentElement; e && e !== root.parentElement; e = e.parentElement)
        if (listens(e)) return true
      return false
    }
    const controls: { el: Element; r: DOMRect }[] = []
    for (const el of root.querySelectorAll('*')) {
      if (!(el.matches(NATIVE) || listens(el))) continue
      if ((el as HTMLButtonElement).disabled) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      // only what the screen shows whole, and not under something else
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!hit || !el.contains(hit)) continue
      // a control wrapped whole by one that listens too is one target
      const parent = el.parentElement
      if (parent && controls.some((c) => c.el === parent && c.r.width === r.width && c.r.height === r.height))
        continue
      // a read-only field hands its taps to the line around it
      if ((el as HTMLInputElement).readOnly && ancestorListens(el)) continue
      controls.push({ el, r })
    }
    for (const { el, r } of controls) {
      if (r.width >= 44 && r.height >= 44) continue
      // the 44 × 44 square around its centre, as far as the screen shows it: a point past the screen's
      // edge, or under a bar or toast that stays in place while the page scrolls, is not the page's
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const misses: string[] = []
      for (const dx of [-21, 0, 21])
        for (const dy of [-21, 0, 21]) {
          const [x, y] = [cx + dx, cy + dy]
          if (x < 0 || y < 0 || x >= vw || y >= vh) continue
          const hit = document.elementFromPoint(x, y)
          // nothing there: past the edge of what the screen lays out
          if (!hit || el.contains(hit)) continue
          const layer = fixedLayer(hit)
          if (layer && !layer.contains(el)) continue
          // chips drawn where their data places them may lie on one another
          if (el.matches('[data-placed]') && hit.closest('[data-placed]')) continue
          misses.push(`${dx},${dy} on ${name(hit)}`)
        }
      if (misses.length)
        out.push(`target ${size(r)} misses ${misses.length}/9 of 44×44: ${name(el)} (${misses.join('; ')})`)
    }
    // what a control draws: its box where it paints one (a fill, a border, a shadow), else its text and
    // icons; a transparent hit area around it is not drawn
    const paints = (e: Element) => {
      const st = getComputedStyle(e)
      const border = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) =>
          parseFloat(st.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          lum(st.getPropertyValue(`border-${side.toLowerCase()}-color`)).a > 0.05,
      )
      return (
        lum(st.backgroundColor).a > 0.05 || st.backgroundImage !== 'none' || st.boxShadow !== 'none' || border
      )
    }
    const drawn = (e: Element): DOMRect | null => {
      const r = e.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return null
      if (e.matches('img, svg, canvas, video, input, textarea, select') || paints(e) || !e.childNodes.length)
        return r
      let box: DOMRect | null = null
      const add = (q: DOMRect | null) => {
        if (!q || q.width < 1 || q.height < 1) return
        box = box
          ? new DOMRect(
              Math.min(box.left, q.left),
              Math.min(box.top, q.top),
              Math.max(box.right, q.right) - Math.min(box.left, q.left),
              Math.max(box.bottom, q.bottom) - Math.min(box.top, q.top),
            )
          : q
      }
      for (const n of e.childNodes) {
        if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) {
          const range = document.createRange()
          range.selectNodeContents(n)
          add(range.getBoundingClientRect())
        } else if (n.nodeType === Node.ELEMENT_NODE) add(drawn(n as Element))
      }
      return box ?? r
    }
    // small neighbours need 8 px between what they draw, unless one sits on the other
    const small = controls.filter(({ r }) => r.width < 44 || r.height < 44)
    const drawnOf = new Map(controls.map((c) => [c, drawn(c.el) ?? c.r]))
    for (const a of small)
      for (const b of controls) {
        if (a === b || a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (a.el.matches('[data-placed]') && b.el.matches('[data-placed]')) continue
        const p = drawnOf.get(a)!
        const q = drawnOf.get(b)!
        const inside = (x: DOMRect, y: DOMRect) =>
          x.left >= y.left && x.right <= y.right && x.top >= y.top && x.bottom <= y.bottom
        if (inside(a.r, b.r) || inside(b.r, a.r) || inside(p, q) || inside(q, p)) continue
        const gx = Math.max(q.left - p.right, p.left - q.right)
        const gy = Math.max(q.top - p.bottom, p.top - q.bottom)
        const gap = Math.max(gx, gy)
        // each pair once
        if (gap < 8 && (small.includes(b) ? controls.indexOf(a) < controls.indexOf(b) : true))
          out.push(`gap ${Math.round(gap)} px < 8: ${name(a.el)} and ${name(b.el)}`)
      }

    // -- what an eye reads: no text under 12 px; placeholders 3:1
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim() || fixed(el)) continue
      seen.add(el)
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const px = parseFloat(style.fontSize)
      if (px < 12) out.push(`text ${px} px < 12: ${name(el)}`)
    }
    const backgroundOf = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor
        if (lum(bg).a > 0.5) return bg
      }
      return 'rgb(255, 255, 255)'
    }
    for (const f of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!f.placeholder || f.value || fixed(f)) continue
      const r = f.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const fg = lum(getComputedStyle(f, '::placeholder').color).l
      const bg = lum(backgroundOf(f)).l
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)
      if (ratio < 3) out.push(`placeholder ${ratio.toFixed(2)} < 3: "${f.placeholder}"`)
    }
    // a prompt standing in a choice's place ("请选择…") is a placeholder too
    for (const p of root.querySelectorAll('[data-placeholder]')) {
      const r = p.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || fixed(p)) continue
      const fg = lum(getComputedStyle(p).color).l
      const bg = lum(backgroundOf(p)).l
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)
      if (ratio < 3) out.push(`placeholder ${ratio.toFixed(2)} < 3: "${(p.textContent ?? '').trim()}"`)
    }

    // -- what fits: nothing wider than the screen, nothing cut at its edge
    const host = root as HTMLElement
    if (host.scrollWidth > host.clientWidth + 1)
      out.push(`page ${host.scrollWidth} px wide in ${host.clientWidth}`)
    const scrolls = (e: Element) => /(auto|scroll)/.test(getComputedStyle(e).overflowX)
    const clips = (e: Element) => getComputedStyle(e).overflowX !== 'visible'
    const cut = new Set<Element>()
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || (r.right <= vw + 1 && r.left >= -1)) continue
      if (!(el.textContent?.trim() || el.matches('img, canvas, input, button'))) continue
      // inside something that scrolls sideways or clips on its own (a swipe, a cut text), it is not the page's edge
      let within = false
      for (let e = el.parentElement; e && e !== root; e = e.parentElement)
        if (scrolls(e) || clips(e)) {
          within = true
          break
        }
      if (within || [...cut].some((c) => c.contains(el))) continue
      const style = getComputedStyle(el)
      if (style.position === 'fixed' || style.visibility === 'hidden') continue
      cut.add(el)
      out.push(`cut at the screen edge (${Math.round(r.left)}…${Math.round(r.right)}): ${name(el)}`)
    }

    // -- tables: figures and dates on one line; a table that scrolls keeps its first column and shows it
    const FIGURE = /^[-+]?(\d[\d,.:/\s-]*\d|\d)\s*%?$/
    for (const table of root.querySelectorAll('table, .w-table, .m-sort-table, [role=table]')) {
      for (const cell of table.querySelectorAll('td, th, [role=cell], .w-table__cell, .m-sort-table__cell')) {
        const t = (cell.textContent ?? '').trim()
        if (!FIGURE.test(t) || cell.querySelector('td, th, [role=cell]')) continue
        const range = document.createRange()
        range.selectNodeContents(cell)
        const tops = new Set(
          [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
        )
        if (tops.size > 1) out.push(`figure on ${tops.size} lines: "${t}" in ${name(table)}`)
      }
      let box: Element | null = table
      while (box && box !== root && !(scrolls(box) && box.scrollWidth > box.clientWidth + 1))
        box = box.parentElement
      if (!box || box === root) continue
      const first = table.querySelector(
        'tr > :first-child, [role=row] > :first-child, .w-table__row > :first-child',
      )
      if (!first) continue
      const style = getComputedStyle(first)
      const after = getComputedStyle(first, '::after')
      const shadow =
        [style.boxShadow, after.boxShadow].some((s) => s && s !== 'none') ||
        /gradient/.test(after.backgroundImage)
      if (style.position !== 'sticky')
        out.push(`table scrolls but its first column does not stay: ${name(table)}`)
      else if (!shadow) out.push(`table scrolls with no edge shadow: ${name(table)}`)
    }
    return out
  })
}
