/*
 * Checks the approval timeline, which takes its entries either from a list prop or from the
 * history request made for an instanceId. The tests mount the widget with one source or both and
 * reduce the rendered steps to plain objects for comparison. They cover order, marks, precedence
 * of the two sources, failure, and custom mapping of entries. A test that relies on the request
 * must flush promises before reading the steps.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { muteToasts, sent, toasts } from '@/test/probes'
import mApproval, { type TimelineEntry } from './mApproval.vue'

useBackend()

/**
 * Builds one raw history entry; the user is the same for each, so the tests differ in step,
 * decision, date and remark.
 */
const step = (nodeName: string, argree: string, exeDate: string, remark = '') => ({
  nodeName,
  argree,
  exeDate,
  exeUserName: '李四',
  remark,
})

beforeEach(() => {
  muteToasts()
  signedInAs('A1002')
})

type W = ReturnType<typeof mount>
/**
 * Reads the steps in rendered order. The lines hold the user name, the remark caption and the
 * remark, which is an empty string when none was given.
 */
const items = (w: W) =>
  w.findAll('.m-approval__item').map((i) => ({
    mark: i.find('.m-approval__mark').text(),
    passed: i.find('.m-approval__mark').classes('m-approval__mark--passed'),
    title: i.find('.m-approval__title').text(),
    action: i.find('.m-approval__action span').text(),
    redAction: i.find('.m-approval__argree--failed').exists(),
    date: i.find('.m-approval__date').text(),
    lines: i.findAll('.m-approval__text').map((t) => t.text()),
  }))

describe('mApproval', () => {
  it('shows the steps newest first, a tick for "同意" and a red cross for anything else', () => {
    // The entries go in oldest first and must come out reversed. The second and third carry
    // different refusals, so the cross cannot depend on one particular word.
    const w = mount(mApproval, {
      props: {
        list: [
          step('提交申请', '同意', '2024-05-06 09:12'),
          step('物资部审批', '驳回', '2024-05-06 14:20', '单价有误'),
          step('分管领导审批', '退回修改', '2024-05-07 08:00'),
        ],
      },
    })
    expect(items(w)).toEqual([
      {
        mark: 'X',
        passed: false,
        title: '分管领导审批',
        action: '退回修改',
        redAction: true,
        date: '2024-05-07 08:00',
        lines: ['李四', '审批意见', ''],
      },
      {
        mark: 'X',
        passed: false,
        title: '物资部审批',
        action: '驳回',
        redAction: true,
        date: '2024-05-06 14:20',
        lines: ['李四', '审批意见', '单价有误'],
      },
      {
        mark: '✔',
        passed: true,
        title: '提交申请',
        action: '同意',
        redAction: false,
        date: '2024-05-06 09:12',
        lines: ['李四', '审批意见', ''],
      },
    ])
  })

  it('loads the history of instanceId and prefers a given list while it has entries', async () => {
    const w = mount(mApproval, { props: { instanceId: 'INS-fw006-0001' } })
    await flushPromises()
    expect(sent()[0]!.query.instanceId).toBe('INS-fw006-0001')
    // The dates run downwards here too, so a loaded history follows the same newest-first order as
    // a given list.
    expect(items(w).map((i) => i.date)).toEqual([
      '2024-05-07 10:03:40',
      '2024-05-07 08:45:02',
      '2024-05-06 14:20:11',
      '2024-05-06 09:12:30',
    ])

    await w.setProps({ list: [step('本页的步骤', '同意', '2024-01-01')] })
    expect(items(w).map((i) => i.title)).toEqual(['本页的步骤'])
    await w.setProps({ list: [] })
    // The four loaded entries are back with no flush in between: the given list covered the
    // history and did not replace it.
    expect(items(w)).toHaveLength(4)
  })

  it('loads again when instanceId changes', async () => {
    const w = mount(mApproval, { props: { instanceId: 'INS-fw001-0001' } })
    await flushPromises()
    expect(items(w).map((i) => i.title)).toEqual(['提交申请'])
    await w.setProps({ instanceId: 'INS-fw006-0001' })
    await flushPromises()
    expect(items(w)).toHaveLength(4)
    // One request per instanceId: the first on mount, the second on the change.
    expect(sent()).toHaveLength(2)
  })

  // The last column is the expected toasts. With nothing to load there is none, while a failed
  // request shows the backend's message beside the tip.
  it.each([
    ['no list and no instanceId', {}, []],
    ['a failed history request', { instanceId: 'INS-none' }, ['流程实例不存在']],
  ])('shows only the no-data tip for %s', async (_what, props, shown) => {
    const w = mount(mApproval, { props })
    await flushPromises()
    expect(w.find('.m-no-data').exists()).toBe(true)
    expect(w.find('.m-approval__timeline').exists()).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('maps entries with transformData and lets the status slot replace the title', () => {
    const w = mount(mApproval, {
      props: {
        list: [{ step: 'A', ok: true }],
        // The mapped entry decides everything shown. The action reads "通过", not "同意", yet gets the
        // tick, so with a mapper isPassed sets the mark.
        transformData: (e: { step: string; ok: boolean }) => ({
          isPassed: e.ok,
          argree: e.ok ? '通过' : '不通过',
          nodeName: e.step,
          date: '',
          userName: '王五',
          desc: '',
        }),
      },
      slots: { status: ({ item }: { item: TimelineEntry }) => h('b', `第${item.nodeName}步`) },
    })
    expect(items(w)[0]).toMatchObject({ mark: '✔', title: '第A步', action: '通过', redAction: false })
  })
})
