// @vitest-environment node
// A cold tap's script count: the chunk loader downloads a screen's files with fetch() and then
// imports them from the page's own cache. The download is the network request; the read is none.
import { describe, expect, it } from 'vitest'
import { accountTap, type ColdRequest } from './benchCold'

const req = (file: string, start: number, end: number, type: string, cached = false): ColdRequest => ({
  url: `http://127.0.0.1:9/assets/${file}`,
  type,
  start,
  end,
  cached,
})
const own = new Set(['tabs.js', 'runtime.js'])

describe("a cold tap's scripts and the page's own cache", () => {
  it.each([
    [
      'fetched ahead before the tap, imported from the cache after it',
      [req('tabs.js', 1600, 2500, 'Fetch'), req('tabs.js', 2530, 2532, 'Script', true)],
      [],
    ],
    [
      'fetched by the chunk loader after the tap',
      [req('tabs.js', 2100, 2900, 'Fetch'), req('tabs.js', 2910, 2912, 'Script', true)],
      ['tabs.js'],
    ],
    ['requested as a script after the tap', [req('runtime.js', 2100, 2900, 'Script')], ['runtime.js']],
  ])('%s', (_n, requests, scripts) => {
    expect(accountTap(requests, 2000, 3500, own).scripts).toEqual(scripts)
  })

  it('a fetch of something other than a script is not a script', () => {
    expect(
      accountTap([{ ...req('x', 2100, 2200, 'Fetch'), url: 'http://127.0.0.1:9/api/list' }], 2000, 3500).scripts,
    ).toEqual([])
  })
})
