// Draw of the pending-payment card's carousel entries from the built-in samples.
export { pglist, type SampleEntry } from '@/content/pglist'

/** Count distinct entries, each position drawn uniformly from the entries not yet taken. */
export function drawDistinct<T>(source: readonly T[], count: number, random: () => number = Math.random): T[] {
  const rest = [...source]
  const out: T[] = []
  while (out.length < count && rest.length > 0) {
    const i = Math.min(rest.length - 1, Math.floor(random() * rest.length))
    out.push(rest.splice(i, 1)[0])
  }
  return out
}
