// Which board cards the workbench shows: switches kept in device storage, both on while none are.
import { getStorageSync, hasStorageKey, setStorageSync } from '@/platform/storage'

export interface BoardSetting {
  /** the board key: the menu id of the screen the card leads to */
  key: string
  label: string
  checked: boolean
}

export const BOARD_KEY = 'kanban_setting'
export const PLAN_COUNT_CARD = 'AM10'
export const FILL_IN_CARD = 'AM09'

export function defaultBoardSettings(): BoardSetting[] {
  return [
    { key: PLAN_COUNT_CARD, label: '进度报表', checked: true },
    { key: FILL_IN_CARD, label: '进度填报', checked: true },
  ]
}

/** The stored switches first, then each default whose key is not stored. */
export async function getSettingList(): Promise<BoardSetting[]> {
  if (!hasStorageKey(BOARD_KEY)) return defaultBoardSettings()
  const stored = getStorageSync<unknown>(BOARD_KEY)
  const list = [...(Array.isArray(stored) ? (stored as BoardSetting[]) : []), ...defaultBoardSettings()]
  const seen = new Set<string>()
  return list.filter((s) => {
    if (seen.has(s.key)) return false
    seen.add(s.key)
    return true
  })
}

/** Keys of the cards switched on, in list order. */
export async function getCheckedList(): Promise<string[]> {
  return (await getSettingList()).filter((s) => s.checked).map((s) => s.key)
}

/** Writes the whole list, as a list; a failed write is not reported. */
export async function saveSettingList(list: BoardSetting[]): Promise<void> {
  try {
    setStorageSync(BOARD_KEY, list)
  } catch (e) {
    console.warn('[board] settings could not be stored', e)
  }
}
