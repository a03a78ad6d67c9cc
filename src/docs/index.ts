// The document types of the app: a new type is its descriptor file and one line in TYPES (and, when
// its to-dos open its detail, one line in flows.ts). The screens do not read this registry: a
// type's pages hand their descriptor to the kit, so the registry is what the tests walk.
import { acceptance } from './acceptance'
import { cutting } from './cutting'
import { mtmDemand } from './mtmDemand'
import { mtmPicking } from './mtmPicking'
import { buy } from './buy'
import { inventory } from './inventory'
import { mtmPurchase } from './mtmPurchase'
import { picking } from './picking'
import { purchase } from './purchase'
import { stockIn } from './stockIn'
import { stockOut } from './stockOut'
import { straight } from './straight'
import { addDocType } from './added'
import type { DocType } from './types'

const TYPES: DocType[] = [
  stockIn,
  stockOut,
  mtmPurchase,
  cutting,
  acceptance,
  mtmDemand,
  mtmPicking,
  buy,
  picking,
  purchase,
  straight,
  inventory,
]

const registered: DocType[] = [...TYPES]

export function docTypes(): readonly DocType[] {
  return registered
}

/** Adds a type beside the built-in ones (dev pages, tests); the returned call takes it away. */
export function registerDocType(doc: DocType): () => void {
  registered.push(doc)
  const drop = addDocType(doc)
  return () => {
    drop()
    const i = registered.indexOf(doc)
    if (i >= 0) registered.splice(i, 1)
  }
}

export function docByFlow(flowId: string): DocType | undefined {
  return registered.find((d) => d.flowId === flowId)
}

const slashed = (route: string) => (route.startsWith('/') ? route : `/${route}`)

/** The type whose list, detail, edit or add page is at `route` (with or without the leading "/"). */
export function docByRoute(route: string): DocType | undefined {
  const r = slashed(route)
  return registered.find((d) => Object.values(d.routes).includes(r))
}

export type * from './types'
