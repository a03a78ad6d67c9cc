// A note's stored photos as the picture list shows them.
import type { DeliveryFile } from '@/api/mtmDelivery'
import { imgPath } from '@/module/utils/imgPath'
import { isRecord, textOf } from '@/module/utils/guards'

/** The stored photos that have a `filePath`, each with its display address in `path`. */
export function storedPhotos(files: unknown): (DeliveryFile & { path: string })[] {
  if (!Array.isArray(files)) return []
  return files
    .filter((f): f is DeliveryFile => isRecord(f) && textOf(f.filePath) !== '')
    .map((f) => ({ ...f, path: imgPath(textOf(f.fileName), textOf(f.filePath)) }))
}

/** A line's material name: `materialName`, else `fullName`, else the fallback. */
export function lineName(line: Record<string, unknown>, fallback: string): string {
  return textOf(line.materialName) || textOf(line.fullName) || fallback
}
