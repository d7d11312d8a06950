// The ask tab's first frame in WebKit: a question typed and sent before the screen mounts raises the
// login sheet once, and is still there, and then recorded, after the sign-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { journal, sandbox } from '../e2e/browser'
import {
  holdEntry,
  openApp,
  openSession,
  pageErrors,
  poll,
  releaseEntry,
  screenshot,
  settled,
  shown,
  tap,
  type Session,
} from './webkit'
import { runFor } from './clock'

let session: Session
beforeEach(async () => {
  // The entry script is held back on the server, so a navigation that waited for the load event
  // would hang. With 'none' it returns at once, and openApp also skips its wait for the mount.
  session = await openSession({ pageLoad: 'none' })
})
afterEach(async () => {
  // Runs after a failed test too, so a held script cannot block the next page. With nothing held,
  // the release changes nothing.
  await releaseEntry()
  await session?.deleteSession()
})

/**
 * Scoped to #app, so the first frame's own textarea can never be mistaken for the mounted one.
 */
const box = '#app .qbar textarea'

async function signIn(phone: string): Promise<void> {
  const form = 'form[aria-label="登录"]'
  await poll(() => shown(session, form)).toBe(true)
  await (await session.$(`${form} input[placeholder="请输入手机号"]`)).setValue(phone)
  // the sheet may still be sliding in: taps wait until their target is free and still
  await settled(session)
  await tap(session, `${form} .login-sheet__tick`)
  await tap(session, `${form} .login-sheet__code`)
  let code = ''
  await poll(async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? ''))).toMatch(
    /^\d{4,6}$/,
  )
  await (await session.$(`${form} input[placeholder="请输入验证码"]`)).setValue(code)
  await tap(session, `${form} .login-sheet__submit`)
  await poll(() => shown(session, form)).toBe(false)
}

describe('first frame of the ask tab in WebKit', () => {
  it('keeps a question typed and sent before the mount through the sign-in it raises', async () => {
    const phone = `139${String(Date.now()).slice(-8)}`
    const question = '公司拖欠工资三个月不发怎么办'
    await holdEntry()
    await openApp(session, '/', {}, { clock: true })
    const frameBox = await session.$('#entry-frame textarea')
    await frameBox.waitForDisplayed()
    await frameBox.click()
    await frameBox.setValue(question)
    await (await session.$('#entry-frame .qbar__send')).click()
    await screenshot(session, 'first-paint-typed-sent')

    await releaseEntry()
    await poll(() => session.execute(() => document.getElementById('entry-frame') === null)).toBe(true)
    await signIn(phone)
    await poll(() =>
      session.execute((sel: string) => document.querySelector<HTMLTextAreaElement>(sel)?.value ?? '', box),
    ).toBe(question)
    await screenshot(session, 'first-paint-signed-in')

    // sent again, the question becomes the user's lead
    // past the send button's 2 s, on the page's clock
    await runFor(session, 2100)
    await tap(session, '#app .qbar__send')
    await poll(async () =>
      (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content),
    ).toEqual([question])
    expect(await pageErrors(session)).toEqual([])
  })
})
