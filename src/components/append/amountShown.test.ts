// "立刻追加" charges only an amount the person has seen: the amount is asked for again at the tap.
import { afterEach, describe, expect, it } from 'vitest'
import { useMainStore } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import {
  mountHosts,
  payThroughCashier,
  pendingOrder,
  settle,
  sheetAmount,
  shownPopup,
  shownSheet,
  tap,
  tearDownCashier,
} from '../../../test/popups'

let service: Service

afterEach(tearDownCashier)

/** The popup opened while `appendPrice` failed: it reads "追加元!". */
async function popupWithoutAmount(): Promise<HTMLElement> {
  service = useStandIn()
  const userId = signIn(service, '13700007101').user.id
  pendingOrder(service, userId, 'KM101')
  // The override serves a single request, the one made as the popup opens, so a later tap gets the
  // normal answer unless a test sets another override.
  service.state.overrides.set('appendPrice', [{ code: 500, msg: '服务繁忙', times: 1 }])
  await mountHosts()
  useMainStore().setIsShowAppend(true)
  await settle()
  const popup = shownPopup('append')
  // Nothing stands between 追加 and 元 because a failed request leaves the amount an empty string.
  expect(popup.textContent).toContain('追加元!')
  return popup
}

describe('the price-raising popup without its amount', () => {
  it.each([
    ['refused again', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['answered without an amount', { code: 200, data: null }, ['追加金额获取失败，请稍后重试']],
    ['answered with no positive amount', { code: 200, data: '0' }, ['追加金额获取失败，请稍后重试']],
  ])('"立刻追加" with the amount %s opens no sheet, says so, and keeps the popup', async (_n, reply, told) => {
    const popup = await popupWithoutAmount()
    // Set after the popup has opened, so it applies to the request made by the tap.
    service.state.overrides.set('appendPrice', [{ ...reply, times: 1 }])
    const toasts = collectToasts()
    tap(popup, '立刻追加')
    await settle()
    expect(shownSheet()).toBeNull()
    // A refusal shows the service's own message; null and '0' both reduce to an empty amount and
    // show the popup's fixed text instead.
    expect(toasts.map((t) => t.text)).toEqual(told)
    expect(useMainStore().isShowAppend).toBe(true)
    expect(journal(service, 'creatAppendOrder')).toEqual([])
  })

  it('"立刻追加" asks again, shows the amount in the popup and the sheet, and charges that amount', async () => {
    const popup = await popupWithoutAmount()
    tap(popup, '立刻追加')
    await settle()
    // One request came from opening the popup and one from the tap; the second supplies the amount
    // that is shown and charged.
    expect(journal(service, 'appendPrice')).toHaveLength(2)
    expect(sheetAmount()).toBe('¥20')
    expect(useMainStore().isShowAppend).toBe(false)
    await payThroughCashier('确认支付')
    expect(service.state.orders.find((o) => o.orderNo === 'KM101')!.addedAmount).toBe(20)
  })
})
