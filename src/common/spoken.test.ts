/*
 * Checks the phrases built for clocks, countdown fields and prices, including texts that must pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { spokenClock, spokenPrice, spokenTime } from './spoken'

describe('phrases for a screen reader', () => {
  // Zero fields are dropped only at the front: "01:00:09" keeps its 0 minutes, and an all-zero
  // clock still says 0 seconds. Four fields are not a clock.
  it.each([
    ['00:04:59', '剩余4分59秒'],
    ['01:00:09', '剩余1小时0分9秒'],
    ['04:05', '剩余4分5秒'],
    ['00:00:00', '剩余0秒'],
    ['已结束', '已结束'],
    ['1:2:3:4', '1:2:3:4'],
  ])('reads the clock %s as %s', (text, phrase) => {
    expect(spokenClock(text)).toBe(phrase)
  })

  it('reads countdown fields from the countdown control, days included', () => {
    expect(spokenTime({ days: 1, hours: 0, minutes: 3, seconds: 0 })).toBe('剩余1天0小时3分0秒')
    expect(spokenTime({ hours: 0, minutes: 0, seconds: 7 })).toBe('剩余7秒')
  })

  // An empty duration counts as none.
  it.each<[string | number, string | number | undefined, string]>([
    [99, undefined, '99元'],
    ['3.3', '', '3.3元'],
    [119, 60, '119元每60分钟'],
  ])('reads the price %s for %s minutes as %s', (amount, minutes, phrase) => {
    expect(spokenPrice(amount, minutes)).toBe(phrase)
  })
})
