/*
 * Mounts the task detail page and the transport record list and detail pages against a test
 * backend, and checks both what they draw and which requests they send. A test opens a page by URL
 * and waits for it to settle, then reads its text through the probes and its requests through
 * `sent`. Sign-in and toast muting are redone before each test, so the tests hold no state for one
 * another. Photo previews are caught by a spy, whose first argument holds the url list and the
 * start index.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts } from '@/test/probes'
import { fire, top } from '@/platform/pageStack'
import * as media from '@/platform/media'

useBackend()

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})
// The spies sit on a shared module. Without this, calls recorded by an earlier test could be the
// first ones a later test unpacks from `mock.calls`.
afterEach(() => vi.restoreAllMocks())

/**
 * Compares photos by stored path alone, leaving the rest of the URL out. `new URL` throws on a
 * relative address, so the pages must hand over absolute ones.
 */
const pathOf = (u: string) => new URL(u).searchParams.get('filePath')
const lines = (app: MountedApp, card: number) =>
  texts(app.el().querySelectorAll('.trip-card')[card]!, '.trip-card__line')

describe('task detail', () => {
  // The second name is encoded because a bare "+" in a query can be read back as a space, which
  // would turn K18+200 into "K18 200".
  const url = (id: string) =>
    `/pages/device/schedule/scheduleTaskDetail?schedulTaskId=${id}&loadSitesName=K12碎石料场&emptySitesName=${encodeURIComponent('K18+200路基')}`

  it('reads the task once; site names only where the trip has that address; counts as received', async () => {
    const app = await open(url('SK001'))
    expect(sent('/equip/transp/getListTranspInfo').map((r) => r.query)).toEqual([{ schedulTaskId: 'SK001' }])
    expect(texts(app, '.form-line')).toEqual([
      '任务单号RW20240309001',
      '调度设备混凝土罐车 湘A12349',
      '运输司机王师傅',
      '已运趟数3',
      '已运方量24',
    ])
    // two blanks between type and number, as written
    expect(app.el().querySelectorAll('.form-line__value')[1]!.textContent).toBe('混凝土罐车  湘A12349')
    expect(texts(app, '.trip-card__title')).toEqual(['运输单号:YS20240309001', '运输单号:YS20240309002'])
    expect(lines(app, 0)[0]).toBe('装料站点:K12碎石料场')
    // Line positions are fixed: 0 is the loading site and 4 the unloading site, followed by its
    // entry time and address at 5 and 6.
    expect(lines(app, 0)[4]).toBe('卸料站点:K18+200路基')
    // no unload address: the name stays away, and the empty lines stay empty
    expect(lines(app, 1).slice(4, 7)).toEqual(['卸料站点:', '进站时间:', '站点地址:'])
    expect(lines(app, 1).at(-1)).toBe('附件:')
    // Showing the page again must not read the task again, so the count stays at one.
    fire(top()!, 'show')
    await settle()
    expect(sent('/equip/transp/getListTranspInfo')).toHaveLength(1)
  })

  it('a missing trip count shows empty while the volume shows 0', async () => {
    const app = await open(url('SK002'))
    expect(texts(app, '.form-line').slice(3)).toEqual(['已运趟数', '已运方量0'])
    expect(app.el().querySelectorAll('.trip-card')).toHaveLength(0)
  })

  it('a station photo previews alone; an attachment opens the trip attachments at the tapped one', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
    const app = await open(url('SK001'))
    const card = app.el().querySelectorAll('.trip-card')[0]!
    // Index 1 is the second unloading photo. It is previewed as a list of one, which is why
    // `current` is 0 and not 1.
    card.querySelectorAll<HTMLElement>('.trip-card__photos--unload img')[1]!.click()
    card.querySelectorAll<HTMLElement>('.trip-card__photos--files img')[1]!.click()
    // Calls come in tap order, each with one argument, hence the nested unpacking.
    const [[one], [files]] = preview.mock.calls as [
      [{ urls: string[]; current: number }],
      [{ urls: string[]; current: number }],
    ]
    expect(one.urls.map(pathOf)).toEqual(['seed/trip-unload-out-1.png'])
    expect(one.current).toBe(0)
    expect(files.urls.map(pathOf)).toEqual([
      'seed/trip-file-1.png',
      'seed/trip-file-2.png',
      'seed/trip-file-3.png',
    ])
    expect(files.current).toBe(1)
    // station photos carry no file name; attachments their own
    expect(new URL(one.urls[0]!).searchParams.has('fileName')).toBe(false)
    expect(new URL(files.urls[0]!).searchParams.get('fileName')).toBe('磅单1.png')
  })
})

describe('transport records', () => {
  const L = '/pages/device/transportRecord/transportRecord'

  it('pages of 10 without a project, load-more to the total, pull-down from page 1', async () => {
    const app = await open(L)
    const bodies = () => sent('/equip/schedul/getAllListSchedulTransp').map((r) => r.body)
    // Exact equality also proves that no project id is sent, although one is signed in.
    expect(bodies()).toEqual([{ targetPage: 1, pageSize: 10 }])
    expect(sent('/equip/schedul/getAllListSchedulTransp')[0]!.encoding).toBe('json')
    expect(text(app.el().querySelector('.tr-card'))).toBe(
      'YS20240309001状态已签收装料点：K12碎石料场卸料点：K18+200路基提交时间：2024-03-09 09:20:00',
    )
    // 25 records in pages of 10 arrive as 10 + 10 + 5, so two more loads reach the total. The load
    // after that must send nothing.
    await loadMore(app)
    await loadMore(app)
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2, 3])
    expect(app.el().querySelectorAll('.tr-card')).toHaveLength(25)
    expect(text(app.el().querySelector('.m-load-more'))).toBe('没有更多数据了')
    await loadMore(app)
    expect(bodies()).toHaveLength(3)
    const { triggerPullDown } = await import('@/platform/pullDown')
    triggerPullDown(top()!)
    await settle()
    expect(bodies().at(-1)).toEqual({ targetPage: 1, pageSize: 10 })
    // Page 1 replaces the 25 cards; appending it would give 35.
    expect(app.el().querySelectorAll('.tr-card')).toHaveLength(10)
  })

  it('a card opens the detail; empty values read "--"; photos preview from the tapped one or say none', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
    const app = await open(L)
    app.el().querySelectorAll<HTMLElement>('.tr-card')[1]!.click()
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/device/transportRecord/transportRecordDetail')
    expect(sent('/equip/schedul/getSchedulTranspInfo').map((r) => r.query)).toEqual([
      { schedulTranspId: 'TR002' },
    ])
    const rows = texts(app, '.equip-fields__line')
    expect(rows).toEqual([
      '运输单号YS20240309002',
      '装料点K12碎石料场',
      '进站时间2024-03-09 10:00:00',
      '进站地址--',
      '卸料点--',
      '进站时间--',
      '进站地址--',
      '签收方量--',
    ])
    expect(text(app.el().querySelector('.equip-photos'))).toBe('暂无图片')

    const other = await open('/pages/device/transportRecord/transportRecordDetail?schedulTranspId=TR001')
    other.el().querySelectorAll<HTMLElement>('.equip-photos__img')[1]!.click()
    // The record opened first has no photos to tap, so the first recorded call belongs to this
    // tap.
    const [[arg]] = preview.mock.calls as [[{ urls: string[]; current: number }]]
    expect(arg.current).toBe(1)
    expect(arg.urls.map(pathOf)).toEqual(['seed/rec-file-1.png', 'seed/rec-file-2.png'])
  })
})
