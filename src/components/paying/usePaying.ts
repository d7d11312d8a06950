// The payment sheet's state and its payment run: the five opening operations, the method choice,
// the service calls of each kind of purchase, and the hand-over to the payment bridge.
import { ref } from 'vue'
import { api } from '@/common/service'
import { emit } from '@/common/events'
import { getRecord, getText } from '@/common/keys'
import type { Envelope, GoodsInfo } from '@/common/types'
import { config } from '@/config'
import { holdLoading, toast } from '@/platform/feedback/feedback'
import { PAYMENT_UNAVAILABLE_TEXT, paymentAvailable, requestPayment, type PayProvider } from '@/platform/native/payment'
import { beginPaymentRun } from '@/platform/native/paymentRun'
import { grantedReductionEntry, grantedReductionType as reductionTypeOf } from '@/common/reduction'

/** Kinds of purchase: 1 commodity, 2 existing order, 3 price-raising supplement, 4 for a retention, 5 one-to-one. */
export type PayType = 0 | 1 | 2 | 3 | 4 | 5
/**
 * The empty string means that no method is chosen; handlePayment then shows NO_METHOD_TEXT and
 * starts nothing.
 */
export type PayMethod = 'alipay' | 'wechat' | ''

/**
 * payOrder comes as soon as a new order has its number, before its payment is tried, so it may be
 * followed by payFail. After a success, paySuccess is followed by close.
 */
export interface PayingEvents {
  payOrder: (orderNo: string) => void
  paySuccess: () => void
  payFail: () => void
  close: () => void
}

/**
 * The three tables name the same choice for different receivers: 'wechat' is WX when an order is
 * created, WX_APP_PAY when its payment is created and 'wxpay' at the bridge. A new method needs an
 * entry in all three.
 */
const PAY_CHANNEL: Record<Exclude<PayMethod, ''>, string> = { alipay: 'ALI', wechat: 'WX' }
const PAY_KIND: Record<Exclude<PayMethod, ''>, string> = { alipay: 'ALI_APP_PAY', wechat: 'WX_APP_PAY' }
const PROVIDER: Record<Exclude<PayMethod, ''>, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

export const PAYING_TEXT = '发起支付中...'
export const NO_METHOD_TEXT = '请选择支付方式'
export const BAD_GOODS_TEXT = '商品信息有误，请稍后重试'

/**
 * Zero and false count as values here, so a price of 0 passes openPopup, and an answer whose data
 * is 0 passes need.
 */
function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export { grantedReductionType as reductionType } from '@/common/reduction'

/** The amount to show: the granted reduction's price when its entry exists, else the full price. */
export function goodsAmount(goods: GoodsInfo): number | string {
  // Because of ??, a reduced price of 0 is kept; the full price is used when the entry or its
  // price is null or undefined.
  return grantedReductionEntry(goods)?.price ?? goods.price
}

/**
 * Ends a payment run from any depth. handlePayment catches every error alike, so the message is
 * not shown to the user.
 */
class StepFailed extends Error {}

/** What the open sheets know of each other. */
interface OpenSheet {
  /** Sells the consultation (every kind but a price-raising supplement). */
  consultation(): boolean
  /** Hides it when it is idle (no payment of its own running). */
  withdraw(): void
}

// Every sheet of the app that is open now, on whatever screen: one consultation is sold by one
// sheet at a time, so an older sheet of it never pays a second order after a newer one.
const openSheets = new Set<OpenSheet>()

/** Closes the other idle sheets that sell the consultation. */
function withdrawOtherConsultationSheets(own: OpenSheet): void {
  for (const other of [...openSheets]) {
    if (other !== own && other.consultation()) other.withdraw()
  }
}

/** Test helper: forgets the open sheets. */
export function resetOpenSheets(): void {
  openSheets.clear()
}

/** The answer's data when the call succeeded with a non-empty data; anything else fails the run. */
async function need<T>(call: Promise<Envelope<T>>): Promise<T> {
  let env: Envelope<T>
  try {
    env = await call
  } catch {
    throw new StepFailed('refused')
  }
  // A 200 is not enough: with null or '' as data the run stops here, before a later call could be
  // made with a missing order number.
  if (!env || env.code !== 200 || !hasValue(env.data)) throw new StepFailed('no data')
  return env.data
}

