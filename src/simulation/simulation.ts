// Development switch of builds for the local stand-in (VITE_SANDBOX=1; a release build does not
// contain this module): with "devsim=1" in the launch query, simulated native components stand in
// for the ones a plain browser lacks. Their replies are chosen in the query:
//   simChannel=success|fail (default success), simChannelCode=<code>, simVersion=<version>
//   simGeetest=page|success|close|useOther|prefail|absent (default page: an authorization page
//   of its own with "sign in with this number", "use another number" and close)
//   simPhone=<the device's number for the one-click login>
//   simImageSave=success|permission|file|other|empty|none|absent (default success): the image
//   saver's result: saved, a failure message about the permission, about the file, about neither,
//   a result without success or message, no result at all; or no saver
// The simulated one-click kit gets its confirmation from the stand-in's sandbox, as the real kit
// gets it from its vendor, so the token exchange is checked by the service like a real one.
import { createApp, reactive, h, type App } from 'vue'
import { maskPhone } from '@/common/phone'
import { httpRequest } from '@/platform/io/http'
import { sandboxBase } from '@/platform/io/sandboxBase'
import {
  setNativeComponent,
  simulateAndroidApp,
  type GeetestLoginModule,
  type ImageSaveModule,
  type ImageSaveResult,
  type OneLoginResult,
} from '@/platform/native/native'
import SimulatedOneLogin from './SimulatedOneLogin.vue'

export type LaunchQuery = Record<string, string | undefined>

export type GeetestMode = 'page' | 'success' | 'close' | 'useOther' | 'prefail' | 'absent'
const GEETEST_MODES: readonly GeetestMode[] = ['page', 'success', 'close', 'useOther', 'prefail', 'absent']

export const DEFAULT_SIM_PHONE = '13912345678'
const SIM_REPLY_DELAY_MS = 300

export function simulationEnabled(query: LaunchQuery): boolean {
  return query.devsim === '1'
}

let geetestMode: GeetestMode = 'page'
let simPhone = DEFAULT_SIM_PHONE
let openPage: { app: App; host: HTMLElement } | null = null

function asMode(v: string | undefined): GeetestMode {
  return GEETEST_MODES.includes(v as GeetestMode) ? (v as GeetestMode) : 'page'
}

/** Changes the reply of the simulated one-click login (tests, demos). */
export function setSimulatedGeetest(mode: string, phone?: string): void {
  geetestMode = asMode(mode)
  if (phone !== undefined) simPhone = /^1[3-9]\d{9}$/.test(phone) ? phone : DEFAULT_SIM_PHONE
}

/** The vendor's confirmation of the device number, as the service will check it. */
async function vendorGrant(phone: string): Promise<OneLoginResult> {
  try {
    const res = await httpRequest({
      url: `${sandboxBase()}/geetest/grant`,
      method: 'POST',
      headers: {},
      data: { phone },
    })
    const d = res.data as { ok?: boolean; process_id?: unknown; token?: unknown; authcode?: unknown }
    if (
      res.statusCode === 200 &&
      d?.ok &&
      typeof d.process_id === 'string' &&
      typeof d.token === 'string' &&
      typeof d.authcode === 'string'
    ) {
      return { data: { process_id: d.process_id, token: d.token, authcode: d.authcode } }
    }
  } catch {
    // no vendor: the kit fails before it can show anything
  }
  return { prefail: true }
}

function closePage(): void {
  if (!openPage) return
  openPage.app.unmount()
  openPage.host.remove()
  openPage = null
}

