import type { DropdownOption } from '@/components/my/mFilterBar.vue'

export const ALL_SITES = '全部站点'

/** "全部站点", then each site name once, in the order of its first record. */
export function siteOptions(names: readonly (string | undefined)[]): DropdownOption[] {
  const seen = [...new Set(names.map((n) => n ?? ''))]
  return [ALL_SITES, ...seen].map((text, value) => ({ text, value }))
}

/** The chosen site by its name in a rebuilt list; a site no longer there goes back to "全部站点". */
export function keptPosition(
  before: readonly DropdownOption[],
  at: number,
  after: readonly DropdownOption[],
): number {
  if (at === 0) return 0
  const name = before[at]?.text
  const found = after.findIndex((o, i) => i > 0 && o.text === name)
  return found > 0 ? found : 0
}
