// The network guard of the unit tests: they reach the stand-in in process, never a socket. A request
// to anything but a loopback port this test process itself listened on (its own servers, and the
// free ports it picked for a child it starts) is refused at once and
// kept, and the test it happened in fails with the address.
import net from 'node:net'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|\[::1\]|localhost|::ffff:127\.\d+\.\d+\.\d+)$/i

export interface StrayRequests {
  /** Throws, naming the stray requests since the last call, if there were any. */
  fail(when: string): void
}

let installed: StrayRequests | undefined

/** Installs the guard (once per test process) and answers its list of stray requests. */
export function guardNetwork(): StrayRequests {
  installed ??= install()
  return installed
}

function install(): StrayRequests {
  const ownPorts = new Set<number>()
  const stray: string[] = []

  const listen = net.Server.prototype.listen
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address()
      if (address && typeof address === 'object') ownPorts.add(address.port)
    })
    return (listen as (...a: unknown[]) => net.Server).apply(this, args)
  } as typeof listen

  const allowed = (host: string, port: number) => LOOPBACK.test(host) && ownPorts.has(port)
  const refuse = (target: string): Error => {
    stray.push(target)
    return new Error(`unit tests make no network requests (use the in-process stand-in): ${target}`)
  }

  // every socket (node's fetch, http, happy-dom's fetch) connects through here
  const connect = net.Socket.prototype.connect
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    // node's own callers hand over their normalised arguments as one array
    const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args
    const options = (
      first && typeof first === 'object'
        ? first
        : { port: first, host: typeof second === 'string' ? second : 'localhost' }
    ) as {
      port?: unknown
      host?: string
      path?: string | null
    }
    // a local (IPC) socket is no network request
    if (typeof options.path !== 'string') {
      const host = options.host ?? 'localhost'
      const port = Number(options.port)
      if (!allowed(host, port)) {
        const error = refuse(`${host}:${port}`)
        process.nextTick(() => this.destroy(error))
        return this
      }
    }
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args)
  } as typeof connect

  // a clearer failure for fetch, before it reaches a socket
  const realFetch = globalThis.fetch
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url)
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
    if (!allowed(url.hostname, port))
      return Promise.reject(refuse(`${init?.method ?? (input instanceof Request ? input.method : 'GET')} ${url.href}`))
    return realFetch(input, init)
  }) as typeof fetch

  return {
    fail(when) {
      if (!stray.length) return
      const list = stray.splice(0).join(', ')
      throw new Error(`a network request was made ${when}: ${list}`)
    },
  }
}
