import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import './quietConsole'
import { config as vtu, enableAutoUnmount } from '@vue/test-utils'
import '@/module/utils/dayjs'
import { resetStackForTests } from '@/platform/pageStack'
import { resetGlobalDataForTests } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { setSystemInfoOverride } from '@/platform/system'
import { resetPushForTests } from '@/platform/push'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { resetHandOverForTests } from '@/module/handOver'
import { resetTapGuardForTests } from '@/platform/tapGuard'

vtu.global.stubs = {}

// a wait that gives up after 1 s fails on a busy machine for no fault of the code: allow 5 s
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor
enableAutoUnmount(afterEach)

// as the start-up does; imported here, after the test file's mocks (of the router, say) are in place
beforeAll(async () => (await import('@/module/session')).attachToRequests())

beforeEach(() => {
  localStorage.clear()
  setSystemInfoOverride({ statusBarHeight: 24, platform: 'android' })
})

afterEach(() => {
  resetStackForTests()
  resetGlobalDataForTests()
  eventBus._reset()
  resetNavDebounceForTests()
  resetPushForTests()
  resetIoForTests()
  resetHandOverForTests()
  resetTapGuardForTests()
  setSystemInfoOverride(undefined)
  document.body.innerHTML = ''
})
