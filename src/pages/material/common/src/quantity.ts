// The quantity pickers' rules, apart from their screen.
export { exceedsRemaining as exceedsDemand, quantityOf } from '@/module/utils/decimal'

type Rec = Record<string, unknown>

/** Class groups in the order each class first occurs; records without a class share one group. */
export function groupByClass(records: Rec[]): { basicTypeName: string; children: Rec[] }[] {
  const groups = new Map<string, Rec[]>()
  for (const r of records) {
    const name = r.basicTypeName === undefined || r.basicTypeName === null ? '' : String(r.basicTypeName)
    let g = groups.get(name)
    if (!g) groups.set(name, (g = []))
    g.push(r)
  }
  return [...groups].map(([basicTypeName, children]) => ({ basicTypeName, children }))
}

/** The cart with `picked` at its front and no other entry of the same material. */
export function putFirst(cart: Rec[], picked: Rec): Rec[] {
  return [picked, ...cart.filter((e) => String(e.materialId) !== String(picked.materialId))]
}
