/*
 * Covers the two switches from storage to the list of cards that are on. Each case stores a value
 * or none, then checks the merged order, the keys left on and which label won. The last case saves
 * a changed list and looks at the raw stored value.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { BOARD_KEY, getCheckedList, getSettingList, saveSettingList } from './boardSettings'

describe('board settings', () => {
  it('with nothing stored both cards are on', async () => {
    expect(await getSettingList()).toEqual([
      { key: 'AM10', label: '进度报表', checked: true },
      { key: 'AM09', label: '进度填报', checked: true },
    ])
    expect(await getCheckedList()).toEqual(['AM10', 'AM09'])
  })

  // Columns after the title: the stored value, the expected key order, the keys switched on and
  // the first label. In the second row the repeated AM10 is on but dropped, so the first one keeps
  // the card off.
  it.each([
    [
      'a stored "AM09" off comes first, the missing default after it',
      [{ key: 'AM09', label: '进度填报', checked: false }],
      ['AM09', 'AM10'],
      ['AM10'],
      '进度填报',
    ],
    [
      'stored entries win over the defaults, label included, and repeats drop out',
      [
        { key: 'AM10', label: '计划统计', checked: false },
        { key: 'AM10', label: '重复', checked: true },
        { key: 'AM09', label: '进度填报', checked: true },
      ],
      ['AM10', 'AM09'],
      ['AM09'],
      '计划统计',
    ],
    [
      'a stored value that is not a list counts as empty',
      'nonsense',
      ['AM10', 'AM09'],
      ['AM10', 'AM09'],
      '进度报表',
    ],
  ])('%s', async (_, stored, order, checked, firstLabel) => {
    setStorageSync(BOARD_KEY, stored)
    const list = await getSettingList()
    expect(list.map((s) => s.key)).toEqual(order)
    expect(await getCheckedList()).toEqual(checked)
    expect(list[0]!.label).toBe(firstLabel)
  })

  it('are stored as a list, not as text', async () => {
    const list = await getSettingList()
    // Changing the entry is harmless to later calls, because the defaults are built anew each
    // time.
    list[0]!.checked = false
    await saveSettingList(list)
    expect(getStorageSync(BOARD_KEY)).toEqual([
      { key: 'AM10', label: '进度报表', checked: false },
      { key: 'AM09', label: '进度填报', checked: true },
    ])
  })
})
