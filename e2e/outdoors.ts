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
interface AxeResults {
  violations: { id: string; nodes: AxeNode[] }[]
  incomplete: { id: string; nodes: AxeNode[] }[]
}
interface AxeWindow {
  axe?: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> }
}

/** A text axe could not judge, as the page draws it: where it lies and what colour it has. */
interface Unsure {
  id: number
  label: string
  color: string
  /** what the ancestors' opacity leaves of it */
  alpha: number
  large: boolean
  points: [number, number][]
  /** where it stood when its points were taken */
  box: [number, number, number, number]
}

const PROBE = 'data-contrast-probe'

/**
 * Text against its background, outside what carries fixed colours: axe-core's color-contrast rule,
 * and where axe cannot tell the background (a gradient, a picture, a pseudo-element, an overlap, a
 * single character) the backdrop as the browser composes it: the texts hidden, the screen taken, and
 * the text's colour laid over each pixel behind it. Nine in ten of those pixels must give 4.5:1
 * (3:1 for large text). Texts outside the screen are left to axe.
 */
export async function contrastFaults(page: Page, hostSelector: string): Promise<string[]> {
  // a screen still settling (a picture come in, a page of the list appended) moves its texts between
  // the look and the picture: look again
  for (let attempt = 1; ; attempt++) {
    const { faults, moved } = await contrastOnce(page, hostSelector)
    if (!moved || attempt === 3) return faults
    await page.waitForTimeout(300)
  }
}

