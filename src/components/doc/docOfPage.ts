import { addedDocByRoute } from '@/docs/added'
import type { DocType } from '@/docs/types'
import { usePage } from '@/platform/hooks'

/** The type a kit page was given (a built-in type's page gives its own), else the added type at its route. */
export function docOfPage(given: DocType | undefined): DocType {
  if (given) return given
  const path = usePage()?.path ?? ''
  const doc = addedDocByRoute(path)
  if (!doc) throw new Error(`[doc] no document type at ${path}`)
  return doc
}
