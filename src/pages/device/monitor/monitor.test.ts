/*
 * Checks the camera list and its player page, from the search request to the lines drawn for one
 * camera. The list passes the tapped record on as JSON in the info query value, and the player
 * draws from that value, so the cases look at both ends of the hand-over. They also cover
 * unreadable info and a loading overlay that was switched on before the list appeared.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts } from '@/test/probes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

describe('video monitoring', () => {
  it('asks once; a tap hands the whole record, "&" and "=" included, to the player', async () => {
    const app = await open('/pages/device/monitor/list')
    // Comparing the mapped array also fixes the number of requests at one; the list takes
    // everything in a single page of 5000.
    expect(sent('/equip/monitor/search').map((s) => s.body)).toEqual([
      { monitoringPoint: '', projId: 'P001', organizeId: '', pageSize: 5000, targetPage: 1 },
    ])
    const rows = [...app.el().querySelectorAll<HTMLElement>('.monitor-list__row')]
    expect(rows.map(text)).toEqual(['1#拌合站出料口', '钢筋加工场 A&B区=东侧', '3#桥墩施工区'])
    rows[1]!.click()
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/device/monitor/monitor')
    // The name holds "&" and "=", which would split the query if the record were not encoded, and
    // the parse would then fail.
    expect(JSON.parse(ps.top()!.query.info!).monitoringPoint).toBe('钢筋加工场 A&B区=东侧')
    const el = app.el()
    expect(el.querySelector('video')!.getAttribute('src')).toBe('/equip/monitor/media/camera.mp4')
    expect(el.querySelector('video')!.hasAttribute('controls')).toBe(true)
    expect(texts(el, '.monitor__line')).toEqual([
      '监控点：钢筋加工场 A&B区=东侧',
      '视频时间：2024-05-02 09:30:00',
    ])
    ;[...el.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => text(t) === '视频台账')!.click()
    await settle()
    expect(text(el.querySelector('.monitor__section'))).toBe('基础信息')
    expect(texts(el, '.monitor__row')).toEqual([
      '监控编号JK-002',
      '监控点钢筋加工场 A&B区=东侧',
      '视频类型球机',
      '归属组织二分部',
      '归属项目沿江高速公路改扩建工程一标段',
      '设备品牌视安',
    ])
  })

  it('info that is not JSON: empty lines, nothing plays', async () => {
    // Encoded so that the brace arrives intact and it is the JSON parse that fails, not the route.
    const app = await open(`/pages/device/monitor/monitor?info=${encodeURIComponent('{oops')}`)
    expect(app.el().querySelector('video')).toBeNull()
    expect(texts(app.el(), '.monitor__line')).toEqual(['监控点：', '视频时间：'])
  })

  it.each([
    ['an answer', {}, 3],
    ['a refusal', { resultCode: '500', resultMsg: '服务异常' }, 0],
  ])('an overlay showing as the list opens ends with %s', async (_, f, rows) => {
    // a $loading that ran before the list had its overlay
    globalData.pageLoading = true
    // 800 ms keeps the answer away long enough to see the overlay first. The spread adds the
    // refusal's code in the second row and nothing in the first.
    backend().fault({ path: '/equip/monitor/search', delay: 800, ...f })
    const app = await open('/pages/device/monitor/list')
    expect(app.el().querySelector('.m-loading')).not.toBeNull()
    await vi.waitFor(() => expect(app.el().querySelector('.m-loading')).toBeNull(), { timeout: 5000 })
    expect(app.el().querySelectorAll('.monitor-list__row')).toHaveLength(rows)
    // A refusal is not followed by another attempt.
    expect(sent('/equip/monitor/search')).toHaveLength(1)
  })
})
