// Native components of the app package, looked up by name. In a plain browser they are absent
// unless the development switch of a stand-in build turned on their simulations.
import { Capacitor, registerPlugin } from '@capacitor/core'

export interface ChannelReply {
  success: boolean
  channelCode?: string
  appVersion?: string
  oaid?: string
  imei?: string
}

export interface ChannelModule {
  getChannelCode(handler: (reply: ChannelReply) => void): void
  launchWeChat(handler: (reply: { success: boolean }) => void): void
}

export interface OneLoginResult {
  close?: boolean
  useOther?: boolean
  prefail?: boolean
  data?: { process_id: string; token: string; authcode: string }
}

export interface GeetestLoginModule {
  InitGeetest(): void
  OneLogin(handler: (result: OneLoginResult) => void): void
  /** Takes the authorization page down unanswered (a kit without it leaves the page to the user). */
  dismiss?(): void
}

/** What the image saver reports; it may report nothing when it cannot tell. */
export interface ImageSaveResult {
  success?: boolean
  /** Present on failure. */
  message?: string
}

export interface ImageSaveModule {
  /** Saves a picture of the app package (given by its path inside the package) into the photo album. */
  saveImageFromAssets(path: string, handler: (result?: ImageSaveResult | null) => void): void
  /** The system settings page of the app; some versions of the component lack it. */
  openSettings?(): void
}

export interface ApkInstallModule {
  canRequestPackageInstalls(): Promise<boolean>
  openInstallPermissionSettings(): Promise<void>
  install(path: string): Promise<void>
  /** The Android release text, e.g. "7.1.2". */
  systemVersion(): Promise<string>
  /** Hands the package to the system's own installer screen. */
  installViaIntent(path: string): Promise<void>
  restartApp(): Promise<void>
}

export interface PaymentReply {
  success: boolean
  /** The provider's reason when it did not succeed (cancelled, not installed, ...). */
  errMsg?: string
}

export interface PaymentModule {
  requestPayment(
    request: { provider: 'alipay' | 'wxpay'; orderInfo: string },
    handler: (reply: PaymentReply) => void,
  ): void
}

export interface NativeComponents {
  ChannelModule: ChannelModule
  GeetestLoginModule: GeetestLoginModule
  ImageSaveModule: ImageSaveModule
  ApkInstall: ApkInstallModule
  PaymentModule: PaymentModule
}

export type NativeName = keyof NativeComponents

const overrides: Partial<{ [K in NativeName]: NativeComponents[K] | null }> = {}

/** Replaces a component (simulations, tests); null makes it absent. */
export function setNativeComponent<K extends NativeName>(name: K, impl: NativeComponents[K] | null): void {
  overrides[name] = impl as (typeof overrides)[K]
}

export function resetNativeComponents(): void {
  for (const k of Object.keys(overrides) as NativeName[]) delete overrides[k]
  simulatedAndroid = false
}

// The development switch of stand-in builds plays an Android phone in a browser (tests too).
let simulatedAndroid = false

/** Plays (or stops playing) the Android app in a browser: simulations and tests only. */
export function simulateAndroidApp(on: boolean): void {
  simulatedAndroid = on
}

/**
 * The app runs as the Android app, the one that installs Android packages (or plays it): not in a
 * browser, where a web build is used, and not on an iPhone.
 */
export function runsAsAndroidApp(): boolean {
  return simulatedAndroid || (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android')
}

// Native plugins speak promises; the app's callers expect handler-style components.
interface ChannelPlugin {
  getChannelCode(): Promise<ChannelReply>
  launchWeChat(): Promise<{ success: boolean }>
}
interface GeetestPlugin {
  InitGeetest(): Promise<void>
  OneLogin(): Promise<OneLoginResult>
  dismiss(): Promise<void>
}
interface ImageSavePlugin {
  saveImageFromAssets(o: { path: string }): Promise<ImageSaveResult | null | undefined>
  openSettings(): Promise<void>
}
interface PaymentPlugin {
  requestPayment(o: { provider: 'alipay' | 'wxpay'; orderInfo: string }): Promise<PaymentReply>
}
interface ApkInstallPlugin {
  canRequestPackageInstalls(): Promise<{ value: boolean }>
  openInstallPermissionSettings(): Promise<void>
  install(o: { path: string }): Promise<void>
  systemVersion(): Promise<{ value: string }>
  installViaIntent(o: { path: string }): Promise<void>
  restartApp(): Promise<void>
}

function nativeAdapter<K extends NativeName>(name: K): NativeComponents[K] | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null
  const fail = { success: false }
  switch (name) {
    case 'ChannelModule': {
      const p = registerPlugin<ChannelPlugin>(name)
      const impl: ChannelModule = {
        getChannelCode: (h) => void p.getChannelCode().then(h, () => h(fail)),
        launchWeChat: (h) => void p.launchWeChat().then(h, () => h(fail)),
      }
      return impl as NativeComponents[K]
    }
    case 'GeetestLoginModule': {
      const p = registerPlugin<GeetestPlugin>(name)
      const impl: GeetestLoginModule = {
        InitGeetest: () => void p.InitGeetest().catch(() => undefined),
        OneLogin: (h) => void p.OneLogin().then(h, () => h({ prefail: true })),
        dismiss: () => void p.dismiss().catch(() => undefined),
      }
      return impl as NativeComponents[K]
    }
    case 'ImageSaveModule': {
      const p = registerPlugin<ImageSavePlugin>(name)
      const impl: ImageSaveModule = {
        saveImageFromAssets: (path, h) =>
          void p
            .saveImageFromAssets({ path })
            .then(h, (e: unknown) => h({ success: false, message: e instanceof Error ? e.message : '' })),
        openSettings: () => void p.openSettings().catch(() => undefined),
      }
      return impl as NativeComponents[K]
    }
    case 'ApkInstall': {
      const p = registerPlugin<ApkInstallPlugin>(name)
      const impl: ApkInstallModule = {
        canRequestPackageInstalls: () => p.canRequestPackageInstalls().then((r) => r.value),
        openInstallPermissionSettings: () => p.openInstallPermissionSettings(),
        install: (path) => p.install({ path }),
        systemVersion: () => p.systemVersion().then((r) => r.value),
        installViaIntent: (path) => p.installViaIntent({ path }),
        restartApp: () => p.restartApp(),
      }
      return impl as NativeComponents[K]
    }
    case 'PaymentModule': {
      const p = registerPlugin<PaymentPlugin>(name)
      const impl: PaymentModule = {
        requestPayment: (request, h) =>
          void p
            .requestPayment(request)
            .then(h, (e: unknown) => h({ success: false, errMsg: e instanceof Error ? e.message : '' })),
      }
      return impl as NativeComponents[K]
    }
  }
  return null
}

/** The component named, or null when this build or device has none. */
export function requireNativePlugin<K extends NativeName>(name: K): NativeComponents[K] | null {
  if (name in overrides) return (overrides[name] ?? null) as NativeComponents[K] | null
  return nativeAdapter(name)
}
