export const CATALOGUE_KEY = '/pages/material/apply/materialManage/index?refresh'
export const CLASS_KEY = '/pages/material/apply/materialManage/class?refresh'

/** A value shown on a detail line: "--" for empty and 0. */
export const shown = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)
