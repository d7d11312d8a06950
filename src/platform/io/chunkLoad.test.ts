// Lazy chunks on a flaky network: a browser keeps a failed module fetch, so the loader fetches a
// chunk's imports ahead as plain requests and gives a chunk that failed a fresh address.
import { describe, expect, it } from 'vitest'
import { createChunkLoader, type FetchFn } from './chunkLoad'

const BASE = 'https://app.test/assets/index.js'
const at = (name: string) => `https://app.test/assets/${name}`

/** A network on which the named addresses fail once; the module map keeps each failed import. */
function flakyNetwork(failOnce: string[]) {
  const failing = new Set(failOnce.map(at))
  const requests: string[] = []
  const moduleMap = new Map<string, 'ok' | 'failed'>()
  const pass = (url: string): boolean => {
    requests.push(url)
    if (failing.delete(url)) return false
    return true
  }
  const get: FetchFn = async (url) => {
    const ok = pass(url)
    if (!ok) throw new TypeError('Failed to fetch')
    return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(0) }
  }
  // an import fetches the chunk and its imports unless the page's modules already hold them
  const graph: Record<string, string[]> = { [at('screen.js')]: [at('shared.js')] }
  const load = async (url: string): Promise<unknown> => {
    const plain = url.split('?')[0]
    for (const u of [url, ...(graph[plain] ?? [])]) {
      const seen = moduleMap.get(u)
      if (seen === 'failed') throw new TypeError('Failed to fetch dynamically imported module')
      if (seen === 'ok') continue
      const ok = pass(u) || false
      moduleMap.set(u, ok ? 'ok' : 'failed')
      if (!ok) throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { url }
  }
  return { get, load, requests }
}

describe('importChunk', () => {
  it.each([
    ['the chunk itself', ['screen.js']],
    ['a chunk it imports', ['shared.js']],
  ])('after one failed fetch of %s, the next use loads the screen', async (_n, failing) => {
    const net = flakyNetwork(failing)
    const { importChunk } = createChunkLoader(net.load, net.get)
    await expect(importChunk('./screen.js', BASE, ['./shared.js'])).rejects.toThrow()
    await expect(importChunk('./screen.js', BASE, ['./shared.js'])).resolves.toBeTruthy()
    // later uses get the module that arrived
    await expect(importChunk('./screen.js', BASE, ['./shared.js'])).resolves.toBeTruthy()
  })

  it('a chunk that other chunks import by name is fetched ahead and keeps its address', async () => {
    const net = flakyNetwork(['shared.js'])
    const { importChunk } = createChunkLoader(net.load, net.get)
    await expect(importChunk('./shared.js', BASE, [], false)).rejects.toThrow()
    await expect(importChunk('./shared.js', BASE, [], false)).resolves.toEqual({ url: at('shared.js') })
  })

  it('once in the page a chunk is imported without fetching anything ahead again', async () => {
    const net = flakyNetwork([])
    const { importChunk } = createChunkLoader(net.load, net.get)
    await importChunk('./screen.js', BASE, ['./shared.js'])
    const before = net.requests.length
    await importChunk('./screen.js', BASE, ['./shared.js'])
    expect(net.requests.length).toBe(before)
  })
})
