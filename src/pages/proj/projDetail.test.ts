/*
 * Opens the project profile page for different projects and compares its text with what the test
 * backend holds. The local open signs in again under the organisation that owns the project before
 * it loads the page, so the order of those two steps matters. Complete records must show names in
 * place of codes, sparse ones show placeholders and skip look-ups, and failed look-ups keep the
 * code. Module state of the request layer is reset after every test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open as openPage, type MountedApp } from '@/test/mountApp'
import { paths } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'

const backend = useBackend()

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  signedInAs('A1001')
})
// This state lives in a module and would otherwise carry over from one test to the next.
afterEach(() => resetIoForTests())

// a project is seen from a session of its own organisation
function open(projId: string): Promise<MountedApp> {
  // A project without a known organisation gives undefined, so the sign-in is called as if that
  // argument had been left out.
  const tenantId = backend().ctx.tenantOfProject(projId) || undefined
  signedInAs('A1001', undefined, tenantId)
  return openPage(`/pages/proj/projDetail?projId=${projId}`)
}

/**
 * The text is not trimmed, so expected lines must match label, colon and value exactly.
 */
const lines = (app: MountedApp) =>
  [...app.el().querySelectorAll('.proj-detail__line')].map((e) => e.textContent)

describe('project profile', () => {
  it('replaces every code by its name and lists the six parties', async () => {
    const app = await open('P001')
    expect(app.el().querySelector('.m-header')!.textContent).toContain('项目简介')
    expect(app.el().querySelector('.proj-detail__name')!.textContent).toBe('沿江高速公路改扩建工程一标段')
    expect(lines(app)).toEqual([
      '项目编号：ZL-2023-001',
      '项目类型：公路工程',
      '项目金额：128600 万元',
      '项目行业：交通运输',
      '所属组织：第一工程公司长沙项目部',
      '项目位置：湖南省/长沙市/雨花区',
    ])
    expect([...app.el().querySelectorAll('.proj-detail__box-value')].map((e) => e.textContent)).toEqual([
      '2023-03-01',
      '2025-12-31',
      '周建国',
      '13907310001',
    ])
    const units = [...app.el().querySelectorAll('.proj-detail__unit')].map((e) => e.textContent!.trim())
    expect(units).toHaveLength(6)
    expect(units[0]).toBe('建设单位：湖南省沿江高速公路建设开发有限公司')
    // This project has no labour picture; the next test opens one that does.
    expect(app.el().querySelector('.proj-detail__picture img')).toBeNull()
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })

  it('shows the labour picture for status "0012"', async () => {
    const app = await open('P005')
    expect(app.el().querySelector('.proj-detail__picture img')!.getAttribute('src')).toBe(
      '/static/img/labor/zj.png',
    )
  })

  it.each([
    ['P003', ['项目金额：0 万元', '项目行业：暂无', '项目位置：湖南省/株洲市/']],
    ['P004', ['项目金额：0 万元', '所属组织：-', '项目位置：//']],
  ])('%s: empty fields show their placeholders', async (projId, shown) => {
    const app = await open(projId)
    // Just the listed lines have to be present. The empty place parts keep their slashes, so three
    // empty parts give '//' and a missing third one leaves a slash at the end.
    expect(lines(app)).toEqual(expect.arrayContaining(shown))
  })

  it('asks no organisation or address when the record has none', async () => {
    await open('P004')
    expect(paths()).not.toContain('/user/organize/getOrganizeInfo')
    expect(paths()).not.toContain('/user/address/getAddressInfo')
    // The request for the parties shows that the page did carry on, so the two absent paths were
    // left out on purpose.
    expect(paths()).toContain('/master/proj/getProjUnitTotalInfo')
  })

  it('a look-up that fails keeps its code; a missing record leaves the page empty under its header', async () => {
    // One planted failure meets two dictionary requests, and either may take it. The filter below
    // accepts both outcomes but wants exactly one code left.
    backend().fault({ path: '/master/dict/getDictInfo', resultCode: '500', resultMsg: '字典异常' })
    const app = await open('P002')
    // one of the two dictionary look-ups failed and kept its code
    expect(lines(app).filter((l) => l === '项目类型：2' || l === '项目行业：01')).toHaveLength(1)

    // The spy comes after the first page, so the toast it records belongs to the missing record.
    const toast = vi.spyOn(message, '$message')
    const empty = await open('NOPE')
    expect(toast).toHaveBeenCalledWith('项目不存在')
    expect(empty.el().querySelector('.proj-detail__card')).toBeNull()
    expect(empty.el().querySelector('.m-header')).not.toBeNull()
  })
})
