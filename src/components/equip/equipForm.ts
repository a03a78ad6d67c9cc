// The flow of an equipment form with photos: the stored record it edits (read under the overlay,
// its photos shown), then one save: the checks, `loaded`, the photo payload and the request, on the
// kit's save-and-leave.
import { ref } from 'vue'
import type { Envelope, FileItem } from '@/module/io'
import type { ImgEntry } from '@/components/my/mImgUpload.vue'
import { useSaveAndLeave, type CheckResult } from '@/composables/useSaveAndLeave'
import { useStoredRecord } from '@/composables/useStoredRecord'
import { photoPayload, storedPhotos, type PhotoSpec } from './kit'

type StoredFiles = Parameters<typeof storedPhotos>[0]

export interface EquipFormOptions<R> {
  photos: PhotoSpec
  /** the record an edit form edits; none for a new form */
  record?: {
    fetch: (id: string) => Promise<Envelope<R | null>>
    apply: (record: R) => void
    /** the record's stored photos */
    photosOf: (record: R) => StoredFiles
    /** an empty answer applies this in its place; none: it is ignored */
    orEmpty?: () => R
  }
  /** the form's own checks; the record must have loaded besides */
  check: () => CheckResult
  /** whether the photo field is on screen (an edit of a closed patrol offers none) */
  photosShown?: () => boolean
  send: (photos: { fields: Record<string, string>; files: FileItem[] }) => Promise<unknown>
  what: string
}

export function useEquipForm<R>(opts: EquipFormOptions<R>) {
  const photos = ref<ImgEntry[]>([])
  const upload = ref<{ getImgList(): ImgEntry[] }>()
  const rec = opts.record
  const stored = useStoredRecord<R>({
    read: rec?.fetch ?? (() => Promise.reject(new Error('a new form reads no record'))),
    apply: (r) => {
      rec?.apply(r)
      photos.value = storedPhotos(rec?.photosOf(r))
    },
    loaded: !rec,
    orEmpty: rec?.orEmpty,
    what: opts.what,
  })
  const save = useSaveAndLeave({
    check: () => {
      const c = opts.check()
      if (typeof c === 'string' || c === false) return c
      // an edit waits for the record it edits
      return stored.loaded.value
    },
    send: () => {
      const shown = opts.photosShown?.() ?? true
      return opts.send(photoPayload(shown ? (upload.value?.getImgList() ?? []) : [], opts.photos))
    },
    what: opts.what,
  })
  return { photos, upload, loaded: stored.loaded, load: stored.load, save }
}
