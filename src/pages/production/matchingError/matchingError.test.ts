/*
 * Checks the site filter's two functions on plain names, then the batch list and its audit on
 * mounted pages. The list fetches everything in one request and filters on the phone, so choosing
 * a filter changes the cards but not the request log. The audit posts a verdict and goes back
 * after a delay, and the list reads its data again when it is shown.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mFilterBar from '@/components/my/mFilterBar.vue'
import { keptPosition, siteOptions } from './src/siteFilter'

useBackend()
const HOST = 'pages/proj/moreApp'
const LIST = '/pages/production/matchingError/index'

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const codes = (app: MountedApp) => texts(app, '.batch-card__title span:first-child')
/**
 * Passes the positions of both dropdowns together, as the bar does; the second one is the site,
 * with 0 for all.
 */
async function choose(app: MountedApp, values: number[]): Promise<void> {
  app.wrapper.findComponent(mFilterBar).vm.$emit('update:values', values)
  await settle()
}
async function tapped(app: MountedApp, el: HTMLElement): Promise<void> {
  resetNavDebounceForTests()
  el.click()
  await app.settle()
  await settle()
}

describe('site filter', () => {
  it('keeps the chosen site by name, else goes back to all', () => {
    const before = siteOptions(['一号', '二号', '一号'])
    // The repeated name is dropped and each option's value is its position: 全部站点 0, 一号 1, 二号 2.
    expect(before.map((o) => o.text)).toEqual(['全部站点', '一号', '二号'])
    // 二号 moves from position 2 to 1 when 一号 disappears, so keeping the bare number would point
    // past the end of the new list. `expect.soft` lets the other two lines report as well.
    expect.soft(keptPosition(before, 2, siteOptions(['二号']))).toBe(1)
    // Here 二号 itself is gone, which falls back to 0.
    expect.soft(keptPosition(before, 2, siteOptions(['一号']))).toBe(0)
    expect.soft(keptPosition(before, 0, siteOptions([]))).toBe(0)
  })
})

describe('batch anomaly list', () => {
  it('one request of 1000; filters on the phone; no tip when a filter hides all', async () => {
    const app = await open(LIST, { over: HOST })
    expect(sent('/pmc/produceRatio/search')[0]!.body).toEqual({
      targetPage: 1,
      pageSize: 1000,
      searchKey: '',
      projId: 'P001',
    })
    const bar = app.wrapper.findComponent(mFilterBar)
    expect((bar.props('items') as { text: string }[][])[1]!.map((o) => o.text)).toEqual([
      '全部站点',
      '一号拌合站',
      '二号拌合站',
    ])
    expect(codes(app)).toEqual(['SC20240601001', 'SC20240601002', 'SC20240602001'])
    await choose(app, [1, 1])
    expect(codes(app)).toEqual(['SC20240601001', 'SC20240602001'])
    // No batch fits both choices, yet the tip stays away: it speaks of a list without data, not of
    // a filter that hides it.
    await choose(app, [1, 2])
    expect(codes(app)).toEqual([])
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    expect(sent('/pmc/produceRatio/search')).toHaveLength(1)
  })

  it('"审核" only on "02" opens the audit; the card opens the read-only detail', async () => {
    const app = await open(LIST, { over: HOST })
    const cards = [...app.el().querySelectorAll<HTMLElement>('.batch-card')]
    expect(cards.map((c) => !!c.querySelector('button'))).toEqual([true, false, true])
    await tapped(app, cards[0]!.querySelector('button')!)
    expect(ps.top()!.query).toEqual({ audit: '1', produceId: 'PR01' })
    resetNavDebounceForTests()
    await navigateBack()
    await settle()
    // Looked up afresh, because the list reloads on return and may have redrawn its cards.
    await tapped(app, app.el().querySelectorAll<HTMLElement>('.batch-card')[0]!)
    expect(ps.top()!.query).toEqual({ produceId: 'PR01' })
    expect(app.el().querySelector('.batch-detail__form')).toBeNull()
  })
})

describe('batch anomaly detail', () => {
  it('heading, table and outcome; a batch without num is "第0盘"', async () => {
    const app = await open('/pages/production/matchingError/detail?produceId=PR02', { over: HOST })
    // The double slash is part of the path that is sent, so it has to be matched as it stands.
    expect(sent()[0]!.path).toBe('/pmc//produceRatio/getProduceRatioInfo')
    expect(text(app.el().querySelector('.batch-detail__num'))).toBe('第0盘 3方')
    expect(texts(app, '.batch-detail__outcome .batch-detail__line')).toEqual([
      '是否正常:正常',
      '审核意见:误差在允许范围内',
    ])
    expect(app.el().querySelector('.batch-detail__actual')?.textContent).toBe('425')
  })

  it('audit: checks in order, posts exactly three members, then back; the list reloads on show', async () => {
    const list = await open(LIST, { over: HOST })
    await tapped(list, list.el().querySelector<HTMLElement>('.batch-card button')!)
    const app = list
    const go = () => tapped(app, app.el().querySelector<HTMLElement>('.batch-detail__foot button')!)
    // No verdict yet, so this tap only yields the first toast; the next one has the second radio
    // chosen but no opinion.
    await go()
    ;[...app.el().querySelectorAll<HTMLElement>('.van-radio')][1]!.click()
    await nextTick()
    await go()
    const box = app.el().querySelector<HTMLTextAreaElement>('.batch-detail__opinion textarea')!
    box.value = '水泥超量'
    box.dispatchEvent(new Event('input'))
    await nextTick()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await go()
    // Three taps, one toast each, in the order of the checks.
    expect(toasts()).toEqual(['请选择状态', '请输入审批意见', '保存成功'])
    const audit = sent('/pmc//produceRatio/audit')[0]!
    // The second radio goes out as `auditStatus` '02'.
    expect(audit.body).toEqual({ produceId: 'PR01', suggestion: '水泥超量', auditStatus: '02' })
    // The page goes back only after this delay, and the list's second search follows from being
    // shown.
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
    expect(sent('/pmc/produceRatio/search')).toHaveLength(2)
    // Two cards had the button before; the audited batch has lost its own.
    expect(list.el().querySelectorAll('.batch-card button')).toHaveLength(1)
  })
})
