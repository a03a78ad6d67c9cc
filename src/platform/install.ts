// Installing a downloaded package. A browser cannot install one: it offers the file to the user,
// or, for a web release (the download is a page of the app), reloads the app.
export interface DownloadedFile {
  tempFilePath: string
  blob?: Blob
}

export function isWebRelease(file: DownloadedFile): boolean {
  return !!file.blob && /text\/html/i.test(file.blob.type)
}

/** `force` is the platform's flag to skip its own version test; the browser has none. */
export function installPackage(
  file: DownloadedFile,
  opts: { force?: boolean; fileName?: string } = {},
): void {
  if (isWebRelease(file)) {
    location.reload()
    return
  }
  const a = document.createElement('a')
  a.href = file.tempFilePath
  a.download = opts.fileName || 'package'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
