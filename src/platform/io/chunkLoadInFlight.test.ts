// A chunk asked for twice while it is on its way (a tab tapped while the part fetched ahead from the
// same chunk is still arriving) is downloaded once, and a failure of that one download is still
// fetched again at the next use.
import { describe, expect, it } from 'vitest'
import { createChunkLoader, type FetchFn } from './chunkLoad'

const BASE = 'https://app.test/assets/index.js'
const at = (name: string) => `https://app.test/assets/${name}`

/** A slow network: each fetch waits until `arrive` is called; `failOnce` addresses fail their first fetch. */
function slowNetwork(failOnce: string[] = []) {
  const failing = new Set(failOnce.map(at))
  const fetches: string[] = []
  // Settlers of the requests not yet answered, in the order the requests were made.
  const pending: Array<() => void> = []
  const get: FetchFn = (url) => {
    fetches.push(url)
    // `delete` answers true only while the address is still listed, so the outcome is fixed when
    // the request is made and a second fetch of the same address succeeds.
    const fail = failing.delete(url)
    return new Promise((ok, no) =>
      pending.push(() =>
        fail
          ? no(new TypeError('Failed to fetch'))
          : ok({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(0) }),
      ),
    )
  }
  // Imports go past `fetches`, so the counts below cover only the plain requests made ahead. The
  // address comes back so that a test can see which one was imported.
  const load = async (url: string): Promise<unknown> => ({ url })
  // `splice(0)` empties the queue first; a fetch started afterwards waits for the next `arrive`.
  const arrive = (): void => pending.splice(0).forEach((go) => go())
  return { get, load, fetches, arrive }
}

const count = (xs: string[], x: string) => xs.filter((u) => u === at(x)).length

describe('importChunk while the same files are on their way', () => {
  it.each([
    ['the same chunk', './tabs.js', ['./runtime.js']],
    ['a chunk importing the one on its way', './screen.js', ['./tabs.js', './runtime.js']],
  ])('%s is not fetched a second time', async (_n, second, deps) => {
    const net = slowNetwork()
    const { importChunk } = createChunkLoader(net.load, net.get)
    const first = importChunk('./tabs.js', BASE, ['./runtime.js'], false)
    await Promise.resolve()
    // In the first row this call gets the promise `importing` holds for tabs.js. In the second,
    // screen.js is a new import: it joins the tabs.js and runtime.js downloads through `fetching`
    // and requests only itself, three requests in all.
    const tapped = importChunk(second, BASE, deps)
    for (let i = 0; i < 5; i++) {
      net.arrive()
      // A timer turn lets the promise chains run on before the next round.
      await new Promise((r) => setTimeout(r))
    }
    await expect(first).resolves.toEqual({ url: at('tabs.js') })
    await expect(tapped).resolves.toEqual({ url: at(second.slice(2)) })
    expect(count(net.fetches, 'tabs.js')).toBe(1)
    expect(count(net.fetches, 'runtime.js')).toBe(1)
  })

  it('a shared download that failed fails both uses, and the next use fetches again', async () => {
    const net = slowNetwork(['tabs.js'])
    const { importChunk } = createChunkLoader(net.load, net.get)
    const first = importChunk('./tabs.js', BASE, ['./runtime.js'], false)
    const tapped = importChunk('./tabs.js', BASE, ['./runtime.js'], false)
    net.arrive()
    await expect(first).rejects.toThrow()
    await expect(tapped).rejects.toThrow()
    const again = importChunk('./tabs.js', BASE, ['./runtime.js'], false)
    await Promise.resolve()
    net.arrive()
    // The address carries no retry query: the plain fetch failed before `load` was reached, so no
    // failed import was counted.
    await expect(again).resolves.toEqual({ url: at('tabs.js') })
    expect(count(net.fetches, 'tabs.js')).toBe(2)
    // the import that arrived is not fetched again
    expect(count(net.fetches, 'runtime.js')).toBe(1)
  })
})

describe('fetchAheadFor', () => {
  it('starts the downloads at once; the import then waits for those same downloads', async () => {
    const net = slowNetwork()
    const { importChunk, fetchAheadFor } = createChunkLoader(net.load, net.get)
    const loader = fetchAheadFor('./tabs.js', BASE, ['./runtime.js'], () =>
      importChunk('./tabs.js', BASE, ['./runtime.js'], false),
    )
    // Checked with no await in between: the requests go out inside the call itself, dependencies
    // first and the chunk last.
    expect(net.fetches).toEqual([at('runtime.js'), at('tabs.js')])
    const m = loader()
    net.arrive()
    await expect(m).resolves.toEqual({ url: at('tabs.js') })
    expect(net.fetches).toHaveLength(2)
  })

  it('a download ahead that failed is fetched again by the import', async () => {
    const net = slowNetwork(['tabs.js'])
    const { importChunk, fetchAheadFor } = createChunkLoader(net.load, net.get)
    // The loader is handed back untouched, so null will do where only the downloads matter.
    fetchAheadFor('./tabs.js', BASE, [], null)
    net.arrive()
    // The failed download has to leave `fetching` before the import starts; otherwise the import
    // would join it and fail too.
    await new Promise((r) => setTimeout(r))
    const m = importChunk('./tabs.js', BASE, [], false)
    net.arrive()
    await expect(m).resolves.toEqual({ url: at('tabs.js') })
    expect(count(net.fetches, 'tabs.js')).toBe(2)
  })
})
