// Text wraps as it should in WebKit: chat bubbles and body text break their lines as normal
// wrapping does (WebKit's "pretty" wrapping broke the intro bubble into 5 lines where 4 hold it);
// only short headings are balanced.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userWithQuestion } from '../e2e/users'
import { openApp, openSession, poll, screenshot, type Session } from './webkit'

let session: Session
beforeAll(async () => {
  session = await openSession()
})
afterAll(async () => {
  await session?.deleteSession()
})

/** The texts of the screen whose lines break otherwise than normal wrapping would break them. */
function unevenTexts(s: Session, within: string): Promise<Array<{ text: string; height: number; normal: number }>> {
  return s.execute((sel: string) => {
    const out: Array<{ text: string; height: number; normal: number }> = []
    const root = document.querySelector(sel)
    if (!root) return [{ text: `no ${sel}`, height: 0, normal: 0 }]
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (/^H[1-6]$/.test(el.tagName)) continue
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own || el.getClientRects().length === 0) continue
      const height = el.getBoundingClientRect().height
      const before = el.style.getPropertyValue('text-wrap')
      el.style.setProperty('text-wrap', 'wrap', 'important')
      const normal = el.getBoundingClientRect().height
      if (before) el.style.setProperty('text-wrap', before)
      else el.style.removeProperty('text-wrap')
      if (Math.abs(height - normal) > 0.5) out.push({ text: el.innerText.slice(0, 40), height, normal })
    }
    return out
  }, within)
}

describe('text wrapping in WebKit', () => {
  it("the ask tab's bubbles and texts wrap as normal wrapping does", async () => {
    const { token, userInfo } = await userWithQuestion(`135${String(Date.now()).slice(-8)}`)
    await openApp(session, '/', { token, userInfo, cityData: { name: '杭州市', code: '330100', province: '330000' } })
    const ask = '#app .page-view[data-route="pages/askLawyer/askLawyer"]'
    await poll(() =>
      session.execute(
        (sel: string) => document.querySelector<HTMLElement>(sel)?.innerText.includes('律师已经进入会话') ?? false,
        ask,
      ),
    ).toBe(true)
    expect(await unevenTexts(session, ask)).toEqual([])
    await screenshot(session, 'text-wrap-ask')
  })
})
