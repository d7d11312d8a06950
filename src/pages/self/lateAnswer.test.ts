// The profile tab after a 401: a slower answer sent with the ended login does not sign anyone in.
import { describe, expect, it } from 'vitest'
import { useMainStore } from '@/store'
import { setFetch } from '@/platform/io/http'
import { signIn, useStandIn } from '../../../test/harness'
import { ACCOUNT_ROUTES, mountAt, screen, settle } from '../../../test/account'

describe('profile tab: a late success is not a login', () => {
  it('userInformation answering 200 after a 401 has ended the login loads nothing', async () => {
    const service = useStandIn()
    signIn(service)
    // This second request is what ends the login while the user request is still waiting.
    service.state.overrides.set('redDotStatus', [{ code: 401, msg: '请登录', times: 5 }])
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    setFetch(async (req) => {
      if (new URL(req.url).pathname.endsWith('/h5/user/get_user_detail')) await gate
      return service.fetch(req)
    })
    await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
    const store = useMainStore()
    // Proves that the 401 was handled before the gate opens; otherwise the order under test would
    // not occur.
    expect(store.isShowLogin).toBe(true)
    release()
    await settle()
    expect(store.hasLogin).toBe(false)
    expect(screen().querySelector('.self__name')?.textContent).toBe('请登录')
  })
})
