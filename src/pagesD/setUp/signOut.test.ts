// Sign-out ends the session on the service too: `logout` goes with the token it ends, unawaited.
import { describe, expect, it } from 'vitest'
import { getKey } from '@/common/keys'
import { setFetch } from '@/platform/io/http'
import { currentRoute, navigateTo } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import { ACCOUNT_ROUTES, mountAt, screen, settle, tapText } from '../../../test/account'

const confirmSignOut = async () => {
  tapText(screen(), '退出登录')
  await settle()
  const d = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (x) => x.textContent?.includes('确认退出登录吗？') && x.style.display !== 'none',
  )!
  d.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

describe('settings: sign-out', () => {
  it.each([
    ['answered', undefined],
    ['refused with HTTP 500', { httpStatus: 500, msg: 'boom' }],
    ['dropped', { fault: 'drop' as const }],
  ])('sends logout with the ending token and does not wait for it (%s)', async (_n, answer) => {
    const service = useStandIn()
    const { user, token } = signIn(service)
    useMainStore().setUserInfo({ id: user.id })
    await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
    navigateTo('/pagesD/setUp/setUp')
    await settle()
    if (answer) service.state.overrides.set('logout', [{ ...answer, times: 1 }])
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only the logout call waits at the gate. Were `signOut` to await its answer, the route check
    // before `release()` would still find the settings page.
    setFetch(async (req) => {
      if (new URL(req.url).pathname.endsWith('/h5/auth/logout')) await gate
      return service.fetch(req)
    })
    const toasts = collectToasts()
    await confirmSignOut()
    // signed out at once, the answer still on its way
    expect(currentRoute()).toBe('pages/index/index')
    // The token is already gone locally while its request is still pending.
    expect(getKey('token')).toBe('')
    release()
    await settle()
    const sent = journal(service, 'logout')
    expect(sent).toHaveLength(1)
    // `signOut` calls `api.logout` before `leave` removes the keys. In the reverse order the call
    // would carry no token and the service could not tell which session to end.
    expect(sent[0].headers.token).toBe(`Bearer ${token}`)
    // the stand-in revokes the token when it answers the call itself
    expect(service.state.tokens.has(token)).toBe(answer !== undefined)
    // Holds for all three outcomes, since `signOut` swallows a rejected logout.
    expect(toasts).toEqual([])
  })
})
