// Fresh state per test: empty key-value store, no event listeners, a new Pinia, a clean page stack.
import { beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync } from '@/platform/storage'
import { resetEvents } from '@/common/events'
import { resetPageStack } from '@/platform/pageStack'
import { resetNativeComponents } from '@/platform/native'
import { setFetch } from '@/platform/http'
import { hideAllLoading } from '@/platform/feedback'
import { cancelUnfoldAppend } from '@/store'
import { resetRequestState } from '@/common/service/request'

beforeEach(() => {
  clearStorageSync()
  resetEvents()
  resetPageStack()
  resetNativeComponents()
  resetRequestState()
  setActivePinia(createPinia())
})

afterEach(() => {
  cancelUnfoldAppend()
  hideAllLoading()
  setFetch(null)
  vi.useRealTimers()
})
