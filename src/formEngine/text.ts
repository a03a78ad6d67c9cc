// How record members read as text in a form.

/** Blank for nothing; a list as its entries joined by "，"; a record as its values. */
export function displayText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v))
    return v
      .map(displayText)
      .filter((s) => s !== '')
      .join('，')
  if (typeof v === 'object') return displayText(Object.values(v))
  return String(v)
}

/** What an amount input keeps of the typed text: a leading minus, digits and one point. */
export function numberText(s: string): string {
  const negative = s.trimStart().startsWith('-')
  const [whole = '', ...fraction] = s.replace(/[^\d.]/g, '').split('.')
  return `${negative ? '-' : ''}${whole}${fraction.length ? `.${fraction.join('')}` : ''}`
}
