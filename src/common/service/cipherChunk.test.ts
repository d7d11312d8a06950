// The envelope's cipher is a chunk of its own: when it does not arrive, an encrypted call is one the
// service never answered, and the next call fetches the chunk again.
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('../envelope')
  vi.resetModules()
})

describe('the cipher chunk on a flaky network', () => {
  it('a failed fetch of the cipher fails the call as unanswered; the next call loads it and goes through', async () => {
    let fetches = 0
    vi.resetModules()
    vi.doMock('../envelope', async (original) => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    // every module afresh, so the envelope is imported through the mock
    const { journal, useStandIn } = await import('../../../test/harness')
    const service = useStandIn()
    const { tellNoAnswer, isNoAnswer } = await import('./request')
    const { api } = await import('./index')
    const sendCode = () => api.app_get_phone_code({ phone: '13800138000' })
    const { onToast } = await import('@/platform/feedback/feedback')
    const shown: string[] = []
    onToast((text) => shown.push(text))
    const err: unknown = await sendCode().catch((e: unknown) => e)
    expect(isNoAnswer(err)).toBe(true)
    tellNoAnswer(err)
    expect(shown).toEqual(['网络错误'])
    expect(journal(service, 'app_get_phone_code')).toHaveLength(0)

    await sendCode()
    expect(fetches).toBe(2)
    expect(journal(service, 'app_get_phone_code').map((e) => e.encrypted)).toEqual([true])
  })
})
