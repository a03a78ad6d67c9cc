// Device-video gateway.
import { io } from '@/module/io'

export interface RecordingSearch {
  channelId: number
  dataType: 2
  endDate: string
  memoryType: 1
  startDate: string
  streamType: 2
  temiCode: string
  warningMark: 0
}

/** A recording: the app reads its span; the rest goes back to the video server as it came. */
export interface Recording {
  startDate?: string
  endDate?: string
  type?: number
  [member: string]: unknown
}

export function searchReplayVedioList(body: RecordingSearch) {
  return io.post<unknown>('/iot/jt808-out/searchReplayVedioList', body)
}

export function searchLocalVedioList(body: RecordingSearch) {
  return io.post<{ list?: Recording[] } | null>('/iot/jt808-out/searchLocalVedioList', body)
}
