// A refund application on the order detail: whether one may be made (the service decides), the
// sheet with its reason, explanation and evidence pictures uploaded one after another, and the
// submission with its one-second delay and in-progress guard.
import { computed, reactive, ref } from 'vue'
import { api, failureText, uploadImage } from '@/common/service'
import { modal, toast } from '@/platform/feedback/feedback'
import { pickImages, releasePicked } from '@/platform/native/imagePicker'
import { callLawyer } from '@/components/orders/orderActions'

export interface RefundReason {
  name: string
  enumName: string
}

/**
 * Offered while the service's list has not arrived. Only "无人接单" has a code given by the service;
 * the other three codes are this app's own and match the stand-in's list.
 */
export const LOCAL_REASONS: readonly RefundReason[] = [
  { name: '无人接单', enumName: 'NO_ORDER_RECEIVED' },
  { name: '等待时间太长', enumName: 'WAITING_TOO_LONG' },
  { name: '律师服务太差', enumName: 'POOR_LAWYER_SERVICE' },
  { name: '选错案件类型了', enumName: 'WRONG_CASE_TYPE' },
]

export const MIN_REMARKS = 30
export const MAX_IMAGES = 3
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const SUBMIT_DELAY_MS = 1000
export const UPLOAD_SETTLE_MS = 1000
export const RELEASE_DELAY_MS = 500

export const TEXTS = {
  badFormat: '请上传png/jpg格式图片',
  tooLarge: '请上传小于5M图片',
  shortRemarks: '退款原因不低30字',
  noImage: '至少上传一张图片',
  uploadFailed: '上传失败，点击删除后重新上传',
  notUploaded: '有图片未上传成功，请删除后重新上传',
  applied: '申请成功',
  reviewing: '退款已在审核中，请耐心等待',
  appliedBefore: '当前订单已经提交过退款申请，请联系客服处理。',
  permission: '请授予相机权限后重试',
} as const

export const windowText = (minutes: number | string): string => `付款${minutes}分钟后，订单完成24h小时内可以申请退款`

export interface EvidenceEntry {
  id: number
  name: string
  /** Local preview address while uploading, afterwards still the local picture. */
  thumb: string
  size: number
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The service's reference of the stored picture; '' until uploaded. */
  url: string
  blob: Blob
}

export interface RefundOrder {
  orderNo: string
  orderId?: number | string
  stage?: string
}

export interface RefundHost {
  /** The order as the detail shows it now. */
  order: () => RefundOrder | null
  /** Loads the detail again after a submitted application. */
  reload: () => Promise<void> | void
}

/** The text after the last "." of a file name, as written. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** Why a pick is refused as a whole, or null when every file may be uploaded. */
export function pickRefusal(files: Array<{ name: string; size: number }>): string | null {
  if (
    files.some((f) => {
      const ext = extensionOf(f.name)
      return ext !== 'jpg' && ext !== 'png'
    })
  )
    return TEXTS.badFormat
  if (files.some((f) => f.size / 1024 / 1024 > 5)) return TEXTS.tooLarge
  return null
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function isReason(v: unknown): v is RefundReason {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as RefundReason).name === 'string' &&
    typeof (v as RefundReason).enumName === 'string'
  )
}

