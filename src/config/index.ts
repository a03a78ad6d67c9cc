// Build configuration. Host names are deployment settings (VITE_* variables at build time).
import { pageOrigin as origin, pageSocketBase as wsBase } from '@/platform/env'
import { APP_VERSION } from '@/platform/app'

const env = import.meta.env

/** A video base setting: an address, "origin" for the page's own origin, or empty for the port. */
function videoBase(setting: string | undefined, port: number): string {
  if (setting === 'origin') return origin().replace(/^http/, 'ws')
  return setting || wsBase(port)
}

export interface VideoWs {
  wsUrl: string
  wsUrlPlayback: string
}

const videoEnvs: Record<'dev' | 'test' | 'production', VideoWs> = {
  dev: {
    wsUrl: videoBase(env.VITE_VIDEO_WS_DEV, 8808),
    wsUrlPlayback: videoBase(env.VITE_VIDEO_WS_PLAYBACK_DEV, 8809),
  },
  test: {
    wsUrl: videoBase(env.VITE_VIDEO_WS_TEST, 8808),
    wsUrlPlayback: videoBase(env.VITE_VIDEO_WS_PLAYBACK_TEST, 8809),
  },
  production: {
    wsUrl: videoBase(env.VITE_VIDEO_WS, 8808),
    wsUrlPlayback: videoBase(env.VITE_VIDEO_WS_PLAYBACK, 8809),
  },
}

export const config = {
  version: APP_VERSION,
  /** backend base address: scheme, host and port; the page's own origin unless set at build */
  get domainUrl(): string {
    return env.VITE_DOMAIN_URL || origin()
  },
  /** outside CRM project lookup; the sample backend's stand-in unless set at build */
  get crmUrl(): string {
    return env.VITE_CRM_URL || `${origin()}/crm`
  },
  /** map provider for reverse geocoding and nearby places; the sample backend's stand-in unless set */
  get lbsUrl(): string {
    return env.VITE_LBS_URL || `${origin()}/lbs`
  },
  /** the map provider's access key (empty when none is given) */
  lbsKey: env.VITE_LBS_KEY || '',
  videoWs: videoEnvs.production,
  /** the video tile's default stream and backend addresses (empty when none is given) */
  videoPlayerUrl: env.VITE_VIDEO_PLAYER_URL || '',
  videoPlayerBaseUrl: env.VITE_VIDEO_PLAYER_BASE_URL || '',
  videoEnvs,
  /** the device video screen's test defaults when it is opened without a device */
  videoDefaultUserKey: String(env.VITE_VIDEO_DEFAULT_USERKEY || '3f2b8c1e-9d4a-4e6f-a1b2-7c8d9e0f1a2b'),
  videoDefaultDevice: String(env.VITE_VIDEO_DEFAULT_DEVICE || '013300000001'),
}

export const appConfig = {
  name: '筑联云仓',
  defaultTitle: '筑联现场',
  versionName: APP_VERSION,
  versionCode: 10807,
  description: '筑联-筑联云仓-生产版',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBarBackground: '#4781f5',
}
