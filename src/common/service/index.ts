// What screens import to reach the service: every catalogue operation by name.
import { config } from '@/config'
import { getText } from '../keys'
import { uploadFile } from '@/platform/io/http'
import { catalogue, resolveCall, UPLOAD_IMAGE_PATH, type OperationName } from './catalogue'
import { request, ServiceFailure } from './request'
import type { Envelope } from '../types'

export { ServiceFailure, failureText, getHourMinu } from './request'
export type { OperationName } from './catalogue'

export type Operation = <T = unknown>(arg?: unknown) => Promise<Envelope<T>>

/** Calls one operation of the catalogue. */
export function call<T = unknown>(name: OperationName, arg?: unknown): Promise<Envelope<T>> {
  const row = catalogue[name]
  const { path, data } = resolveCall(row, arg)
  return request<T>(config.serviceBaseUrl + path, data, row.method, 'encrypt' in row && row.encrypt === true)
}

export const api = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => [name, <T>(arg?: unknown) => call<T>(name, arg)]),
) as Record<OperationName, Operation>

export const upload_image = config.serviceBaseUrl + UPLOAD_IMAGE_PATH

/** Reason of an upload failure whose answer body was not the JSON of an envelope. */
export const UPLOAD_UNREADABLE = 'upload answer is not an envelope'

/** Uploads one image; resolves with the object key of the stored picture. */
export async function uploadImage(file: Blob, fileName?: string): Promise<string> {
  let res
  try {
    res = await uploadFile({
      url: upload_image,
      file,
      fileName,
      name: 'file',
      headers: { token: `Bearer ${getText('token')}` },
    })
  } catch (e) {
    throw new ServiceFailure(undefined, undefined, e instanceof Error ? e.message : 'upload failed')
  }
  if (res.statusCode !== 200)
    throw new ServiceFailure(undefined, res.statusCode, `upload answered HTTP ${res.statusCode}`)
  let env: unknown
  try {
    env = JSON.parse(res.data)
  } catch {
    throw new ServiceFailure(undefined, res.statusCode, UPLOAD_UNREADABLE)
  }
  const e = env as Envelope<string>
  if (res.statusCode === 200 && e && e.code === 200 && typeof e.data === 'string') return e.data
  throw new ServiceFailure(e && typeof e.code === 'number' ? e : undefined, res.statusCode, 'upload refused')
}
