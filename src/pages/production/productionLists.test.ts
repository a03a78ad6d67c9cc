/*
 * Runs the same checks over the lists in LISTS: a failed first load offers a retry, an empty
 * answer shows the no-data tip, and a pending one shows neither. Each test plants a fault on the
 * list's request path before mounting the page, because the first request goes out on opening.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text } from '@/test/probes'
import type { Fault } from '@/test/backend'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
})

// every list of the production screens, with the request of its first page
const LISTS: [route: string, path: string][] = [
  ['/pages/production/plan/index?menuCode=M01', '/pmc/prod-plan/search'],
  ['/pages/production/materialPlan/index?type=yongLiaoShenQing', '/pmc/matPlan/search'],
  ['/pages/productionPlanV2/plan/index', '/pmc/new-prod-plan/search'],
  ['/pages/production/matchingLibrary/index', '/pmc/ratio/search'],
  ['/pages/production/matchingError/index', '/pmc/produceRatio/search'],
  ['/pages/production/materialInventory/index', '/pmc/site/getSiteStockInfo'],
  ['/pages/production/record/index', '/pmc/prod-transp/search'],
  ['/pages/pmcV2/matchingError/index', '/pmc/transpQues/search'],
  ['/pages/pmcV2/planToSign/index', '/pmc/new-prod-transp/search'],
]
/**
 * The second case succeeds by its code but carries an object where the rows should be; it must
 * count as a failure too, not as an empty list.
 */
const FAILURES: [string, Fault][] = [
  ['a failed answer', { resultCode: '500', resultMsg: '服务异常' }],
  ['a page that is no list', { resultCode: '200', result: { pageData: { id: 1 }, totalCount: 1 } }],
]

const retry = (app: MountedApp) => app.el().querySelector<HTMLElement>('.list-tip__retry')
const noData = (app: MountedApp) => app.el().querySelector('.m-no-data')

describe('production lists: the empty state', () => {
  describe.each(LISTS)('%s', (route, path) => {
    it.each(FAILURES)(
      '%s on the first load offers "加载失败，点击重试"; a tap asks again',
      async (_, fault) => {
        backend().fault({ path, ...fault })
        const app = await open(route)
        expect(noData(app)).toBeNull()
        expect(text(retry(app))).toBe('加载失败，点击重试')
        // Counted just before the tap, so the check does not depend on how many requests the
        // opening itself sent.
        const asked = sent(path).length
        await tap(app, retry(app))
        await settle()
        expect(sent(path).length).toBe(asked + 1)
        // The planted fault hits the first load only; the repeated request gets a normal answer
        // and the retry goes away.
        expect(retry(app)).toBeNull()
      },
    )

    it('an answer without a result is an empty list: the no-data tip, no retry', async () => {
      backend().fault({ path, resultCode: '200', result: null })
      const app = await open(route)
      expect(noData(app)).not.toBeNull()
      expect(retry(app)).toBeNull()
    })

    it('no tip while the first page is still out', async () => {
      // With hang the answer stays out, so neither tip may claim a result yet.
      backend().fault({ path, hang: true })
      const app = await open(route)
      expect(noData(app)).toBeNull()
      expect(retry(app)).toBeNull()
    })
  })
})