/**
 * Adds a check of the shape to need: the bridge is handed a string, so missing, empty or
 * non-string prepayArgs fail the run before it is reached.
 */
async function needPrepay(call: Promise<Envelope<{ prepayArgs?: unknown }>>): Promise<string> {
  const data = await need(call)
  const args = data && typeof data === 'object' ? data.prepayArgs : undefined
  if (typeof args !== 'string' || !args) throw new StepFailed('no prepayArgs')
  return args
}

/**
 * Accepts a numeric answer too, so 1024 becomes "1024". An empty string does not get this far,
 * since need has refused it.
 */
function orderNumber(data: unknown): string {
  if (typeof data !== 'string' && typeof data !== 'number') throw new StepFailed('bad order number')
  return String(data)
}

export function usePaying(events: PayingEvents) {
  const show = ref(false)
  const payType = ref<PayType>(0)
  const localGoodsInfo = ref<GoodsInfo | null>(null)
  const localAmount = ref<number | string>(1)
  const targetId = ref('')
  const lawyerId = ref('')
  const hasAppendOrderNo = ref('')
  const selectedMethod = ref<PayMethod>('wechat')
  const isPayLoading = ref(false)

  const self: OpenSheet = {
    consultation: () => payType.value !== 3 && payType.value !== 0,
    withdraw() {
      if (!isPayLoading.value) hide()
    },
  }

  function hide(): void {
    show.value = false
    openSheets.delete(self)
  }

  /** Shows the sheet for the purchase just set; a consultation closes its other sheets. */
  function reveal(): void {
    show.value = true
    openSheets.add(self)
    if (self.consultation()) withdrawOtherConsultationSheets(self)
  }

  function openPopup(goods: GoodsInfo): void {
    if (!goods || typeof goods !== 'object' || !hasValue(goods.code) || !hasValue(goods.price)) {
      toast(BAD_GOODS_TEXT)
      return
    }
    payType.value = 1
    localGoodsInfo.value = goods
    localAmount.value = goodsAmount(goods)
    reveal()
  }

  function setOrder(orderNo: string, amount: number | string): void {
    payType.value = 2
    targetId.value = String(orderNo ?? '')
    localAmount.value = amount
    reveal()
  }

  function openAppendOrder(price: number | string, orderNo: string): void {
    payType.value = 3
    localAmount.value = price
    hasAppendOrderNo.value = String(orderNo ?? '')
    reveal()
  }

  function setRetentionId(retentionId: string | number): void {
    payType.value = 4
    targetId.value = String(retentionId ?? '')
  }

  function setOneVsOne(id: string | number): void {
    payType.value = 5
    lawyerId.value = String(id ?? '')
  }

  function selectMethod(method: Exclude<PayMethod, ''>): void {
    selectedMethod.value = selectedMethod.value === method ? '' : method
  }

  /** The close icon. While a payment runs the sheet stays: its outcome comes back to it. */
  function close(): void {
    if (isPayLoading.value) return
    hide()
    events.close()
  }

  /** A tap on the dimmed backdrop (or the back button) closes without an event; not while paying. */
  function dismiss(): void {
    if (isPayLoading.value) return
    hide()
  }

  function channelCode(): string {
    return getText('channelCode')
  }

  async function createOrder(method: Exclude<PayMethod, ''>): Promise<string> {
    const goods = localGoodsInfo.value ?? ({} as GoodsInfo)
    const oneVsOne = payType.value === 5
    const body: Record<string, unknown> = {
      orderType: oneVsOne ? 'ONE_VS_ONE' : 'PUBLIC_DELIVERY',
      commodityGroupType: oneVsOne ? 'LAWYER_COMMODITY' : 'USER_COMMODITY',
      commodityCode: goods.code,
      channelCode: channelCode() || 'default-mini-wx',
      userPhone: getRecord('userInfo').phone ?? '',
      payChannelCode: 'app',
      userTypeEnum: 'ANDROID',
      payChannel: PAY_CHANNEL[method],
      code: goods.code,
      miniAppAmount: { total: Number(goods.price), currency: 'CNY' },
      price: goods.price,
      description: goods.commodityDesc ?? '',
      priceReductionBehaviourType: reductionTypeOf(goods),
    }
    if (oneVsOne) body.lawyerId = lawyerId.value
    return orderNumber(await need(api.createOrder<string>(body)))
  }

  async function createOrderNew(method: Exclude<PayMethod, ''>): Promise<string> {
    const goods = localGoodsInfo.value ?? ({} as GoodsInfo)
    return orderNumber(
      await need(
        api.createOrderNew<string>({
          retentionId: targetId.value,
          commodityGroupType: 'USER_COMMODITY',
          commodityCode: goods.code,
          channelCode: channelCode() || 'default-mini-wx',
          payChannelCode: 'app',
          payChannel: PAY_CHANNEL[method],
          userSourceType: 'ANDROID',
          priceReductionBehaviourType: reductionTypeOf(goods),
        }),
      ),
    )
  }

  function createPayment(orderNo: string, method: Exclude<PayMethod, ''>): Promise<string> {
    return needPrepay(
      api.createPayment<{ prepayArgs?: unknown }>({
        orderNo,
        payType: PAY_KIND[method],
        h5type: 'android',
        returnUrl: config.payNotifyUrl,
        pcOrMobile: '2',
        payChannelCode: channelCode() || 'default',
      }),
    )
  }

  async function appendPayment(method: Exclude<PayMethod, ''>): Promise<string> {
    const appendNo = orderNumber(
      await need(
        api.creatAppendOrder<string>({
          originalOrderNo: hasAppendOrderNo.value,
          payChannel: PAY_CHANNEL[method],
          userSourceType: 'ANDROID',
        }),
      ),
    )
    return needPrepay(
      api.payAppend<{ prepayArgs?: unknown }>({
        orderNo: appendNo,
        payType: PAY_KIND[method],
        payChannelCode: 'android',
      }),
    )
  }

  /** The service calls of this kind of purchase, ending in the provider's arguments. */
  async function prepare(method: Exclude<PayMethod, ''>): Promise<string> {
    switch (payType.value) {
      case 1:
      case 5: {
        const orderNo = await createOrder(method)
        events.payOrder(orderNo)
        return createPayment(orderNo, method)
      }
      case 2:
        return createPayment(targetId.value, method)
      case 3:
        return appendPayment(method)
      case 4:
        return createPayment(await createOrderNew(method), method)
      default:
        throw new StepFailed('not opened')
    }
  }

  /** "立即支付". */
  async function handlePayment(): Promise<void> {
    if (isPayLoading.value) return
    const method = selectedMethod.value
    if (!method) {
      toast(NO_METHOD_TEXT, { duration: 1500 })
      return
    }
    // nothing here can take a payment (a release build in a browser): no order is created for it
    if (!paymentAvailable()) {
      toast(PAYMENT_UNAVAILABLE_TEXT, { duration: 2000 })
      return
    }
    isPayLoading.value = true
    const endRun = beginPaymentRun()
    const release = holdLoading(PAYING_TEXT, true)
    let paid = false
    try {
      const orderInfo = await prepare(method)
      paid = (await requestPayment({ provider: PROVIDER[method], orderInfo })) === 'success'
    } catch {
      paid = false
    } finally {
      release()
      isPayLoading.value = false
    }
    try {
      if (paid) {
        // the consultation is paid: no other sheet of it may pay it again
        const consultation = self.consultation()
        events.paySuccess()
        close()
        if (consultation) withdrawOtherConsultationSheets(self)
        emit('paid')
      } else {
        events.payFail()
      }
    } finally {
      // the host has had the outcome; what waited for the payment may open now
      endRun()
    }
  }

  /** The host goes: the sheet goes with it. */
  function unmounted(): void {
    openSheets.delete(self)
  }

  return {
    show,
    payType,
    localGoodsInfo,
    localAmount,
    targetId,
    lawyerId,
    hasAppendOrderNo,
    selectedMethod,
    isPayLoading,
    openPopup,
    setOrder,
    openAppendOrder,
    setRetentionId,
    setOneVsOne,
    selectMethod,
    handlePayment,
    close,
    dismiss,
    unmounted,
  }
}
