// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * Sends a plain request to a new service on each call, without the app's client, so a refusal
 * comes back as a code in the answer and is not thrown.
 */
async function cityLawyers(query: string) {
  const service = createService()
  const res = await service.fetch(new Request(`http://stand-in.test/api/h5/get_city_lawyers_list${query}`))
  return (await res.json()) as { code: number; msg: string; data: Array<Record<string, unknown>> | null }
}

describe('getCityLawyer', () => {
  it.each([
    ['a city with lawyers', '?cityCode=610100&provinceCode=610000', ['白宏伟', '马晓燕']],
    ['no codes', '', []],
  ])('%s', async (_n, query, names) => {
    const { code, data } = await cityLawyers(query)
    expect(code).toBe(200)
    // Order counts here: the route filters the seed without sorting.
    expect(data!.map((l) => l.name)).toEqual(names)
  })

  // Reaches the province step only while the seed has no lawyer in 440600.
  it('falls back to the province for a city without lawyers', async () => {
    const { data } = await cityLawyers('?cityCode=440600&provinceCode=440000')
    // `every` is true for an empty list, so the length is checked first.
    expect(data!.length).toBeGreaterThan(0)
    expect(data!.every((l) => String(l.lawFirmAddress).startsWith('广东省'))).toBe(true)
  })

  it('answers avatars as object keys, some empty, with the card fields', async () => {
    const { data } = await cityLawyers('?cityCode=110100&provinceCode=110000')
    expect(data!.some((l) => l.avatar === '')).toBe(true)
    for (const l of data!) {
      // Unlike the directory's lists, this operation leaves the avatar as a bare key, with no
      // signed address.
      if (l.avatar) expect(l.avatar).toMatch(/^sys_admin\/\d+\/AVATAR_IMG\/\d+\.png$/)
      expect(l).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          yearsOfExperience: expect.any(Number),
          rondNumber: expect.any(Number),
          licensedCertificateNumber: expect.stringMatching(/^\d{17}$/),
          expertiseAreas: expect.any(String),
        }),
      )
    }
  })

  it('refuses a malformed code with a message', async () => {
    // The city code is checked before the province code, and the message names the field that
    // failed.
    expect(await cityLawyers('?cityCode=abc')).toMatchObject({ code: 400, msg: '城市编码格式错误' })
  })
})
