import { reactive } from 'vue'

// The app object's global data: lives as long as the app, never saved.
export interface GlobalData {
  userInfo: Record<string, any>
  systemInfo: Record<string, any>
  projId: string
  projName?: string
  pageLoading?: boolean
  /** one-shot hand-over entries that the reading page deletes */
  [handOver: string]: any
}

export const globalData = reactive<GlobalData>({ userInfo: {}, systemInfo: {}, projId: '' })

export const App = { globalData }

export function resetGlobalDataForTests(): void {
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, { userInfo: {}, systemInfo: {}, projId: '' })
}
