// Rules shared by the equipment forms: worked hours, photo lists on the wire, row checks, the
// current user.
import dayjs from '@/module/utils/dayjs'
import { globalData } from '@/module/app'
import { imgPath } from '@/module/utils/imgPath'
import { isBlank, membersOf } from '@/module/utils/guards'
import { $message } from '@/module/utils/message'
import type { FileItem } from '@/module/io'
import type { ImgEntry } from '@/components/my/mImgUpload.vue'

/** The signed-in user as the equipment forms show and send it. */
export function currentUser(): { nickname: string; accountId: string } {
  const acc = globalData.userInfo.account
  const rec = acc && typeof acc === 'object' ? acc : {}
  return { nickname: rec.nickname ?? '', accountId: rec.accountId ?? '' }
}

/**
 * Whole hours from start to end (date texts read as local time), halves rounded upward; undefined
 * while either time is missing or unreadable.
 */
export function workedHours(start: unknown, end: unknown): number | undefined {
  if (isBlank(start) || isBlank(end)) return undefined
  const a = dayjs(String(start))
  const b = dayjs(String(end))
  if (!a.isValid() || !b.isValid()) return undefined
  // Math.round rounds halves toward +∞ (-1.5 → -1); "+ 0" turns -0 into 0
  return Math.round(b.diff(a) / 3_600_000) + 0
}

/**
 * Applies the hours to a row after one of its times changed: a negative result toasts and keeps
 * the former hours.
 */
export function applyWorkedHours(
  row: Record<string, unknown>,
  hoursKey: string,
  start: string,
  end: string,
  toast: (text: string) => void,
): void {
  const h = workedHours(row[start], row[end])
  if (h === undefined) return
  if (h < 0) toast('结束时间必须大于开始时间')
  else row[hoursKey] = h
}

/** A form's photo list on the wire: list name, the new-photo part and the kept-photo id field. */
export interface PhotoSpec {
  list: string
  file: string
  /** none: the form sends new photos only */
  id?: string
}

/**
 * Form fields of the kept photos and file parts of the new ones, numbered together in display
 * order. A stored photo that is no longer listed is simply not sent.
 */
export function photoPayload(
  entries: ImgEntry[],
  spec: PhotoSpec,
): { fields: Record<string, string>; files: FileItem[] } {
  const fields: Record<string, string> = {}
  const files: FileItem[] = []
  entries.forEach((e, i) => {
    if (typeof e === 'string') files.push({ name: `${spec.list}[${i}].${spec.file}`, uri: e })
    else if (spec.id && !isBlank(membersOf(e)[spec.id])) {
      const m = membersOf(e)
      fields[`${spec.list}[${i}].${spec.id}`] = String(m[spec.id])
      fields[`${spec.list}[${i}].filePath`] = String(m.filePath ?? '')
    }
  })
  return { fields, files }
}

interface StoredFile {
  fileName?: string | null
  filePath?: string | null
}

/** Stored photos as the picture field holds them: their members and the display address. */
export function storedPhotos<T extends StoredFile>(list: T[] | null | undefined): (T & { path: string })[] {
  return (list ?? []).map((f) => ({ ...f, path: imgPath(f.fileName || '', f.filePath) ?? '' }))
}

/** Display addresses of stored photos, for thumbnails. */
export const photoUrls = (list: StoredFile[] | null | undefined): string[] =>
  storedPhotos(list).map((p) => p.path)

type Row = Record<string, unknown>

/** The first missing member of an operator workload row, as its toast; the first failing row ends the test. */
export function workloadFailure(rows: Row[]): string | undefined {
  for (const r of rows) {
    if (isBlank(r.accountId)) return '请选择保养人员'
    if (isBlank(r.startTime)) return '请选择保养人员开始时间'
    if (isBlank(r.endTime)) return '请选择保养人员结束时间'
  }
  return undefined
}

/** The same for spare-part rows. */
export function partFailure(rows: Row[]): string | undefined {
  for (const r of rows) {
    if (isBlank(r.materialId)) return '请选择备件编号'
    if (isBlank(r.num)) return '请输入使用数量'
  }
  return undefined
}

/** A spare-part row from a chosen part: a copy of it, the quantity empty unless the part has one. */
export function partRow(part: Row): Row {
  return { ...part, num: isBlank(part.num) ? '' : part.num }
}

/**
 * Every check after the form check runs and each failure is toasted in turn, so the last one is left
 * on screen; true when none failed.
 */
export function toastEach(failures: (string | undefined | false)[]): boolean {
  const shown = failures.filter((t): t is string => !!t)
  shown.forEach((t) => $message(t))
  return shown.length === 0
}
