// Records shared between the service client, the state and the screens.

export interface Envelope<T = unknown> {
  /**
   * The service's own result code, separate from the HTTP status: 200 is success, 401 an expired
   * login, and a refusal can arrive under HTTP 200.
   */
  code: number
  /**
   * Not checked at run time: request verifies only that code is a number, so data may be null
   * despite T.
   */
  data: T
  /**
   * A blank text counts as no message in ServiceFailure.msg.
   */
  msg?: string
}

export interface UserRecord {
  /**
   * buildHeaders turns 815 into "815-2"; a missing or empty id gives an empty header.
   */
  id?: number | string
  nickName?: string
  avatar?: string
  phone?: string
  loginPwd?: string
  registerType?: string
  officialOpenid?: string
  [field: string]: unknown
}

/**
 * A lawyer as the service sends one: in the lists (`typeLawyer`, `regionLawyer`, `siftLawyer`,
 * `getCityLawyer`), the profile (`lawyerinfo`) and the record the directory hands to the consultation
 * screens. Lists name the lawyer `id`/`name`, some answers `lawyerId`/`lawyerName`; numbers may come as text.
 */
export interface LawyerRecord {
  id?: number | string
  lawyerId?: number | string
  name?: string
  lawyerName?: string
  /** Object key of the portrait (a signed address once resolved). */
  avatar?: string
  yearsOfExperience?: number | string
  /** Case-type names joined by ","; the listing screens split it into a list. */
  expertiseAreas?: string | string[]
  lawFirmName?: string
  /** "province-city-district". */
  lawFirmAddress?: string
  lawyerCityName?: string
  accountType?: number | string
  /** Consultations taken. */
  rondNumber?: number | string
  licensedCertificateNumber?: string
  rating?: number | string
  completedOrderCount?: number | string
  caseCount?: number | string
  /** Present when the platform has verified the licence. */
  authenticationInfo?: unknown
  ceNo?: string
  educationBackgrounds?: string
  honorIntroduction?: string
  introduction?: string
  [field: string]: unknown
}

export interface CityRecord {
  name?: string
  cityname?: string
  code?: string
  province?: string
  provinceName?: string
}

export interface ChatMessage {
  /** 1 said by the service, 2 said by the user */
  type: 1 | 2
  msg: string
}

export interface TrackingRecord {
  miniAppType: '1'
  posUniqueId: string
  channelCode: string
  userDistinctId: string
  isLogin: boolean
  eventType: '1' | '2' | '3'
  viewedPage: string
}

export interface PriceReductionEntry {
  price: number
  originalPrice: number
  triggerTime: number
}

export interface GoodsInfo {
  code: string
  price: number
  originalPrice: number
  commodityDesc?: string
  serverDuration?: number
  priceReductionConfig?: Record<string, PriceReductionEntry>
  userPriceReductionBehaviour?: string | number | null
  [field: string]: unknown
}

export type UserProgress =
  'DEFAULT_REGISTER' | 'STAY_CONSULTATION' | 'BILL_OF_LADING_UNPAID' | 'THE_ORDER_HAS_BEEN_PAID'
