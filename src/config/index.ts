// Build settings. Every value can be replaced at build time through the environment (VITE_*). A
// build for the local stand-in (VITE_SANDBOX=1) falls back on the stand-in's values; a release build
// carries none of them: it is refused without the settings chosen with the service
// (scripts/buildGuards.mjs), and the stand-in's values are compiled out of it.

import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD, DEFAULT_TEST_ACCOUNT_IDS } from './defaults'

const env = import.meta.env

export const IMAGE_NAMES = [
  'unpaidImd',
  'topimg',
  'timeimg',
  'pricebg',
  'askimg',
  'ktkbg',
  'moreLawyer',
  'onebyoneicon',
  'zhengicon',
  'baoicon',
  'yiwancheng',
  'zhuijiajine',
  'lawyerCardImg',
  'flbannerone',
  'flbannertwo',
  'flbannerthree',
] as const
export type ImageName = (typeof IMAGE_NAMES)[number]

/** Default object keys: "sys_admin/<account>/AVATAR_IMG/<19 digits>.png", one per catalogue name. */
export function defaultImageKeys(): Record<ImageName, string> {
  const keys = {} as Record<ImageName, string>
  IMAGE_NAMES.forEach((name, i) => {
    keys[name] = `sys_admin/kelmora/AVATAR_IMG/${String(1780000000000000000n + BigInt(i + 1))}.png`
  })
  return keys
}

function readImageKeys(raw: string | undefined): Record<ImageName, string> {
  const keys = defaultImageKeys()
  if (!raw) return keys
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object') {
      for (const name of IMAGE_NAMES) {
        const v = (parsed as Record<string, unknown>)[name]
        if (typeof v === 'string' && v) keys[name] = v
      }
    }
  } catch {
    // a malformed setting keeps the defaults
  }
  return keys
}

function envelopeKey(raw: string | undefined): string {
  const key = raw || (import.meta.env.VITE_SANDBOX === '1' ? DEFAULT_ENVELOPE_KEY : '')
  if (new TextEncoder().encode(key).length !== 32) {
    throw new Error('VITE_ENVELOPE_KEY must be 32 bytes of UTF-8')
  }
  return key
}

export const config = {
  serviceBaseUrl: (env.VITE_SERVICE_BASE_URL || '/api').replace(/\/+$/, ''),
  envelopeKey: envelopeKey(env.VITE_ENVELOPE_KEY),
  /** Address of the service's Alipay notification handler. */
  payNotifyUrl: env.VITE_PAY_NOTIFY_URL || '/api/aliPayCallBack/appTradeNotify',
  /** The one fixed six-digit login password every SMS login sends. */
  loginPwd: env.VITE_LOGIN_PWD || (import.meta.env.VITE_SANDBOX === '1' ? DEFAULT_LOGIN_PWD : ''),
  testAccountIds: (env.VITE_TEST_ACCOUNT_IDS || (import.meta.env.VITE_SANDBOX === '1' ? DEFAULT_TEST_ACCOUNT_IDS : ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  companyLine: env.VITE_COMPANY_LINE || '杭州凯摩拉法律咨询服务有限公司',
  /** Native apps ask for consent to the agreements at the first start; '0' turns the dialog off. */
  consentGate: env.VITE_CONSENT_GATE !== '0',
  /** The operator named in the agreements. */
  operatorName: env.VITE_OPERATOR_NAME || env.VITE_COMPANY_LINE || '杭州凯摩拉法律咨询服务有限公司',
  operatorAddress: env.VITE_OPERATOR_ADDRESS || '浙江省杭州市西湖区凯摩拉路1号',
  /** Telephone of the person responsible for personal-information protection. */
  contactPhone: env.VITE_CONTACT_PHONE || '0571-00000000',
  imageKeys: readImageKeys(env.VITE_IMAGE_KEYS),
  appVersionFallback: '1.0.4',
  /** The app's identifier; packaged files sit under "apps/<id>/www/". */
  appId: env.VITE_APP_ID || 'com.kelmora.lawconsult',
  requestTimeoutMs: 60000,
} as const
