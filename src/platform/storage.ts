// Device storage on localStorage. Values are kept as JSON so a list stays a list.
const PREFIX = ''

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this module: hand back the text
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

export function hasStorageKey(key: string): boolean {
  return localStorage.getItem(PREFIX + key) !== null
}

export function clearStorageSync(): void {
  localStorage.clear()
}
