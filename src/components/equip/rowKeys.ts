// Stable keys for rows held as plain records, so removing one does not hand its fields to the next.
const keys = new WeakMap<object, number>()
let next = 0

export function rowKey(row: object): number {
  let k = keys.get(row)
  if (k === undefined) keys.set(row, (k = ++next))
  return k
}
