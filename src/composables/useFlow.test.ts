/*
 * Runs the two loaders of useFlow against a test backend and reads the refs they fill. Without a
 * fault, a request gets the backend's own data. A fault set through backend().fault alters the
 * reply to a request on its path, which is how failed, empty, malformed and late answers are made.
 * Each case builds its own useFlow, so template, history and call order are not shared between
 * cases.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { muteToasts, sent } from '@/test/probes'
import { useFlow } from './useFlow'

const backend = useBackend()
/**
 * The newest request sent; the non-null mark relies on a load having been awaited first.
 */
const lastQuery = () => sent().at(-1)!.query
const ok = (result: unknown) => ({ resultCode: '200', resultMsg: '', result })

beforeEach(() => {
  muteToasts()
  signedInAs('A1001')
})

describe('loadFormTpl', () => {
  it('parses the flow template asked for with the flow id and project', async () => {
    const f = useFlow()
    await f.loadFormTpl({ flowId: 'fw006', projId: 'P001' })
    expect(lastQuery()).toEqual({ flowId: 'fw006', projId: 'P001' })
    expect(f.formTpl.value?.fields?.map((x) => x.vModel)).toEqual([
      'inoutCode',
      'storageId',
      'inoutDate',
      'applyUserId',
      'remark',
    ])
  })

  it.each([
    ['a reply without formTplJson', { resultCode: '200', result: {} }],
    ['a reply with an empty formTplJson', { resultCode: '200', result: { formTplJson: '' } }],
    ['a failed request', { resultCode: '500', resultMsg: '流程不存在' }],
  ])('gives the empty template for %s', async (_what, fault) => {
    // The fault has to be set before the load, since the request goes out as soon as loadFormTpl
    // is called.
    backend().fault({ path: '/workflow/flow/getFlowInfo', ...fault })
    const f = useFlow()
    // The loader resolves even for the 500 reply, because a request error becomes a logged value
    // and the template '{}'.
    await expect(f.loadFormTpl({ flowId: 'fw006' })).resolves.toBeUndefined()
    expect(f.formTpl.value).toEqual({})
  })

  it('keeps what it had when the text is not a template', async () => {
    const f = useFlow()
    await f.loadFormTpl({ flowId: 'fw006' })
    const before = f.formTpl.value
    // The first text breaks JSON.parse; 'null' and '[]' parse but are no records. Both routes give
    // undefined, so the ref is not written.
    for (const text of ['{"fields": [', 'null', '[]']) {
      backend().fault({
        path: '/workflow/flow/getFlowInfo',
        resultCode: '200',
        result: { formTplJson: text },
      })
      await f.loadFormTpl({ flowId: 'fw006' })
      // Identity, not equality: an equal template parsed anew would fail here.
      expect(f.formTpl.value).toBe(before)
    }
    // With no earlier template to keep, the ref stays undefined, which differs from the {} of an
    // empty reply.
    const fresh = useFlow()
    backend().fault({ path: '/workflow/flow/getFlowInfo', resultCode: '200', result: { formTplJson: '{' } })
    await fresh.loadFormTpl({ flowId: 'fw006' })
    expect(fresh.formTpl.value).toBeUndefined()
  })

  it('keeps the answer of the latest call when an older one comes back later', async () => {
    const f = useFlow()
    // The delayed fault is used up by the fw001 request, so the fw006 request after it gets the
    // normal template at once.
    backend().fault({
      path: '/workflow/flow/getFlowInfo',
      delay: 50,
      ...ok({ formTplJson: JSON.stringify({ fields: [{ vModel: 'old' }] }) }),
    })
    const older = f.loadFormTpl({ flowId: 'fw001' })
    await f.loadFormTpl({ flowId: 'fw006' })
    // The late answer must be in before the check; otherwise the test would pass without 'old'
    // ever having had a chance to overwrite.
    await older
    expect(f.formTpl.value?.fields?.[0]?.vModel).toBe('inoutCode')
  })
})

describe('loadProcessHistory', () => {
  it('holds the steps in the order received, asked with the extra members', async () => {
    const f = useFlow()
    await f.loadProcessHistory('INS-fw006-0001', { projId: 'P001' })
    expect(lastQuery()).toEqual({ instanceId: 'INS-fw006-0001', projId: 'P001' })
    // The loader does not sort, so these ascending times are the order of the reply itself.
    expect(f.processHistory.value.map((s) => s.exeDate)).toEqual([
      '2024-05-06 09:12:30',
      '2024-05-06 14:20:11',
      '2024-05-07 08:45:02',
      '2024-05-07 10:03:40',
    ])
  })

  it.each([
    ['fails', { resultCode: '500', resultMsg: '流程实例不存在' }],
    ['has no processHistory', { resultCode: '200', result: { instanceId: 'x' } }],
  ])('empties the history when the request %s', async (_what, fault) => {
    const f = useFlow()
    // Fills the history first, as a new useFlow already starts with an empty list and would prove
    // nothing.
    await f.loadProcessHistory('INS-fw006-0001')
    backend().fault({ path: '/workflow/instance/getInstanceInfo', ...fault })
    await expect(f.loadProcessHistory('INS-fw006-0001')).resolves.toBeUndefined()
    expect(f.processHistory.value).toEqual([])
  })
})
