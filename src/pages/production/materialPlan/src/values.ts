import type { MatPlan } from '@/api/matPlan'

/** A number as its text (0 shows "0"), anything else as it is, "--" when empty. */
export function valueText(v: unknown): string {
  if (typeof v === 'number') return String(v)
  return v === undefined || v === null || v === '' ? '--' : String(v)
}

export type PlanLine = [label: string, key: keyof MatPlan]
