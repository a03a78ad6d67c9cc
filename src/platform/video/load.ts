type VideoModule = typeof import('./index')

let loading: Promise<VideoModule> | null = null

/** The player module, fetched once; a failed fetch is tried again next time. */
export function loadVideoPlayer(): Promise<VideoModule> {
  loading ??= import('./index').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
