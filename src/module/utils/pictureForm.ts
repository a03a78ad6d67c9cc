import type { FileItem } from '@/module/io'
import type { ImgEntry } from '@/components/my/mImgUpload.vue'
import { textOf } from './guards'

export interface PictureNames {
  /** the list's field name: `listFile` gives `listFile[0].file` */
  list: string
  /** the stored file's id member; a picture that carries it is kept */
  idKey: string
}

/**
 * A picture list as form fields and file parts, in one sequence of positions: a kept file at
 * position i gives `list[i].<idKey>` and `list[i].filePath`, a new picture the part `list[i].file`.
 * Kept and new pictures share the positions (kept [0], new [1], kept [2] …).
 */
export function pictureForm(pictures: ImgEntry[], names: PictureNames) {
  const fields: Record<string, string> = {}
  const files: FileItem[] = []
  pictures.forEach((p, i) => {
    const at = `${names.list}[${i}]`
    if (typeof p === 'string') files.push({ name: `${at}.file`, uri: p })
    else if (p && p[names.idKey] !== undefined && p[names.idKey] !== null) {
      fields[`${at}.${names.idKey}`] = textOf(p[names.idKey])
      fields[`${at}.filePath`] = textOf(p.filePath)
    }
  })
  return { fields, files }
}