/** Shows the authorization page and resolves with the user's answer. A newer call replaces it unanswered. */
function authorizationPage(phone: string): Promise<OneLoginResult> {
  closePage()
  return new Promise((resolve) => {
    const view = reactive({ busy: false })
    const answer = (result: OneLoginResult) => {
      if (openPage?.app !== app) return
      closePage()
      resolve(result)
    }
    const app = createApp({
      render: () =>
        h(SimulatedOneLogin, {
          maskedPhone: maskPhone(phone),
          busy: view.busy,
          onLogin: () => {
            view.busy = true
            void vendorGrant(phone).then(answer)
          },
          onOther: () => answer({ useOther: true }),
          onClose: () => answer({ close: true }),
        }),
    })
    const host = document.createElement('div')
    host.className = 'sim-one-login'
    document.body.appendChild(host)
    openPage = { app, host }
    app.mount(host)
  })
}

/** The simulated one-click kit in the current mode. */
export function simulatedGeetest(): GeetestLoginModule {
  return {
    InitGeetest() {},
    dismiss() {
      closePage()
    },
    OneLogin(handler) {
      const mode = geetestMode
      if (mode === 'page') {
        void authorizationPage(simPhone).then(handler)
        return
      }
      setTimeout(() => {
        if (mode === 'success') void vendorGrant(simPhone).then(handler)
        else handler(mode === 'close' ? { close: true } : mode === 'useOther' ? { useOther: true } : { prefail: true })
      }, SIM_REPLY_DELAY_MS)
    },
  }
}

export type ImageSaveMode = 'success' | 'permission' | 'file' | 'other' | 'empty' | 'none' | 'absent'
const IMAGE_SAVE_MODES: readonly ImageSaveMode[] = ['success', 'permission', 'file', 'other', 'empty', 'none', 'absent']

const IMAGE_SAVE_RESULTS: Record<Exclude<ImageSaveMode, 'none' | 'absent'>, ImageSaveResult> = {
  success: { success: true },
  permission: { success: false, message: '没有存储权限，无法写入相册' },
  file: { success: false, message: '文件不存在或已损坏' },
  other: { success: false, message: '相册暂时不可用' },
  empty: {},
}

/** The simulated image saver answering with the result of a mode; openSettings counts its calls. */
export function simulatedImageSave(mode: string): ImageSaveModule & { settingsOpened: number } {
  const m: ImageSaveMode = IMAGE_SAVE_MODES.includes(mode as ImageSaveMode) ? (mode as ImageSaveMode) : 'success'
  const saver = {
    settingsOpened: 0,
    saveImageFromAssets(_path: string, handler: (result?: ImageSaveResult | null) => void) {
      setTimeout(
        () => (m === 'none' || m === 'absent' ? handler() : handler({ ...IMAGE_SAVE_RESULTS[m] })),
        SIM_REPLY_DELAY_MS,
      )
    },
    openSettings() {
      saver.settingsOpened++
    },
  }
  return saver
}

export function resetSimulations(): void {
  closePage()
  geetestMode = 'page'
  simPhone = DEFAULT_SIM_PHONE
}

export function installSimulations(query: LaunchQuery): void {
  if (!simulationEnabled(query)) return
  // the simulated components are those of the Android app
  simulateAndroidApp(true)
  const channelOk = query.simChannel !== 'fail'
  setNativeComponent('ChannelModule', {
    getChannelCode(handler) {
      setTimeout(() => {
        handler(
          channelOk
            ? {
                success: true,
                channelCode: query.simChannelCode || 'huawei',
                appVersion: query.simVersion || '1.0.4',
                oaid: 'sim-oaid-0001',
                imei: '',
              }
            : { success: false },
        )
      }, 50)
    },
    launchWeChat(handler) {
      setTimeout(() => handler({ success: true }), 50)
    },
  })
  setSimulatedGeetest(query.simGeetest ?? 'page', query.simPhone ?? DEFAULT_SIM_PHONE)
  setNativeComponent('GeetestLoginModule', geetestMode === 'absent' ? null : simulatedGeetest())
  setNativeComponent(
    'ImageSaveModule',
    query.simImageSave === 'absent' ? null : simulatedImageSave(query.simImageSave ?? 'success'),
  )
}
