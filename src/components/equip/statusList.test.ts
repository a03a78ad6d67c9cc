/*
 * Runs three checks on each of six equipment list screens against a faked backend: an empty
 * answer, a null result and a malformed page. Each test registers its fault before opening the
 * screen, because opening it already sends the first search. Later checks read the rendered text
 * and the recorded requests.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap } from '@/test/mountApp'
import { muteToasts, sent, text } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

/**
 * Each row holds the route, the search path that screen calls, and the selector of one rendered
 * record.
 */
const LISTS = [
  ['/pages/device/maintain/index', '/equip/keep/search', '.keep-card'],
  ['/pages/device/repair/index', '/equip/trouble/search', '.repair-card'],
  ['/pages/device/inspect/index', '/equip/patrol/search', '.equip-list__card'],
  ['/pages/device/oil/index', '/equip/oil-apply/search', '.equip-list__card'],
  ['/pages/device/workLog/index', '/equip/useRecord/search', '.equip-list__card'],
  ['/pages/device/schedule/index', '/equip/schedul/search', '.sch-card'],
] as const

describe('equipment status lists', () => {
  it.each(LISTS)(
    '%s: no tip while the list is out, the no-data tip after an empty answer',
    async (url, path) => {
      // The 300 ms delay leaves time to see the loading state; the 400 ms wait below outlasts it.
      backend().fault({ path, delay: 300, resultCode: '200', result: { pageData: [], totalCount: 0 } })
      const app = await open(url)
      expect(app.el().querySelector('.m-loading')).not.toBeNull()
      expect(app.el().textContent).not.toContain('暂无数据')
      await new Promise((r) => setTimeout(r, 400))
      await settle()
      expect(app.el().textContent).toContain('暂无数据')
      // The page size of 1000 is the one useStatusList passes, so the list is asked for as one
      // page.
      expect(sent(path)[0]!.body).toMatchObject({ projId: 'P001', targetPage: 1, pageSize: 1000 })
    },
  )

  it.each(LISTS)('%s: an answer without a result is an empty list', async (url, path) => {
    backend().fault({ path, resultCode: '200', result: null })
    const app = await open(url)
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
    expect(app.el().textContent).toContain('暂无数据')
  })

  it.each(LISTS)('%s: a failed first load offers a retry, and a tap asks again', async (url, path, card) => {
    // The code reports success but pageData is a string, so a malformed page must count as a
    // failed load.
    backend().fault({ path, resultCode: '200', result: { pageData: 'x' } })
    const app = await open(url)
    expect(text(app.el().querySelector('.list-tip'))).toBe('加载失败，点击重试')
    expect(app.el().textContent).not.toContain('暂无数据')
    await tap(app, app.el().querySelector('.list-tip__retry'))
    expect(sent(path)).toHaveLength(2)
    // Cards after the retry show that the fault covered one request and the second got ordinary
    // data.
    expect(app.el().querySelectorAll(card).length).toBeGreaterThan(0)
    expect(app.el().querySelector('.list-tip')).toBeNull()
  })
})
