import { onShow } from '@/platform/hooks'
import { pageScrollTo } from '@/platform/scroll'

/** The older lists listen to no refresh key: every show (first or return) starts again at the top. */
export function useReloadOnShow(load: () => unknown): void {
  onShow(() => {
    pageScrollTo({ scrollTop: 0, duration: 0 })
    void load()
  })
}
