import { describe, expect, it, vi } from 'vitest'
import { isShowPriceReduction } from './AES'
import { on } from './events'
import { setKey } from './keys'
import { bindPopupEvents, useMainStore } from '@/store'
import { journal, signIn, useStandIn } from '../../test/harness'
import { findChannel, grantReduction } from '../../server/seed/commodities'

/**
 * The lading-bill popup starts open so the tests can tell a swap from no change. The timers are
 * faked first, so the times pushed to markdowns come from the mocked clock.
 */
function setUp(channel = 'default-android') {
  vi.useFakeTimers()
  const service = useStandIn()
  const { user } = signIn(service, '13812340001')
  user.progress = 'BILL_OF_LADING_UNPAID'
  setKey('channelCode', channel)
  const store = useMainStore()
  bindPopupEvents(store)
  store.setIsShowLadingBill(true)
  const markdowns: number[] = []
  on('triggerMarkdown', () => markdowns.push(Date.now()))
  return { service, user, store, markdowns }
}

/** The channel's commodity with the given unpaid-order entry and no reduction granted yet. */
function goodsWithEntry3(s: ReturnType<typeof setUp>, entry: Record<string, unknown>): void {
  // The three nulls put the entry at index 3. It carries a numeric price, so the cases that use it
  // differ from a full entry in triggerTime.
  const config = [null, null, null, { price: 99, originalPrice: 199, ...entry }]
  s.service.state.overrides.set('goodsPrice', [
    { code: 200, data: { code: 'P1', price: 199, priceReductionConfig: config }, times: 1 },
  ])
}

describe('price-reduction trigger', () => {
  it('waits the triggerTime of entry 3, asks for type 3 and opens the discount popup when granted', async () => {
    const { service, store, markdowns } = setUp()
    const started = Date.now()
    void isShowPriceReduction()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(journal(service, 'triggerMarkdown')).toEqual([])
    expect(store.isShowUnpaid).toBe(false)

    // 59,000 + 1,100 = 60,100 ms, just past the 60,000 ms wait; the step before showed that
    // nothing is asked early.
    await vi.advanceTimersByTimeAsync(1_100)
    const [ask] = journal(service, 'triggerMarkdown')
    expect(ask.body).toEqual({ priceReductionBehaviourType: 3 })
    expect(journal(service, 'channel')[0].path).toBe('/api/h5/channel/getChannelInfo/default-android')
    expect(markdowns).toHaveLength(1)
    expect(markdowns[0] - started).toBeGreaterThanOrEqual(60_000)
    expect(store.isShowUnpaid).toBe(true)
    expect(store.isShowLadingBill).toBe(false)
  })

  it.each([
    ['the commodity has no entry 3', '63929', () => undefined],
    [
      'the user already has a reduction',
      'default-android',
      (s: ReturnType<typeof setUp>) => grantReduction(s.service.state, s.user.id, 1),
    ],
    [
      'the service does not grant it',
      'default-android',
      (s: ReturnType<typeof setUp>) => void (s.user.progress = 'DEFAULT_REGISTER'),
    ],
    ['entry 3 names no triggerTime', 'default-android', (s: ReturnType<typeof setUp>) => goodsWithEntry3(s, {})],
    [
      'entry 3 has a triggerTime that is no number',
      'default-android',
      (s: ReturnType<typeof setUp>) => goodsWithEntry3(s, { triggerTime: '十秒' }),
    ],
    [
      'the channel lookup is refused',
      'default-android',
      (s: ReturnType<typeof setUp>) =>
        void s.service.state.overrides.set('channel', [{ code: 500, msg: '渠道不存在', times: 1 }]),
    ],
  ])('stops silently when %s', async (_n, channel, arrange) => {
    const s = setUp(channel)
    arrange(s)
    // The call may wait on the fake clock, so it must run alongside the advance; awaited on its
    // own first, it could hang. 120,000 ms is twice the wait of the granted case.
    await expect(Promise.all([isShowPriceReduction(), vi.advanceTimersByTimeAsync(120_000)])).resolves.toBeDefined()
    expect(s.markdowns).toEqual([])
    // The row's title is compared here, so renaming that row breaks the check. It is the one case
    // where the request goes out and is turned down; the others stop before asking.
    expect(journal(s.service, 'triggerMarkdown').length > 0).toBe(_n === 'the service does not grant it')
    expect(s.store.isShowUnpaid).toBe(false)
    expect(s.store.isShowLadingBill).toBe(true)
  })

  it('with no stored channel asks for "default-mini-wx"', async () => {
    const s = setUp('')
    void isShowPriceReduction()
    // One millisecond lets the lookups finish without reaching the wait.
    await vi.advanceTimersByTimeAsync(1)
    expect(journal(s.service, 'channel')[0].path).toBe('/api/h5/channel/getChannelInfo/default-mini-wx')
    expect(findChannel(s.service.state, 'default-mini-wx').productCodeList[0]).toBe(
      journal(s.service, 'goodsPrice')[0].path.split('/').pop(),
    )
  })
})
