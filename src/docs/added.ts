// Types added beside the built-in ones (dev pages, tests). A built-in type's pages hand it to the
// kit themselves, so a kit page finds an added one here without the registry: the registry's
// descriptors would travel with every document screen.
import type { DocType } from './types'

const added: DocType[] = []

const slashed = (route: string) => (route.startsWith('/') ? route : `/${route}`)

export function addDocType(doc: DocType): () => void {
  added.push(doc)
  return () => {
    const i = added.indexOf(doc)
    if (i >= 0) added.splice(i, 1)
  }
}

/** The added type whose list, detail, edit or add page is at `route` (with or without the leading "/"). */
export function addedDocByRoute(route: string): DocType | undefined {
  const r = slashed(route)
  return added.find((d) => Object.values(d.routes).includes(r))
}

export function addedDocByFlow(flowId: string): DocType | undefined {
  return added.find((d) => d.flowId === flowId)
}
