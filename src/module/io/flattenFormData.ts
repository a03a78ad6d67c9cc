export type FormValue = string | number | boolean
export type FlatForm = Record<string, FormValue>

/**
 * One level of form fields from a nested record: keys joined with ".", list indexes in brackets
 * (listInoutMaterial[0].materialId). Absent and null members, empty lists and empty records give
 * no field at all.
 */
export function flattenFormData(input: object): FlatForm {
  const out: FlatForm = {}
  walk(input, '', out)
  return out
}

function walk(value: unknown, name: string, out: FlatForm): void {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    out[name] = value
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => walk(v, `${name}[${i}]`, out))
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) walk(v, name ? `${name}.${k}` : k, out)
  }
}
