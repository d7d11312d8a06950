// @vitest-environment node
// SMS codes under a flood: one caller, or many callers asking for new numbers, cannot use up the
// service's daily codes for everyone, and no code goes to a number that could not sign in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sealEnvelope } from './envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'
import { createService, type Service } from './app'
import {
  authState,
  CLIENT_DAILY_SENDS,
  CLIENT_SENDS,
  DAILY_CAP_MSG,
  SMS_KNOWN_RESERVE,
  SMS_SERVICE_DAILY_CAP,
  TOO_OFTEN_MSG,
} from './routes/auth'
import { MAX_USERS, USERS_FULL_MSG, userByPhone, type User } from './state'

type Answer = { code: number; msg: string }

/** A code request as it comes over a connection from the given address. */
async function sendFrom(service: Service, address: string, phone: string): Promise<Answer> {
  const req = new Request('http://127.0.0.1:5180/api/h5/captcha/send_captcha/v2', {
    method: 'POST',
    headers: { 'content-type': 'application/json', host: '127.0.0.1:5180' },
    body: JSON.stringify({ bizData: sealEnvelope({ phone }, DEFAULT_ENVELOPE_KEY) }),
  })
  const res = await service.app.fetch(req, { incoming: { socket: { remoteAddress: address } } })
  return (await res.json()) as Answer
}

const phone = (i: number) => `1390${String(i).padStart(7, '0')}`

afterEach(() => {
  vi.useRealTimers()
})

describe('SMS codes under a flood', () => {
  it('one caller gets a daily budget far below the service-wide cap; another caller still gets codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = createService()
    expect(CLIENT_DAILY_SENDS.max * 10).toBeLessThanOrEqual(SMS_SERVICE_DAILY_CAP)
    for (let i = 0; i < CLIENT_DAILY_SENDS.max; i++) {
      expect((await sendFrom(service, '10.0.0.1', phone(i))).code).toBe(200)
      // past the ten-minute window now and then: only the daily budget is left to hold
      if ((i + 1) % CLIENT_SENDS.max === 0) vi.setSystemTime(Date.now() + CLIENT_SENDS.windowMs)
    }
    vi.setSystemTime(Date.now() + CLIENT_SENDS.windowMs)
    expect(await sendFrom(service, '10.0.0.1', phone(900))).toMatchObject({ code: 429, msg: TOO_OFTEN_MSG })
    expect((await sendFrom(service, '10.0.0.2', phone(901))).code).toBe(200)
    vi.setSystemTime(Date.now() + CLIENT_DAILY_SENDS.windowMs)
    expect((await sendFrom(service, '10.0.0.1', phone(902))).code).toBe(200)
  })

  it('callers asking for new numbers leave a share of the daily cap to numbers that signed in before', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = createService()
    const known = Array.from({ length: SMS_KNOWN_RESERVE }, (_, i) =>
      userByPhone(service.state, `1370${String(i).padStart(7, '0')}`, DEFAULT_LOGIN_PWD, '0'),
    )
    // many callers, each within its own budget
    const open = SMS_SERVICE_DAILY_CAP - SMS_KNOWN_RESERVE
    for (let i = 0; i < open; i++) {
      expect((await sendFrom(service, `10.0.${Math.floor(i / 20)}.${i % 20}`, phone(i))).code).toBe(200)
    }
    expect(await sendFrom(service, '10.9.0.1', phone(open))).toMatchObject({ code: 429, msg: DAILY_CAP_MSG })
    for (const [i, user] of known.entries()) {
      expect((await sendFrom(service, `10.8.${Math.floor(i / 20)}.${i % 20}`, user.phone)).code).toBe(200)
    }
    // the whole cap is spent now, known numbers included
    const more = userByPhone(service.state, '13799999999', DEFAULT_LOGIN_PWD, '0')
    expect(await sendFrom(service, '10.9.0.2', more.phone)).toMatchObject({ code: 429, msg: DAILY_CAP_MSG })
  })

  it('sends and counts no code for a new number while registration is full; a known number still gets one', async () => {
    const service = createService()
    const someone = userByPhone(service.state, '13700000001', DEFAULT_LOGIN_PWD, '0')
    // the other users (the same record under many ids: counted, not allocated)
    for (let id = 1; service.state.users.size < MAX_USERS; id++)
      if (id !== someone.id) service.state.users.set(id, someone as User)
    expect(await sendFrom(service, '10.0.0.1', phone(1))).toMatchObject({ code: 429, msg: USERS_FULL_MSG })
    const g = authState(service.state)
    expect([g.codes.size, g.serviceSends.length, g.phoneSends.size]).toEqual([0, 0, 0])
    expect((await sendFrom(service, '10.0.0.1', someone.phone)).code).toBe(200)
  })
})
