// Build configuration. Host names are deployment settings (VITE_* variables at build time).
import { pageOrigin as origin, pageSocketBase as wsBase } from '@/platform/env'

const env = import.meta.env

export interface VideoWs {
  wsUrl: string
  wsUrlPlayback: string
}

const videoEnvs: Record<'dev' | 'test' | 'production', VideoWs> = {
  dev: {
    wsUrl: env.VITE_VIDEO_WS_DEV || wsBase(8808),
    wsUrlPlayback: env.VITE_VIDEO_WS_PLAYBACK_DEV || wsBase(8809),
  },
  test: {
    wsUrl: env.VITE_VIDEO_WS_TEST || wsBase(8808),
    wsUrlPlayback: env.VITE_VIDEO_WS_PLAYBACK_TEST || wsBase(8809),
  },
  production: {
    wsUrl: env.VITE_VIDEO_WS || wsBase(8808),
    wsUrlPlayback: env.VITE_VIDEO_WS_PLAYBACK || wsBase(8809),
  },
}

export const config = {
  version: '1.87',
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
  videoEnvs,
}

export const appConfig = {
  name: '筑联云仓',
  defaultTitle: '筑联现场',
  versionName: '1.87',
  versionCode: 10807,
  description: '筑联-筑联云仓-生产版',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBarBackground: '#4781f5',
}
