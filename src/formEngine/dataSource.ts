// The option sources of forms. The cache is the app's one, kept per tenant, project and key; a
// failed or empty-handed load is not kept, and a new session starts with nothing. The record a
// loader reads belongs to each form: every form asks through a context of its own.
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
import { LOADING, LoadingCache, scopedKey } from './sourceCache'

export type { Answer, FormRecord } from './registry'
export { dict } from './dict'
export type DataSourceKey = string | string[]

export class FlowDataSource {
  /** scoped key → answer, or the marker while the first load of it runs */
  cache = new LoadingCache<Answer>()
  private generation = 0

  constructor(private readonly registries: Record<RegistryName, Registry> = buildRegistries()) {}

  /**
   * The answer for a field's source key under its template tag, loaded for the asking form's
   * `record`; nothing when the tag's registry lacks the key. Fails only when a load of the same
   * key started by another field runs too long.
   */
  async attr(
    tag: string,
    key: DataSourceKey | null | undefined,
    record: FormRecord = {},
  ): Promise<Answer | undefined> {
    if (!key || (Array.isArray(key) && !key.length)) return {}
    const name = Array.isArray(key) ? key.join('/') : key
    const slotKey = scopedKey(record.projId, name)
    const slot = this.cache.get(slotKey)
    if (slot === LOADING) return this.cache.wait(slotKey, () => new Error(`获取数据失败  - ${name}`))
    if (slot) return slot

    const reg = registryOfTag[tag]
    const entry = reg ? this.registries[reg].get(name) : undefined
    if (!entry) return undefined

    if ('answer' in entry) {
      const copy = structuredClone(entry.answer)
      this.cache.set(slotKey, copy)
      return copy
    }

    this.cache.startLoading(slotKey)
    const gen = this.generation
    let answer: Answer | undefined
    let kept = true
    try {
      answer = await entry.load(record)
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

/** The app's one cache, shared by every form. */
export const flowDataSource = new FlowDataSource()

/**
 * One form's way to the shared cache: its loaders read this form's record and no other, so a form
 * lower in the page stack keeps loading for its own project while another form is open above it.
 */
export class FormDataSource {
  /** the form's record; loaders read its `projId` */
  formModel: FormRecord = {}

  constructor(private readonly shared: FlowDataSource = flowDataSource) {}

  setFormModel(record: FormRecord | null | undefined): void {
    this.formModel = record ?? {}
  }

  attr(tag: string, key?: DataSourceKey | null): Promise<Answer | undefined> {
    return this.shared.attr(tag, key, this.formModel)
  }
}

// options of one tenant are never shown under another
onSessionChange(() => {
  flowDataSource.clear()
  dict.clear()
})
