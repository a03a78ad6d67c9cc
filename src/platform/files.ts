// Local files picked on this device, addressed by a uri as the platform's file paths are.
// The uri is an object URL, so it can also be shown directly in an <img>.
export interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

/** Keeps a picked file for the rest of the session and returns its uri. */
export function registerFile(blob: Blob, name?: string): string {
  const uri = URL.createObjectURL(blob)
  const fallback = blob instanceof File && blob.name ? blob.name : 'file'
  files.set(uri, { blob, name: name || fallback })
  return uri
}

/** The file behind a uri of `registerFile`; undefined for any other address. */
export function fileOf(uri: string): LocalFile | undefined {
  return files.get(uri)
}
