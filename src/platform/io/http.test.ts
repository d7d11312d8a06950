/*
 * Checks that `httpRequest` still answers, and still gives up at its limit, where
 * `AbortSignal.timeout` is missing. Requests go to an injected fetch; the platform function, the
 * default fetch and real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, setFetch } from './http'

const timeout = AbortSignal.timeout
afterEach(() => {
  AbortSignal.timeout = timeout
  setFetch(null)
  vi.useRealTimers()
})

/** A service that answers only by failing when the request is aborted. */
const silent = (req: Request) =>
  new Promise<Response>((_, reject) =>
    req.signal.addEventListener('abort', () => reject(req.signal.reason ?? new Error('aborted'))),
  )

describe('the time limit of a browser request', () => {
  // Safari and WKWebView before iOS 16 have no AbortSignal.timeout
  it('without AbortSignal.timeout: an answer arrives, and a silent service fails the request after its limit', async () => {
    ;(AbortSignal as { timeout?: unknown }).timeout = undefined
    setFetch(
      async () =>
        new Response('{"code":200,"data":1}', { status: 200, headers: { 'content-type': 'application/json' } }),
    )
    await expect(httpRequest({ url: '/api/x', method: 'POST', headers: {}, data: {} })).resolves.toMatchObject({
      statusCode: 200,
    })

    // The fake clock has to be in place before the request, which sets its timer as it starts.
    vi.useFakeTimers()
    setFetch(silent)
    const pending = httpRequest({ url: '/api/x', method: 'GET', headers: {}, timeoutMs: 5000 })
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(4900)
    // At 4900 of 5000 ms the request must still be open; `outcome` stands first in the race, so it
    // would win had it settled. Another 200 ms passes the limit.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(200)
    expect(await outcome).toBe('failed')
  })
})
