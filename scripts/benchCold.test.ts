// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accountTap, chunkFiles, type ColdRequest } from './benchCold'

/**
 * Times are ms from navigation. The host only has to parse as a URL, since `accountTap` reports
 * the last path segment.
 */
const at = (file: string, start: number, end: number, type = 'Script'): ColdRequest => ({
  url: `http://127.0.0.1:9/assets/${file}`,
  type,
  start,
  end,
})
/** `n` other requests open from 0 to 5000 ms */
const busy = (n: number): ColdRequest[] => Array.from({ length: n }, (_, i) => at(`api-${i}`, 0, 5000, 'Fetch'))

describe('a cold tap: what the tapped screen asked for', () => {
  it('counts its scripts requested after the tap, not what arrived before or belongs to others', () => {
    const requests = [
      at('entry.js', 0, 900),
      at('tabs.js', 1000, 3000),
      at('find.js', 2100, 2900),
      at('cipher.js', 2200, 2800),
      at('late.js', 4000, 4500),
    ]
    // With the tap at 2000 and the section shown at 3500, tabs.js (sent at 1000) is waited for but
    // not listed, and late.js (sent at 4000) is left out though it is the screen's own.
    const own = new Set(['tabs.js', 'find.js', 'late.js'])
    expect(accountTap(requests, 2000, 3500, own).scripts).toEqual(['find.js'])
    // without the screen's files every script between the tap and the screen counts
    expect(accountTap(requests, 2000, 3500).scripts).toEqual(['find.js', 'cipher.js'])
  })

  it.each([
    [5, []],
    [6, ['find.js']],
  ])('with %i other requests open, the script it waits for queued: %j', (open, queued) => {
    // a data: address opens no connection
    const inline: ColdRequest = { url: 'data:image/png;base64,AA', type: 'Image', start: 0, end: 5000 }
    // The script's own request is not counted, so five others leave it a connection and six reach
    // `CONNECTIONS_PER_HOST`. Were the data: address counted, the case of five would queue too.
    const r = accountTap([...busy(open), inline, at('find.js', 2100, 2900)], 2000, 3500, new Set(['find.js']))
    expect(r.queued).toEqual(queued)
    expect(r.busiest).toBe(open)
  })

  it('a script requested before the tap and still arriving is one it waits for', () => {
    // Sent at 1000 among six open requests and done at 3000, after the tap, so it lands in
    // `queued` yet not in `scripts`.
    const requests = [...busy(6), at('tabs.js', 1000, 3000)]
    const r = accountTap(requests, 2000, 3500, new Set(['tabs.js']))
    expect(r.scripts).toEqual([])
    expect(r.queued).toEqual(['tabs.js'])
  })
})

describe("a screen's files in the build's chunks", () => {
  const chunks = {
    'assets/tabs-2.js': {
      modules: ['src/pages/find.vue', 'src/pages/find.vue?vue&type=script&setup=true&lang.ts', 'src/tabs.ts'],
      imports: ['assets/index-3.js', 'assets/runtime-4.js'],
    },
    'assets/runtime-4.js': { modules: ['\0rolldown/runtime.js'], imports: [] },
    'assets/index-3.js': { modules: ['src/main.ts'], imports: [] },
    'assets/other-5.js': { modules: ['src/other.vue'], imports: ['assets/tabs-2.js'] },
  }

  // other-5.js stays out because the walk goes from a file to its imports, never back to its
  // importers. Sorting removes the walk's order.
  it('are the file holding its module and every file that one imports, once each', () => {
    expect([...chunkFiles(chunks, 'src/pages/find.vue')].sort()).toEqual(['index-3.js', 'runtime-4.js', 'tabs-2.js'])
  })

  // An empty set instead of the throw would match no script, and the tab would pass its script
  // budgets unmeasured.
  it('are not guessed for a module the build does not have', () => {
    expect(() => chunkFiles(chunks, 'src/pages/gone.vue')).toThrow(/not in the build/)
  })
})
