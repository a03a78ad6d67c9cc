// The parts of mux.js the muxer uses; the package ships no types.
declare module 'mux.js/es/codecs/h264.js' {
  // config comes only with a sequence parameter set; for other units it is undefined, so check it
  // before reading width or level.
  interface NalEvent {
    data: Uint8Array
    nalUnitTypeCode: number
    config?: {
      profileIdc: number
      levelIdc: number
      profileCompatibility: number
      width: number
      height: number
      sarRatio: [number, number]
    }
  }
  interface H264Stream {
    /**
     * The end of a unit shows only at the next start code, so the last one is held back until
     * flush().
     */
    push(packet: { type: 'video'; trackId: number; pts: number; dts: number; data: Uint8Array }): void
    flush(): void
    on(event: 'data', fn: (nal: NalEvent) => void): void
  }
  const h264: { H264Stream: new () => H264Stream }
  export default h264
}
declare module 'mux.js/es/mp4/mp4-generator.js' {
  const mp4: {
    initSegment(tracks: object[]): Uint8Array
    moof(sequenceNumber: number, tracks: object[]): Uint8Array
    mdat(data: Uint8Array): Uint8Array
  }
  export default mp4
}