async function contrastOnce(page: Page, hostSelector: string): Promise<{ faults: string[]; moved: boolean }> {
  if (!(await page.evaluate(() => !!(window as AxeWindow).axe))) await page.evaluate(axeSource)
  const { faults, unsure } = await page.evaluate(
    async ([sel, probe]) => {
      const axe = (window as AxeWindow).axe!
      const r = await axe.run(
        { include: [[sel]], exclude: [['[data-fixed-style]'], ['[data-placeholder]'], ['canvas']] },
        {
          runOnly: { type: 'rule', values: ['color-contrast'] },
          resultTypes: ['violations', 'incomplete'],
        },
      )
      const faults = r.violations.flatMap((v) =>
        v.nodes.map((n) => {
          const d = n.any[0]?.data ?? {}
          const el = document.querySelector(n.target.join(' '))
          const text = (el?.textContent ?? '').trim().slice(0, 16)
          return `contrast ${d.contrastRatio} < ${d.expectedContrastRatio}: "${text}" ${d.fgColor} on ${d.bgColor} (${n.target.join(' ')})`
        }),
      )
      const unsure: Unsure[] = []
      // a toast covers what lies under it, though it lets taps through
      const seeAll = document.createElement('style')
      seeAll.textContent = '.van-toast, .van-toast * { pointer-events: auto !important; }'
      document.head.append(seeAll)
      const vw = window.innerWidth
      const vh = window.innerHeight
      for (const n of r.incomplete.flatMap((v) => v.nodes)) {
        const el = document.querySelector<HTMLElement>(n.target.join(' '))
        if (!el) continue
        const text = [...el.childNodes]
          .filter((c) => c.nodeType === Node.TEXT_NODE)
          .map((c) => c.textContent ?? '')
          .join('')
          .trim()
        // icon glyphs (the private use area) are pictures, not text
        if (!text || /^[\uE000-\uF8FF\s]+$/.test(text)) continue
        const st = getComputedStyle(el)
        let alpha = 1
        for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity)
        const px = parseFloat(st.fontSize)
        const points: [number, number][] = []
        for (const c of el.childNodes) {
          if (c.nodeType !== Node.TEXT_NODE || !c.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(c)
          for (const q of range.getClientRects()) {
            const step = Math.max(1, Math.sqrt((q.width * q.height) / 600))
            for (let x = Math.max(0, q.left) + 0.5; x < Math.min(vw, q.right); x += step)
              for (let y = Math.max(0, q.top) + 0.5; y < Math.min(vh, q.bottom); y += step) {
                // only where the text itself shows, not under a bar, a popup or a toast
                const hit = document.elementFromPoint(x, y)
                if (hit && el.contains(hit)) points.push([x, y])
              }
          }
        }
        if (!points.length) continue
        const id = unsure.length
        el.setAttribute(probe, String(id))
        const b = el.getBoundingClientRect()
        unsure.push({
          box: [b.left, b.top, b.width, b.height],
          id,
          label: `"${text.slice(0, 16)}" (${n.target.join(' ')})`,
          color: st.color,
          alpha,
          large: px >= 24 || (px >= 18.66 && Number(st.fontWeight) >= 700),
          points,
        })
      }
      // hidden for the picture of what lies behind them
      for (const el of document.querySelectorAll<HTMLElement>(`[${probe}]`)) {
        el.dataset.contrastStyle = el.getAttribute('style') ?? ''
        el.style.setProperty('color', 'transparent', 'important')
        el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
        el.style.setProperty('text-shadow', 'none', 'important')
      }
      seeAll.remove()
      return { faults, unsure }
    },
    [hostSelector, PROBE] as const,
  )
  if (!unsure.length) return { faults, moved: false }
  const png = await page.screenshot({ scale: 'css', caret: 'hide' }).catch(() => null)
  const { out: measured, moved } = await page.evaluate(
    async ([b64, list, probe]) => {
      const stillAt = new Set<number>()
      for (const el of document.querySelectorAll<HTMLElement>(`[${probe}]`)) {
        const u = list[Number(el.getAttribute(probe))]
        const b = el.getBoundingClientRect()
        const now = [b.left, b.top, b.width, b.height]
        if (u && u.box.every((v, i) => Math.abs(v - now[i]!) < 0.5)) stillAt.add(u.id)
      }
      for (const el of document.querySelectorAll<HTMLElement>(`[${probe}]`)) {
        el.setAttribute('style', el.dataset.contrastStyle ?? '')
        if (!el.dataset.contrastStyle) el.removeAttribute('style')
        delete el.dataset.contrastStyle
        el.removeAttribute(probe)
      }
      const moved = stillAt.size < list.length
      if (!b64) return { out: [] as string[], moved }
      // straight from the bytes: the page's policy may not let it fetch a data address
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
      const pic = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(pic.width, pic.height)
      const g = canvas.getContext('2d')!
      g.drawImage(pic, 0, 0)
      const data = g.getImageData(0, 0, pic.width, pic.height).data
      const linear = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      const lum = (r: number, gr: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(gr) + 0.0722 * linear(b)
      const hex = (r: number, gr: number, b: number) =>
        '#' + [r, gr, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
      const out: string[] = []
      for (const u of list) {
        if (!stillAt.has(u.id)) continue
        const [fr, fg, fb, fa = 1] = (u.color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number) as number[]
        const a = (fa ?? 1) * u.alpha
        const ratios: { ratio: number; bg: string }[] = []
        for (const [x, y] of u.points) {
          const i = (Math.floor(y) * pic.width + Math.floor(x)) * 4
          const [br, bgg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!]
          // the text's colour as it lies over this pixel
          const t = lum(fr! * a + br * (1 - a), fg! * a + bgg * (1 - a), fb! * a + bb * (1 - a))
          const l = lum(br, bgg, bb)
          ratios.push({ ratio: (Math.max(t, l) + 0.05) / (Math.min(t, l) + 0.05), bg: hex(br, bgg, bb) })
        }
        ratios.sort((p, q) => p.ratio - q.ratio)
        const tenth = ratios[Math.floor(ratios.length / 10)]!
        const need = u.large ? 3 : 4.5
        if (tenth.ratio < need)
          out.push(
            `contrast ${tenth.ratio.toFixed(2)} < ${need}:1 on what is drawn behind it: ${u.label} ${u.color} on ${tenth.bg}`,
          )
      }
      return { out, moved }
    },
    [png?.toString('base64') ?? '', unsure, PROBE] as const,
  )
  return { faults: [...faults, ...measured], moved }
}

/**
 * Hit areas, spacing, text size, placeholders, width and tables, measured in the page; then where a
 * fingertip beside a control, on another item's ground, really lands (`fingerFaults`).
 */
export async function layoutFaults(host: Locator): Promise<string[]> {
  const { out, probes } = await measureLayout(host)
  return [...out, ...(await fingerFaults(host.page(), probes))]
}

/** A point for a real touch: beside control `control` (the page's `__fingerControls`), on another item's ground. */
type FingerProbe = [x: number, y: number, control: number, what: string]

function measureLayout(host: Locator): Promise<{ out: string[]; probes: FingerProbe[] }> {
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
    // Vue keeps an element's listeners under a symbol of its own
    type Vei = Record<string, { value?: unknown } | undefined>
    const veiOf = (el: Element): Vei | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      return key ? (el as unknown as Record<symbol, Vei>)[key] : undefined
    }
    const listensFor = (el: Element, events: string[]) => {
      const vei = veiOf(el)
      return !!vei && events.some((k) => !!vei[k]?.value)
    }
    const listens = (el: Element) => listensFor(el, ['onClick', 'onTap', 'onTouchstart', 'onTouchend'])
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
    // a row that only keeps taps from the card around it says so by its cursor: the default one,
    // where the card's is a pointer
    const tapFree = (e: Element) =>
      getComputedStyle(e).cursor === 'default' &&
      !!e.parentElement &&
      getComputedStyle(e.parentElement).cursor !== 'default'
    // the element that takes a tap on `e`, if any: the first that listens on the way up
    const answererOf = (e: Element | null): Element | null => {
      for (let u = e; u && u !== root.parentElement; u = u.parentElement) {
        if (u.matches(NATIVE)) return u
        if (listensFor(u, ['onClick', 'onTap'])) return tapFree(u) ? null : u
      }
      return null
    }
    const controls: { el: Element; r: DOMRect }[] = []
    for (const el of root.querySelectorAll('*')) {
      if (!(el.matches(NATIVE) || listens(el))) continue
      if ((el as HTMLButtonElement).disabled) continue
      // a row that only keeps taps from the card around it is no control
      if (!el.matches(NATIVE) && tapFree(el)) continue
      // Vant listens on a field's icons whether or not the page does
      if (el.matches('.van-field__left-icon') && !el.closest('[role=button]')) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      // only what the screen shows whole, and not under something else
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue
      const [mx, my] = [r.left + r.width / 2, r.top + r.height / 2]
      const hit = document.elementFromPoint(mx, my)
      if (!hit) continue
      if (!el.contains(hit)) {
        // scrolled out of a box that clips it, or under a layer that stays in place (a bar, a popup):
        // not shown; under what else answers a tap there, it takes that one's taps
        let clipped = false
        for (let e = el.parentElement; e && e !== root; e = e.parentElement) {
          const q = e.getBoundingClientRect()
          if (
            getComputedStyle(e).overflow !== 'visible' &&
            (mx < q.left || mx > q.right || my < q.top || my > q.bottom)
          )
            clipped = true
        }
        const over = answererOf(hit)
        const layer = fixedLayer(hit)
        if (!clipped && !(layer && !layer.contains(el)) && over && !over.contains(el))
          out.push(`control under another: ${name(el)} lies under ${name(over)}`)
        continue
      }
      // a control wrapped whole by one that listens too is one target
      const parent = el.parentElement
      if (parent && controls.some((c) => c.el === parent && c.r.width === r.width && c.r.height === r.height))
        continue
      // a read-only field hands its taps to the line around it
      if ((el as HTMLInputElement).readOnly && ancestorListens(el)) continue
      controls.push({ el, r })
    }
    // a point of a square that is not the control's: past the screen's edge, or under a bar or toast
    // that stays in place while the page scrolls, is not the page's; chips drawn where their data
    // places them may lie on one another
    const page = root.getBoundingClientRect()
    const missAt = (el: Element, x: number, y: number): string | null => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return null
      // below the page, where the tab bar is
      if (x < page.left || x > page.right || y < page.top || y > page.bottom) return null
      const hit = document.elementFromPoint(x, y)
      // nothing there: past the edge of what the screen lays out
      if (!hit || el.contains(hit)) return null
      const layer = fixedLayer(hit)
      if (layer && !layer.contains(el)) return null
      if (el.matches('[data-placed]') && hit.closest('[data-placed]')) return null
      return name(hit)
    }
    for (const { el, r } of controls) {
      if (r.width >= 44 && r.height >= 44) continue
      // a 44 × 44 square that holds the control: around its centre, or flush with one of its edges
      // (a remove mark on a photo's corner takes its square off the photo)
      const xs = [r.left + r.width / 2, r.left + 22, r.right - 22]
      const ys = [r.top + r.height / 2, r.top + 22, r.bottom - 22]
      let first: string[] | null = null
      let whole = false
      for (const cx of xs) {
        for (const cy of ys) {
          const misses: string[] = []
          for (const dx of [-21, 0, 21])
            for (const dy of [-21, 0, 21]) {
              const on = missAt(el, cx + dx, cy + dy)
              if (on) misses.push(`${dx},${dy} on ${on}`)
            }
          first ??= misses
          if (!misses.length) whole = true
          if (whole) break
        }
        if (whole) break
      }
      if (!whole && first)
        out.push(`target ${size(r)} misses ${first.length}/9 of 44×44: ${name(el)} (${first.join('; ')})`)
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
        // a bar that stays in place over rows that scroll under it
        if (!fixedLayer(a.el) !== !fixedLayer(b.el)) continue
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

    // -- where a finger lands: a control's enlarged area takes only space that answers no tap of its
    // own (a card or a photo under it does); where it meets another's enlarged area, each keeps the
    // half on its side. A row that only keeps taps from the card around it (its cursor the default
    // one) takes none.
    const fills = (pic: Element | null, box: Element) => {
      if (!pic?.matches('img, video, canvas')) return false
      const p = pic.getBoundingClientRect()
      const q = box.getBoundingClientRect()
      return p.width * p.height >= 0.8 * q.width * q.height
    }
    const within = (q: DOMRect, x: number, y: number, m = 0) =>
      x >= q.left - m && x <= q.right + m && y >= q.top - m && y <= q.bottom + m
    const distance = (q: DOMRect, x: number, y: number) =>
      Math.hypot(Math.max(q.left - x, 0, x - q.right), Math.max(q.top - y, 0, y - q.bottom))
    for (const c of controls) {
      const { el } = c
      const own = drawnOf.get(c)!
      if (own.width >= 44 && own.height >= 44) continue
      // the row or card it sits in is its own (a tap there does what it is there for), but not a
      // picture that fills it: a tap on a thumbnail opens the photo
      const context = answererOf(el.parentElement)
      const covered = new Map<Element, string[]>()
      const cx = own.left + own.width / 2
      const cy = own.top + own.height / 2
      // its square, and as far again as an area laid off its centre may reach
      const reachX = Math.max(own.width / 2, 22) + 14
      const reachY = Math.max(own.height / 2, 22) + 14
      for (let x = cx - reachX; x <= cx + reachX; x += 6)
        for (let y = cy - reachY; y <= cy + reachY; y += 6) {
          if (x < 0 || y < 0 || x >= vw || y >= vh || within(own, x, y, 0.5)) continue
          const stack = document.elementsFromPoint(x, y)
          if (!stack[0] || !el.contains(stack[0])) continue
          const under = stack.find((e) => !el.contains(e)) ?? null
          const other = answererOf(under)
          if (!other || el.contains(other)) continue
          if (other === context && !fills(under, context)) continue
          if (el.matches('[data-placed]') && other.matches('[data-placed]')) continue
          const box = other.getBoundingClientRect()
          const theirs = controls.find((k) => k.el === other)
          // only its enlarged area lies there: the nearer drawn control keeps the point
          if (
            !within(box, x, y) &&
            distance(own, x, y) <= distance(theirs ? drawnOf.get(theirs)! : box, x, y)
          )
            continue
          const list = covered.get(other) ?? []
          list.push(`${Math.round(x - cx)},${Math.round(y - cy)}`)
          covered.set(other, list)
        }
      for (const [other, points] of covered)
        out.push(
          `hit area of ${name(el)} covers ${name(other)} at ${points.length} points (${points.slice(0, 6).join('; ')})`,
        )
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
    // a box of the page drawn a little shorter than what it holds, inside a page that scrolls on its
    // own: its end lies hidden where the finger meets what follows it (a month's last week under a card)
    const scrollsDown = (e: Element) =>
      /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1
    for (const el of root.querySelectorAll('*')) {
      if (!scrollsDown(el) || fixedLayer(el)) continue
      const r = el.getBoundingClientRect()
      // a pane made to scroll holds far more than it shows; one drawn a little too short hides its end
      if (r.width < 1 || r.height < 1 || el.scrollHeight - el.clientHeight > el.clientHeight / 2) continue
      let outer = false
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement)
        if (scrollsDown(e)) outer = true
      if (outer || document.documentElement.scrollHeight > vh + 1)
        out.push(
          `box scrolls inside a page that scrolls: ${name(el)} hides ${el.scrollHeight - el.clientHeight} px`,
        )
    }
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

    // -- a fingertip a few px onto another item beside a small control (the next cell of a grid, the
    // next photo's side of the gap): the browser moves a touch there onto whatever listens nearby,
    // so what takes no tap there must not hand it to this control. Items are the children of the
    // nearest box that lays out repeats of the one holding the control in a wrapping grid (cells,
    // thumbnails), the control inside one of them; two controls of each kind are tried.
    const probes: [number, number, number, string][] = []
    const kindOf = (e: Element) =>
      `${e.tagName}.${typeof e.className === 'string' ? (e.className.split(/\s+/)[0] ?? '') : ''}`
    const itemOf = (el: Element): { item: Element; list: Element } | null => {
      for (let x: Element = el; x.parentElement && x !== root; x = x.parentElement) {
        const k = x.parentElement
        if ([...k.children].filter((c) => kindOf(c) === kindOf(x)).length < 2) continue
        const st = getComputedStyle(k)
        const grid = st.display.endsWith('grid') || (st.display.endsWith('flex') && st.flexWrap === 'wrap')
        return grid && x !== el ? { item: x, list: k } : null
      }
      return null
    }
    const tried = new Map<string, number>()
    const probed: Element[] = []
    for (const c of controls) {
      const own = drawnOf.get(c)!
      if (own.width >= 44 && own.height >= 44) continue
      const at = itemOf(c.el)
      if (!at || fixedLayer(c.el)) continue
      const kind = name(c.el)
      if ((tried.get(kind) ?? 0) >= 2) continue
      tried.set(kind, (tried.get(kind) ?? 0) + 1)
      const items = [...at.list.children].map((e) => e.getBoundingClientRect())
      const list = at.list.getBoundingClientRect()
      const mine = [...at.list.children].indexOf(at.item)
      const cx = own.left + own.width / 2
      const cy = own.top + own.height / 2
      for (let a = 0; a < 8; a++) {
        const [ux, uy] = [Math.cos((a * Math.PI) / 4), Math.sin((a * Math.PI) / 4)]
        for (let d = 2; d <= 60; d += 2) {
          const [x, y] = [cx + ux * d, cy + uy * d]
          if (!within(list, x, y)) break
          // whose ground: the item it lies in, else (in a gap) the nearest one
          let owner = items.findIndex((q) => within(q, x, y))
          if (owner < 0)
            owner = items.reduce(
              (best, q, i) => (distance(q, x, y) < distance(items[best]!, x, y) ? i : best),
              0,
            )
          if (owner === mine) continue
          const [px, py] = [x + ux * 3, y + uy * 3]
          const hit = document.elementFromPoint(px, py)
          // another control there takes the touch itself
          if (!hit || (!c.el.contains(hit) && answererOf(hit))) break
          if (!probed.includes(c.el)) probed.push(c.el)
          probes.push([
            px,
            py,
            probed.indexOf(c.el),
            `${name(c.el)} (${Math.round(px - cx)},${Math.round(py - cy)} on ${name(hit)})`,
          ])
          break
        }
      }
    }
    ;(window as unknown as { __fingerControls: Element[] }).__fingerControls = probed
    return { out, probes }
  })
}

