// The one option-source cache every form renderer asks. Answers are kept per tenant, project and
// key; a failed or empty-handed load is not kept, and a new session starts with nothing.
import { onSessionChange } from '@/module/session'
import {
  buildRegistries,
  registryOfTag,
  SourceFailed,
  type Answer,
  type FormRecord,
  type Registry,
  type RegistryName,
} from './registry'
import { dict } from './dict'
import { LOADING, scopedKey, waitWhileLoading } from './sourceCache'

export type { Answer, FormRecord } from './registry'
export { dict } from './dict'
export type DataSourceKey = string | string[]

type Slot = Answer | typeof LOADING

export class FlowDataSource {
  /** the record of the form that was given one last; loaders read its `projId` */
  formModel: FormRecord = {}
  /** scoped key → answer, or the marker while the first load of it runs */
  cache = new Map<string, Slot>()
  private generation = 0

  constructor(private readonly registries: Record<RegistryName, Registry> = buildRegistries()) {}

  setFormModel(record: FormRecord | null | undefined): void {
    this.formModel = record ?? {}
  }

  /**
   * The answer for a field's source key under its template tag; nothing when the tag's registry
   * lacks the key. Fails only when a load of the same key started by another field runs too long.
   */
  async attr(tag: string, key?: DataSourceKey | null): Promise<Answer | undefined> {
    if (!key || (Array.isArray(key) && !key.length)) return {}
    const name = Array.isArray(key) ? key.join('/') : key
    const form = this.formModel
    const slotKey = scopedKey(form.projId, name)
    const slot = this.cache.get(slotKey)
    if (slot === LOADING)
      return waitWhileLoading(
        () => this.cache.get(slotKey),
        () => new Error(`获取数据失败  - ${name}`),
      )
    if (slot) return slot

    const reg = registryOfTag[tag]
    const entry = reg ? this.registries[reg].get(name) : undefined
    if (!entry) return undefined

    if ('answer' in entry) {
      const copy = structuredClone(entry.answer)
      this.cache.set(slotKey, copy)
      return copy
    }

    this.cache.set(slotKey, LOADING)
    const gen = this.generation
    let answer: Answer | undefined
    let kept = true
    try {
      answer = await entry.load(form)
    } catch (e) {
      if (!(e instanceof SourceFailed)) console.error('[flowDataSource] loader failed', name, e)
      answer = e instanceof SourceFailed ? e.answer : { options: [] }
      kept = false
    }
    // asked under a session that has ended: its options must not reach the new one
    if (gen !== this.generation) return undefined
    if (kept && answer) this.cache.set(slotKey, answer)
    else this.cache.delete(slotKey)
    return answer
  }

  /** Forgets every answer; loads still running keep theirs to themselves. */
  clear(): void {
    this.cache.clear()
    this.generation++
  }
}

/** The app's one instance, shared by every form. */
export const flowDataSource = new FlowDataSource()

// options of one tenant are never shown under another
onSessionChange(() => {
  flowDataSource.clear()
  dict.clear()
})
