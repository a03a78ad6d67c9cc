import { isBlank } from '@/module/utils/guards'

/** A read-only value, "--" when empty. */
export const orDashes = (v: unknown): string => (isBlank(v) ? '--' : String(v))
