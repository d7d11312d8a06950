// Paid consultations: the user's paid orders twenty to a page, with the actions of the paid stages
// and buying a completed consultation again.
import { ref } from 'vue'
import { api } from '@/common/service'
import { catalogueImage } from '@/common/service/images'
import { usePager } from '@/common/usePager'
import { contactCustomerService } from '@/common/customerService'
import { toast } from '@/platform/feedback/feedback'
import { useScreenLoading } from '@/platform/pageStack/screenLoading'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { callLawyer, endService, raisePrice, ENDED_TEXT } from '@/components/orders/orderActions'
import { orNone, PENDING_NOTE, type OrderRecord } from '@/components/orders/orderView'
import { useFollowPerson } from '@/components/orders/followPerson'

export const PAGE_SIZE = 20

export type PaidAction = 'service' | 'append' | 'callLawyer' | 'endService' | 'buyAgain'

export interface OrderSheet {
  setOrder(orderNo: string, amount: number | string): void
  /** Closes the sheet without an event. */
  dismiss?(): void
}

const STATUS: Record<string, string> = { 已完成: '#777777', 待接单: '#FE9136', 服务中: '#5ABE86' }

/** The status text of a paid order: only the three paid stages show one. */
export function paidStatus(stage: string | undefined): { text: string; color: string } | null {
  return stage && stage in STATUS ? { text: stage, color: STATUS[stage] } : null
}

/** The action row of a paid order, left to right. */
export function paidActions(o: Pick<OrderRecord, 'stage' | 'hasAddedAmount'>): PaidAction[] {
  switch (o.stage) {
    case '待接单':
      return o.hasAddedAmount ? ['service'] : ['service', 'append']
    case '服务中':
      return ['callLawyer', 'endService']
    case '已完成':
      return ['buyAgain', 'service']
    default:
      return []
  }
}

/** The notes box: the waiting line, or the answering lawyer while in service. */
export function paidNotes(o: OrderRecord): string[] {
  if (o.stage === '待接单') return [PENDING_NOTE]
  if (o.stage !== '服务中') return []
  const lawyer = o.customerLaywerInfoVo
  return [
    `解答律师：${orNone(lawyer?.lawyerName)}`,
    `擅长：${orNone(lawyer?.expertiseAreas?.filter(Boolean).join(','))}`,
    `接单时间：${orNone(o.acceptTime)}`,
  ]
}

export function usePaidConsultation(o: { sheet: () => OrderSheet | null }) {
  const ywcBg = ref('')
  /** A buy-again payment is under way. */
  const ispayagin = ref(false)
  /** The first list answer (or failure) has come. */
  const answered = ref(false)

  // the indicator ends with the answer, when the request fails and when the screen goes
  const holdLoading = useScreenLoading()

  const pager = usePager<OrderRecord>({
    atEnd: 'done',
    async fetchPage(page) {
      const release = holdLoading()
      try {
        const res = await api.possessionsOrder<{ content?: unknown; totalPages?: unknown }>({
          currentPage: page,
          pageSize: PAGE_SIZE,
          queryCondition: { userId: null, stage: null, isPayOrder: true },
        })
        const d = res.data && typeof res.data === 'object' ? res.data : {}
        const items = Array.isArray(d.content)
          ? d.content.filter(
              (r): r is OrderRecord => !!r && typeof r === 'object' && typeof (r as OrderRecord).orderNo === 'string',
            )
          : []
        return { items, totalPages: Number(d.totalPages) || 0 }
      } finally {
        release()
        answered.value = true
      }
    },
  })
  const orderList = pager.items

  // someone else signed in: the last person's orders and their buy-again sheet go, the list loads anew
  const person = useFollowPerson(() => {
    o.sheet()?.dismiss?.()
    ispayagin.value = false
    answered.value = false
    pager.reset()
    void pager.reload()
  })

  /** Once, when the page is loaded. */
  function load(): void {
    person.claim()
    void pager.reload()
    void catalogueImage('yiwancheng').then((url) => (ywcBg.value = url))
  }

  async function aginPay(order: OrderRecord): Promise<void> {
    if (ispayagin.value) return
    ispayagin.value = true
    const release = holdLoading()
    let newNo: string
    try {
      const res = await api.encorePay<string>({ orderNo: order.orderNo })
      if (typeof res.data !== 'string' && typeof res.data !== 'number') throw new Error('no order number')
      newNo = String(res.data)
    } catch {
      release()
      ispayagin.value = false
      return
    }
    release()
    const sheet = o.sheet()
    if (!sheet) {
      ispayagin.value = false
      return
    }
    sheet.setOrder(newNo, order.price ?? '')
  }

  async function finishService(order: OrderRecord): Promise<void> {
    if (!(await endService(order.orderNo))) return
    await pager.reload()
    toast(ENDED_TEXT)
  }

  function act(order: OrderRecord, action: PaidAction): void {
    switch (action) {
      case 'service':
        contactCustomerService()
        break
      case 'append':
        raisePrice(order.orderNo)
        break
      case 'callLawyer':
        void callLawyer(order.orderNo)
        break
      case 'endService':
        void finishService(order)
        break
      case 'buyAgain':
        void aginPay(order)
        break
    }
  }

  function openDetail(order: OrderRecord): void {
    navigateTo(`/pagesD/orderDetail/orderDetail?orderNumber=${encodeURIComponent(order.orderNo)}`)
  }

  function paySuccess(): void {
    ispayagin.value = false
    navigateTo('/pagesD/myOrder/myOrder?stage=3')
    unfoldAppend()
  }

  /** A failed payment, or the sheet closed without a result: buy again may be tapped again. */
  function releaseBuyAgain(): void {
    ispayagin.value = false
  }

  return {
    orderList,
    ywcBg,
    ispayagin,
    answered,
    pager,
    load,
    act,
    aginPay,
    openDetail,
    paySuccess,
    payFail: releaseBuyAgain,
    sheetClosed: releaseBuyAgain,
    reachBottom: () => void pager.loadMore(),
    /** The failure state's retry: the first page again. */
    retry: () => void pager.reload(),
  }
}
