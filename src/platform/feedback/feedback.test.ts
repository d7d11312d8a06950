/*
 * Checks on the rendered Vant elements how the text toast makes room for the loading indicator,
 * and how one text toast follows another. The toast and the indicator live in module state of
 * `feedback.ts`, so what one case leaves open carries over into the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { holdLoading, toast } from './feedback'

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
const textToasts = () => shown('.van-toast--text')
const where = (el: HTMLElement) =>
  el.classList.contains('van-toast--bottom')
    ? 'bottom'
    : el.classList.contains('van-toast--middle')
      ? 'middle'
      : 'other'

describe('a text toast and the loading indicator', () => {
  it.each([
    [
      'the toast first, then the indicator ("支付成功" and the hand-over): the toast moves below it',
      'toast-first',
      'bottom',
    ],
    ['the indicator first, then the toast: the toast stands below it', 'loading-first', 'bottom'],
    ['the toast alone stands in the middle', 'toast-only', 'middle'],
  ])('%s', async (_n, order, position) => {
    // A no-op by default, so the toast-only case can call `release` like the others.
    let release = () => undefined as void
    if (order === 'loading-first') release = holdLoading()
    toast('支付成功')
    // Raising the indicator now moves the open toast through `moveTextAside`; in the loading-first
    // case `toast` picks the bottom itself.
    if (order === 'toast-first') release = holdLoading()
    await nextTick()
    await nextTick()
    const text = textToasts().at(-1)!
    expect(text.textContent).toContain('支付成功')
    expect(where(text)).toBe(position)
    if (order !== 'toast-only') expect(where(shown('.van-toast--loading')[0])).toBe('middle')
    // An indicator still held would push the next case's lone toast to the bottom.
    release()
  })
})

describe('the text toast', () => {
  it('a text shown again while it is up stays its full time again; another text takes its place', async () => {
    vi.useFakeTimers()
    try {
      toast('暂无更多', { duration: 1500 })
      await vi.advanceTimersByTimeAsync(1000)
      toast('暂无更多', { duration: 1500 })
      await vi.advanceTimersByTimeAsync(1000)
      // At 2000 ms the first call's 1500 ms are over, but the second, made at 1000 ms, lasts until
      // 2500 ms.
      expect(textToasts().map((el) => el.textContent)).toEqual(['暂无更多'])
      // Reaches 2600 ms, past that end; the pending timers then run so the toast can finish
      // hiding.
      await vi.advanceTimersByTimeAsync(600)
      await vi.runOnlyPendingTimersAsync()
      expect(textToasts()).toEqual([])

      toast('第一条', { duration: 1500 })
      await vi.advanceTimersByTimeAsync(100)
      toast('第二条', { duration: 1500 })
      await vi.advanceTimersByTimeAsync(100)
      expect(textToasts().map((el) => el.textContent)).toEqual(['第二条'])
    } finally {
      vi.useRealTimers()
    }
  })
})
