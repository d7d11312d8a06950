import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setKey } from '@/common/keys'
import type { GoodsInfo } from '@/common/types'
import { caseTypes } from '@/content/caseTypes'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { settle, signedInWithCity } from '../../../test/consult'
import type { Service } from '../../../server/app'
import { collectToasts, journal, useStandIn } from '../../../test/harness'
import { NO_CASE_TYPE_TEXT, referencePrice, useByTelephone } from './useByTelephone'

let service: Service

/**
 * Runs load but not onShow, so goodsdata stays null until a test shows the page; opened gathers
 * what gopay hands to the sheet.
 */
function start(query: Record<string, string> = {}) {
  const opened: GoodsInfo[] = []
  const t = useByTelephone({ sheet: () => ({ openPopup: (goods) => void opened.push(goods) }) })
  t.load(query)
  return { t, opened }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  signedInWithCity(service)
  // This record supplies provinceCode 330000 and cityCode 330100 in the lead expected further
  // down.
  setKey('cityData', { name: '杭州市', code: '330100', province: '330000' })
})

// 69.9 * 120 rounds to 8388, hence 83.88; an original price is shown as it stands, so 199 gets no
// decimals.
it.each([
  [{ price: 69.9 }, '83.88'],
  [{ price: 100 }, '120.00'],
  [{ price: 99, originalPrice: 199 }, '199'],
  [{ price: undefined }, ''],
])('shows the reference price of %o as %s', (goods, shown) => {
  expect(referencePrice(goods as GoodsInfo)).toBe(shown)
})

describe('commodity and case type', () => {
  it('asks for the commodity at every show, of the lawyer or of the default channel', async () => {
    const plain = start()
    plain.t.onShow()
    plain.t.onShow()
    await settle()
    expect(journal(service, 'channel').map((e) => e.path)).toEqual(
      Array(2).fill('/api/h5/channel/getChannelInfo/default-mini-wx'),
    )
    expect(plain.t.goodsdata.value).toMatchObject({ code: 'KM-TEL-30' })

    const withLawyer = start({ lawyerinfo: JSON.stringify({ id: 1002, name: '林律师' }) })
    withLawyer.t.onShow()
    await settle()
    expect(journal(service, 'lawyerGoods')[0].path).toContain('/oneToOne/1002')
    expect(withLawyer.t.goodsdata.value).toMatchObject({ code: 'oneToOne', price: 129 })
  })

  it('keeps exactly the 17 names after several shows, and the chosen row is the name picked', async () => {
    const { t } = start()
    // Three shows would leave 51 names if onShow appended to the list instead of replacing it.
    for (let i = 0; i < 3; i++) t.onShow()
    await settle()
    expect(t.columns.value).toEqual(caseTypes.map((c) => c.name))
    expect(t.columns.value).toHaveLength(17)
    t.openPicker()
    t.confirm(t.columns.value.indexOf('交通事故'))
    t.onShow()
    // the show's commodity call lands here, not after the test
    await settle()
    expect(t.chooseitem.value).toMatchObject({ type: 4, name: '交通事故' })
    expect(t.show.value).toBe(false)
  })

  it('refuses to start without a case type, sending nothing', async () => {
    const toasts = collectToasts()
    const { t, opened } = start()
    await t.gopay()
    expect(toasts.map((x) => x.text)).toEqual([NO_CASE_TYPE_TEXT])
    expect(isLoadingShown()).toBe(false)
    expect(journal(service, 'KeepFunds')).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('starting the consultation', () => {
  it.each([
    ['without a lawyer', {}, 'default'],
    ['with a lawyer', { lawyerinfo: JSON.stringify({ id: 1002 }) }, 'oneToOne'],
  ])(
    'records "我想咨询" %s, then opens the payment sheet; a second start records nothing more',
    async (_name, query, channelCode) => {
      const { t, opened } = start(query)
      t.onShow()
      await settle()
      // Index 2 is the third row, whose type 3 is the caseType in the body below.
      t.confirm(2)
      await t.gopay()
      expect(journal(service, 'sendFunds').map((e) => e.body)).toEqual([
        {
          userPhone: '13800138000',
          provinceCode: '330000',
          cityCode: '330100',
          content: '我想咨询',
          caseType: 3,
          channelCode,
        },
      ])
      expect(isLoadingShown()).toBe(false)
      // gopay is called past the tap guard, so it is the lead reported by KeepFunds that prevents
      // a second record; the sheet still opens, which makes two entries in opened.
      await t.gopay()
      expect(journal(service, 'sendFunds')).toHaveLength(1)
      expect(opened.map((g) => g.code)).toEqual(Array(2).fill(t.goodsdata.value?.code))
    },
  )
})
