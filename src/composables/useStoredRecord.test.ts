/*
 * Mounts small form pages on a real route and checks what a save sends once a read has succeeded,
 * failed, come back empty or is still pending. Each case supplies its own read; the page hands
 * `loaded` to the save's check, and `sent` collects the forms that got past it. An id in the
 * address starts the read without anyone awaiting it, so a case that wants its outcome settles
 * before saving. The last case calls `load` itself to control the order of two answers.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { open, settle } from '@/test/mountApp'
import { muteToasts } from '@/test/probes'
import { useSaveAndLeave } from './useSaveAndLeave'
import { useStoredRecord, type StoredRecordOptions } from './useStoredRecord'

type Rec = { name?: string }

/** A form page over a stored record whose save sends the form as it stands. */
function formPage(read: StoredRecordOptions<Rec>['read'], more: Partial<StoredRecordOptions<Rec>> = {}) {
  const sent: Rec[] = []
  const form = ref<Rec>({ name: '' })
  let save!: () => Promise<boolean | undefined>
  const Page = defineComponent({
    setup() {
      const { loaded } = useStoredRecord<Rec>({
        idKey: 'id',
        read,
        // `void` makes the assignment undefined, which counts as taken; only false refuses, so {
        // name: 1 } leaves the form unloaded.
        apply: (r) => (typeof r.name === 'string' ? void (form.value = { ...r }) : false),
        what: 'test record',
        ...more,
      })
      save = useSaveAndLeave({
        check: () => loaded.value,
        // Copies the form at the moment of sending, so a later change to it cannot alter what was
        // recorded.
        send: async () => void sent.push({ ...form.value }),
        delta: 0,
      }).run
      return () => h('div', 'form')
    },
  })
  // `save` is assigned only when the page's setup runs, so the wrapper looks it up at call time;
  // handing it out directly would give undefined.
  return { Page, sent, read, save: () => save() }
}

// a real route, its screen stood in for
const FORM = 'pages/material/in/edit'

beforeEach(muteToasts)

describe('useStoredRecord', () => {
  it.each([
    ['the record', () => Promise.resolve({ result: { name: 'A' } }), {}, [{ name: 'A' }]],
    ['a failed read', () => Promise.reject(new Error('500')), {}, []],
    ['an answer without a record', () => Promise.resolve({ result: null }), {}, []],
    ['an answer the form cannot take', () => Promise.resolve({ result: { name: 1 } as never }), {}, []],
    [
      'no record, with a stand-in',
      () => Promise.resolve({ result: null }),
      { orEmpty: () => ({ name: '' }) },
      [{ name: '' }],
    ],
  ])('an edit form after %s saves %j', async (_, read, more, saved) => {
    const f = formPage(read, more)
    await open(`/${FORM}?id=R1`, { pages: { [FORM]: f.Page } })
    await settle()
    await f.save()
    expect(f.sent).toEqual(saved)
  })

  it('a new form (no id in its address) reads nothing and saves at once', async () => {
    let reads = 0
    // `idKey` is set but the address has no id, so `load` is not called and `loaded` keeps its
    // initial true.
    const f = formPage(() => (reads++, Promise.resolve({ result: { name: 'A' } })))
    await open(`/${FORM}`, { pages: { [FORM]: f.Page } })
    await f.save()
    expect([reads, f.sent]).toEqual([0, [{ name: '' }]])
  })

  it('an edit form cannot save while its record is on the way', async () => {
    let answer!: (v: { result: Rec }) => void
    const f = formPage(() => new Promise((r) => (answer = r)))
    await open(`/${FORM}?id=R1`, { pages: { [FORM]: f.Page } })
    await f.save()
    expect(f.sent).toEqual([])
    answer({ result: { name: 'B' } })
    await settle()
    await f.save()
    expect(f.sent).toEqual([{ name: 'B' }])
  })

  it('of two reads the later one wins; a record once shown stays saveable when a read again fails', async () => {
    const answers: ((v: { result: Rec }) => void)[] = []
    let fail = false
    const f = formPage(() => (fail ? Promise.reject(new Error('500')) : new Promise((r) => answers.push(r))))
    let stored!: ReturnType<typeof useStoredRecord<Rec>>
    const form = ref<Rec>({})
    const Page = defineComponent({
      setup() {
        stored = useStoredRecord<Rec>({
          read: f.read,
          apply: (r) => void (form.value = r),
          what: 'test record',
        })
        return () => h('div', 'form')
      },
    })
    await open(`/${FORM}`, { pages: { [FORM]: Page } })
    // Both loads begin before either answer, so the second holds the latest turn: answers[1] is
    // applied, and the load behind answers[0] finds itself outdated and resolves to false without
    // touching the form.
    const first = stored.load('R1')
    const second = stored.load('R1')
    answers[1]!({ result: { name: 'new' } })
    answers[0]!({ result: { name: 'old' } })
    expect([await first, await second]).toEqual([false, true])
    expect(form.value).toEqual({ name: 'new' })
    fail = true
    // The second load has already shown a record, so this one does not lower `loaded` first, and
    // its failure only resolves to false.
    expect(await stored.load('R1')).toBe(false)
    expect([stored.loaded.value, form.value]).toEqual([true, { name: 'new' }])
  })
})
