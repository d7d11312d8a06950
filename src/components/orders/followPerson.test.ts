// Paid consultations and the order detail load once, but after someone else signs in on them they
// show nothing of the last person's orders and load again for the new one.
import { describe, expect, it } from 'vitest'
import { emit } from '@/common/events'
import { removeLoginKeys } from '@/common/keys'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { journal, settle, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { order, screen } from '../../../test/account'
import { bareScreen, mountAt } from '../../../test/screens'
import type { RouteDef } from '@/platform/pageStack/pageStack'
import PaidConsultation from '@/pagesD/paidConsultation/paidConsultation.vue'
import OrderDetail from '@/pagesD/orderDetail/orderDetail.vue'

const ROUTES: RouteDef[] = [
  { route: 'pages/self/self', title: '我的', tab: true, component: bareScreen('self') },
  { route: 'pagesD/paidConsultation/paidConsultation', title: '付费咨询', component: PaidConsultation },
  { route: 'pagesD/orderDetail/orderDetail', title: '订单详情', component: OrderDetail },
]

const A_CONTENT = '我和前夫离婚三年了，孩子的抚养费一直不给'
const B_CONTENT = '房东不退押金还扣钱'

interface Case {
  url: string
  load: 'possessionsOrder' | 'orderInfo'
  /** What the screen shows for the new person. */
  after: (s: Service) => void
}

const SCREENS: Record<string, Case> = {
  'paid consultations': {
    url: '/pagesD/paidConsultation/paidConsultation',
    load: 'possessionsOrder',
    after: () => expect(screen().textContent).toContain(B_CONTENT),
  },
  'the order detail': {
    url: '/pagesD/orderDetail/orderDetail?orderNumber=KM-A1',
    load: 'orderInfo',
    // the order is not the new person's: the screen says the load failed and offers to try again
    after: () => expect(screen().textContent).toContain('加载失败，请稍后重试'),
  },
}

async function openFor(url: string): Promise<Service> {
  const service = useStandIn()
  const a = signIn(service, '13800000201')
  order(service, a.user.id, 'KM-A1', 3, { caseContent: A_CONTENT })
  await mountAt(ROUTES, '/pages/self/self')
  navigateTo(url)
  await settle()
  expect(screen().textContent).toContain(A_CONTENT)
  return service
}

/** The login ends (a 401), then `phone` signs in on the screen. */
async function signInOnIt(service: Service, phone: string): Promise<void> {
  removeLoginKeys()
  signIn(service, phone)
  emit('refreshData')
  await settle()
}

describe.each(Object.keys(SCREENS))('%s', (name) => {
  const c = SCREENS[name]

  it("another person signing in on it drops the last person's order and loads again", async () => {
    const service = await openFor(c.url)
    const b = signIn(service, '13800000202')
    order(service, b.user.id, 'KM-B1', 3, { caseContent: B_CONTENT })
    const loads = journal(service, c.load).length
    await signInOnIt(service, '13800000202')
    expect(journal(service, c.load).length).toBe(loads + 1)
    expect(screen().textContent).not.toContain(A_CONTENT)
    expect(screen().textContent).not.toContain('KM-A1')
    c.after(service)
  })

  it('the same person signing in again keeps the screen as it was loaded', async () => {
    const service = await openFor(c.url)
    const loads = journal(service, c.load).length
    await signInOnIt(service, '13800000201')
    expect(journal(service, c.load).length).toBe(loads)
    expect(screen().textContent).toContain(A_CONTENT)
  })
})
