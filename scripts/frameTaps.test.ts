// Taps on the first frame painted by index.html, before the app has mounted, are acted on by the
// mounted screen: "发送", and a tab of the tab bar.
import { describe, expect, it, vi } from 'vitest'
import { frameScript } from './entryFrame'
import { repeatFrameTab, takeOverEntryFrame } from '../src/platform/pageStack/startup'

/**
 * Each button is labelled with its own zero-based index, so a position in the tab list is also the
 * tab number expected by the tests.
 */
const bar = (n: number) =>
  `<nav class="tabbar">${Array.from({ length: n }, (_, i) => `<button class="tabbar__item">${i}</button>`).join('')}</nav>`

/**
 * Script elements set through innerHTML do not run, so the frame's script is compiled from its
 * text and called by hand, once the markup is in place.
 */
function frameWithScript(): void {
  document.body.innerHTML =
    `<div id="entry-frame"><textarea></textarea><div class="qbar"><button class="qbar__send">发送</button></div>${bar(4)}</div>` +
    `<div id="app"></div>`
  new Function(frameScript())()
}

describe('taps on the first frame', () => {
  // Tab numbers count from zero: clicking item 2, the third button, gives tab 2. null stands for
  // no tab tapped, which keeps it apart from 0, the first tab.
  it.each([
    ['a tab', (f: Element) => f.querySelectorAll<HTMLElement>('.tabbar__item')[2].click(), { sent: false, tab: 2 }],
    ['"发送"', (f: Element) => f.querySelector<HTMLElement>('.qbar__send')!.click(), { sent: true, tab: null }],
    ['nothing', () => undefined, { sent: false, tab: null }],
  ])('%s is remembered for the mounted screen', (_name, tap, taps) => {
    frameWithScript()
    tap(document.getElementById('entry-frame')!)
    // One call both returns the taps and removes the frame, hence the two checks.
    expect(takeOverEntryFrame(document)).toEqual(taps)
    expect(document.getElementById('entry-frame')).toBeNull()
  })

  it('a tab tapped on the frame is tapped on the mounted bar, at the same place', () => {
    document.body.innerHTML = `<div id="app">${bar(4)}</div>`
    const taps = [...document.querySelectorAll<HTMLElement>('#app .tabbar__item')].map((b) => {
      const tapped = vi.fn()
      b.addEventListener('click', tapped)
      return tapped
    })
    // Index 3 is the last of four buttons; comparing all the counts also shows that no other tab
    // was clicked.
    repeatFrameTab(3)
    expect(taps.map((t) => t.mock.calls.length)).toEqual([0, 0, 0, 1])
  })
})
