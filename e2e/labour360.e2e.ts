/*
 * Measures labour screens in a real browser at 360 × 640: whether controls can be hit with a thick
 * finger, whether calendar days are readable, and whether a fixed button bar leaves the page
 * content clear. `small` opens a route over the workbench for the tests, and a table of cases
 * supplies selectors and neighbour pairs to the tap test, with three of its wage screens reused by
 * the bar test. The measuring helpers run inside the page and return plain numbers, which the
 * tests then compare. Positions are relative to the viewport, so two boxes can be compared only if
 * nothing scrolled between the readings.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  onWorkbench,
  gotoRoute,
  stackOf,
  topPage,
  pageCodeIn,
  shieldGone,
  tapOn,
  tapTo,
  shot,
} from './browser'

const { browser } = useApp()
/**
 * A century-wide range, so the days listed do not depend on when the test runs.
 */
const WIDE = 'startDate=2000-01-01&endDate=2099-12-31'
const DETAIL = `/pages/labor/salaryManager/assessmentDetail?userId=LU107&teamId=T002&${WIDE}`

/**
 * Edges in CSS pixels from the top left of the viewport, so they go stale as soon as the page
 * scrolls.
 */
type Rect = { left: number; top: number; right: number; bottom: number }

/** A 360 × 640 phone on the workbench of the first project, with `route` opened over it. */
async function small(route: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await signedInPhone(browser(), { tenantId: 'T001' })
  await page.setViewportSize({ width: 360, height: 640 })
  await onWorkbench(page)
  await gotoRoute(page, route, 'navigateTo')
  // The whole string is compared, query included, so a case's route must be written exactly as the
  // stack reports it.
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(route)
  await pageCodeIn(page)
  return { page, close: () => context.close() }
}

/**
 * What a control draws and where a finger reaches it. A control without a background or border of its
 * own draws only its content; its hit area is its box grown to 44 px each way about the centre, as
 * `tap-area` grows it. `misses` lists the points of the 44 × 44 square about the centre that land
 * on something else, once the control stands in the middle of the screen.
 */
async function probe(loc: Locator, scroll = true): Promise<{ drawn: Rect; hit: Rect; misses: string[] }> {
  // `elementFromPoint` finds nothing outside the viewport, so a control near an edge would report
  // misses unless it were centred first. Pass `scroll` as false to keep positions comparable with
  // an earlier reading.
  if (scroll) await loc.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return loc.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    // An element with no background computes to `rgba(0, 0, 0, 0)`, which the pattern catches; a
    // half-clear `rgba(0, 0, 0, 0.5)` does not match and counts as drawn.
    const bare =
      /rgba\(.*,\s*0\)|transparent/.test(cs.backgroundColor) &&
      ['Top', 'Right', 'Bottom', 'Left'].every(
        (s) => parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`)) === 0,
      )
    // A range over the contents gives the box of the text and icons alone, without the padding of
    // the control.
    const range = document.createRange()
    range.selectNodeContents(el)
    const ink = bare ? range.getBoundingClientRect() : box
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // Half sizes, measured from the centre: a 20 px wide box gives 22, so 44 in all, while a 100
    // px wide one keeps its 50.
    const w = Math.max(box.width, 44) / 2
    const h = Math.max(box.height, 44) / 2
    const misses: string[] = []
    // A 5 × 5 grid of points. The outer ones stop at 21.5, half a pixel inside the 44 px square,
    // so a point does not fall on the edge shared with a neighbour.
    for (const dx of [-21.5, -11, 0, 11, 21.5])
      for (const dy of [-21.5, -11, 0, 11, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // Landing on a child of the control counts as a hit; landing on its parent does not. The
        // class name recorded tells which element took the tap.
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}: ${hit?.className || 'nothing'}`)
      }
    return {
      drawn: { left: ink.left, top: ink.top, right: ink.right, bottom: ink.bottom },
      hit: { left: cx - w, top: cy - h, right: cx + w, bottom: cy + h },
      misses,
    }
  })
}

/** How far apart two boxes stand; below zero when they overlap. */
function gap(a: Rect, b: Rect): number {
  // Along each axis the distance is negative where the boxes overlap. Two buttons in one row, the
  // first ending at 100 and the next starting at 108, give 8 across and a negative value down, so
  // the result is 8. For boxes set diagonally it is the larger of the two distances, not the
  // straight line.
  const dx = Math.max(a.left - b.right, b.left - a.right)
  const dy = Math.max(a.top - b.bottom, b.top - a.bottom)
  return Math.max(dx, dy)
}

type Case = {
  /**
   * Names the test and its failures, and also selects the cases for the button bar tests below, so
   * a changed title must be changed there too.
   */
  screen: string
  /** the screenshot's name */
  shot: string
  route: string
  /** steps from the opened route to the screen checked */
  then?: (page: Page) => Promise<void>
  /** the controls by name, as selectors inside the top page */
  controls: Record<string, string>
  /** neighbours that stand 8 px apart or more, with hit areas that do not overlap */
  apart: [string, string][]
}

