import { reactive } from 'vue'
import type { Profile } from '@/api/user'
import type { SystemInfo } from '@/platform/system'

// The app object's global data: lives as long as the app, never saved.
export interface GlobalData {
  /** the profile; empty before it has arrived */
  userInfo: Profile
  /** the platform's system information; empty when it could not be read */
  systemInfo: Partial<SystemInfo>
  projId: string
  projName?: string
  pageLoading?: boolean
}

export const globalData = reactive<GlobalData>({ userInfo: {}, systemInfo: {}, projId: '' })

export function resetGlobalDataForTests(): void {
  delete globalData.projName
  delete globalData.pageLoading
  Object.assign(globalData, { userInfo: {}, systemInfo: {}, projId: '' })
}
