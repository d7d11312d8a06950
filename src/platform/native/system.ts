// System information, app foreground/background, keyboard height and network type.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Keyboard } from '@capacitor/keyboard'
import { getStorageSync, setStorageSync } from '@/platform/io/storage'

/**
 * Sizes are in CSS pixels. The source of deviceId and osName depends on the platform: the Device
 * plugin in the app, a stored random id and the user agent in a browser.
 */
export interface SystemInfo {
  deviceId: string
  osName: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

const WEB_DEVICE_ID_KEY = '__deviceId'

/**
 * Gives a browser a lasting id of 32 hex digits: a UUID's 36 characters less 4 hyphens, or 32
 * random digits where randomUUID is absent, as on pages outside a secure context. Once the stored
 * value is gone, the next call makes a new id.
 */
function webDeviceId(): string {
  const stored = getStorageSync<string>(WEB_DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID().replace(/-/g, '')
      : Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
  setStorageSync(WEB_DEVICE_ID_KEY, id)
  return id
}

/**
 * The order of the tests matters: Android user agents also contain "Linux" and iPhone ones "like
 * Mac OS X", so the phones must be recognised before the desktop systems.
 */
function webOsName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  return /linux/i.test(ua) ? 'linux' : 'unknown'
}

function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0
  const v = getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height')
  // parseFloat drops the unit, so "24px" gives 24; an unset property gives NaN, which becomes 0.
  return Number.parseFloat(v) || 0
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const base = {
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    statusBarHeight: statusBarHeight(),
  }
  if (Capacitor.isNativePlatform()) {
    // Both plugin calls run together, and if either fails the whole promise rejects.
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()])
    return { ...base, deviceId: id.identifier, osName: info.operatingSystem }
  }
  return { ...base, deviceId: webDeviceId(), osName: webOsName() }
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/**
 * The native plugin reports mobile data without its generation, so cellular always reads as 4g
 * there. Browsers lacking the connection object give unknown when online.
 */
export async function getNetworkType(): Promise<NetworkType> {
  if (Capacitor.isNativePlatform()) {
    const s = await Network.getStatus()
    if (!s.connected) return 'none'
    return s.connectionType === 'wifi' ? 'wifi' : s.connectionType === 'cellular' ? '4g' : 'unknown'
  }
  if (typeof navigator === 'undefined') return 'unknown'
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  // The real link type goes first because effectiveType only estimates speed: a fast wifi link
  // also reports 4g there.
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  const eff = c?.effectiveType
  if (eff === '2g' || eff === 'slow-2g') return '2g'
  if (eff === '3g') return '3g'
  if (eff === '4g') return '4g'
  return 'unknown'
}

type Listener<T> = (v: T) => void

/**
 * Being sets, these hold a function once even if it is registered twice, and a single cancellation
 * then removes it.
 */
const showListeners = new Set<Listener<void>>()
const hideListeners = new Set<Listener<void>>()
const keyboardListeners = new Set<Listener<number>>()
let bound = false

/** Reports a move to the foreground (true) or background (false); also used by tests. */
export function emitAppState(active: boolean): void {
  ;(active ? showListeners : hideListeners).forEach((fn) => fn())
}

export function emitKeyboardHeight(height: number): void {
  keyboardListeners.forEach((fn) => fn(height))
}

/** Connects the device's lifecycle and keyboard notifications once. */
export function bindDeviceEvents(): void {
  if (bound) return
  // Never reset, so later calls do nothing; binding twice would deliver each change twice.
  bound = true
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => emitAppState(isActive))
    void Keyboard.addListener('keyboardWillShow', (info) => emitKeyboardHeight(info.keyboardHeight))
    void Keyboard.addListener('keyboardWillHide', () => emitKeyboardHeight(0))
    // Leaves the browser listeners unbound in the app, where the web view's visibility changes
    // could repeat what the plugin reports.
    return
  }
  document.addEventListener('visibilitychange', () => emitAppState(document.visibilityState === 'visible'))
  const vv = window.visualViewport
  if (vv) {
    let last = 0
    vv.addEventListener('resize', () => {
      // The keyboard shrinks the visual viewport but not necessarily the window. With a window of
      // 800, a viewport of 500 gives 300; one of 740 gives 60, which counts as 0.
      const h = Math.max(0, Math.round(window.innerHeight - vv.height))
      // small differences are browser chrome, not a keyboard
      const height = h > 80 ? h : 0
      // Resize events come in bursts, so listeners hear only about a changed height.
      if (height !== last) {
        last = height
        emitKeyboardHeight(height)
      }
    })
  }
}

/**
 * Reports later moves only, not the current state, and real ones only once bindDeviceEvents has
 * run.
 */
export function onAppShow(fn: () => void): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: () => void): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  keyboardListeners.add(fn)
  return () => keyboardListeners.delete(fn)
}

/** Whether the app runs as the installed Android or iOS app (not in a browser). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

/** Leaves the app where the platform lets an app end itself (Android); false where it does not. */
export async function exitApp(): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return false
  try {
    await App.exitApp()
    return true
  } catch {
    return false
  }
}

/** Opens the dialler with a number. */
export function makePhoneCall(phone: string): void {
  // Anything but 3 to 20 digits, plus signs, hyphens and whitespace is dropped silently. "400
  // 800-1234" passes and dials tel:400800-1234, losing the space but keeping the hyphen.
  if (!/^[0-9+\-\s]{3,20}$/.test(phone)) return
  window.location.href = `tel:${phone.replace(/\s/g, '')}`
}

/**
 * Outside a secure context navigator.clipboard is undefined; the resulting error is caught too, so
 * callers get false just as for a refused permission.
 */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