/**
 * The first entry of `controls` doubles as the sign that the screen is ready, so it must be
 * something that appears with the content. Names in `apart` have to match keys of `controls`
 * exactly, since the compiler does not check them. Where a selector asks for cards with a button,
 * it passes over workers who have nothing left to sign.
 */
const CASES: Case[] = [
  {
    screen: '人员点名',
    shot: 'roll-call',
    route: '/pages/labor/rollCall/index',
    controls: {
      补卡: '.roll-call__re',
      'first tick': '.sign-card:has(button) >> nth=0 >> .van-checkbox',
      'first sign': '.sign-card:has(button) >> nth=0 >> button',
      'second tick': '.sign-card:has(button) >> nth=1 >> .van-checkbox',
      'second sign': '.sign-card:has(button) >> nth=1 >> button',
      批量上班: 'button:has-text("批量上班")',
      批量下班: 'button:has-text("批量下班")',
    },
    apart: [
      ['first tick', 'first sign'],
      ['first tick', 'second tick'],
      ['first sign', 'second sign'],
      ['批量上班', '批量下班'],
    ],
  },
  {
    screen: '人员补卡',
    shot: 're-sign',
    route: '/pages/labor/rollCall/reRollCall?teamId=T001',
    controls: {
      'first sign': '.sign-card:has(button) >> nth=0 >> button',
      'second sign': '.sign-card:has(button) >> nth=1 >> button',
    },
    apart: [['first sign', 'second sign']],
  },
  {
    screen: '班组管理',
    shot: 'teams',
    route: '/pages/labor/teamManager/index',
    controls: {
      新增班组: '.team-list__add',
      添加人员: '.team-list__card >> nth=0 >> button:has-text("添加人员")',
      编辑: '.team-list__card >> nth=0 >> button:has-text("编辑")',
      删除: '.team-list__card >> nth=0 >> button:has-text("删除")',
    },
    apart: [
      ['添加人员', '编辑'],
      ['编辑', '删除'],
    ],
  },
  {
    screen: '班组详情',
    shot: 'team-detail',
    route: '/pages/labor/teamManager/teamDetail?teamId=T001',
    controls: {
      删除: '.team-detail__member >> nth=0 >> button:has-text("删除")',
      借调: '.team-detail__member >> nth=0 >> button:has-text("借调")',
      'next 删除': '.team-detail__member >> nth=1 >> button:has-text("删除")',
      归还: '.team-detail__member:has-text("林国栋") >> button:has-text("归还")',
    },
    apart: [
      ['删除', '借调'],
      ['借调', 'next 删除'],
    ],
  },
  {
    screen: '人员借调',
    shot: 'seconded',
    route: '/pages/labor/teamManager/seconded?teamId=T001&userId=LU101',
    controls: {
      'first radio': '.seconded__team >> nth=0 >> .van-radio',
      'second radio': '.seconded__team >> nth=1 >> .van-radio',
      确认借调: 'button:has-text("确认借调")',
    },
    apart: [['first radio', 'second radio']],
  },
  {
    screen: '添加人员',
    shot: 'add-user',
    route: '/pages/labor/teamManager/addUser?teamId=T001',
    controls: { 确定: '.add-user__ok', 'first person': '.add-user__row >> nth=0' },
    apart: [],
  },
  {
    screen: '工资考核',
    shot: 'wages-assessment',
    route: '/pages/labor/salaryManager/index',
    controls: {
      tab: '[role="tab"] >> nth=0',
      请选择班组: '.wage-period__team:visible',
      查询时间: '.wage-period__days:visible',
      worker: '.m-assessment__worker >> nth=0',
    },
    apart: [
      ['tab', '请选择班组'],
      ['tab', '查询时间'],
      ['请选择班组', '查询时间'],
      ['请选择班组', 'worker'],
    ],
  },
  {
    screen: '工资发放',
    shot: 'wages-issue',
    route: '/pages/labor/salaryManager/index',
    // Shares its route with 工资考核 and differs only by the tab, hence the `:visible` in the selector
    // for the team line.
    then: (page) => tapOn(page, topPage(page).locator('[role="tab"]', { hasText: '工资发放' })),
    controls: {
      请选择班组: '.wage-period__team:visible',
      'first tick': '.wage-issue__line >> nth=0 >> .van-checkbox',
      'first name': '.wage-issue__line >> nth=0 >> .wage-figures__item >> nth=0',
      'second tick': '.wage-issue__line >> nth=1 >> .van-checkbox',
      批量提醒: 'button:has-text("批量提醒")',
      批量发放: 'button:has-text("批量发放")',
    },
    apart: [
      ['请选择班组', 'first tick'],
      ['first tick', 'first name'],
      ['first tick', 'second tick'],
      ['批量提醒', '批量发放'],
    ],
  },
  {
    screen: '核算详情',
    shot: 'wages-detail',
    route: DETAIL,
    controls: {
      'first day': '.day-table__day >> nth=0 >> .van-checkbox',
      'second day': '.day-table__day >> nth=1 >> .van-checkbox',
      批量核算: 'button:has-text("批量核算")',
      批量提交: 'button:has-text("批量提交")',
    },
    apart: [
      ['first day', 'second day'],
      ['批量核算', '批量提交'],
    ],
  },
  {
    screen: '批量核算',
    shot: 'wages-batch',
    route: DETAIL,
    // Two days are ticked first so that the batch page has a first and a second day to measure.
    // From here on the selectors apply to that page, not to the one in `route`.
    then: async (page) => {
      for (const i of [0, 1]) await tapOn(page, topPage(page).locator('.day-table__day .van-checkbox').nth(i))
      await tapTo(page, topPage(page).locator('button', { hasText: '批量核算' }), 'batchAccounting')
    },
    controls: {
      'first day': '.day-table__day >> nth=0 >> .van-checkbox',
      'second day': '.day-table__day >> nth=1 >> .van-checkbox',
      批量调整: 'button:has-text("批量调整")',
      确认: '.wage-batch__buttons >> button:has-text("确认")',
    },
    apart: [
      ['first day', 'second day'],
      ['批量调整', '确认'],
    ],
  },
]

