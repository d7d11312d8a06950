// A failed chunk is fetched again in WebKit too: a screen whose chunk could not come opens with
// "重新加载", and the SMS code goes out once the envelope's cipher can come.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { signInBySms } from '../e2e/users'
import { baseUrl, sandbox } from '../e2e/browser'
import { chunkNamed } from '../e2e/chunks'
import {
  chunkFetches,
  flakyChunk,
  openApp,
  openSession,
  pageErrors,
  poll,
  shown,
  tap,
  tapText,
  textOf,
  type Session,
} from './webkit'

/**
 * Both tests share this one browser session, so the storage written by the first is still there
 * when the second begins.
 */
let session: Session
const flaky: string[] = []
beforeAll(async () => {
  session = await openSession()
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its files. The service keeps refusing a file
  // until it is told to stop, so one left failing by a broken test would spoil the next.
  for (const f of flaky.splice(0)) await flakyChunk(f, false)
})
afterAll(async () => {
  await session?.deleteSession()
})

async function failing(name: string): Promise<string> {
  const file = chunkNamed(name)
  // Noted before the refusal is switched on, so `afterEach` heals the file even if that request
  // goes wrong.
  flaky.push(file)
  await flakyChunk(file, true)
  return file
}

describe('a failed chunk in WebKit', () => {
  it('the settings screen: "页面加载失败" while its chunk cannot come, then "重新加载" opens it', async () => {
    // The last 8 digits of the time in milliseconds fill up an 11-digit number: 1700000012345
    // gives 13600012345.
    const { token, userInfo } = await signInBySms(`136${String(Date.now()).slice(-8)}`)
    // Refused before the app opens: a chunk already loaded would not be fetched again.
    const file = await failing('setUp')
    await openApp(session, '/#/pagesD/setUp/setUp', { token, userInfo })
    await poll(() => textOf(session, '.page-view__failed')).toContain('页面加载失败')
    // At least one refusal shows that the message came from the 503 and not from some other
    // failure.
    expect((await chunkFetches(file)).refused).toBeGreaterThan(0)
    await flakyChunk(file, false)
    await tapText(session, '重新加载')
    await poll(() => textOf(session, '.page-view[data-route="pagesD/setUp/setUp"]')).toContain('联系客服')
    expect(await pageErrors(session)).toEqual([])
  })

  it("the envelope's cipher: the SMS code is not sent while it cannot come, and is once it can", async () => {
    const phone = `136${String(Date.now() + 1).slice(-8)}`
    const file = await failing('envelope')
    // signed out: the last test's sign-in is forgotten
    await session.url(`${baseUrl()}/favicon.png`)
    // The favicon shares the app's origin, hence its storage, but runs no app script that could
    // write the sign-in back.
    await session.execute(() => localStorage.clear())
    await openApp(session, '/?simGeetest=absent')
    const ask = '#app .page-view[data-route="pages/askLawyer/askLawyer"]'
    const type = async (selector: string, text: string) => {
      await poll(() => shown(session, selector)).toBe(true)
      await (await session.$(selector)).setValue(text)
    }
    await type(`${ask} .qbar textarea`, '公司拖欠我三个月工资，我该怎么维权？')
    await tap(session, `${ask} .qbar__send`)
    const form = `${ask} form[aria-label="登录"]`
    await poll(() => shown(session, form)).toBe(true)
    await type(`${form} input[placeholder="请输入手机号"]`, phone)
    await tap(session, `${form} .login-sheet__tick`)
    await poll(async () => (await chunkFetches(file)).refused).toBeGreaterThan(0)
    await tap(session, `${form} .login-sheet__code`)
    await poll(() => textOf(session, '.van-toast--text')).toContain('验证码发送失败，请重试')
    expect((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? '').toBe('')
    await flakyChunk(file, false)
    // An element without a box has no client rects, so a toast kept hidden in the DOM counts as
    // gone.
    await poll(() =>
      session.execute(() =>
        [...document.querySelectorAll<HTMLElement>('.van-toast--text')].some((t) => t.getClientRects().length > 0),
      ),
    ).toBe(false)
    await tap(session, `${form} .login-sheet__code`)
    await poll(() => textOf(session, `${form} .login-sheet__count`)).toMatch(/^\d+s后重发$/)
    expect(await pageErrors(session)).toEqual([])
  })
})
