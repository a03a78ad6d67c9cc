import type { InspectionRecord } from '@/api/inspection'
import type { ImgEntry } from '@/components/my/mImgUpload.vue'
import { globalData } from '@/module/app'
import { imgPath } from '@/module/utils/imgPath'
import { textOf } from '@/module/utils/guards'

/** The signed-in account of User info's `account` member; empty texts when absent. */
export function accountOfUser(): { accountId: string; nickname: string } {
  const account: unknown = globalData.userInfo?.account
  const rec = (account && typeof account === 'object' ? account : {}) as Record<string, unknown>
  return { accountId: textOf(rec.accountId), nickname: textOf(rec.nickname) }
}

/** The stored photos of a record as pictures: each file record with its display address in `path`. */
export function storedPictures(rec: InspectionRecord | null | undefined): ImgEntry[] {
  const files = Array.isArray(rec?.listFile) ? rec.listFile : []
  return files.map((f) => ({ ...f, path: imgPath(f.fileName || null, f.filePath ?? '') ?? '' }))
}
