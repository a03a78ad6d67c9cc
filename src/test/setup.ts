import { afterEach, beforeEach } from 'vitest'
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
enableAutoUnmount(afterEach)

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