describe('labour screens on a 360 × 640 phone', () => {
  it.each(CASES)('$screen: each control takes a gloved tap, apart from its neighbours', async (c) => {
    const { page, close } = await small(c.route)
    await c.then?.(page)
    await topPage(page).locator(Object.values(c.controls)[0]!).first().waitFor()
    // The hit test reports whatever lies on top, so an overlay or a page still sliding in would
    // show up as misses.
    await shieldGone(page)
    await page.waitForTimeout(300)
    await shot(page, `labour360-${c.shot}`)
    const seen: Record<string, Awaited<ReturnType<typeof probe>>> = {}
    for (const [name, sel] of Object.entries(c.controls)) {
      const loc = topPage(page).locator(sel).first()
      await loc.waitFor()
      seen[name] = await probe(loc)
      // Comparing with an empty list rather than a count makes a failure print the offending
      // points and what they hit.
      expect(seen[name].misses, `${c.screen} ${name}`).toEqual([])
    }
    for (const [a, b] of c.apart) {
      // both as they stand together on the screen
      const pa = await probe(topPage(page).locator(c.controls[a]!).first())
      // The second control is read without scrolling, because moving the page would make the first
      // reading worthless. The boxes from the loop above cannot be reused either, as each was
      // taken at its own scroll position. Misses are ignored here, since this control may lie off
      // the screen.
      const pb = await probe(topPage(page).locator(c.controls[b]!).first(), false)
      expect(gap(pa!.drawn, pb!.drawn), `${c.screen}: ${a} to ${b}, drawn`).toBeGreaterThanOrEqual(8)
      // Touching hit areas are allowed. Two 36 px high buttons 8 px apart each grow by 4 px
      // towards the other, which leaves exactly 0.
      expect(gap(pa!.hit, pb!.hit), `${c.screen}: ${a} to ${b}, hit areas`).toBeGreaterThanOrEqual(0)
    }
    await close()
  })
})

/**
 * Each day number of the calendar on the top page: its contrast against what is behind it, worked out
 * from the computed colours (alpha laid over the layers below), whether it can be chosen, and whether
 * it stands on a background of its own.
 */
