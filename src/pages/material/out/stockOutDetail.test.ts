/*
 * Mounts the stock-out detail page against the test backend and checks the requests it sends and
 * the rows it renders. One test walks in from the to-do list with a tap, the other opens the
 * address directly after editing the stored record. Both depend on the sign-in done before each
 * test, because the instance id they open belongs to a task of account A1002.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/module/app'
import * as ps from '@/platform/pageStack'
import { signedInAs, useBackend } from '@/test/backend'
import { open, tap, type MountedApp } from '@/test/mountApp'
import { sent, texts } from '@/test/probes'

const backend = useBackend()
vi.setConfig({ testTimeout: 20000 })

beforeEach(() => {
  signedInAs('A1002')
  globalData.userInfo = { accountId: 'A1002', nickname: '李四' }
  globalData.projId = 'P001'
})

/**
 * Each row becomes its span texts joined by "=", so a label and its value are compared as one
 * string.
 */
const rowsOf = (app: MountedApp, section: Element) =>
  [...section.querySelectorAll('.doc-detail__row')].map((r) => texts(r, 'span').join('='))

describe('stock-out detail from a to-do', () => {
  it('opens by the instance alone, with the type of the document and the approval panel', async () => {
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    const todo = [...app.el().querySelectorAll('.flow-msg__item')].find((i) =>
      i.textContent!.includes('张三提交的出库单【CK2025605】待您审批'),
    )
    await tap(app, todo)
    // The address carries the instance id and no document id, so the page has to find its document
    // through the instance.
    expect(ps.top()!.url).toBe('/pages/material/out/detail?instanceId=WI-A1002-T006')
    const [info] = sent('/material/output/getOutputInfo')
    expect([info!.method, info!.query]).toEqual(['GET', { instanceId: 'WI-A1002-T006' }])
    expect(sent('/workflow/instance/getInstanceInfo')[0]!.query).toEqual({ instanceId: 'WI-A1002-T006' })

    expect(texts(app.el(), '.m-header__title')).toContain('出库管理详情')
    const head = app.el().querySelector('.doc-detail__section--head')!
    expect(head.textContent).toContain('CK2025605')
    const [line, ...more] = [
      ...app.el().querySelectorAll('.doc-detail__section:not(.doc-detail__section--head)'),
    ]
    expect(more).toHaveLength(0)
    expect(line!.querySelector('.doc-detail__title')!.textContent).toBe('物料信息1')
    // The whole list is compared, so order counts too; the amount is 2 × 4080 with two decimals.
    expect(rowsOf(app, line!)).toEqual([
      '物料名称=螺纹钢',
      '物料规格=HRB400 Φ16',
      '出库类型=普通',
      '出库数量=2',
      '单价（含税）=4080',
      '金额=8160.00',
    ])
    expect(texts(app.el(), '.doc-approval__title')).toEqual(['审批意见'])
    expect(texts(app.el(), '.doc-approval button')).toEqual(['同意', '驳回'])
  })

  it('a document saved with its type on the lines only shows that type', async () => {
    // The record is changed in the backend's store before the page opens, because the page reads
    // it on opening.
    const doc = backend().ctx.db.documents['/material/output'].find(
      (d: { inoutId: string }) => d.inoutId === 'OUT-WI-A1002-T006',
    )
    delete doc.type
    delete doc.typeName
    // With the document's own type gone, "05" on the line is what the "领料" text has to come from.
    doc.listInoutMaterial[0].type = '05'
    const app = await open('/pages/material/out/detail?instanceId=WI-A1002-T006')
    const line = app.el().querySelector('.doc-detail__section:not(.doc-detail__section--head)')!
    expect(rowsOf(app, line)).toContain('出库类型=领料')
  })
})
