// The stores of one user stay within a size in bytes, not only in entries: each entry a user can
// make is itself bounded.
import { describe, expect, it } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { signIn, useStandIn } from '../test/harness'
import { bytesHeld } from '../test/bytesHeld'
import { LEADS_PER_USER, MAX_CONTENT_UNITS } from './routes/consult'

const PHONE = '13700060001'
const lead = (content: string) => ({
  userPhone: PHONE,
  provinceCode: '330000',
  cityCode: '330100',
  content,
  caseType: 3,
  channelCode: 'default-android',
})
const questions = ['拖欠工资怎么申请劳动仲裁', '公司不签劳动合同怎么赔偿', '被辞退有没有经济补偿']

async function settle(call: Promise<unknown>): Promise<void> {
  try {
    await call
  } catch (e) {
    if (!(e instanceof ServiceFailure)) throw e
  }
}

describe('bytes held for one user', () => {
  it('by the leads and their AI chats, at the longest questions a caller sends', async () => {
    const service = useStandIn({ sandbox: false })
    signIn(service, PHONE)
    for (let i = 0; i < LEADS_PER_USER + 5; i++) {
      const id = (await api.sendFunds<number>(lead(`${i}${'劳'.repeat(MAX_CONTENT_UNITS - 4)}`))).data
      // questions as long as a body may be (32 KB of JSON)
      for (const q of questions)
        await settle(api.chatForRetentionWithContextCache({ retentionId: id, content: `${q}${'？'.repeat(10_000)}` }))
      for (const q of questions)
        await settle(
          api.chatForRetentionWithContextCache({
            retentionId: id,
            content: `${q}${'？'.repeat(MAX_CONTENT_UNITS - 20)}`,
          }),
        )
    }
    const held = bytesHeld([service.state.retentions, service.state.groups.get('consult')])
    // a lead's text and three questions of at most the limit, with their answers (a few thousand units)
    const perLead = 2 * MAX_CONTENT_UNITS * 4 + 3 * 2 * 4000
    expect(held).toBeGreaterThan(LEADS_PER_USER * 2 * MAX_CONTENT_UNITS)
    expect(held).toBeLessThan(LEADS_PER_USER * perLead)
  })
})
