// The video player, its pipeline and muxer: one module, loaded when a video tab first mounts.
export {
  TavroPlayer,
  TavroHandler,
  videoProbe,
  type TavroPlayerOptions,
  type TavroPlayerDeps,
} from './player'
export { Tavro, KEEP_BEHIND_S, TRIM_STEP_S, type SocketLike } from './tavro'
export { createMuxer, type Muxer, type AccessUnit, type VideoSegment } from './muxer'
export { MseSink, RecordingSink, type MediaSink } from './sink'
