import { beforeEach, describe, expect, it } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { removeKey } from '@/common/keys'
import { signIn, useStandIn } from '../../test/harness'
import type { Service } from '../app'
import { ANSWERS_USED_UP_MSG, RETENTION_WINDOW_MS } from './consult'
import { ANSWER_NOTE, answersOf } from '../seed/answers'

/**
 * A lead that is accepted as it stands, so a test overrides just the field it is about. The phone
 * has to equal the signed-in one, and `caseType` 3 is also what the analysis gives for this
 * content.
 */
const lead = {
  userPhone: '13700000009',
  provinceCode: '330000',
  cityCode: '330100',
  content: '公司拖欠工资三个月不发怎么办',
  caseType: 3,
  channelCode: 'default-android',
}

/**
 * Turns an expected `ServiceFailure` into a plain value for comparison. Other errors are rethrown,
 * so a broken test setup is not mistaken for a refusal.
 */
async function refusal(call: Promise<unknown>): Promise<{ code?: number; msg?: string }> {
  try {
    await call
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code, msg: e.msg }
    throw e
  }
  // Reached only when the call succeeded. It stands outside the `try`, otherwise the `catch` would
  // see this error as well.
  throw new Error('the call was not refused')
}

let service: Service

beforeEach(() => {
  service = useStandIn()
  signIn(service, lead.userPhone)
})

describe('leads', () => {
  it('creates a lead that the 24-hour lookups find until it is a day old', async () => {
    const id = (await api.sendFunds<number>(lead)).data
    // Matching against a one-element array also checks the length, so a lead stored twice would
    // fail here.
    expect(service.state.retentions).toMatchObject([{ id, content: lead.content, caseType: 3, cityCode: '330100' }])
    expect((await api.KeepFunds()).data).toBe(id)
    expect((await api.getLastRetentionIdOn24Hours()).data).toBe(id)
    // Ageing the stored lead replaces waiting or a fake clock. The shift is exactly one window, so
    // a lead whose age equals the window must already count as expired.
    service.state.retentions[0].createdAt -= RETENTION_WINDOW_MS
    expect((await api.getLastRetentionIdOn24Hours()).data).toBeNull()
    expect((await api.KeepFunds()).data).toBeNull()
  })

  it('gives back the latest recorded question of the last 24 hours, and nothing once it is older', async () => {
    expect((await api.miniproblem()).data).toBeNull()
    await api.sendFunds(lead)
    const id = (await api.sendFunds<number>({ ...lead, content: '离婚后孩子的抚养权怎么判' })).data
    expect((await api.miniproblem()).data).toMatchObject({ retentionId: id, content: '离婚后孩子的抚养权怎么判' })
    // Both leads are aged; with only the newer one shifted, the older could still be found.
    for (const r of service.state.retentions) r.createdAt -= RETENTION_WINDOW_MS
    expect((await api.miniproblem()).data).toBeNull()
  })

  // Each row spoils one field of the valid lead, which ties the message to that one check.
  it.each([
    ["another user's phone", { userPhone: '13900000000' }, '手机号与登录账号不一致'],
    ['no city', { cityCode: '' }, '缺少参数：cityCode'],
    ['a city code that is no code', { cityCode: '杭州' }, '所在城市无效，请重新选择城市'],
    ['no question', { content: '   ' }, '请输入您的问题'],
    ['a case type that is no number', { caseType: '劳动' }, '参数格式错误：caseType'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await refusal(api.sendFunds({ ...lead, ...change }))).toEqual({ code: 400, msg })
    expect(service.state.retentions).toEqual([])
  })

  it('refuses leads and lookups without a login', async () => {
    removeKey('token')
    expect((await refusal(api.sendFunds(lead))).code).toBe(401)
    expect((await refusal(api.getLastRetentionIdOn24Hours())).code).toBe(401)
  })
})

describe('question analysis', () => {
  it.each([
    ['公司拖欠工资三个月不发怎么办', { parseFlg: true, caseType: 3 }],
    ['我想问问离婚', { parseFlg: true, caseType: 1 }],
    ['我想电话咨询律师（该线索当事人未手动输入内容，选择一键电话咨询）', { parseFlg: true, caseType: 1000 }],
    ['今天天气怎么样', { parseFlg: false, caseType: null }],
  ])('%s', async (content, expected) => {
    const answer = (await api.analysisFunds<Record<string, unknown>>({ content })).data
    expect(answer).toMatchObject(expected)
    // A question that is not a legal one still gets a successful answer, with the explanation in
    // `content`.
    if (!expected.parseFlg) expect(answer.content).toContain('不是法律问题')
  })
})

