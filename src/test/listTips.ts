// What an empty list shows after each kind of answer, and that its retry reads again.
import { expect } from 'vitest'
import { currentBackend, type Fault } from './backend'
import { settle, tap, type MountedApp } from './mountApp'
import { sent, text } from './probes'

export const FAILED_TIP = '加载失败，点击重试'
export const NO_DATA_TIP = '暂无数据~~'

/** A failure, a page that is there but no list, and an answer without one: the tip each leaves. */
export const LIST_ANSWERS: [name: string, tip: string, answer: Fault][] = [
  ['a failed read', FAILED_TIP, { resultCode: '500', resultMsg: '服务器忙' }],
  ['a page that is no list', FAILED_TIP, { resultCode: '200', result: { pageData: 'x', totalCount: 2 } }],
  ['an answer without a page', NO_DATA_TIP, { resultCode: '200', result: null }],
]

/**
 * Opens the list with `answer` to its first read of `path`: no `row` shows, the tip is `tip`, and
 * where it is the retry a tap reads once more and brings the rows.
 */
export async function expectListTip(
  openList: () => Promise<MountedApp>,
  c: { path: string; row: string; answer: Fault; tip: string },
): Promise<void> {
  currentBackend().fault({ path: c.path, ...c.answer })
  const app = await openList()
  await settle()
  expect(app.el().querySelectorAll(c.row)).toHaveLength(0)
  expect(text(app.el().querySelector('.list-tip, .m-no-data'))).toBe(c.tip)
  const retry = app.el().querySelector('.list-tip__retry')
  if (!retry) return
  const asked = sent(c.path).length
  await tap(app, retry)
  await settle()
  expect(sent(c.path)).toHaveLength(asked + 1)
  expect(app.el().querySelectorAll(c.row).length).toBeGreaterThan(0)
  expect(app.el().querySelector('.list-tip__retry')).toBeNull()
}