export function useRefund(host: RefundHost) {
  const fundEnterPayTime = ref<number | string>(2)
  const columns = ref<RefundReason[]>([...LOCAL_REASONS])
  const seletstr = ref('无人接单')
  const refundData = reactive({
    entityId: '' as number | string,
    remarks: '',
    reasonEnum: 'NO_ORDER_RECEIVED',
    fileList: [] as string[],
  })
  const fileList1 = ref<EvidenceEntry[]>([])
  const showRefund = ref(false)
  const showreason = ref(false)
  const isBtnDisabled = ref(false)
  let seq = 0
  /** Number of the submission under way; "取消" starts a new count, so a waiting one sends nothing. */
  let submission = 0
  let uploads: Promise<void> = Promise.resolve()

  const canAddImage = computed(() => fileList1.value.length < MAX_IMAGES)

  async function fetchWindow(): Promise<void> {
    try {
      const res = await api.getRefundEnterPayTimeInterval<number | string>()
      if (typeof res.data === 'number' || (typeof res.data === 'string' && res.data !== ''))
        fundEnterPayTime.value = res.data
    } catch {
      // the start value stays
    }
  }

  async function fetchReasons(): Promise<void> {
    try {
      const res = await api.reasonForFefund<unknown>()
      if (Array.isArray(res.data)) {
        const list = res.data.filter(isReason)
        if (list.length) columns.value = list
      }
    } catch {
      // the reasons offered so far stay
    }
  }

  async function keepOrRefund(title: string, content: string, cancelText: string): Promise<boolean> {
    return modal({ title, content, confirmText: '继续退款', cancelText, cancelColor: '#c5c5c5' })
  }

  /** "申请退款": a fresh look at the order decides between a dialog, a toast and nothing. */
  async function enter(): Promise<void> {
    const shown = host.order()
    if (!shown) return
    let fresh: { refund?: unknown; status?: { type?: number } | null }
    try {
      fresh = (await api.orderInfo<typeof fresh>({ orderNo: shown.orderNo })).data ?? {}
    } catch {
      return
    }
    if (fresh.refund === true) {
      if (shown.stage === '服务中' || shown.stage === '已完成') {
        if (await keepOrRefund('律师正在赶来路上。。', '退款不如联系资深接单律师，高效获解决方案！', '联系律师'))
          showRefund.value = true
        else void callLawyer(shown.orderNo)
      } else if (shown.stage === '待接单' || shown.stage === '待支付') {
        if (await keepOrRefund('别忙退款，律师快到了', '', '继续等待')) showRefund.value = true
      }
      return
    }
    if (fresh.status) toast(fresh.status.type === 0 ? TEXTS.reviewing : TEXTS.appliedBefore)
    else toast(windowText(fundEnterPayTime.value))
  }

  function chooseReason(reason: RefundReason | undefined): void {
    if (reason) {
      seletstr.value = reason.name
      refundData.reasonEnum = reason.enumName
    }
    showreason.value = false
  }

  async function uploadOne(entry: EvidenceEntry): Promise<void> {
    let key: string
    try {
      key = await uploadImage(entry.blob, entry.name)
    } catch (e) {
      entry.status = 'failed'
      entry.message = failureText(e) ?? TEXTS.uploadFailed
      return
    }
    await sleep(UPLOAD_SETTLE_MS)
    entry.status = 'success'
    entry.message = ''
    entry.url = key
  }

  async function pick(): Promise<void> {
    if (!canAddImage.value) return
    let picked
    try {
      picked = await pickImages({ count: MAX_IMAGES - fileList1.value.length, sources: ['album', 'camera'] })
    } catch (e) {
      if (e instanceof Error && /deny/i.test(e.message)) toast(TEXTS.permission)
      return
    }
    if (!picked || !picked.length) return
    const room = MAX_IMAGES - fileList1.value.length
    const files = picked.slice(0, room)
    picked.slice(room).forEach(releasePicked)
    const refused = pickRefusal(files)
    if (refused) {
      files.forEach(releasePicked)
      toast(refused)
      return
    }
    for (const f of files) {
      const entry = reactive<EvidenceEntry>({
        id: ++seq,
        name: f.name,
        thumb: f.previewUrl,
        size: f.size,
        status: 'uploading',
        message: '上传中',
        url: '',
        blob: f.blob,
      })
      fileList1.value.push(entry)
      // one upload at a time, in pick order, also across picks
      uploads = uploads.then(() => uploadOne(entry))
    }
    await uploads
  }

  function remove(id: number): void {
    const i = fileList1.value.findIndex((e) => e.id === id)
    if (i < 0) return
    const [gone] = fileList1.value.splice(i, 1)
    releasePicked({ previewUrl: gone.thumb })
  }

  function release(): void {
    setTimeout(() => (isBtnDisabled.value = false), RELEASE_DELAY_MS)
  }

  /** "确定". */
  async function submit(): Promise<void> {
    if (refundData.remarks.length < MIN_REMARKS) {
      toast(TEXTS.shortRemarks)
      return
    }
    if (!fileList1.value.length) {
      toast(TEXTS.noImage)
      return
    }
    if (isBtnDisabled.value) return
    isBtnDisabled.value = true
    const mine = ++submission
    // pictures still uploading are waited for; one without a reference cannot be sent
    await uploads
    if (mine !== submission) return
    if (!fileList1.value.length || fileList1.value.some((e) => !e.url)) {
      toast(fileList1.value.length ? TEXTS.notUploaded : TEXTS.noImage)
      isBtnDisabled.value = false
      return
    }
    refundData.fileList = fileList1.value.map((e) => e.url)
    await sleep(SUBMIT_DELAY_MS)
    // cancelled while waiting: nothing is filed
    if (mine !== submission) return
    refundData.entityId = host.order()?.orderId ?? ''
    try {
      await api.reimburse({ ...refundData, fileList: [...refundData.fileList] })
    } catch (e) {
      toast(failureText(e) ?? '')
      release()
      return
    }
    toast(TEXTS.applied)
    showRefund.value = false
    void host.reload()
    release()
  }

  function cancel(): void {
    submission++
    showRefund.value = false
    isBtnDisabled.value = false
  }

  return {
    fundEnterPayTime,
    columns,
    seletstr,
    refundData,
    fileList1,
    showRefund,
    showreason,
    isBtnDisabled,
    canAddImage,
    fetchWindow,
    fetchReasons,
    enter,
    chooseReason,
    pick,
    remove,
    submit,
    cancel,
  }
}

export type RefundController = ReturnType<typeof useRefund>
