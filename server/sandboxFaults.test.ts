// @vitest-environment node
// Pending answers that are no envelope (a body that is not JSON, a dropped connection), for every
// operation at once or for one login only, and forgetting them; over a real connection too.
import { afterEach, describe, expect, it } from 'vitest'
import { serve, type ServerType } from '@hono/node-server'
import { createService, type Service } from './app'
import { NOT_JSON_BODY } from './kit'
import { issueToken, userByPhone } from './state'
import { catalogue } from '../src/common/service/catalogue'

const origin = 'http://stand-in.test'
const json = { 'content-type': 'application/json' }

/**
 * Resolves to the raw response: a refused control call does not reject, it only shows as a 400
 * status.
 */
const control = (s: Service, path: string, body: unknown) =>
  s.fetch(new Request(`${origin}/__sandbox${path}`, { method: 'POST', headers: json, body: JSON.stringify(body) }))
// the IP location: a GET that needs no login
const askCity = (s: Service, token = '', base = origin) =>
  (base === origin ? s.fetch.bind(s) : fetch)(
    new Request(`${base}/api${catalogue.userAddre.path}`, { headers: { token: `Bearer ${token}` } }),
  )

describe('sandbox faults', () => {
  // Set only by the test that opens a real port; for the others the hook below resolves at once.
  let server: ServerType | undefined
  afterEach(async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
    server = undefined
  })

  it('answers a body that is not JSON, with HTTP 200 unless a status is given', async () => {
    const s = createService({ sandbox: true })
    // Neither call names `times`, so each queues one use. The answers must come out in the order
    // they were queued: first the plain one, then the 502.
    await control(s, '/next', { operation: 'userAddre', fault: 'notJson' })
    await control(s, '/next', { operation: 'userAddre', fault: 'notJson', httpStatus: 502 })
    const first = await askCity(s)
    expect(first.status).toBe(200)
    expect(await first.text()).toBe(NOT_JSON_BODY)
    expect((await askCity(s)).status).toBe(502)
    // then the operation answers as before
    expect((await (await askCity(s)).json()).code).toBeTypeOf('number')
  })

  it('drops the connection: in process the body breaks off, over the wire the request fails', async () => {
    const s = createService({ sandbox: true })
    // Two uses: one for the call in process, one for the call over the wire. The third call finds
    // none left and is answered normally.
    await control(s, '/next', { operation: 'userAddre', fault: 'drop', times: 2 })
    // In process the fetch itself must succeed; only reading the body rejects.
    await expect((await askCity(s)).text()).rejects.toThrow()
    const port = await new Promise<number>((done) => {
      // Port 0 lets the system choose a free port, which the callback reports. The server wraps
      // the same service, so it shares the pending answers.
      server = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => done(info.port))
    })
    // Reading the body is part of the chain, so the test accepts a rejection from either the fetch
    // or the read.
    await expect(askCity(s, '', `http://127.0.0.1:${port}`).then((r) => r.text())).rejects.toThrow()
    // the server lives on: the next call is answered
    expect((await (await askCity(s, '', `http://127.0.0.1:${port}`)).json()).code).toBeTypeOf('number')
  })

  it("'*' sets every operation; a token keeps the answers to that login; clear forgets them", async () => {
    const s = createService({ sandbox: true })
    const token = issueToken(s.state, userByPhone(s.state, '13800138000', '', '0').id)
    // Each operation gets an answer of its own with five uses, so calling one operation does not
    // use up another's.
    await control(s, '/next', { operation: '*', httpStatus: 500, times: 5, token })
    expect(s.state.overrides.size).toBeGreaterThan(50)
    expect((await askCity(s, 'someone-else')).status).toBe(200)
    expect((await askCity(s, token)).status).toBe(500)
    // This answer is tied to no login, so clearing by token must keep it, while operations whose
    // list becomes empty leave the map altogether.
    await control(s, '/next', { operation: 'userAddre', httpStatus: 503 })
    await control(s, '/next/clear', { token })
    expect([...s.state.overrides.keys()]).toEqual(['userAddre'])
    await control(s, '/next/clear', {})
    expect(s.state.overrides.size).toBe(0)
    // The login gets a normal answer because its pending ones were forgotten, not spent: it had
    // met only one of five.
    expect((await askCity(s, token)).status).toBe(200)
  })

  it('refuses an unknown fault', async () => {
    const s = createService({ sandbox: true })
    const res = await control(s, '/next', { operation: 'userAddre', fault: 'slow' })
    expect(res.status).toBe(400)
    // The fault is checked before anything is queued, so a refused request leaves no pending
    // answer behind.
    expect(s.state.overrides.size).toBe(0)
  })
})
