import { textOf } from '@/module/utils/guards'
import type { DocRecord } from './types'

/**
 * The first line of each `idField` value, in the server's order; a line without one stands alone
 * (an unknown id is no proof of a copy: hiding the line would lose it from view).
 */
export function firstOfEach(lines: unknown, idField: string): DocRecord[] {
  const list: DocRecord[] = Array.isArray(lines) ? lines : []
  const seen = new Set<string>()
  return list.filter((l) => {
    const id = textOf(l?.[idField])
    if (!id) return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
