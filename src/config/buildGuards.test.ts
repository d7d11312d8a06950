/*
 * Runs the build scripts' check of a service address and their policy writer on fixed inputs. The
 * address check answers null for an address it accepts and a message for one it refuses; the
 * policy comes back as text, or already placed in a page.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, serviceUrlProblem, withPolicy } from '../../scripts/buildGuards.mjs'

describe('release build guard', () => {
  it.each([
    ['https://api.kelmora.example/api', false],
    ['/api', false],
    ['http://127.0.0.1:5180/api', false],
    ['http://localhost:5180/api', false],
    ['http://[::1]:5180/api', false],
    ['http://api.kelmora.example/api', true],
    ['HTTP://10.0.0.8/api', true],
    ['http://127.0.0.1.example.com/api', true],
    [' http://api.kelmora.example/api', true],
    ['http:api.kelmora.example/api', true],
    ['\thttp://api.kelmora.example/api ', true],
    [' http://127.0.0.1:5180/api', false],
  ])('%s refused: %s', (base, refused) => {
    // Plain http passes for loopback hosts alone, and the whole host name counts:
    // 127.0.0.1.example.com begins like a loopback address but is refused. Leading blanks, a tab,
    // capitals or missing slashes do not hide the http scheme.
    const problem = serviceUrlProblem(base)
    expect(problem !== null).toBe(refused)
    if (refused) expect(problem).toMatch(/must reach the service over https:\/\//)
  })
})

describe('content security policy', () => {
  it('lets the app reach only itself and the service, and pictures from https', () => {
    const policy = contentSecurityPolicy('https://api.kelmora.example/api')
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['default-src']).toEqual(["'self'"])
    // Only the origin of the service address gets into the policy; its path /api is dropped.
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.kelmora.example'])
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://api.kelmora.example'])
  })

  it('allows an inline script of the page by its hash only', () => {
    const html =
      '<html><head><meta charset="UTF-8" /><script>window.a=1</script><script type="module" src="./x.js"></script></head></html>'
    const out = withPolicy(html, '/api')
    // sha256 of "window.a=1", Base64
    expect(out).toContain("script-src 'self' 'sha256-WpNQcWxgTJamkluTtRGYllok20MyGquJpWh9YXWGA4E='")
    // With the g flag, match lists each occurrence, so a policy written twice into the page would
    // fail.
    expect(out.match(/Content-Security-Policy/g)).toHaveLength(1)
  })
})
