// A second person signing in on the same phone: each consultation screen starts its conversation
// afresh and asks its lookups again, and the next question goes under that person's own lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/service'
import { emit } from '@/common/events'
import { removeLoginKeys } from '@/common/keys'
import { registerRoutes } from '@/platform/pageStack/pageStack'
import type { GoodsInfo } from '@/common/types'
import { bindPopupEvents, useMainStore } from '@/store'
import { settle, signedInWithCity, startTab } from '../../test/consult'
import { useOneToOne } from '@/pagesA/oneToOneLaw/useOneToOne'
import { useSecondary } from '@/pagesB/secondaryLawyer/useSecondary'
import type { Service } from '../../server/app'
import { journal, useStandIn } from '../../test/harness'

const FIRST = { phone: '13800138000', question: '公司拖欠我三个月工资不发怎么办' }
const SECOND = { phone: '13900139000', question: '房东不退押金还扣了我的钱怎么办' }

let service: Service
const ends: Array<() => void> = []

interface Screen {
  /** What the person at the phone can see or would send: the chat and the question box. */
  shown(): string[]
  /** The 24-hour lookup the screen asks at a login. */
  lookup: string
  ask(question: string): Promise<void>
  /** Whose lead the question went under, as the service saw it. */
  leadOf(question: string): unknown
}

function sentWith(operation: string, content: string): Record<string, unknown> | undefined {
  return journal(service, operation)
    .map((e) => e.body as Record<string, unknown>)
    .find((body) => body.content === content)
}

const sheet = { openPopup: (_g: GoodsInfo) => undefined, setOrder: () => undefined, setOneVsOne: () => undefined }

const screens: Array<[string, () => Promise<Screen>]> = [
  [
    'the ask tab',
    async () => {
      const t = startTab()
      ends.push(() => t.tab.dispose())
      await t.tab.load()
      return {
        shown: () => [...t.chat.msgList.value.map((m) => m.msg), t.c.msgText.value, t.c.ResendText.value],
        lookup: 'getLastRetentionIdOn24Hours',
        async ask(q) {
          t.c.msgText.value = q
          await t.c.sendMsg()
          await settle()
        },
        leadOf: (q) => sentWith('chatForRetentionWithContextCache', q)?.retentionId,
      }
    },
  ],
  [
    'the one-to-one consultation',
    async () => {
      const o = useOneToOne({ sheet: () => sheet })
      ends.push(() => o.unload())
      o.load({ lawinfo: JSON.stringify({ id: 1001, name: '陈立衡' }) })
      o.show()
      return {
        shown: () => [...o.chat.msgList.value.map((m) => m.msg), o.chat.sendval.value],
        lookup: 'miniproblem',
        async ask(q) {
          o.chat.setQuestion(q)
          o.tapSend()
          await settle()
          await vi.advanceTimersByTimeAsync(2100)
          await settle()
        },
        leadOf: (q) => sentWith('sendFunds', q)?.userPhone,
      }
    },
  ],
  [
    'the quick consultation',
    async () => {
      const s = useSecondary({ sheet: () => sheet })
      ends.push(() => s.unload())
      s.load()
      s.show()
      return {
        shown: () => [...s.chat.msgList.value.map((m) => m.msg), s.chat.sendval.value],
        lookup: 'miniproblem',
        async ask(q) {
          s.chat.setQuestion(q)
          s.tapSend()
          await settle()
          await vi.advanceTimersByTimeAsync(2100)
          await settle()
        },
        leadOf: (q) => sentWith('sendFunds', q)?.userPhone,
      }
    },
  ],
]

/** A login through a sheet, as far as the screens can tell: the stored login, then refreshData. */
async function logsIn(phone: string): Promise<void> {
  signedInWithCity(service, phone)
  emit('refreshData')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  registerRoutes([{ route: 'pagesD/myOrder/myOrder', title: '我的订单' }])
  bindPopupEvents(useMainStore())
})
afterEach(() => {
  ends.splice(0).forEach((end) => end())
})

describe('another person signs in on the same phone', () => {
  it.each(screens)('%s starts afresh for them', async (_name, open) => {
    const screen = await open()
    await settle()
    // the first person signs in on the screen and asks
    await logsIn(FIRST.phone)
    await screen.ask(FIRST.question)
    expect(screen.shown()).toContain(FIRST.question)

    // their login expires; someone else signs in on the same phone
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 1 }])
    await api.userAddre().catch(() => undefined)
    removeLoginKeys()
    const lookups = journal(service, screen.lookup).length
    await logsIn(SECOND.phone)
    expect(journal(service, screen.lookup).length).toBeGreaterThan(lookups)
    expect(screen.shown().join('\n')).not.toContain(FIRST.question)

    // their question goes under a lead of their own
    await screen.ask(SECOND.question)
    expect(screen.shown()).toContain(SECOND.question)
    expect(screen.leadOf(SECOND.question)).toBeDefined()
    expect(screen.leadOf(SECOND.question)).not.toBe(screen.leadOf(FIRST.question))
  })
})
