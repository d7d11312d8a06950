// Answers that arrive after the login they were sent for has ended load nothing and tell nothing.
import { describe, expect, it } from 'vitest'
import { api, ServiceFailure } from './index'
import { failureText, isNoAnswer, isUnanswered, tellNoAnswer } from './request'
import { getKey, setKey } from '@/common/keys'
import { setFetch } from '@/platform/io/http'
import { registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import { collectToasts, signIn, useStandIn } from '../../../test/harness'

/** The stand-in, with every answer held back until `release` is called. */
function heldService() {
  const service = useStandIn()
  // The Promise executor runs at once, so release is set before the function returns; the "!"
  // tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  setFetch(async (req) => {
    await gate
    return service.fetch(req)
  })
  return { service, release }
}

describe('an answer for a login that has ended', () => {
  // Each row gives what the stored token becomes while the answer is held, and whether the answer
  // may still load.
  it.each([
    ['the token was removed meanwhile (a 401, a sign-out)', (t: string) => (void t, ''), false],
    ['another login stored its token meanwhile', () => 'someone-else', false],
    ['the token is still the one sent', (t: string) => t, true],
  ])('%s', async (_n, meanwhile, loads) => {
    const { service, release } = heldService()
    const { token } = signIn(service)
    const toasts = collectToasts()
    const pending = api.userInformation<{ id: number }>()
    // The order matters: the call starts under the first token, the key changes, and only then is
    // the answer let go.
    setKey('token', meanwhile(token))
    release()
    if (loads) {
      expect((await pending).data.id).toBeGreaterThan(0)
      return
    }
    // Both handlers are given so that an unexpected success becomes null and fails the instance
    // check below.
    const err = await pending.then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(ServiceFailure)
    // nothing to tell: not "网络错误", not a fallback text
    expect([isNoAnswer(err), isUnanswered(err), tellNoAnswer(err), failureText(err, '登录失败，请重试')]).toEqual([
      false,
      false,
      false,
      '',
    ])
    expect(toasts).toEqual([])
  })

  it.each([
    ['an HTTP failure', { httpStatus: 500, msg: 'boom' }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('%s for it is not told either', async (_n, answer) => {
    const { service, release } = heldService()
    signIn(service)
    // The failure is queued for one answer only. Even with a message from the service, an ended
    // login must give an empty text instead of that message or the fallback.
    service.state.overrides.set('userInformation', [{ ...answer, times: 1 }])
    const toasts = collectToasts()
    const pending = api.userInformation()
    setKey('token', '')
    release()
    const err = await pending.then(
      () => null,
      (e: unknown) => e,
    )
    expect(failureText(err, 'fallback')).toBe('')
    expect(toasts).toEqual([])
  })

  // The call carried no token, so there is no login for it to have outlived; signing in meanwhile
  // must not discard its answer.
  it('a call sent without a token is answered after a login as before', async () => {
    const { service, release } = heldService()
    const pending = api.channel<{ productCodeList: string[] }>({ code: 'default-android' })
    signIn(service)
    release()
    expect((await pending).data.productCodeList.length).toBeGreaterThan(0)
  })

  it('a late 401 of the ended login raises no sheet over the next login', async () => {
    const { service, release } = heldService()
    registerRoutes([{ route: 'pages/self/self', title: '我的', tab: true }])
    reLaunch('/pages/self/self')
    const store = useMainStore()
    bindPopupEvents(store)
    setKey('token', 'expired-one')
    const pending = api.userInformation()
    const { token } = signIn(service)
    release()
    // The caller still gets the 401 as a rejection. What must not happen is its side effects:
    // opening the login sheet or removing the token of the new login.
    await expect(pending).rejects.toMatchObject({ code: 401 })
    expect(store.isShowLogin).toBe(false)
    expect(getKey('token')).toBe(token)
  })
})
