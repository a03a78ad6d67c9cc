// The sample backend's stand-in map scripts, run in the test DOM in place of script tags.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { scriptHost } from '../loadJScript'
import { mapConfig } from '../config'

const dir = resolve(process.cwd(), 'sample-server/mapapi') + '/'
const mapScript = readFileSync(dir + 'fakeMap.js', 'utf8')
const playerScript = readFileSync(dir + 'fakeTrackPlayer.js', 'utf8')

export const TEST_KEY = 'TestMapKey0123456789abcdefghijkl'

export interface FakeMapControl {
  /** every script address the page asked for */
  inserted: string[]
  /** holds the track-player add-on back until release() */
  holdPlayer(): { release(): void }
  record(): any
}

const GLOBALS = ['BMap', 'BMapLib', '__fakeMap', '__fakeMapSrc', 'mapInit', 'loadJScript2']

export function useFakeMap(opts: { configured?: boolean } = {}): FakeMapControl {
  const inserted: string[] = []
  let held: (() => void)[] | null = null
  const saved = { ...mapConfig }
  const w = window as any
  beforeEach(() => {
    if (opts.configured !== false) {
      mapConfig.scriptBase = '/mapapi'
      mapConfig.accessKey = TEST_KEY
    }
    mapConfig.fallbackEquipId = 'E1001'
    inserted.length = 0
    held = null
    scriptHost.insert = (src: string) => {
      inserted.push(src)
      const run = () => {
        if (src.includes('/api?')) {
          w.__fakeMapSrc = src
          ;(0, eval)(mapScript)
        } else (0, eval)(playerScript)
      }
      if (held && !src.includes('/api?')) held.push(run)
      else setTimeout(run, 0)
    }
  })
  afterEach(() => {
    Object.assign(mapConfig, {
      scriptBase: saved.scriptBase,
      accessKey: saved.accessKey,
      fallbackEquipId: saved.fallbackEquipId,
    })
    for (const g of GLOBALS) delete w[g]
  })
  return {
    inserted,
    holdPlayer() {
      held = []
      return {
        release() {
          const list = held ?? []
          held = null
          list.forEach((f) => f())
        },
      }
    },
    record: () => w.__fakeMap,
  }
}

/** Sets the page's own address (the local page reads everything from it). */
export function openAt(path: string): void {
  history.replaceState(null, '', path)
}
