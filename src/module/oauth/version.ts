// The version check shared by the login page and the user centre.
import { globalData } from '@/module/app'
import { getVersionInfo, type VersionType } from '@/api/user'
import { getAppVersion } from '@/platform/app'

export function versionType(platform: unknown): VersionType {
  return platform === 'android' ? '1' : platform === 'ios' ? '2' : ''
}

/** The version request for this device's platform. */
export function requestVersionInfo() {
  return getVersionInfo(versionType(globalData.systemInfo?.platform))
}

/** The installed app's version name, as the platform reports it. */
export async function installedVersion(): Promise<string> {
  return getAppVersion()
}

/**
 * Names are compared as texts, character code by character code, a prefix first ("1.87" < "1.9",
 * but not "1.100"); a number from the server is compared as a number.
 */
export function isNewer(installed: string, server: unknown): boolean {
  if (typeof server === 'number') return Number.parseFloat(installed) < server
  if (typeof server !== 'string') return false
  return installed < server
}
