// The acceptance's stored photos as the photo field shows them.
import type { ImgEntry } from '@/components/my/mImgUpload.vue'
import type { DocRecord } from '@/docs/types'
import { imgPath } from '@/module/utils/imgPath'
import { isRecord, textOf } from '@/module/utils/guards'

export function storedPhotos(record: DocRecord): ImgEntry[] {
  const list: unknown[] = Array.isArray(record.listCheckFile) ? record.listCheckFile : []
  // Entries that are not records are dropped. The rest keep their own members, except that path is
  // written after the spread and so replaces a stored path.
  return list.filter(isRecord).map((f) => ({
    ...f,
    path: imgPath(textOf(f.fileName) || null, textOf(f.filePath)),
  }))
}
