// A form's picture list as the fields and file parts of its multipart save.
import type { FileItem } from '@/module/io'
import { isRecord, textOf } from './guards'

export interface PictureNames {
  /** the list's name on the wire: `listFile` */
  list: string
  /** the id member that marks a kept file: `logConstructFileId`; none: its `filePath` marks it */
  idKey?: string
  /** the member of a new file's part: `file` (the default) gives `listFile[1].file` */
  part?: string
  /** the name kept files are numbered under, when not `list`: `listFile.listFile` */
  keptList?: string
}

/**
 * Kept files (records holding `idKey`) become their id and `filePath` fields, new pictures (local
 * paths) file parts; both share one sequence of positions, in the order of the list.
 */
export function pictureFields(
  pictures: readonly unknown[],
  names: PictureNames,
): { fields: Record<string, string>; files: FileItem[] } {
  const fields: Record<string, string> = {}
  const files: FileItem[] = []
  pictures.forEach((p, i) => {
    const at = `${names.list}[${i}]`
    const mark = names.idKey ?? 'filePath'
    if (isRecord(p) && textOf(p[mark]) !== '') {
      const kept = `${names.keptList ?? names.list}[${i}]`
      if (names.idKey) fields[`${kept}.${names.idKey}`] = textOf(p[names.idKey])
      fields[`${kept}.filePath`] = textOf(p.filePath)
    } else if (typeof p === 'string' && p !== '') {
      files.push({ name: `${at}.${names.part ?? 'file'}`, uri: p })
    }
  })
  return { fields, files }
}
