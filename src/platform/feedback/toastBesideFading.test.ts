// "支付成功" right after the payment's "发起支付中..." went: the indicator is still fading out, so the
// text stands below it, as when it is shown while the indicator is up.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { holdLoading, loadFeedbackViews, toast } from './feedback'

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
const where = (el: HTMLElement) =>
  el.classList.contains('van-toast--bottom')
    ? 'bottom'
    : el.classList.contains('van-toast--middle')
      ? 'middle'
      : 'other'

describe('a text toast as the loading indicator fades', () => {
  it('shown right as the indicator goes, "支付成功" stands below it as it fades out', async () => {
    await loadFeedbackViews()
    const release = holdLoading('发起支付中...')
    await nextTick()
    // the payment sheet releases its indicator and reports the success in one task
    release()
    toast('支付成功')
    await nextTick()
    await nextTick()
    const text = shown('.van-toast--text').at(-1)!
    expect(text.textContent).toContain('支付成功')
    expect(where(text)).toBe('bottom')
  })

  it('a toast shown later stands in the middle again', async () => {
    await loadFeedbackViews()
    const release = holdLoading('发起支付中...')
    await nextTick()
    release()
    await new Promise((r) => setTimeout(r))
    toast('已复制')
    await nextTick()
    await nextTick()
    expect(where(shown('.van-toast--text').at(-1)!)).toBe('middle')
  })
})
