// Start-up settings of the served stand-in.
import { isIP } from 'node:net'

/** Whether a listening host is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1') return true
  return isIP(h) === 4 && h.startsWith('127.')
}

/** Sandbox controls: on with SANDBOX=1 (or true/on) or a --sandbox argument; off otherwise. */
export function sandboxWanted(env: string | undefined, args: readonly string[]): boolean {
  if (args.includes('--sandbox')) return true
  return ['1', 'true', 'on', 'yes'].includes((env ?? '').trim().toLowerCase())
}
