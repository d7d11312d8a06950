// The service's operations as data: method, path after the base URL, path fields and whether the
// body travels in the encrypted envelope. Shared with the stand-in service, so keep it import-free.

export type Method = 'GET' | 'POST'

/**
 * One operation as plain data. resolveCall reads path, pathParams and noData; method and encrypt
 * are left to the code that sends the call, so changing either has no effect on what resolveCall
 * returns.
 */
export interface OperationRow {
  method: Method
  path: string
  /** Fields of the argument appended to the path, each after a slash; '$' = the argument itself. */
  pathParams?: readonly string[]
  /**
   * Left out means the body is not marked for the envelope. The flag has to match what the service
   * expects at that path.
   */
  encrypt?: boolean
  /** The operation sends no data whatever it is given. */
  noData?: boolean
}

/**
 * The keys are the operation names callers use, so renaming one changes the callers' interface,
 * while changing a path does not. Paths are not unique: wechat_login and app_one_key_login share
 * one, so an operation cannot be told from its path alone. "as const" keeps the literal keys and
 * values, and "satisfies" still rejects a row with a wrong or misspelled field.
 */
export const catalogue = {
  getAddressCode: { method: 'POST', path: '/h5/address/checkLocationSame', encrypt: true },
  userAddre: { method: 'GET', path: '/h5/address/findIpLocationFromIpApi' },
  buryingPoint: { method: 'POST', path: '/buryPoint/CH5/jumpToMiniAppSuccess', encrypt: true },
  app_get_phone_code: { method: 'POST', path: '/h5/captcha/send_captcha/v2', encrypt: true },
  app_code_login: { method: 'POST', path: '/app/android/login', encrypt: true },
  extremeTest: { method: 'POST', path: '/app/android/loginAppByGeeTest', encrypt: true },
  cancelAccount: { method: 'GET', path: '/app/android/cancelAccount', noData: true },
  get_upgrade: { method: 'GET', path: '/app/android/getUpgradeVersion', pathParams: ['$'] },
  siftLawyer: { method: 'POST', path: '/h5/getPageSelectedLawyersList', encrypt: true },
  regionLawyer: { method: 'POST', path: '/h5/findLawyerByCityCode' },
  userStatus: { method: 'GET', path: '/h5/mini/findViewUserProgress' },
  lawyerinfo: { method: 'POST', path: '/h5/order/ignore/get_customer_lawyer_info' },
  channel: { method: 'GET', path: '/h5/channel/getChannelInfo', pathParams: ['code'] },
  goodsPrice: { method: 'GET', path: '/h5/commodity/findUserCommodity', pathParams: ['code'] },
  analysisFunds: { method: 'POST', path: '/h5/retention/parseRetentionToCaseTypeByDoubao' },
  KeepFunds: { method: 'GET', path: '/h5/retention/selectRetention' },
  sendFunds: { method: 'POST', path: '/h5/retention/createRetention' },
  createOrder: { method: 'POST', path: '/h5/order/createOrderForApp' },
  lawyerGoods: { method: 'GET', path: '/h5/commodity/findLawyerCommodity', pathParams: ['code', 'lawyerId'] },
  miniproblem: { method: 'GET', path: '/h5/mini/selectMiniRetention' },
  getCityLawyer: { method: 'GET', path: '/h5/get_city_lawyers_list' },
  createPayment: { method: 'POST', path: '/commonPay/createPaymentV2' },
  typeLawyer: { method: 'POST', path: '/h5/find_lawyer_by_citycode_casename_v2', encrypt: true },
  getOssExpireUrlV2: { method: 'GET', path: '/admin/fileUpload/getOssExpireUrlV2' },
  imgbg: { method: 'GET', path: '/h5/mini/fileUpload/getMimiBackGround' },
  orderInfo: { method: 'GET', path: '/h5/order/getUserOrderDetailInfo', pathParams: ['orderNo'] },
  userInformation: { method: 'GET', path: '/h5/user/get_user_detail' },
  editInformation: { method: 'POST', path: '/h5/user/edit_user_info' },
  overServe: { method: 'GET', path: '/h5/order/endOrder' },
  encorePay: { method: 'POST', path: '/h5/order/create_again_Order' },
  inquirylyPhone: { method: 'GET', path: '/h5/order/getOrderLawyerPhone', pathParams: ['code'] },
  recordAccessDeviceInfo: { method: 'POST', path: '/h5/auth/recordAccessDeviceInfo', encrypt: true },
  abolishOrder: { method: 'GET', path: '/h5/order/cancelOrder' },
  reimburse: { method: 'POST', path: '/h5/order/refund' },
  reasonForFefund: { method: 'GET', path: '/h5/common/get_refund_reason' },
  createOrderNew: { method: 'POST', path: '/h5/mini/createOrderV2' },
  historyQuestion: { method: 'POST', path: '/h5/mini/myConsultation/getConsultationList' },
  possessionsOrder: { method: 'POST', path: '/h5/order/page_list' },
  redDotStatus: { method: 'GET', path: '/h5/order/get_red_point' },
  triggerMarkdown: { method: 'POST', path: '/h5/commodity/triggerPriceReduction' },
  isSatisfyNoFunds: { method: 'GET', path: '/h5/landingPageManage/landingPagePopupConfig/showRegisterNotConsultPopUp' },
  appendPrice: { method: 'GET', path: '/h5/price_raising/getPriceRaisingAmount' },
  creatAppendOrder: { method: 'POST', path: '/h5/price_raising/createPriceRaisingOrder' },
  payAppend: { method: 'POST', path: '/h5/price_raising/createPriceRaisingPayment' },
  queryPendingOrders: { method: 'GET', path: '/h5/price_raising/findPendingAcceptOrders' },
  getRefundEnterPayTimeInterval: { method: 'GET', path: '/h5/order/getRefundEnterPayTimeInterval' },
  cancelRefundApply: { method: 'POST', path: '/h5/order/cancelRefundApply' },
  chatForRetentionWithContextCache: { method: 'POST', path: '/h5/retention/chatForRetentionWithContextCache' },
  getLastRetentionIdOn24Hours: { method: 'GET', path: '/h5/retention/getLastRetentionIdOn24Hours' },

  // operations of the service's interface that no screen calls
  logout: { method: 'POST', path: '/h5/auth/logout' },
  wechat_login: { method: 'POST', path: '/h5/auth/wechat_login', encrypt: true },
  userOpenId: { method: 'POST', path: '/wechat/back/getOpenId' },
  nowOrderNerder: { method: 'GET', path: '/h5/order/getNewestPendingPayOrder' },
  consultPay: { method: 'POST', path: '/h5/mini/findByOrderNoWaitPayDataV3' },
  findMsgSubscribe: { method: 'GET', path: '/h5/mini/msgSubscribe/findMsgSubscribe' },
  pointAnalysis: { method: 'POST', path: '/buryPoint/CMiniApp/record', encrypt: true },
  app_one_key_login: { method: 'POST', path: '/h5/auth/wechat_login', encrypt: true },
  nowOrderPay: { method: 'POST', path: '/h5/mini/payNewestOrder' },
  allOrder: { method: 'POST', path: '/h5/order/pageFindUserSimpleOrderInfo' },
  inquiryPay: { method: 'GET', path: '/h5/mini/findByOrderNoWaitPayData' },
  chatForRetention: { method: 'POST', path: '/h5/retention/chatForRetention' },
  getChatHistoryById: { method: 'POST', path: '/h5/retention/getChatHistoryById' },
  getChatHistoryUserInfoByHistoryId: { method: 'POST', path: '/h5/retention/getChatHistoryUserInfoByHistoryId' },
  getChatRemainCnt: { method: 'POST', path: '/h5/retention/getChatRemainCnt' },
  getUnReadAiResponseCount: { method: 'GET', path: '/h5/retention/getUnReadAiResponseCount' },
  setAlreadyReadHistory: { method: 'POST', path: '/h5/retention/setAlreadyReadHistory' },
  receiveNotice: { method: 'POST', path: '/h5/mini/msgSubscribe/receiveNotice' },
  getIntervalTimeFoProgressService: { method: 'GET', path: '/h5/getIntervalTimeFoProgressService' },
} as const satisfies Record<string, OperationRow>

