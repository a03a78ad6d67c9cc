/*
 * Tests the parcel tracking widget against the test backend. A screen calls getHistory with a list
 * of tracking numbers; the widget sends one request per number and shows a collapsed panel for
 * each answer. The batch stands or falls as a whole: one failing number leaves nothing on show.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import mLogistics from './mLogistics.vue'

const backend = useBackend()
afterEach(() => resetIoForTests())

type Widget = InstanceType<typeof mLogistics>

function tracked(): string[] {
  return sent().map((s) => s.query.logisticsCode ?? '')
}

/**
 * Signs in first, mounts, then calls the method as a parent would through a ref. The flush lets
 * the answers reach the DOM.
 */
async function history(numbers: string[]) {
  signedInAs()
  const w = mount(mLogistics)
  await (w.vm as unknown as Widget).getHistory(numbers)
  await flushPromises()
  return w
}

describe('mLogistics', () => {
  it('asks for every number together and shows the answers in the order of the numbers, closed', async () => {
    // the first answer arrives last
    backend().fault({ path: '/notice/logistics/getLogisticsNews', delay: 40 })
    // The SF answer is held back 40 ms, so YT returns first. SF still heads the list, since panels
    // follow the order of the numbers and not of arrival.
    const w = await history(['SF1234567890', 'YT9876543210'])
    expect(tracked()).toEqual(['SF1234567890', 'YT9876543210'])
    const titles = w.findAll('.van-collapse-item__title').map((t) => t.text())
    expect(titles).toEqual(['【顺达速运】 SF1234567890', '【远通快递】 YT9876543210'])
    // The steps of a closed panel are not in the DOM until it is first opened.
    expect(w.find('.van-step').exists()).toBe(false)

    await w.find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    const steps = w.findAll('.van-step')
    // The newest step comes first, and it is the one marked as current.
    expect(steps.map((s) => s.find('.m-logistics__title').text())).toEqual([
      '2023-06-12 15:20:11',
      '2023-06-12 08:02:45',
      '2023-06-11 21:40:03',
      '2023-06-10 18:12:30',
    ])
    expect(steps[0]!.find('.m-logistics__desc').text()).toBe('已签收，签收人：项目部仓库')
    expect(steps[0]!.classes()).toContain('van-step--process')
    expect(w.find('.m-logistics__item--open').exists()).toBe(true)
  })

  it('one failing number shows the message and nothing at all, the other answers included', async () => {
    const toast = vi.spyOn(message, '$message')
    // The first number is valid and would have a panel on its own; the second one's failure
    // suppresses it.
    const w = await history(['SF1234567890', 'NOPE'])
    expect(toast).toHaveBeenCalledWith('未查询到物流信息')
    expect(w.find('.m-logistics').exists()).toBe(false)
  })

  it('an empty list of numbers sends nothing and shows nothing', async () => {
    const w = await history([])
    expect(tracked()).toEqual([])
    expect(w.html()).not.toContain('van-collapse')
  })
})
