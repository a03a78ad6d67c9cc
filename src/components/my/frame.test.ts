import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import mHeader from './mHeader.vue'
import mListNoDataTip from './mListNoDataTip.vue'
import mLoadMore from './mLoadMore.vue'
import { mountApp } from '@/test/mountApp'
import { onPullDownRefresh } from '@/platform/hooks'
import { triggerPullDown } from '@/platform/pullDown'
import { setTabBarBadge, removeTabBarBadge } from '@/platform/badge'
import * as ps from '@/platform/pageStack'

describe('page frame widgets', () => {
  it.each([
    [undefined, '暂无数据~~'],
    ['没有单据', '没有单据~'],
  ])('mListNoDataTip with text %j shows %j', (text, shown) => {
    // Without a text the prop is left out entirely, so the widget's own default is what shows.
    const w = mount(mListNoDataTip, { props: text ? { text } : {} })
    expect(w.text()).toBe(shown)
  })

  it('mHeader without title and back shows only its slots', () => {
    const w = mount(mHeader, {
      props: { isBack: false },
      slots: { 'slot-left': '<b class="l">L</b>', 'slot-right': '<b class="r">R</b>' },
    })
    expect(w.find('.m-header__back').exists()).toBe(false)
    expect(w.find('.m-header__title').text()).toBe('')
    expect(w.find('.l').exists() && w.find('.r').exists()).toBe(true)
  })

  it('mLoadMore never emits on the first report, only on the way from 0 back into view', () => {
    const w = mount(mLoadMore, { props: { status: 'loading' } })
    // The test calls report with visibility ratios by hand, so no real scrolling or intersection
    // is needed.
    const vm = w.vm as unknown as { report(r: number): void }
    vm.report(1)
    vm.report(0.3)
    vm.report(0.8)
    // The ratios 1, 0.3 and 0.8 never touch 0, so none of them counts as coming back into view.
    expect(w.emitted('loadMore')).toBeUndefined()
    vm.report(0)
    vm.report(0.5)
    vm.report(0)
    vm.report(1)
    // Two returns from 0 were reported, 0 to 0.5 and 0 to 1, hence two events; the size of the
    // ratio does not matter.
    expect(w.emitted('loadMore')).toHaveLength(2)
    expect(w.text()).toContain('正在加载...')
  })

  it('mLoadMore after a failed page shows the retry, and a tap asks again', async () => {
    const w = mount(mLoadMore, { props: { status: 'error' } })
    expect(w.text()).toBe('加载失败，点击重试')
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('loadMore')).toHaveLength(1)
  })
})

describe('pull-down refresh and the tab badge', () => {
  it('runs the reload on a pull-down route and ends when it settles; does nothing elsewhere', async () => {
    // The promise stays open for 10 ms, long enough to see refreshing true before the 20 ms wait
    // sees it end.
    const reload = vi.fn(() => new Promise<void>((r) => setTimeout(r, 10)))
    const comp = defineComponent({
      setup() {
        onPullDownRefresh(reload)
        return () => h('div', 'list')
      },
    })
    // Both routes get the same component, so the hook is registered on each and only the route can
    // explain a different outcome.
    await mountApp('/pages/user/msgV2/msg', {
      pages: { 'pages/user/msgV2/msg': comp, 'pages/proj/kanban': comp },
    })
    const msg = ps.top()!
    triggerPullDown(msg)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(msg.state.refreshing).toBe(true)
    await new Promise((r) => setTimeout(r, 20))
    expect(msg.state.refreshing).toBe(false)

    await (await import('@/platform/router')).switchTab({ url: '/pages/proj/kanban' })
    await new Promise((r) => setTimeout(r, 10))
    triggerPullDown(ps.top()!)
    // The count is still 1 from the first page: the pull on this tab did not reach the handler,
    // though the page registered it.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(ps.top()!.state.refreshing).toBe(false)
  })

  it('shows a count above 0 as the tab-1 badge and removes it at 0', async () => {
    const app = await mountApp('/pages/proj/kanban', {
      pages: { 'pages/proj/kanban': { render: () => h('div') } },
    })
    // The index counts from 0, so 0 addresses the first tab.
    setTabBarBadge({ index: 0, text: '12' })
    await nextTick()
    expect(app.wrapper.find('.tab-bar__badge').text()).toBe('12')
    removeTabBarBadge({ index: 0 })
    await nextTick()
    expect(app.wrapper.find('.tab-bar__badge').exists()).toBe(false)
  })
})