describe('AI answers', () => {
  it("answers the lead's owner until the limit, then code 3000", async () => {
    const retentionId = (await api.sendFunds<number>(lead)).data
    const answers: string[] = []
    for (const [question, topic] of [
      [lead.content, '工资'],
      ['公司一直没和我签劳动合同', '书面劳动合同'],
      ['周末加班没有加班费怎么办', '加班'],
    ]) {
      const answer = (await api.chatForRetentionWithContextCache<string>({ retentionId, content: question })).data
      expect(answer).toContain(topic)
      answers.push(answer)
    }
    // Three distinct texts show that no answer was given twice.
    expect(new Set(answers).size).toBe(3)
    // A topic with nothing left also gives 3000, so this question turns to a subject not asked
    // about before.
    expect(
      await refusal(api.chatForRetentionWithContextCache({ retentionId, content: '我想辞职，竞业限制怎么算' })),
    ).toEqual({ code: 3000, msg: ANSWERS_USED_UP_MSG })
  })

  it('says the answers are used up when the bank has nothing more on the question, rather than answering another topic', async () => {
    const retentionId = (await api.sendFunds<number>(lead)).data
    const first = (await api.chatForRetentionWithContextCache<string>({ retentionId, content: lead.content })).data
    expect(first).toContain('工资')
    expect(
      await refusal(
        api.chatForRetentionWithContextCache({ retentionId, content: '老板说公司没钱，下个月再发可以吗？' }),
      ),
    ).toEqual({ code: 3000, msg: ANSWERS_USED_UP_MSG })
    // the refusal used no answer of the limit: a question on another topic is still answered
    expect(
      (await api.chatForRetentionWithContextCache<string>({ retentionId, content: '公司一直没和我签劳动合同' })).data,
    ).toContain('书面劳动合同')
  })

  it('answers a question sent again at once (a retry) as before, without counting it', async () => {
    // With a limit of 1, a retry that was counted would be refused with 3000 instead of returning
    // the first answer.
    await service.fetch(
      new Request('http://localhost/__sandbox/consult/chat', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: lead.userPhone, limit: 1 }),
      }),
    )
    const retentionId = (await api.sendFunds<number>(lead)).data
    const ask = (content: string) => api.chatForRetentionWithContextCache<string>({ retentionId, content })
    const first = (await ask(lead.content)).data
    expect((await ask(lead.content)).data).toBe(first)
    expect(service.state.retentions[0].answers).toBe(1)
    // A different question is refused, which shows the limit was in force during the retry.
    expect((await refusal(ask('公司一直没和我签劳动合同'))).code).toBe(3000)
  })

  it.each([
    ['我老公出轨了，我想离婚，孩子抚养权怎么争取？', 1],
    ['我骑电动车被货车撞了，交警认定对方全责，能要哪些赔偿？', 4],
    ['网购买到假货，商家不给退货怎么办？', 16],
  ])(
    'answers "%s" and its follow-ups from the bank of its case type, the general questions from the general bank',
    async (content, caseType) => {
      const retentionId = (await api.sendFunds<number>({ ...lead, content, caseType })).data
      const answers: string[] = []
      // The question on materials belongs to the general bank (1000), while the one on duration
      // falls back to the lead's case type.
      for (const question of [content, '那我需要准备哪些材料？', '大概需要多长时间？']) {
        answers.push((await api.chatForRetentionWithContextCache<string>({ retentionId, content: question })).data)
      }
      expect(answersOf(caseType)).toContain(answers[0])
      expect(answersOf(1000)).toContain(answers[1])
      expect(answers[1]).toContain('证据')
      // a follow-up naming no topic is taken on the lead's
      expect(answersOf(caseType)).toContain(answers[2])
      // The first and third answers come from the same bank, so this also checks that it does not
      // repeat itself.
      expect(new Set(answers).size).toBe(3)
      expect(answers.every((a) => a.endsWith(ANSWER_NOTE))).toBe(true)
    },
  )

  it("answers nobody about another user's lead", async () => {
    const retentionId = (await api.sendFunds<number>(lead)).data
    // Changes the signed-in user while the lead stays in the service; the refusal then reads as if
    // the record did not exist.
    signIn(service, '13900000001')
    expect(await refusal(api.chatForRetentionWithContextCache({ retentionId, content: lead.content }))).toEqual({
      code: 400,
      msg: '咨询记录不存在，请重新提问',
    })
  })
})
