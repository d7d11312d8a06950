// Every screen of the app opened once in WebKit, by a signed-in user with a question: each draws its
// title bar (or its own header) and raises no page error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userWithQuestion } from '../e2e/users'
import { SCREENS } from '../src/store/screens'
import { runFor } from './clock'
import { openApp, openSession, pageErrors, poll, screenshot, settled, type Session } from './webkit'

let session: Session
beforeAll(async () => {
  session = await openSession()
  const { token, userInfo } = await userWithQuestion(`133${String(Date.now()).slice(-8)}`)
  await openApp(
    session,
    '/?devsim=1',
    { token, userInfo, cityData: { name: '杭州市', code: '330100', province: '330000' } },
    { clock: true },
  )
  for (let i = 0; i < 100 && !(await session.execute(() => 'kelmoraDev' in window)); i++) await session.pause(100)
})
afterAll(async () => {
  await session?.deleteSession()
})

describe('every screen in WebKit', () => {
  it.each(SCREENS.map((s) => [s.route, s] as const))('%s', async (route, screen) => {
    await session.execute((to: string) => {
      const dev = (window as unknown as { kelmoraDev: { reLaunch(u: string): unknown } }).kelmoraDev
      dev.reLaunch(to)
    }, `/${route}`)
    const drawn = () =>
      session.execute((r: string) => {
        const view = document.querySelector<HTMLElement>(`.page-view[data-route="${r}"]`)
        return !!view && view.getClientRects().length > 0 && view.innerText.trim().length > 0
      }, route)
    await poll(drawn).toBe(true)
    if (!screen.customNav) {
      await poll(() =>
        session.execute(
          (r: string) =>
            document.querySelector<HTMLElement>(`.page-view[data-route="${r}"] .frame__title`)?.innerText ?? '',
          route,
        ),
      ).toBe(screen.title)
    }
    // what the screen does in its first 1.2 s (its timers, on the page's clock), and then at rest
    await runFor(session, 1200)
    await settled(session)
    await screenshot(session, `route-${route.split('/').pop()}`)
    expect(await pageErrors(session)).toEqual([])
  })
})
