import { config } from '@/config'
import { globalData } from '@/module/app'
import { SESSION_KEYS } from '@/module/session'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { reLaunch } from '@/platform/router'
import { replaceQuit, moveTaskToBack } from '@/platform/app'
import * as push from '@/platform/push'

const LOCAL_MSG = 'LocalMSG'

/** Once per start. */
export function onLaunch(): void {
  try {
    globalData.systemInfo = { ...getSystemInfoSync() }
  } catch (e) {
    console.warn('[app] system information could not be read', e)
  }
  if (globalData.systemInfo.platform === 'android') replaceQuit(moveTaskToBack)

  push.onClick((msg) => console.log('[push] notification tapped', msg))
  push.onReceive((msg) => {
    // our own re-posts come back marked; iOS shows its pushes itself
    if (msg.aps !== undefined || msg.payload === LOCAL_MSG) return
    push.createMessage(msg.content, LOCAL_MSG, { title: msg.title })
  })
}

/** Each time the app comes to the foreground, the first start included. */
export function onShow(): void {
  let stored: unknown
  try {
    stored = getStorageSync(SESSION_KEYS.version)
  } catch {
    return
  }
  if (stored !== config.version) void reLaunch({ url: '/pages/user/guide' })
}
