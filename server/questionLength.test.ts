// Every call that takes a question holds it to the same length, the AI chat included: a chat keeps
// its questions, so a longer one would be kept whole.
import { describe, expect, it } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { signIn, useStandIn } from '../test/harness'
import { CONTENT_TOO_LONG_MSG, MAX_CONTENT_UNITS } from './routes/consult'

/**
 * The same number signs in and stands in the lead, so the lead belongs to the signed-in user.
 */
const PHONE = '13700030001'
const lead = {
  userPhone: PHONE,
  provinceCode: '330000',
  cityCode: '330100',
  content: '公司拖欠工资三个月不发怎么办',
  caseType: 3,
  channelCode: 'default-android',
}
// a question about the lead's topic, padded to a length
const question = (units: number) => `拖欠工资怎么申请劳动仲裁${'？'.repeat(units - 12)}`

/**
 * Turns a refusal into a plain code and msg that a test can compare, with 200 and an empty msg for
 * success. Anything other than a ServiceFailure is thrown on, so a broken call is not mistaken for
 * a refusal.
 */
async function codeOf(call: Promise<unknown>): Promise<{ code: number; msg: string }> {
  try {
    await call
    return { code: 200, msg: '' }
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code ?? 0, msg: e.msg ?? '' }
    throw e
  }
}

describe('the length of a question', () => {
  // Each row is handed both the content and a retentionId; only the chat call uses the id.
  it.each<[string, (content: string, retentionId: number) => Promise<unknown>]>([
    ['analysisFunds', (content) => api.analysisFunds({ content })],
    ['sendFunds', (content) => api.sendFunds({ ...lead, content })],
    [
      'chatForRetentionWithContextCache',
      (content, retentionId) => api.chatForRetentionWithContextCache({ retentionId, content }),
    ],
  ])(`%s takes ${MAX_CONTENT_UNITS} units and refuses one more`, async (_name, call) => {
    const service = useStandIn({ sandbox: false })
    signIn(service, PHONE)
    // The chat needs an existing retention, so a lead of ordinary length is placed first and its
    // id taken from data.
    const retentionId = (await api.sendFunds<number>(lead)).data
    expect(await codeOf(call(question(MAX_CONTENT_UNITS + 1), retentionId))).toEqual({
      code: 400,
      msg: CONTENT_TOO_LONG_MSG,
    })
    expect((await codeOf(call(question(MAX_CONTENT_UNITS), retentionId))).code).toBe(200)
  })

  it('a refused chat question is not kept', async () => {
    const service = useStandIn({ sandbox: false })
    signIn(service, PHONE)
    const retentionId = (await api.sendFunds<number>(lead)).data
    // codeOf absorbs the refusal, so the test goes on to look at the state.
    await codeOf(api.chatForRetentionWithContextCache({ retentionId, content: 'x'.repeat(30_000) }))
    // The consult group may be absent; that counts as no chat kept, as does a missing entry.
    const chats = (service.state.groups.get('consult') as { chats: Map<number, unknown[]> } | undefined)?.chats
    expect(chats?.get(retentionId) ?? []).toEqual([])
  })
})
