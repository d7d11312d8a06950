// The page's clock in WebKit, as Playwright's page.clock is in Chromium: a page opened with
// `{ clock: true }` (see openApp) runs @sinonjs/fake-timers from its first script. Its time flows as
// usual until a test moves it on with `runFor`, which fires every timer that comes due on the way:
// the app's own timers (the send button's 2 s, the offer's 5 s) pass without waiting them out.
import { build } from 'esbuild'
import { createRequire } from 'node:module'
import type { Session } from './webkit'

/** The flag in the page's storage that asks for the clock, read before the app's first script. */
export const CLOCK_FLAG = 'e2e:clock'

/** The script served ahead of the app's: the library, installed when the page asks for it. */
export async function pageClockScript(): Promise<string> {
  const entry = createRequire(import.meta.url).resolve('@sinonjs/fake-timers')
  const out = await build({
    stdin: {
      contents: `import { withGlobal } from ${JSON.stringify(entry)}
if (localStorage.getItem(${JSON.stringify(CLOCK_FLAG)}) === '1') {
  window.__clock = withGlobal(window).install({
    now: Date.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    shouldAdvanceTime: true,
    advanceTimeDelta: 16,
  })
}`,
      resolveDir: process.cwd(),
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // node's own modules, which the library reaches for only under node
    external: ['util', 'timers', 'timers/promises', 'perf_hooks', 'vm', 'node:*'],
    write: false,
    logLevel: 'silent',
  })
  return out.outputFiles[0].text
}

/** Moves the page's clock on by `ms`, firing every timer due on the way, and lets the page run them. */
export async function runFor(s: Session, ms: number): Promise<void> {
  const moved = await s.execute(async (by: number) => {
    const clock = (window as unknown as { __clock?: { tickAsync(ms: number): Promise<number> } }).__clock
    if (!clock) return false
    await clock.tickAsync(by)
    return true
  }, ms)
  if (!moved)
    throw new Error('the page has no test clock: open it with openApp(session, address, storage, { clock: true })')
}
