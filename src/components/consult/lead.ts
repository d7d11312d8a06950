// Recording a question as a consultation lead: what the ask tab and the consultation screens share.
import { getRecord, getText } from '@/common/keys'
import { ServiceFailure } from '@/common/service'
import type { CityRecord } from '@/common/types'
import type { MainStore } from '@/store'

export const NOT_LEGAL_FALLBACK = '请详细描述您遇到的法律问题'
export const LEAD_FAILED_TEXT = '问题提交失败，请稍后重试'

/** The service's analysis of a question. */
export interface Analysis {
  parseFlg?: boolean
  caseType?: number | string | null
  content?: string
}

/** What to tell the user when the analysis found no legal question; null when it found one. */
export function notLegalText(analysis: Analysis): string | null {
  if (analysis.parseFlg === true) return null
  return typeof analysis.content === 'string' && analysis.content ? analysis.content : NOT_LEGAL_FALLBACK
}

/** The answer of `KeepFunds` tells that the service holds a lead whenever its data is not empty. */
export function holdsLead(data: unknown): boolean {
  if (typeof data === 'string') return data.trim() !== ''
  if (Array.isArray(data)) return data.length > 0
  return !!data
}

/** A candidate city of the address check. */
export function isCity(v: unknown): v is CityRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The lead: the question with the user's phone, the chosen city and the channel. */
export function leadRequest(content: string, caseType: Analysis['caseType']): Record<string, unknown> {
  const city = getRecord('lzcityData')
  return {
    userPhone: getRecord('userInfo').phone,
    provinceCode: city.province,
    cityCode: city.code,
    content,
    caseType,
    channelCode: getText('channelCode'),
  }
}

/**
 * After a failed city check the chooser opens, but never over a login sheet: when the check found
 * the login expired (or a sheet is up), the person signs in first and chooses the city on the next send.
 */
export function chooserAfterFailedCheck(err: unknown, store: MainStore): boolean {
  if (err instanceof ServiceFailure && err.code === 401) return false
  return !store.isShowLogin && !store.isShowLocalLogin
}
