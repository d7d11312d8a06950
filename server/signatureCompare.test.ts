// Signed object addresses are checked with a comparison whose time does not tell how much of a
// forged signature was right.
import { describe, expect, it, vi } from 'vitest'

/**
 * Wraps the real timingSafeEqual in a counter, then requests one signed address with a forged
 * signature and once more intact. The counter shows that refusal and acceptance each took one such
 * comparison. It is created in vi.hoisted because vi.mock calls are lifted to the top, where
 * ordinary constants are not yet set.
 */
const { compared, counting } = vi.hoisted(() => {
  const compared = { calls: 0 }
  const counting = async (importOriginal: () => Promise<typeof import('node:crypto')>) => {
    const actual = await importOriginal()
    const timingSafeEqual = (a: NodeJS.ArrayBufferView, b: NodeJS.ArrayBufferView) => {
      compared.calls++
      return actual.timingSafeEqual(a, b)
    }
    return { ...actual, timingSafeEqual, default: { ...actual, timingSafeEqual } }
  }
  return { compared, counting }
})
vi.mock('node:crypto', counting)
vi.mock('crypto', counting)

const { useStandIn } = await import('../test/harness')
const { signedObjectUrl } = await import('./objects')

describe('object address signatures', () => {
  it('are compared in constant time, and a forged one is still refused', async () => {
    const service = useStandIn({ sandbox: false })
    const url = new URL(signedObjectUrl('http://stand-in.test', '/api', 'sys_admin/background/indexIm.png'))
    const good = url.searchParams.get('Signature')!
    const forged = new URL(url)
    // Only the last character changes, to one that surely differs, so the length stays equal;
    // timingSafeEqual throws on unequal lengths.
    forged.searchParams.set('Signature', `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`)
    compared.calls = 0
    expect((await service.fetch(new Request(forged))).status).toBe(403)
    expect(compared.calls).toBe(1)
    expect((await service.fetch(new Request(url))).status).toBe(200)
    expect(compared.calls).toBe(2)
  })
})
