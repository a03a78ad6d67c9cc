/*
 * Runs the same checks over seven project list screens, each given as an address, a search path
 * and the selector of a drawn row. A test first plants a fault on the search path, then opens the
 * screen, then reads the page and the requests sent, so the fault is in place when the first load
 * goes out. Together the cases keep three states apart: failed, empty and still loading.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap } from '@/test/mountApp'
import { muteToasts, sent } from '@/test/probes'
import { globalData } from '@/module/app'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  signedInAs('A1001')
  Object.assign(globalData, {
    projId: 'P001',
    projName: '沿江高速公路改扩建工程一标段',
    userInfo: { account: { accountId: 'A1001', nickname: '张三' } },
  })
})

// each site list: its address, its search and what one of its rows is drawn as
const LISTS = [
  ['/pages/proj/securityInspection/index', '/master/insptSafe/search', '.inspt-card'],
  ['/pages/proj/constructionLog/constructionLog', '/master/log-construct/search', '.site-log-card'],
  ['/pages/proj/securityLog/securityLog', '/master/logSafe/search', '.site-log-card'],
  ['/pages/proj/recordOnSpot/index', '/master/spot/search', '.spot-thumb'],
  ['/pages/proj/progressInspection/index', '/master/boq_inspt/getListBoqInfo', '.boq-overview__body > div'],
  ['/pages/proj/scheduleFillin/index', '/master/progress/search', '.fillin-card'],
  ['/pages/proj/progressReport/constructionLog', '/master/projAct/search', '.plan-report-card'],
] as const

/**
 * The second answer has code 200 and a total of 3, so the code alone does not make a load good:
 * the page must be a list too.
 */
const FAULTS = [
  ['an error answer', { resultCode: '500', resultMsg: '服务繁忙' }],
  ['an answer whose page is not a list', { resultCode: '200', result: { pageData: {}, totalCount: 3 } }],
] as const

describe('site lists', () => {
  describe.each(FAULTS)('after %s on the first load', (_, fault) => {
    it.each(LISTS)(
      '%s offers a retry in place of the no-data tip, and a tap asks again',
      async (url, path, row) => {
        backend().fault({ path, ...fault })
        const app = await open(url)
        const retry = app.el().querySelector<HTMLElement>('.list-tip__retry')
        expect(retry?.textContent).toBe('加载失败，点击重试')
        expect(app.el().textContent).not.toContain('暂无数据')
        // Counted after the first load, so the later check measures only the tap: one more
        // request, no matter how many went before.
        const asked = sent(path).length
        await tap(app, retry!)
        await settle()
        expect(sent(path).length).toBe(asked + 1)
        expect(app.el().querySelectorAll(row).length).toBeGreaterThan(0)
        expect(app.el().querySelector('.list-tip__retry')).toBeNull()
      },
    )
  })

  it.each(LISTS)(
    '%s takes an answer without a result for an empty list, not a failed one',
    async (url, path) => {
      // Code 200 with a null result is a valid empty answer; the count of one shows that the
      // screen does not ask again by itself.
      backend().fault({ path, resultCode: '200', result: null })
      const app = await open(url)
      expect(app.el().querySelector('.list-tip__retry')).toBeNull()
      expect(sent(path)).toHaveLength(1)
    },
  )

  it.each(LISTS)('%s shows no tip while its first page is out', async (url, path) => {
    backend().fault({ path, hang: true })
    const app = await open(url)
    expect(app.el().textContent).not.toContain('暂无数据')
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })
})
