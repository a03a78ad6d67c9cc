// The form of one kind of site log: new, edit and copy-as-new, the weather entries, the photos and
// the save.
import { computed, reactive, ref } from 'vue'
import type { StoredWeather } from '@/api/siteLog'
import type { ImgEntry } from '@/components/my/mImgUpload.vue'
import { useSaveAndLeave } from '@/composables/useSaveAndLeave'
import { useStoredRecord } from '@/composables/useStoredRecord'
import { globalData } from '@/module/app'
import { take } from '@/module/handOver'
import { currentUser } from '@/module/utils/currentUser'
import { dateFormat } from '@/module/utils/dateFormat'
import dayjs from '@/module/utils/dayjs'
import { formValidate } from '@/module/utils/formValidate'
import { isForbiddenKey, isRecord, textOf } from '@/module/utils/guards'
import { imgPath } from '@/module/utils/imgPath'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { pictureFields } from '@/module/utils/pictureFields'
import { onLoad, usePage } from '@/platform/hooks'
import { hideLoading, showLoading } from '@/platform/ui'
import { useCommonStore } from '@/store/modules/common'
import { SAFETY_FLAGS, type LogKind } from './kinds'

/** A copy of a server record without members that would reach a prototype. */
function ownCopy(r: Record<string, unknown>): Record<string, unknown> {
  // Shallow: nested arrays and objects are still shared with the server's answer, which is why
  // weather entries and files are copied again one by one in fill.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(r)) if (!isForbiddenKey(k)) out[k] = v
  return out
}

/** The fields of the weather entries: every member of every entry, under the list's name. */
export function weatherFields(listName: string, entries: readonly StoredWeather[]): Record<string, string> {
  const fields: Record<string, string> = {}
  entries.forEach((entry, j) => {
    for (const [k, v] of Object.entries(entry)) {
      // String() would turn these into texts such as 'null' or '[object Object]', so they are left
      // out. 0 and false pass and are sent as '0' and 'false'.
      if (v === undefined || v === null || typeof v === 'object' || isForbiddenKey(k)) continue
      // The second entry's start hour 14 under 'listWeather' becomes the field
      // 'listWeather[1].hourStart' with the text '14'.
      fields[`${listName}[${j}].${k}`] = String(v)
    }
  })
  return fields
}

export function useSiteLogForm(kind: LogKind) {
  const page = usePage()
  const store = useCommonStore()
  // every member a text, as it goes on the wire
  const form = reactive<Record<string, string>>({})
  const weather = ref<StoredWeather[]>([])
  /** the picture list's first pictures: kept files with their display address */
  const pictures = ref<ImgEntry[]>([])
  // `stored` is declared further down. That works because a computed runs its getter on first
  // read, not here; reading `ready` during setup before that declaration would throw.
  const ready = computed(() => stored.loaded.value && textOf(form[kind.codeKey]) !== '')
  let id = ''

  function startNew(): void {
    const user = currentUser()
    const now = dateFormat(new Date())
    // The id key tells the kinds apart, since their starting members have different names. The id
    // is set to an empty text, marking the log as not yet stored.
    if (kind.idKey === 'logConstructId') {
      Object.assign(form, {
        logConstructId: '',
        submitUser: user.accountId,
        submitUserName: user.nickname,
        submitTime: now,
        logConstructDate: dateFormat(new Date(), 'YYYY-MM-DD'),
      })
    } else {
      Object.assign(form, { logSafeId: '', informant: user.nickname, informantDate: now })
      // The flags start as the text '0', so an untouched question is sent as a "no" and not left
      // out.
      for (const flag of SAFETY_FLAGS) form[flag] = '0'
    }

    // Not awaited, so the form is usable while the weather is fetched. The entry covers the hour
    // at which the answer arrives: at 14:35 both hourStart and hourEnd are 14.
    void store.getWeather().then(() => {
      const hour = dayjs().hour()
      weather.value.push({ hourStart: hour, hourEnd: hour, weather: store.weather })
    })

    // Runs beside the weather request. A failure is caught here and logged; the number then stays
    // unset and `ready` stays false.
    void withLoading(async () => {
      try {
        const env = await kind.service.nextCode()
        const code = textOf(env.result)
        if (code) form[kind.codeKey] = code
        else $message('生成编号失败！')
      } catch (e) {
        console.warn('[site-log] no number', e)
      }
    }, page)

    // Runs before either reply can arrive. The copied members don't include the number, so the
    // later reply and the copy cannot overwrite each other.
    const src = take(kind.pmcKey)
    if (src) for (const k of kind.copied) if (src[k] !== undefined) form[k] = textOf(src[k])
  }

  // an edit is ready once its record (with its number) has come
  const stored = useStoredRecord<unknown>({
    read: (logId) => kind.service.info(logId),
    // An answer that is not a record is treated as an empty one: the form's texts stay as they
    // are, while weather and pictures are emptied.
    apply: (answer) => fill(isRecord(answer) ? ownCopy(answer) : {}),
    orEmpty: () => ({}),
    what: 'site log',
  })

  function fill(rec: Record<string, unknown>): void {
    // A member absent from the reply leaves the form without that key, so it is not sent back on
    // save. One that is present but null is still taken, through textOf.
    for (const k of kind.editFields)
      if (Object.prototype.hasOwnProperty.call(rec, k)) form[k] = textOf(rec[k])
    const entries = rec[kind.weatherKey]
    weather.value = Array.isArray(entries)
      ? entries.filter(isRecord).map((e) => ownCopy(e) as StoredWeather)
      : []
    const files = rec[kind.filesKey]
    // `path` follows the spread, so the computed display address replaces a path the file record
    // may carry. The record's other members stay on the entry for pictureFields to read when
    // saving.
    pictures.value = (Array.isArray(files) ? files.filter(isRecord) : []).map((f) => ({
      ...ownCopy(f),
      path: imgPath(textOf(f.fileName) || undefined, textOf(f.filePath)),
    }))
  }

  onLoad((query) => {
    // The id in the query decides the mode: with one the stored log is loaded for editing, without
    // one a new log is started.
    id = textOf(query[kind.idKey])
    if (id) void stored.load(id)
    else startNew()
  })

  const saving = useSaveAndLeave<[readonly unknown[]]>({
    check: () => formValidate(form, kind.rules),
    send: (current) => {
      // Set at sending time, so the project that is current when the user saves is the one sent;
      // null or undefined becomes an empty text.
      form.projId = String(globalData.projId ?? '')
      const photos = pictureFields(current, kind.pictures)
      const fields: Record<string, string | number> = {}
      // Copies the form into a plain object, so the picture and weather fields added next don't
      // end up in the reactive form. On equal names the later source wins: form, then pictures,
      // then weather.
      Object.assign(fields, form)
      Object.assign(fields, photos.fields, weatherFields(kind.weatherKey, weather.value))
      return kind.service.save(fields, photos.files)
    },
    overlay: { show: () => showLoading(), hide: hideLoading },
    refreshKey: kind.event,
    emitAfterBack: true,
    what: 'site log',
  })

  function cancel(): void {
    navigateBackDebounce()
  }

  // The page passes its current picture list to `save`; `pictures` holds just the ones the record
  // came with.
  return { form, weather, pictures, ready, save: saving.run, saving: saving.busy, cancel }
}
