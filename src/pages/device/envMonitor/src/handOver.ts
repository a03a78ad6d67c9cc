import type { DustHandOver } from '@/api/equipTelemetry'
import { isRecord } from '@/module/utils/guards'

/** The device record carried in the view's address; undefined (with a log line) when it is not JSON. */
export function parseEquipTemi(text: unknown): DustHandOver | undefined {
  try {
    const v: unknown = JSON.parse(String(text ?? ''))
    if (isRecord(v)) return v as unknown as DustHandOver
  } catch {
    // told below
  }
  console.warn('[envMonitor] equipTemi is not a device record', text)
  return undefined
}
