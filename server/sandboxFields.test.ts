// @vitest-environment node
// The sandbox controls read their fields as text: a field that is a record or a list is refused by
// name, not looked up as "[object Object]".
import { describe, expect, it } from 'vitest'
import { createService, type Service } from './app'

const origin = 'http://stand-in.test'
const json = { 'content-type': 'application/json' }

const control = async (s: Service, path: string, body: unknown) => {
  const res = await s.fetch(
    new Request(`${origin}/__sandbox${path}`, { method: 'POST', headers: json, body: JSON.stringify(body) }),
  )
  return { status: res.status, body: (await res.json()) as { ok: boolean; error?: string } }
}

describe('sandbox control fields', () => {
  it.each([
    ['/orders/stage', { orderNo: { no: 1 }, stage: 2 }, 'orderNo'],
    ['/next', { operation: ['userAddre'] }, 'operation'],
    ['/ip-city', { name: '杭州市', code: { v: '330100' } }, 'code'],
  ])('%s refuses a field that is not text', async (path, body, field) => {
    const answer = await control(createService({ sandbox: true }), path, body)
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ ok: false, error: `参数格式错误：${field}` })
  })

  it('a missing field still reads as empty', async () => {
    const answer = await control(createService({ sandbox: true }), '/orders/stage', { stage: 2 })
    expect(answer.body).toEqual({ ok: false, error: 'no such order' })
  })
})
