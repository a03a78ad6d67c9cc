import { docByRoute } from '@/docs'
import type { DocType } from '@/docs/types'
import { usePage } from '@/platform/hooks'

/** The type a kit page was given, else the registered type whose route the page is at. */
export function docOfPage(given: DocType | undefined): DocType {
  if (given) return given
  const path = usePage()?.path ?? ''
  const doc = docByRoute(path)
  if (!doc) throw new Error(`[doc] no document type at ${path}`)
  return doc
}
