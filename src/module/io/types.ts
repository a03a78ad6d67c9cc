// Shapes every backend reply shares.

/** The JSON body of every backend reply; `resultCode` "200" is success, "401" an expired sign-in. */
export interface Envelope<T = unknown> {
  resultCode: string
  resultMsg: string
  result: T
}

/** A page of a paged query (`targetPage` from 1 and `pageSize` in the request). */
export interface Page<T> {
  pageData: T[]
  totalCount: number
}

/** A page query's own members, beside the search fields. */
export interface PageQuery {
  targetPage: number
  pageSize: number
}

/** The rows of a paged reply; a reply without them has none. */
export function pageRows<T>(env: { result: Page<T> | null | undefined }): T[] {
  const rows = env.result?.pageData
  return Array.isArray(rows) ? rows : []
}
