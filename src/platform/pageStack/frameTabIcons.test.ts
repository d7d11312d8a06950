/*
 * Builds a page that holds both the first frame's markup and the mounted app, calls
 * takeOverEntryFrame and checks the src each icon of the app's tab bar ends up with. Icons are
 * matched by their place in the bar, and the #home and #ask fragments show which picture went
 * where.
 */
import { describe, expect, it } from 'vitest'
import { takeOverEntryFrame } from './startup'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('the mounted tab bar after the first frame', () => {
  it("shows the frame's pictures instead of asking for their files", () => {
    document.body.innerHTML =
      `<div id="entry-frame"><textarea></textarea><nav class="tabbar">` +
      `<img class="tabbar__icon" src="${PNG}#home"><img class="tabbar__icon" src="${PNG}#ask"></nav></div>` +
      `<div id="app"><div class="qbar"><textarea></textarea></div><nav class="tabbar">` +
      `<img class="tabbar__icon" src="/static/tabbar/home2.png"><img class="tabbar__icon" src="/static/tabbar/notice.png"></nav></div>`
    takeOverEntryFrame(document)
    const icons = [...document.querySelectorAll<HTMLImageElement>('#app .tabbar__icon')].map((i) =>
      i.getAttribute('src'),
    )
    expect(icons).toEqual([`${PNG}#home`, `${PNG}#ask`])
    expect(document.getElementById('entry-frame')).toBeNull()
  })

  it('keeps its own files when the frame has no picture for a place', () => {
    // The frame's first icon is a file path and not a data URL, and its bar has no second icon at
    // all, so both app icons have to keep their src.
    document.body.innerHTML =
      `<div id="entry-frame"><nav class="tabbar"><img class="tabbar__icon" src="/static/tabbar/home2.png"></nav></div>` +
      `<div id="app"><nav class="tabbar"><img class="tabbar__icon" src="/static/tabbar/home2.png">` +
      `<img class="tabbar__icon" src="/static/tabbar/notice.png"></nav></div>`
    takeOverEntryFrame(document)
    const icons = [...document.querySelectorAll<HTMLImageElement>('#app .tabbar__icon')].map((i) =>
      i.getAttribute('src'),
    )
    expect(icons).toEqual(['/static/tabbar/home2.png', '/static/tabbar/notice.png'])
  })
})
