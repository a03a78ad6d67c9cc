// A screen's part named by a loader: its code comes when it is first shown, not with every route
// that holds the descriptor (a type's list and edit pages never show its lines).
import { defineAsyncComponent, type Component } from 'vue'

export type PartLoader = () => Promise<Component | { default: Component }>

// one component per loader, so a re-render does not load it again
const made = new WeakMap<PartLoader, Component>()
const pending = new Set<Promise<unknown>>()

export function lazyPart(load: PartLoader): Component {
  let part = made.get(load)
  if (!part) {
    part = defineAsyncComponent(() => {
      const p = load()
      pending.add(p)
      const done = () => pending.delete(p)
      p.then(done, done)
      return p
    })
    made.set(load, part)
  }
  return part
}

/** Resolves once every part asked for so far has come (or failed): the tests wait on it before they read. */
export async function partsLoaded(): Promise<boolean> {
  if (!pending.size) return false
  while (pending.size) await Promise.allSettled([...pending])
  return true
}
