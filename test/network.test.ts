// @vitest-environment node
// The unit tests' network guard: a request to anything but this process's own server fails loudly.
import http from 'node:http'
import { afterEach, expect, it } from 'vitest'
import { guardNetwork } from './network'

/**
 * The guard is installed once per process, so this is the same object test/setup.ts checks after
 * each test. Each test that provokes a refusal must empty the list through fail itself, or that
 * later check would fail it.
 */
const guard = guardNetwork()
let server: http.Server | undefined
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())))

it('refuses fetch and node http to a port of no server of this process, and names it', async () => {
  await expect(fetch('http://127.0.0.1:3000/api/h5/commodity/findUserCommodity/KM-TEL-30')).rejects.toThrow(
    /no network requests/,
  )
  // http.get doesn't throw here: the guard destroys the socket on the next tick and the refusal
  // arrives as an error event. An actual answer resolves too, with a message the match below
  // rejects.
  const failed = await new Promise<Error>((done) =>
    http.get('http://localhost:3001/', () => done(new Error('answered'))).once('error', done),
  )
  expect(failed.message).toMatch(/no network requests.*localhost:3001/)
  expect(() => guard.fail('in this test')).toThrow(/GET http:\/\/127\.0\.0\.1:3000\/api\/h5\/commodity.*localhost:3001/)
  // the list is emptied once reported
  expect(() => guard.fail('again')).not.toThrow()
})

it('lets a test reach a server it started itself on loopback', async () => {
  server = http.createServer((_req, res) => res.end('ok'))
  // Port 0 has the system pick a free one. The guard's listening handler is registered before this
  // callback, so the port is already allowed when fetch runs.
  const port = await new Promise<number>((done) =>
    server!.listen(0, '127.0.0.1', () => done((server!.address() as { port: number }).port)),
  )
  expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok')
  expect(() => guard.fail('in this test')).not.toThrow()
})
