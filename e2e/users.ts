// Users of the browser journeys, made over the wire as the app would make them.
import { baseUrl, sandbox } from './browser'
import { sealEnvelope } from '../server/envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'

export interface SignedInUser {
  token: string
  userInfo: Record<string, unknown>
}

/** POSTs JSON to the stand-in, with the token header the app sends. */
export async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** A user signed in by SMS, as the login sheet does it; the code comes from the sandbox. */
export async function signInBySms(phone: string): Promise<SignedInUser> {
  const seal = (data: unknown) => ({ bizData: sealEnvelope(data, DEFAULT_ENVELOPE_KEY) })
  await post('/api/h5/captcha/send_captcha/v2', seal({ phone }))
  const { code } = await sandbox<{ code: string }>(`/sms?phone=${phone}`)
  const login = await post<{ data: { authToken: string; userInfo: Record<string, unknown> } }>(
    '/api/app/android/login',
    seal({ phone, loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', captcha: code }),
  )
  return { token: login.data.authToken, userInfo: login.data.userInfo }
}

/** A signed-in user with a question of the last 24 hours (about unpaid wages, in Hangzhou). */
export async function userWithQuestion(phone: string): Promise<SignedInUser> {
  const user = await signInBySms(phone)
  await post(
    '/api/h5/retention/createRetention',
    {
      userPhone: phone,
      provinceCode: '330000',
      cityCode: '330100',
      content: '公司拖欠工资三个月不发怎么办',
      caseType: 3,
      channelCode: 'default',
    },
    user.token,
  )
  return user
}
