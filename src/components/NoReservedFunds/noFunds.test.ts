import { describe, expect, it } from 'vitest'
import { getKey, isKeySet, removeKey, setKey } from '@/common/keys'
import { api } from '@/common/service'
import { useMainStore } from '@/store'
import { currentRoute } from '@/platform/pageStack/pageStack'
import { journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { lastPoint, mountHosts, settle, shownPopup, shownPopups, tap } from '../../../test/popups'
import { showNoFundsPop } from './useNoFunds'

let service: Service

function setup(): number {
  service = useStandIn()
  return signIn(service, '13700007004').user.id
}

describe('noFunds: the offer', () => {
  it('is asked at most once per login', async () => {
    setup()
    await mountHosts()
    await showNoFundsPop()
    await settle()
    expect(shownPopup('noFunds').textContent).toContain('当前共有399名律师排队解答中')
    expect(getKey('showlz')).toBe(true)
    expect(lastPoint()).toBe('WX_MP_QJ_WLZ_TC')

    // Closing the popup leaves `showlz` set, so both calls below return before sending a request
    // and the journal stays at one entry.
    useMainStore().setIsShowNoFunds(false)
    await showNoFundsPop()
    await showNoFundsPop()
    expect(journal(service, 'isSatisfyNoFunds')).toHaveLength(1)
    expect(useMainStore().isShowNoFunds).toBe(false)

    // every login removes showlz
    removeKey('showlz')
    await showNoFundsPop()
    expect(journal(service, 'isSatisfyNoFunds')).toHaveLength(2)
    expect(useMainStore().isShowNoFunds).toBe(true)
  })

  it('is never asked without a stored token', async () => {
    // Nobody signs in here, so the token check ends the offer before `showlz` or the service is
    // consulted.
    service = useStandIn()
    await showNoFundsPop()
    expect(journal(service, 'isSatisfyNoFunds')).toHaveLength(0)
  })

  it('is not raised for a user who has left a question', async () => {
    const userId = setup()
    // The entry must carry the signed-in user's id, since it is what makes the service decline the
    // offer.
    service.state.retentions.push({
      id: 7001,
      userId,
      content: '离婚后孩子抚养权怎么判',
      caseType: 1,
      caseName: '婚姻家事',
      provinceCode: '330000',
      cityCode: '330100',
      channelCode: 'default-android',
      createdAt: Date.now(),
      answers: 0,
    })
    await showNoFundsPop()
    expect(useMainStore().isShowNoFunds).toBe(false)
    // `showlz` is set only after a positive answer, so a declined offer can be asked for again
    // within the same login.
    expect(isKeySet('showlz')).toBe(false)
  })
})

describe('noFunds: the popup', () => {
  it('closes by its close icon, not by the backdrop', async () => {
    setup()
    await mountHosts()
    useMainStore().setIsShowNoFunds(true)
    await settle()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(shownPopups('noFunds')).toHaveLength(1)
    ;(shownPopup('noFunds').querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await settle()
    expect(useMainStore().isShowNoFunds).toBe(false)
    expect(lastPoint()).toBe('WX_MP_QJ_WLZ_TC_GB')
  })

  it('"立即问律师" closes and switches to the ask-lawyer tab', async () => {
    setup()
    await mountHosts()
    useMainStore().setIsShowNoFunds(true)
    await settle()
    tap(shownPopup('noFunds'), '立即问律师')
    await settle()
    expect(useMainStore().isShowNoFunds).toBe(false)
    // The route reads without the leading slash that the tab's URL has.
    expect(currentRoute()).toBe('pages/askLawyer/askLawyer')
    expect(lastPoint()).toBe('WX_MP_QJ_WLZ_TC_LJWLS')
  })
})

describe('a login-expired answer', () => {
  it('closes all four promotional popups', async () => {
    setup()
    await mountHosts()
    const store = useMainStore()
    // the price-raising popup closes the other two when it opens, so it goes first
    store.setIsShowAppend(true)
    // The price-raising popup closes the others in a callback that runs when it becomes visible.
    // Settling here lets that happen first; otherwise it could undo the flags set below.
    await settle()
    store.setIsShowNoFunds(true)
    store.setIsShowLadingBill(true)
    store.setIsShowUnpaid(true)
    await settle()
    expect([store.isShowNoFunds, store.isShowLadingBill, store.isShowUnpaid, store.isShowAppend]).toEqual([
      true,
      true,
      true,
      true,
    ])
    setKey('token', 'expired-token')
    // The call matters only for its side effect on the popups; the rejection is swallowed so that
    // it does not fail the test.
    await api.isSatisfyNoFunds().catch(() => undefined)
    await settle()
    expect([store.isShowNoFunds, store.isShowLadingBill, store.isShowUnpaid, store.isShowAppend]).toEqual([
      false,
      false,
      false,
      false,
    ])
    // The store flags alone would not show that the popups also left the document.
    for (const kind of ['noFunds', 'ladingBill', 'unpaid', 'append'] as const) expect(shownPopups(kind)).toHaveLength(0)
  })
})
