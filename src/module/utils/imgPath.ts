import { config } from '@/config'
import { storedToken } from '@/module/session'
import { isBlank } from './guards'

/**
 * The download address of a stored file. Name, path and token are percent-encoded once, so a path
 * with "&", "#" or blanks still reaches the server whole. Without a path, the path comes back as it was.
 */
export function imgPath(fileName: string | null | undefined, filePath: string): string
export function imgPath(
  fileName: string | null | undefined,
  filePath: string | null | undefined,
): string | null | undefined
export function imgPath(fileName: string | null | undefined, filePath: string | null | undefined) {
  if (isBlank(filePath)) return filePath
  const name = fileName ? `fileName=${encodeURIComponent(fileName)}&` : ''
  return (
    `${config.domainUrl}/equip/equip-file-all/download?${name}` +
    `filePath=${encodeURIComponent(filePath)}&token=${encodeURIComponent(storedToken())}`
  )
}