/**
 * A union of the exact keys above, so a new row extends it without further edits. Annotating the
 * table as Record<string, OperationRow> instead would widen this to string, and a mistyped name
 * would no longer fail to compile.
 */
export type OperationName = keyof typeof catalogue

/** Upload endpoint of images; called with a multipart upload, not through the request function. */
export const UPLOAD_IMAGE_PATH = '/admin/fileUpload/testImageUpload'

/** Path and data of a call: path fields are taken out of the argument and URL-encoded. */
export function resolveCall(row: OperationRow, arg: unknown): { path: string; data: Record<string, unknown> } {
  // Rows with path fields are settled here and never reach the noData check. Their data is always
  // empty, so a field of the argument that pathParams does not list is dropped: lawyerGoods with {
  // code: 'P1', lawyerId: 7, page: 2 } gives "/h5/commodity/findLawyerCommodity/P1/7" and no page.
  if (row.pathParams) {
    const parts = row.pathParams.map((field) => {
      // With '$' the whole argument is the value, so get_upgrade called with '1.2' ends in "/1.2".
      // For named fields the optional chaining lets a call without an argument through as a
      // missing value instead of throwing.
      const raw = field === '$' ? arg : (arg as Record<string, unknown> | undefined)?.[field]
      // Encoding keeps a value inside its own segment: 'a/b' becomes 'a%2Fb' and cannot add a
      // level to the path. Only undefined and null turn into an empty segment; 0 and false are
      // kept as "0" and "false". A '$' row given an object would send "[object Object]", so such
      // rows need a plain value.
      return encodeURIComponent(raw === undefined || raw === null ? '' : String(raw))
    })
    // Segments follow the order declared in pathParams, not that of the argument's keys. A missing
    // value keeps its place: lawyerGoods without a code ends in "//7", and channel without one
    // ends in a bare slash.
    return { path: `${row.path}/${parts.join('/')}`, data: {} }
  }
  // Arguments that are not objects are dropped without an error, so a string or number reaches the
  // service only through a '$' row. The data is still an empty object, never undefined, and
  // callers can read it without a check.
  if (row.noData || !arg || typeof arg !== 'object') return { path: row.path, data: {} }
  // The argument itself is handed on, not a copy, so a change made to data would show in the
  // caller's object. Arrays also pass the check above, despite the record type.
  return { path: row.path, data: arg as Record<string, unknown> }
}
