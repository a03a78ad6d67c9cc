// Records and lists handed to the next screen travel as JSON text in one route value.

/** The route value of a record or list (the address builder encodes it once). */
export const routeJson = (value: unknown): string => JSON.stringify(value)

/** The value read back, or undefined when the text is missing, not JSON or not of the shape. */
export function parseRouteJson<T>(text: string | undefined, fits: (v: unknown) => v is T): T | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return fits(v) ? v : undefined
  } catch {
    console.warn('[wages] route value is not JSON')
    return undefined
  }
}
