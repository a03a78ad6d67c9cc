// Where the splash leads with a stored sign-in, through the request layer: fetched after its first
// screen.
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { withLoading } from '@/module/utils/loading'
import { getUserInfo } from '@/module/oauth'

/** The workbench once the stored sign-in's profile has arrived; the login page when it fails. */
export async function pageAfterProfile(): Promise<string> {
  try {
    // the overlay goes before the relaunch, so the next page's own overlay is not hidden
    const env = await withLoading(getUserInfo)
    globalData.userInfo = env.result
    eventBus.emit('getUserInfo', env.result)
    return '/pages/proj/kanban'
  } catch {
    // an expired or unreadable sign-in starts again at the login page
    return '/pages/user/login'
  }
}
