// Query helpers shared by every route module and the declared lookups.

export const has = (v) => v !== undefined && v !== null && v !== ''
/** true when `text` is empty or one of `values` contains it */
export const like = (text, ...values) =>
  !has(text) || values.some((v) => String(v ?? '').includes(String(text)))
/** true when `want` is empty or equals `v` as text */
export const same = (want, v) => !has(want) || String(want) === String(v)
/** a copy without the members the server keeps to itself */
export const without = (rec, ...keys) =>
  Object.fromEntries(Object.entries(rec).filter(([k]) => !keys.includes(k)))
export const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Paged reply over a list; a page size of 0 asks for the total alone when `zeroIsCount`. */
export function page(list, query, { zeroIsCount = false } = {}) {
  const asked = Number(query?.pageSize)
  const target = Math.max(1, Number(query?.targetPage) || 1)
  if (zeroIsCount && asked === 0)
    return { pageData: [], totalCount: list.length, targetPage: target, pageSize: 0 }
  const size = asked > 0 ? asked : 10
  return {
    pageData: list.slice((target - 1) * size, target * size),
    totalCount: list.length,
    targetPage: target,
    pageSize: size,
  }
}