function calendarDays(page: Page) {
  // The callback runs inside the browser, so its colour helpers have to be defined within it, and
  // only plain values can come back.
  return topPage(page)
    .locator('.van-calendar__day')
    .evaluateAll((cells) => {
      // Computed colours come as `rgb(...)` or `rgba(...)`; with three numbers the alpha is
      // missing and counts as 1.
      const rgba = (c: string) => {
        const n = c.match(/[\d.]+/g)!.map(Number)
        return [n[0]!, n[1]!, n[2]!, n[3] ?? 1] as const
      }
      // Mixes by the alpha of the upper colour: black at 0.5 over white gives 127.5 in each
      // channel. The result has no alpha, so it can only serve as the lower layer of a further
      // mix.
      const over = (top: readonly number[], below: readonly number[]) =>
        [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!))
      // the colour behind an element: its own background and its ancestors', down to the page's white
      const behind = (el: Element | null): number[] => {
        const layers: (readonly number[])[] = []
        for (; el; el = el.parentElement) {
          const b = rgba(getComputedStyle(el).backgroundColor)
          if (b[3] > 0) layers.push(b)
          // Nothing behind an opaque layer can show through, so the walk up ends here.
          if (b[3] === 1) break
        }
        // Layers were gathered from the element outwards, so they are blended from the right,
        // farthest first; the other order would put the ancestors on top.
        return layers.reduceRight<number[]>((acc, l) => over(l, acc), [255, 255, 255])
      }
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const lum = (c: readonly number[]) => {
        const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
        return 0.2126 * f(c[0]!) + 0.7152 * f(c[1]!) + 0.0722 * f(c[2]!)
      }
      return cells
        .filter((cell) => cell.textContent?.trim())
        .map((cell) => {
          // A selected day draws its figure in an inner element with colours of its own, so that
          // element is measured instead of the cell.
          const el = cell.querySelector('.van-calendar__selected-day') ?? cell
          const bg = behind(el)
          const fg = over(rgba(getComputedStyle(el).color), bg)
          // The lighter of the two goes first, which keeps the ratio at 1 or more whichever way
          // round the colours are. Black on white gives 1.05 / 0.05 = 21.
          const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
          return {
            day: cell.textContent!.trim(),
            ratio: (a! + 0.05) / (b! + 0.05),
            disabled: cell.classList.contains('van-calendar__day--disabled'),
            lightness: lum(fg),
            ownBackground: rgba(getComputedStyle(el).backgroundColor)[3] > 0,
          }
        })
    })
}

describe('the sign calendars on a 360 × 640 phone', () => {
  it.each([
    ['人员点名', '/pages/labor/rollCall/index'],
    ['人员补卡', '/pages/labor/rollCall/reRollCall?teamId=T001'],
  ])('%s: every day reads at 4.5:1, days out of reach lighter and bare', async (screen, route) => {
    const { page, close } = await small(route)
    await topPage(page).locator('.van-calendar__selected-day').waitFor()
    const days = await calendarDays(page)
    // Even the shortest month has 28 days, so fewer means the calendar was not fully drawn and the
    // loop below would prove little.
    expect(days.length).toBeGreaterThanOrEqual(28)
    for (const d of days) expect(d.ratio, `${screen} day ${d.day}`).toBeGreaterThanOrEqual(4.5)
    const out = days.filter((d) => d.disabled)
    const open = days.filter((d) => !d.disabled)
    // Both groups must have members, or the checks below would pass emptily: `every` is true for
    // an empty list, and `Math.min` of nothing is Infinity, which any lightness is below.
    expect(out.length).toBeGreaterThan(0)
    expect(open.length).toBeGreaterThan(0)
    expect(out.every((d) => !d.ownBackground)).toBe(true)
    // a day that can be chosen stands on its own background or in darker figures
    for (const d of open)
      expect(
        d.ownBackground || d.lightness < Math.min(...out.map((o) => o.lightness)),
        `${screen} day ${d.day}`,
      ).toBe(true)
    await close()
  })
})

describe('the wage screens with a fixed button bar on a 360 × 640 phone', () => {
  const edges = (page: Page) =>
    topPage(page).evaluate((host) => {
      // A bar that is not displayed has no client rects, so one left in the page by a hidden tab
      // is skipped. With no bar shown, `bar` comes back as null.
      const bar = [...host.querySelectorAll('.wage-buttons')].find((b) => b.getClientRects().length)
      return {
        host: host.getBoundingClientRect().bottom,
        bar: bar?.getBoundingClientRect().top ?? null,
        frame: document.querySelector('#app')!.getBoundingClientRect().bottom,
      }
    })
  // These three cases are the ones whose screens show the bar; their `then` steps bring it up
  // where the route alone does not.
  it.each(CASES.filter((c) => ['工资发放', '核算详情', '批量核算'].includes(c.screen)))(
    '$screen: the page scrolls only above the bar, so no line sits under it',
    async (c) => {
      const { page, close } = await small(c.route)
      await c.then?.(page)
      await topPage(page).locator('.wage-buttons:visible').waitFor()
      const e = await edges(page)
      expect(e.bar).not.toBeNull()
      // The page's own box must end where the bar begins. Half a pixel is allowed for fractional
      // layout positions.
      expect(Math.abs(e.host - e.bar!), `${c.screen}: page end to bar`).toBeLessThanOrEqual(0.5)
      await close()
    },
  )
  // The counterpart of the test above: without a bar no room may be held back, so the page has to
  // reach the bottom of the app frame exactly.
  it('工资管理: a tab without the bar keeps the whole height', async () => {
    const { page, close } = await small('/pages/labor/salaryManager/index')
    await topPage(page).locator('[role="tab"]', { hasText: '工资考核' }).waitFor()
    const e = await edges(page)
    expect(e.bar).toBeNull()
    expect(e.host).toBe(e.frame)
    await close()
  })
})
