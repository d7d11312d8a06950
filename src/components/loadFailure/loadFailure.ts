// What a screen says when the load its content comes from has failed.
import { ServiceFailure } from '@/common/service'
import { NETWORK_ERROR_TEXT } from '@/common/service/request'

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
export const RETRY_TEXT = '重新加载'

/**
 * The second line of the failure state: a service refusal's own `msg`; "网络错误" when there was no
 * answer, an HTTP failure or an answer that could not be read; nothing when the cause is unknown.
 */
export function failureDetail(err: unknown): string {
  if (!(err instanceof ServiceFailure)) return ''
  return err.envelope ? (err.msg ?? '') : NETWORK_ERROR_TEXT
}
