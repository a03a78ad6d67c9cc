/*
 * Checks how a selection key is drawn, how long its opener listens, and how the address of a
 * selection page is written. The drawing cases pass their own random function to get known
 * numbers; the listening cases emit on the shared bus.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { drawKeyNumber, drawSelectionKey, selectionUrl, useSelectionKey } from './useSelectionKey'
import { useBusEvent } from './useBusEvent'
import { eventBus } from '@/module/utils/bus'
import { splitUrl } from '@/platform/url'

describe('selection key', () => {
  it('is the prefix and five digits, at least 10000 and below 99999', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (u) => {
        const n = drawKeyNumber(() => u)
        expect(n).toBeGreaterThanOrEqual(10000)
        expect(n).toBeLessThan(99999)
        expect(drawSelectionKey('selectUser', () => u)).toBe(`selectUser${n}`)
      }),
    )
    expect(drawKeyNumber(() => 0)).toBe(10000)
    // 10000 + 89999 × 0.9999999999 is just under 99999, and the floor makes it 99998, the highest
    // number that can be drawn.
    expect(drawKeyNumber(() => 0.9999999999)).toBe(99998)
  })

  it('is drawn again while a live opener holds the number', () => {
    eventBus.on('selectSup10000', () => undefined)
    // The first two draws both give `selectSup10000`, which the bus already holds. The third gives
    // 10000 + 44999.5, cut to 54999.
    const draws = [0, 0, 0.5]
    expect(drawSelectionKey('selectSup', () => draws.shift()!)).toBe('selectSup54999')
  })

  it('listens for the life of its component and then drops only its own handler', () => {
    const got = vi.fn()
    const other = vi.fn()
    let key = ''
    const Opener = defineComponent({
      setup() {
        key = useSelectionKey('selectTeam', got).key
        return () => h('div')
      },
    })
    const w = mount(Opener)
    // Joins the same key after the mount and hears both emits, which shows that the unmount took
    // off `got` alone.
    eventBus.on(key, other)
    eventBus.emit(key, { teamId: 1 }, [])
    expect(got).toHaveBeenCalledWith({ teamId: 1 }, [])
    w.unmount()
    eventBus.emit(key, { teamId: 2 })
    expect(got).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('useBusEvent can stop early, once', () => {
    const fn = vi.fn()
    const stop = useBusEvent('selectPOI', fn)
    stop()
    stop()
    eventBus.emit('selectPOI', 1)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('selectionUrl', () => {
  it('writes flags, numbers and JSON as text, and the page reads back exactly that text', () => {
    const url = selectionUrl('selectContract', 'selectContract12345', {
      param: { projId: 'P 1&2', status: '4' },
      isMult: false,
      projPlanId: 7,
      absent: undefined,
    })
    expect(url.startsWith('/pages/common/selectContract?emitKey=selectContract12345&')).toBe(true)
    // The space and `&` in `projId` come back intact because they were encoded. `absent` is left
    // out altogether instead of arriving as the text "undefined".
    expect(splitUrl(url).query).toEqual({
      emitKey: 'selectContract12345',
      param: '{"projId":"P 1&2","status":"4"}',
      isMult: 'false',
      projPlanId: '7',
    })
  })
})
