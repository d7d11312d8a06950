// @vitest-environment node
// The served stand-in as a process: npm start's script stops with its server, and the sandbox
// controls keep to loopback addresses.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'

/**
 * Runs the server as a real child process and judges it from outside, by its collected output, its
 * exit code and whether its port still answers. Each test takes a free port first and passes it in
 * through the environment.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      // Resolves only once the probe socket is closed, so that the server can bind the same port.
      s.close(() => resolve(port))
    })
  })

function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let out = ''
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  // Attached right after the spawn, so an early exit is not missed; the code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, output: () => out, exited }
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms
  // The check runs before the deadline is looked at, so it is tried at least once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * A failed connection becomes 0, which is no HTTP status, so a stopped server can be told from one
 * that answers with an error.
 */
const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/api/h5/address/findIpLocationFromIpApi`).then(
    (r) => r.status,
    () => 0,
  )

describe('the served stand-in', () => {
  it('npm start stops its server when it gets SIGTERM', async () => {
    const port = await freePort()
    // npm itself gets the signal, as when its process id is killed
    const started = run('npm', ['start'], { SKIP_BUILD: '1', PORT: String(port), DIST_DIR: 'no-such-build' })
    await until(() => started.output().includes('is running at'), 60_000)
    expect(started.output()).toContain('sandbox on')
    expect(await answers(port)).toBe(200)
    started.child.kill('SIGTERM')
    await started.exited
    // the server goes within a second of npm
    await until(async () => (await answers(port)) === 0, 3000)
  }, 90_000)

  it('refuses to start with the sandbox on a host other than loopback', async () => {
    const started = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      SANDBOX: '1',
      HOST: '0.0.0.0',
      PORT: String(await freePort()),
    })
    expect(await started.exited).toBe(1)
    expect(started.output()).toContain('only loopback addresses')
  }, 60_000)
})
