// The order detail: loading the record with its attachments, the action row, and the refund
// application that starts from "申请退款".
import { computed, ref } from 'vue'
import { api } from '@/common/service'
import { signedUrl } from '@/common/service/images'
import { useTapGuard } from '@/common/useTapGuard'
import { useRefund } from '@/components/refund/useRefund'
import { toast } from '@/platform/feedback/feedback'
import { copyText } from '@/platform/native/clipboard'
import { previewImages } from '@/platform/native/imagePreview'
import { onLoad, onShow } from '@/platform/pageStack/page'
import { encodeRecord, navigateTo } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import {
  callLawyer,
  cancelRefund,
  contactService,
  endService,
  ENDED_TEXT,
  raisePrice,
} from '@/components/orders/orderActions'
import {
  canCancelRefund,
  detailStatus,
  refundStatusLine,
  struckPrice,
  type OrderRecord,
} from '@/components/orders/orderView'
import { useFollowPerson } from '@/components/orders/followPerson'

/**
 * The detail carries the lawyer's fields at the top level instead of in customerLaywerInfoVo, and
 * has addAmount where the list record has addedAmount, so both of those are left out of the base
 * type.
 */
export interface OrderDetailRecord extends Omit<OrderRecord, 'addedAmount' | 'customerLaywerInfoVo'> {
  addAmount?: number | string
  lawyerId?: number | string | null
  avatar?: string
  lawyerName?: string
  lawyerCityName?: string
  caseCount?: number | string
  rating?: number | string
  /** A list from the service, joined with commas as soon as the record arrives. */
  expertiseAreas?: string[] | string
  remarks?: string
  fileList?: string[]
  refund?: boolean
  [field: string]: unknown
}

export interface DetailPaySheet {
  setOrder(orderNo: string, amount: number | string): void
  /** Closes the sheet without an event. */
  dismiss?(): void
}

export type DetailAction =
  'cancelRefund' | 'applyRefund' | 'cancelOrder' | 'pay' | 'endService' | 'callLawyer' | 'append' | 'service'

export const COPIED_TEXT = '复制成功'
export const CANCELLED_TEXT = '取消成功'
export const PAID_TEXT = '支付成功'
export const BAD_PARAM_TEXT = '订单信息有误，请返回后重试'

/** The links (left) and buttons (right) of the action row. */
export function detailActions(o: OrderDetailRecord): { links: DetailAction[]; buttons: DetailAction[] } {
  const links: DetailAction[] = []
  if (canCancelRefund(o)) links.push('cancelRefund')
  // Depends on orderStatus alone, so unpaid, completed and cancelled orders carry the link as
  // well.
  if (o.orderStatus !== 4) links.push('applyRefund')
  const buttons: DetailAction[] = []
  if (o.stage === '待支付') buttons.push('cancelOrder', 'pay')
  if (o.stage === '服务中') buttons.push('endService', 'callLawyer')
  // An order can be raised from here only until hasAddedAmount is set: "待接单" gives 'append' and
  // 'service' before that, and just 'service' afterwards.
  if (o.stage === '待接单' && !o.hasAddedAmount) buttons.push('append')
  if (o.stage === '待接单' || o.stage === '退款') buttons.push('service')
  return { links, buttons }
}

/**
 * Only undefined, null and '' mean that there is no lawyer; an id of 0 would count as one.
 */
function hasLawyer(o: OrderDetailRecord | null): boolean {
  return !!o && o.lawyerId !== undefined && o.lawyerId !== null && o.lawyerId !== ''
}

/**
 * The sheet is passed as a function because it may not exist yet when the page is set up, so it is
 * looked up at the moment it is needed.
 */
