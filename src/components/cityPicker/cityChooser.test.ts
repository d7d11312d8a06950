/*
 * Drives the city chooser and its two-column picker through a mounted login sheet, with either the
 * ask tab or the index page as host. Each chooser test opens the sheet with one helper, clicks
 * rendered rows or picker items, then reads the outcome from the device keys, the store's two
 * chooser flags and the collected messageSend events. A last test checks the order and codes of
 * the province table that feeds the picker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getKey, getRecord, setKey } from '@/common/keys'
import { on } from '@/common/events'
import { setNativeComponent } from '@/platform/native/native'
import { switchTab } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { PROVINCE_CITIES } from '@/content/provinceCities'
import { mountAskSheet, mountGlobalSheet, pageOf, registerPlainRoutes, sheetRef } from '../../../test/loginSheets'
import { cityLabel } from './useCityChooser'

/**
 * The first city carries name and the second only cityname, so the rows exercise both branches of
 * cityLabel.
 */
const CANDIDATES = [
  { name: '杭州市', code: '330100', province: '330000' },
  { cityname: '宁波市', code: '330200', province: '330000' },
]

type Host = 'ask' | 'index'

beforeEach(() => {
  registerPlainRoutes()
  setNativeComponent('GeetestLoginModule', null)
})

/**
 * The page is made current before its sheet is mounted, because the chooser reports its opening
 * only when the current route is the ask tab. The messageSend listener is added after the opening,
 * so sent counts just what a later choice emits.
 */
async function openChooser(host: Host) {
  const store = useMainStore()
  const route = host === 'ask' ? 'pages/askLawyer/askLawyer' : 'pages/index/index'
  switchTab(`/${route}`)
  const wrapper = host === 'ask' ? mountAskSheet(pageOf(route)) : mountGlobalSheet(pageOf(route))
  sheetRef.value!.differentData = CANDIDATES
  if (host === 'ask') store.setIsShowArea2(true)
  else store.setIsShowArea(true)
  // The watcher that reports the opening is not synchronous, so neither its report nor the rows
  // can be relied on before this tick.
  await nextTick()
  const sent: number[] = []
  on('messageSend', () => sent.push(1))
  return { store, wrapper, sent }
}

const rows = (w: VueWrapper) => w.findAll('.city-chooser__row')
const point = () => (getKey('pointData') || {}) as { posUniqueId?: string }

/**
 * Picks the last row, "其他城市", and waits for the imports and promises that the click starts. items
 * queries a column afresh at each call, so it shows the new cities after the province changes.
 */
async function openPicker(wrapper: VueWrapper) {
  await rows(wrapper).at(-1)!.trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
  const columns = wrapper.findAll('.van-picker-column')
  return { columns, items: (i: number) => columns[i].findAll('.van-picker-column__item').map((e) => e.text()) }
}

