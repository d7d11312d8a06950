// The shared picture storage under many uploaders: a user holds a fair share of it, pictures no
// avatar or refund application uses are dropped soon, and a full storage makes room from those
// holding the most rather than refusing a newcomer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, ServiceFailure, uploadImage } from '@/common/service'
import { signIn, useStandIn } from '../test/harness'
import { tinyPng } from '../test/pictures'
import type { Service } from './app'
import type { Order } from './state'
import { UNUSED_UPLOAD_TTL_MS, UPLOAD_QUOTA_BYTES, UPLOAD_QUOTA_MSG, UPLOAD_STORE_MAX_BYTES } from './objects'

afterEach(() => {
  vi.useRealTimers()
})

const png = () => new Blob([tinyPng()], { type: 'image/png' })

async function upload(blob = png()): Promise<{ key?: string; code: number; msg: string }> {
  try {
    return { key: await uploadImage(blob, 'a.png'), code: 200, msg: '' }
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code ?? 0, msg: e.msg ?? '' }
    throw e
  }
}

/** Uploads of other users filling the storage (views of one buffer: counted, not allocated). */
function fillStorage(service: Service, piece: Uint8Array): void {
  for (let i = 0; i * piece.byteLength < UPLOAD_STORE_MAX_BYTES; i++) {
    const owner = 9000 + Math.floor((i * piece.byteLength) / UPLOAD_QUOTA_BYTES)
    service.state.objects.set(`sys_admin/user${owner}/AVATAR_IMG/f${i}.png`, {
      type: 'image/png',
      bytes: piece,
      owner,
      expiresAt: Date.now() + UNUSED_UPLOAD_TTL_MS,
      used: false,
    })
  }
}

const uploadedBytes = (s: Service) =>
  [...s.state.objects.values()].filter((o) => o.owner !== undefined).reduce((n, o) => n + o.bytes.byteLength, 0)

describe('the shared picture storage', () => {
  it('thirteen users at their share do not keep a fourteenth from uploading an avatar', async () => {
    const service = useStandIn({ sandbox: false })
    fillStorage(service, new Uint8Array(4 * 1024 * 1024))
    const { user } = signIn(service, '13700040001')
    const { key, code } = await upload()
    expect(code).toBe(200)
    await api.editInformation({ id: user.id, phone: user.phone, avatar: key })
    expect(uploadedBytes(service)).toBeLessThanOrEqual(UPLOAD_STORE_MAX_BYTES)
    // the room came from one of the largest holders, one picture of it
    expect([...service.state.objects.keys()].filter((k) => /\/f\d+\.png$/.test(k))).toHaveLength(
      UPLOAD_STORE_MAX_BYTES / (4 * 1024 * 1024) - 1,
    )
  })

  it("a user's refusal names that user's own limit", async () => {
    const service = useStandIn({ sandbox: false })
    signIn(service, '13700040002')
    const big = () => new Blob([tinyPng(), new Uint8Array(4.5 * 1024 * 1024)], { type: 'image/png' })
    for (let i = 0; i < 4; i++) expect((await upload(big())).code).toBe(200)
    expect(await upload(big())).toMatchObject({ code: 429, msg: UPLOAD_QUOTA_MSG })
    expect(UPLOAD_QUOTA_MSG).toContain(`${UPLOAD_QUOTA_BYTES / 1024 / 1024}M`)
  })

  it('a picture nothing uses is dropped after a short time; an avatar and refund evidence stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn({ sandbox: false })
    const { user } = signIn(service, '13700040003')
    const left = (await upload()).key!
    const avatar = (await upload()).key!
    const evidence = (await upload()).key!
    await api.editInformation({ id: user.id, phone: user.phone, avatar })
    const order: Order = {
      orderNo: 'KF1',
      userId: user.id,
      orderType: 2,
      stage: 3,
      serviceType: '电话咨询',
      commodityCode: 'KM-TEL-30',
      price: 99,
      originPrice: 199,
      priceReductionBehaviourType: null,
      caseType: '劳资纠纷',
      caseContent: '拖欠工资',
      address: '浙江省杭州市',
      lawyerId: null,
      retentionId: null,
      hasAddedAmount: false,
      addedAmount: 0,
      actualPaidAmount: 99,
      createTime: Date.now(),
      payTime: Date.now() - 600_000,
      acceptTime: null,
      payType: 2,
    }
    service.state.orders.push(order)
    const entityId = (await api.orderInfo<{ orderId: number }>({ orderNo: order.orderNo })).data.orderId
    await api.reimburse({
      entityId,
      remarks: '律师接单后一直没有回复我的问题，等了很久也联系不上，所以申请退款。',
      reasonEnum: 'NO_ORDER_RECEIVED',
      fileList: [evidence],
    })
    vi.setSystemTime(Date.now() + UNUSED_UPLOAD_TTL_MS + 1)
    await upload()
    expect([left, avatar, evidence].map((k) => service.state.objects.has(k))).toEqual([false, true, true])
  })
})