export function useOrderDetail(sheet: () => DetailPaySheet | null) {
  const orderNonumber = ref('')
  const orderdata = ref<OrderDetailRecord | null>(null)
  const imglist = ref<string[]>([])
  const badParam = ref(false)
  const payGuard = useTapGuard(2000)
  // The number of the newest load. Each load keeps its own copy and drops its result when the two
  // differ: if load 2 starts while load 1 is waiting, load 1 finds 1 against 2 and changes
  // nothing.
  let loads = 0

  /** The first load has failed (and none has succeeded since): the page shows the failure state. */
  const loadFailed = ref(false)
  const failure = ref<unknown>(null)

  // A load that fails keeps the page as it was (the failure state only while nothing was ever shown);
  // attachments whose address cannot be signed are left out.
  async function getOrderDetail(): Promise<void> {
    // Without an order number nothing is requested, which also covers a change of person on a page
    // opened without one.
    if (!orderNonumber.value) return
    const mine = ++loads
    let record: OrderDetailRecord
    try {
      const data = (await api.orderInfo<OrderDetailRecord>({ orderNo: orderNonumber.value })).data
      if (!data || typeof data !== 'object') throw new Error('no order record')
      record = data
    } catch (e) {
      if (mine !== loads) return
      failure.value = e
      loadFailed.value = !orderdata.value
      return
    }
    // Joined in a copy, so the received record is not altered. The lawyer page gets the joined
    // string too, since viewLawyer passes on the stored record.
    if (Array.isArray(record.expertiseAreas)) record = { ...record, expertiseAreas: record.expertiseAreas.join(',') }
    const keys = Array.isArray(record.fileList)
      ? record.fileList.filter((k): k is string => typeof k === 'string' && !!k)
      : []
    // The addresses come back in the order of the keys, however long each one takes.
    const urls = await Promise.all(keys.map((k) => signedUrl(k)))
    // Checked a second time because a newer load may have started while the addresses were being
    // signed. Pictures and record are set only after this, so they come from the same load.
    if (mine !== loads) return
    imglist.value = urls.filter((u) => !!u)
    orderdata.value = record
    loadFailed.value = false
    failure.value = null
  }

  // The order is read when the refund needs it, not once at setup, and is null until a record has
  // loaded. The number comes from the page's query, the id and stage from the record.
  const refund = useRefund({
    order: () =>
      orderdata.value
        ? { orderNo: orderNonumber.value, orderId: orderdata.value.orderId, stage: orderdata.value.stage }
        : null,
    reload: getOrderDetail,
  })

  // someone else signed in: the last person's order goes from the screen (with its payment and refund
  // sheets) and the detail loads again, now for the person signed in
  const person = useFollowPerson(() => {
    sheet()?.dismiss?.()
    refund.cancel()
    // Makes answers still under way for the last person out of date, so they cannot fill the page
    // again.
    loads++
    // Must be cleared before the new load: a failure shows the failure state only while there is
    // no record.
    orderdata.value = null
    imglist.value = []
    loadFailed.value = false
    failure.value = null
    void getOrderDetail()
  })

  onLoad((query) => {
    person.claim()
    const no = (query.orderNumber ?? '').trim()
    // A missing or blank number ends the loading here, and the flag also keeps onShow from
    // fetching the refund reasons.
    if (!no) {
      badParam.value = true
      return
    }
    orderNonumber.value = no
    void getOrderDetail()
    void refund.fetchWindow()
  })
  // The reasons are fetched whenever the page is shown, the refund window only once on load.
  onShow(() => {
    if (!badParam.value) void refund.fetchReasons()
  })

  const status = computed(() => detailStatus(orderdata.value?.stage))
  const struck = computed(() => struckPrice(orderdata.value?.price, orderdata.value?.originPrice))
  const showLawyer = computed(() => hasLawyer(orderdata.value))
  const actions = computed(() => (orderdata.value ? detailActions(orderdata.value) : { links: [], buttons: [] }))
  const refundLine = computed(() => refundStatusLine(orderdata.value?.status))

  async function copyOrderNo(): Promise<void> {
    // The message appears only when copyText reports success; a failed copy gives none here.
    if (orderdata.value?.orderNo && (await copyText(orderdata.value.orderNo))) toast(COPIED_TEXT)
  }

  function preview(index: number): void {
    previewImages(imglist.value, index)
  }

  function viewLawyer(): void {
    if (!orderdata.value || !showLawyer.value) return
    navigateTo(`/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${encodeRecord(orderdata.value)}`)
  }

  // Runs one action of the row on the record now shown and does nothing before one has loaded.
  // Cancelling a refund and ending the service reload only when their helper reports that it was
  // done.
  async function act(action: DetailAction): Promise<void> {
    const o = orderdata.value
    if (!o) return
    const orderNo = orderNonumber.value
    switch (action) {
      case 'cancelRefund':
        if (await cancelRefund(o.refundApplyId)) await getOrderDetail()
        return
      case 'applyRefund':
        return refund.enter()
      case 'cancelOrder':
        try {
          await api.abolishOrder({ orderNo })
        } catch {
          return
        }
        // Awaited so that the message appears once the new status has been loaded.
        await getOrderDetail()
        toast(CANCELLED_TEXT)
        return
      case 'pay':
        // A tap within 2 s of an accepted one is dropped. The guard is asked before the sheet is
        // looked up, so an accepted tap starts the window even if there is no sheet.
        if (payGuard()) sheet()?.setOrder(orderNo, o.price ?? '')
        return
      case 'endService':
        if (await endService(orderNo)) {
          await getOrderDetail()
          toast(ENDED_TEXT)
        }
        return
      case 'callLawyer':
        return callLawyer(orderNo)
      case 'append':
        raisePrice(orderNo)
        return
      case 'service':
        contactService()
        return
    }
  }

  // Unlike cancelling, this does not wait for the reload, so the message can appear while the old
  // status is still shown.
  function onPaySuccess(): void {
    void getOrderDetail()
    toast(PAID_TEXT)
    unfoldAppend()
  }

  return {
    orderNonumber,
    orderdata,
    imglist,
    badParam,
    loadFailed,
    failure,
    retry: () => void getOrderDetail(),
    status,
    struck,
    showLawyer,
    actions,
    refundLine,
    refund,
    copyOrderNo,
    preview,
    viewLawyer,
    act,
    onPaySuccess,
  }
}