describe('city chooser', () => {
  it('lists the candidates and "其他城市" under its title', async () => {
    const { wrapper } = await openChooser('index')
    expect(wrapper.find('.city-chooser__title').text()).toBe('请确认您的当前所在地')
    expect(rows(wrapper).map((r) => r.text())).toEqual(['杭州市', '宁波市', '其他城市'])
    expect(cityLabel({ cityname: '宁波市' })).toBe('宁波市')
  })

  // Only the ask tab expects a recorded id: saveCity checks the current route before it reports,
  // so the index case must leave posUniqueId undefined.
  it.each([
    ['ask', 'WX_MP_WLS_YDL_DQXZCS'],
    ['index', undefined],
  ] as const)(
    'a listed city on the %s screen is stored as received, closes the chooser and tells the screen',
    async (host, recorded) => {
      const { store, wrapper, sent } = await openChooser(host)
      // The opening is recorded first; the choice below then replaces this id with the one ending
      // in DQXZCS.
      if (host === 'ask') expect(point().posUniqueId).toBe('WX_MP_WLS_YDL_DQXZK')
      await rows(wrapper)[1].trigger('click')
      expect(getRecord('lzcityData')).toEqual(CANDIDATES[1])
      expect(getKey('isLocation')).toBe(true)
      // The expression is false only when both flags are down, which holds because closeChoosers
      // lowers the two together.
      expect(store.isShowArea || store.isShowArea2).toBe(false)
      expect(sent).toEqual([1])
      expect(point().posUniqueId).toBe(recorded)
    },
  )

  it.each(['ask', 'index'] as const)(
    '"其他城市" on the %s screen opens the two-column picker; confirming stores the shown city',
    async (host) => {
      // Cleared before the opening, so the id checked at the end cannot be left over. Unlike
      // saveCity, confirm reports on both screens.
      setKey('pointData', null)
      const { store, wrapper, sent } = await openChooser(host)
      const { columns, items } = await openPicker(wrapper)
      expect(store.isShowArea || store.isShowArea2).toBe(false)
      expect(items(0)).toEqual(PROVINCE_CITIES.map((p) => p.name))
      // The table begins with 北京市, yet the picker opens on 吉林省: initialSelection looks up
      // INITIAL_PROVINCE_CODE and takes the first entry only when that code is not found.
      expect(items(1)).toEqual([
        '长春市',
        '吉林市',
        '四平市',
        '辽源市',
        '通化市',
        '白山市',
        '松原市',
        '白城市',
        '延边朝鲜族自治州',
      ])

      const zhejiang = PROVINCE_CITIES.findIndex((p) => p.name === '浙江省')
      await columns[0].findAll('.van-picker-column__item')[zhejiang].trigger('click')
      expect(items(1)).toEqual(PROVINCE_CITIES[zhejiang].cities.map((c) => c.name))
      // Item 1 is the second city of 浙江省, 宁波市 with code 330200, which the stored record must name
      // together with its province.
      await columns[1].findAll('.van-picker-column__item')[1].trigger('click')
      await wrapper.find('.van-picker__confirm').trigger('click')

      expect(getRecord('lzcityData')).toEqual({
        provinceName: '浙江省',
        cityname: '宁波市',
        province: '330000',
        code: '330200',
      })
      expect(getKey('isLocation')).toBe(true)
      expect(sent).toEqual([1])
      expect(point().posUniqueId).toBe('WX_MP_WLS_YDL_DQXZCS')
      // showcity is already false here, but the picker leaves the DOM only with a later render.
      await flushPromises()
      expect(wrapper.find('.van-picker').exists()).toBe(false)
    },
  )

  it('confirming untouched columns stores the first city shown', async () => {
    const { wrapper } = await openChooser('index')
    await openPicker(wrapper)
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(getRecord('lzcityData')).toEqual({
      provinceName: '吉林省',
      cityname: '长春市',
      province: '220000',
      code: '220100',
    })
  })

  it('cancelling the picker closes it and stores nothing', async () => {
    const { wrapper, sent } = await openChooser('index')
    await openPicker(wrapper)
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    // An empty string is what getKey gives for a key with nothing stored, so this shows that no
    // record was written.
    expect(getKey('lzcityData')).toBe('')
    expect(sent).toEqual([])
  })
})

describe('province-city table', () => {
  it('keeps every city under the province of its code, in code order', () => {
    for (const p of PROVINCE_CITIES) {
      expect(p.province).toMatch(/^\d{2}0000$/)
      // The first two digits tie a city to its province: 330200 belongs under 330000.
      for (const c of p.cities) expect(c.code.slice(0, 2)).toBe(p.province.slice(0, 2))
      expect(p.cities.map((c) => c.code)).toEqual([...p.cities.map((c) => c.code)].sort())
    }
    expect(PROVINCE_CITIES.slice(0, 3).map((p) => p.name)).toEqual(['北京市', '天津市', '河北省'])
  })
})
