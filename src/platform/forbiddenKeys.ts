// Member names that would reach an object's prototype if copied from what came from outside (a
// server's JSON, an address's query); every layer skips them, so they sit at the bottom.
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key)
}
