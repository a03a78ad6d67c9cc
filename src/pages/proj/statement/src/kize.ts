// Thousands separators for the amounts of the settlement cards.

/** A number with its integer digits grouped in threes; anything else as received (absent: empty). */
export function kize(value: unknown): string {
  if (typeof value !== 'number') return value === undefined || value === null ? '' : String(value)
  const text = String(value)
  const dot = text.indexOf('.')
  const whole = dot < 0 ? text : text.slice(0, dot)
  const fraction = dot < 0 ? '' : text.slice(dot)
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction}`
}
