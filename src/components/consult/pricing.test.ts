/*
 * Table-driven checks of the pure helpers behind the offer cards and the question rules: each row
 * pairs an input with its exact result, including input that cannot be computed.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsInfo } from '@/common/types'
import { offeredGoods, pad2, perMinutePrice } from './pricing'
import { canStringBePalindrome } from './questionRules'

describe('price per minute', () => {
  // 59 / 30 is 1.967, shown as "2.0" with its decimal kept. Numeric strings are converted; zero,
  // missing or non-numeric input gives an empty string.
  it.each([
    [69.9, 30, '2.3'],
    [99, 30, '3.3'],
    [59, 30, '2.0'],
    ['169', '60', '2.8'],
    [49, 0, ''],
    [49, undefined, ''],
    ['abc', 30, ''],
  ])('%s yuan over %s minutes shows "%s"', (price, minutes, shown) => {
    expect(perMinutePrice(price, minutes)).toBe(shown)
  })
})

describe('countdown fields', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%i shows %s', (n, shown) => {
    expect(pad2(n)).toBe(shown)
  })
})

describe('granted reduction', () => {
  // The only reduction sits at index 3, so type 3, as number or string, gives 39.9 and the other
  // types keep 99.
  const goods = (behaviour: GoodsInfo['userPriceReductionBehaviour']): GoodsInfo => ({
    code: 'KM-TEL-30',
    price: 99,
    originalPrice: 199,
    serverDuration: 30,
    priceReductionConfig: [
      null,
      null,
      null,
      { price: 39.9, originalPrice: 199, triggerTime: 60 },
    ] as unknown as GoodsInfo['priceReductionConfig'],
    userPriceReductionBehaviour: behaviour,
  })
  it.each([
    [3, 39.9],
    ['3', 39.9],
    [2, 99],
    [null, 99],
    [0, 99],
  ])('type %s offers %s', (type, price) => {
    expect(offeredGoods(goods(type)).price).toBe(price)
  })
})

describe('repeated-character check', () => {
  // The emoji rows need comparison by whole characters: by 16-bit units, the two halves of one 😀
  // would already count as different.
  it.each([
    ['啊啊啊啊啊啊啊', false],
    ['a', false],
    ['😀😀😀', false],
    ['啊啊啊啊啊啊哦', true],
    ['😀😃', true],
  ])('%s → %s', (text, differs) => {
    expect(canStringBePalindrome(text)).toBe(differs)
  })
})
