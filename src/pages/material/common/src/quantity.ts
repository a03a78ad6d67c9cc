// The quantity pickers' rules, apart from their screen.

type Rec = Record<string, any>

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

const decimals = (s: string) => (s.split('.')[1] ?? '').length

/** true when `qty` is more than `total` − `done`, worked out in decimal; a missing bound refuses nothing. */
export function exceedsDemand(qty: number, total: unknown, done: unknown): boolean {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))
  if (!has(total) || !has(done)) return false
  const texts = [String(qty), String(Number(total)), String(Number(done))]
  if (texts.some((t) => /e/i.test(t))) return qty > Number(total) - Number(done)
  const scale = 10 ** Math.max(...texts.map(decimals))
  const [q, t, d] = texts.map((t) => Math.round(Number(t) * scale))
  return q! + d! > t!
}

/** The quantity as typed, as a number; empty or not a number gives 0. */
export function quantityOf(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** The cart with `picked` at its front and no other entry of the same material. */
export function putFirst(cart: Rec[], picked: Rec): Rec[] {
  return [picked, ...cart.filter((e) => String(e.materialId) !== String(picked.materialId))]
}
