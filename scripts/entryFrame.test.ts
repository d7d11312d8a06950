/*
 * Checks the two texts made for the page's first frame: the reduced stylesheet, and the inline
 * script, which runs here against a fake document.
 */
import { describe, expect, it } from 'vitest'
import { frameScript, frameStyles } from './entryFrame'

describe('the first frame styles', () => {
  const markup = '<div id="entry-frame"><div class="qbar"><button class="qbar__send">发送</button></div></div>'
  const css =
    ':root{--kel-blue:#0a66d6}#app{max-width:750px}.qbar[data-v-1a2b]{position:fixed}' +
    '.qbar__send[data-v-1a2b]:before{content:""}.msg[data-v-1a2b]{margin:12px 0}' +
    '.qbar .msg{color:red}@media (min-width:600px){.qbar[data-v-1a2b]{padding:0}.msg{padding:0}}@font-face{font-family:x;src:url(x.woff2)}'

  it("keeps only the rules of the frame's own elements, unscoped and confined to the frame", () => {
    const out = frameStyles(css, markup)
    expect(out).toContain(':root{--kel-blue:#0a66d6}')
    expect(out).toContain('#entry-frame{max-width:750px}')
    expect(out).toContain('#entry-frame .qbar{position:fixed}')
    expect(out).toContain('#entry-frame .qbar__send:before')
    expect(out).toMatch(/@media \(min-width:600px\)\{#entry-frame \.qbar\{padding:0\}\}/)
    // One unknown class is enough to drop a selector, so .qbar .msg goes although .qbar is in the
    // markup.
    expect(out).not.toMatch(/msg|data-v|font-face|#app/)
  })

  it('is a script that leaves the frame on the entry route only', () => {
    const run = (hash: string) => {
      const removed: string[] = []
      // Every id yields an element, so the recorded removals show which branch the script took.
      const el = (id: string) => ({
        remove: () => removed.push(id),
        querySelector: () => ({ addEventListener: () => undefined }),
        querySelectorAll: () => [],
      })
      const doc = { getElementById: (id: string) => el(id) }
      // document and location are passed as parameters, which hide any globals of those names from
      // the script.
      new Function('document', 'location', frameScript())(doc, { hash })
      return removed
    }
    // An empty hash counts as the entry route; in the next case the query is cut off before the
    // route is compared.
    expect(run('')).toEqual(['start-screen'])
    expect(run('#/pages/askLawyer/askLawyer?x=1')).toEqual(['start-screen'])
    expect(run('#/pages/self/self')).toEqual(['entry-frame', 'entry-frame-css'])
  })
})
