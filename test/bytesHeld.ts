// What a store holds, in bytes: an estimate for bounds tests, which a count of entries alone would
// not catch growing (a store of few entries can hold large texts).

/**
 * Bytes held by a value and everything reachable from it: texts at two bytes a unit, byte arrays at
 * their length, numbers and booleans at eight, each object counted once, keys of records and maps
 * included. Functions are skipped.
 */
export function bytesHeld(root: unknown): number {
  const seen = new WeakSet<object>()
  let total = 0
  const stack: unknown[] = [root]
  while (stack.length) {
    const v = stack.pop()
    if (typeof v === 'string') total += 2 * v.length
    else if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') total += 8
    else if (v && typeof v === 'object') {
      if (seen.has(v)) continue
      seen.add(v)
      if (ArrayBuffer.isView(v)) total += v.byteLength
      else if (v instanceof Map) for (const [k, x] of v) stack.push(k, x)
      else if (v instanceof Set) for (const x of v) stack.push(x)
      else if (Array.isArray(v)) stack.push(...v)
      else for (const [k, x] of Object.entries(v)) stack.push(k, x)
    }
  }
  return total
}
