// Fresh state per test: empty key-value store, no event listeners, a new Pinia, a clean page stack.
import { beforeEach, afterEach, afterAll, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { clearStorageSync } from '@/platform/io/storage'
import { resetEvents } from '@/common/events'
import { resetPageStack } from '@/platform/pageStack/pageStack'
import { resetNativeComponents } from '@/platform/native/native'
import { resetOverlays } from '@/platform/pageStack/overlays'
import { setFetch } from '@/platform/io/http'
import { loadCipher } from '@/common/service/request'
import { hideAllLoading, loadFeedbackViews } from '@/platform/feedback/feedback'
import { cancelUnfoldAppend } from '@/store'
import { guardNetwork } from './network'

// a unit test talks to the in-process stand-in only: any other request fails the test that made it
const strayRequests = guardNetwork()

// the app fetches the toast and dialog views and the envelope's cipher after its first frame;
// tests have them from the start
await Promise.all([loadFeedbackViews(), loadCipher()])

// components mounted by a test are unmounted before the next one starts
enableAutoUnmount(afterEach)

beforeEach(() => {
  clearStorageSync()
  resetEvents()
  resetPageStack()
  resetNativeComponents()
  resetOverlays()
  setActivePinia(createPinia())
})

afterEach(() => {
  cancelUnfoldAppend()
  hideAllLoading()
  setFetch(null)
  vi.useRealTimers()
  strayRequests.fail('during this test (or late, from the one before)')
})

afterAll(() => strayRequests.fail('after the last test of this file'))