/** A fingertip's contact, as a phone reports it: the browser adjusts a touch of this size. */
const FINGER_RADIUS = 12

/**
 * Touches each probe's point with a fingertip and takes the click it makes (nothing acts on it):
 * a click on the probe's control, from a point on another item's ground, is a fault.
 */
async function fingerFaults(page: Page, probes: FingerProbe[]): Promise<string[]> {
  if (!probes.length) return []
  await page.locator('.tap-shield').waitFor({ state: 'detached' })
  await page.evaluate(() => {
    const w = window as unknown as { __fingerClicks: (Element | null)[]; __fingerStop: () => void }
    w.__fingerClicks = []
    const take = (e: MouseEvent) => {
      w.__fingerClicks.push(e.target as Element | null)
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    window.addEventListener('click', take, true)
    w.__fingerStop = () => window.removeEventListener('click', take, true)
  })
  const cdp = await page.context().newCDPSession(page)
  const out: string[] = []
  try {
    for (const [i, [x, y, control, what]] of probes.entries()) {
      const point = { x, y, radiusX: FINGER_RADIUS, radiusY: FINGER_RADIUS }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const onControl = await page
        .waitForFunction(
          ([n, k]) => {
            const w = window as unknown as { __fingerClicks: (Element | null)[]; __fingerControls: Element[] }
            const t = w.__fingerClicks[n]
            return w.__fingerClicks.length > n && { on: !!t && w.__fingerControls[k]!.contains(t) }
          },
          [i, control] as const,
          { timeout: 400 },
        )
        .then((h) => h.jsonValue() as Promise<{ on: boolean }>)
        // no click at all: the touch met nothing that listens
        .catch(() => ({ on: false }))
      // later clicks are counted from here
      await page.evaluate((n) => {
        const w = window as unknown as { __fingerClicks: (Element | null)[] }
        while (w.__fingerClicks.length <= n) w.__fingerClicks.push(null)
        w.__fingerClicks.length = n + 1
      }, i)
      if (onControl.on) out.push(`a fingertip beside a control lands on it: ${what}`)
      // apart from the next touch, so the two make no double tap
      await page.waitForTimeout(40)
    }
  } finally {
    await cdp.detach()
    await page.evaluate(() => (window as unknown as { __fingerStop: () => void }).__fingerStop())
  }
  return out
}
