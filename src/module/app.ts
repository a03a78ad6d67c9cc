import { reactive } from 'vue'
import type { Profile } from '@/api/user'
import type { SystemInfo } from '@/platform/system'
import type { ConstructionLog, SafetyLog } from '@/api/siteLog'

// The app object's global data: lives as long as the app, never saved.
export interface GlobalData {
  /** the profile; empty before it has arrived */
  userInfo: Profile
  /** the platform's system information; empty when it could not be read */
  systemInfo: Partial<SystemInfo>
  projId: string
  projName?: string
  pageLoading?: boolean
  /** the site logs' copy-as-new hand-over: made by its first writer; the reader deletes its key */
  pmc?: { _newConstructionLog?: ConstructionLog; _newSecurityLog?: SafetyLog }
}

export const globalData = reactive<GlobalData>({ userInfo: {}, systemInfo: {}, projId: '' })

export const App = { globalData }

export function resetGlobalDataForTests(): void {
  delete globalData.projName
  delete globalData.pageLoading
  delete globalData.pmc
  Object.assign(globalData, { userInfo: {}, systemInfo: {}, projId: '' })
}
