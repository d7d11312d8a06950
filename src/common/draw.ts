// Random draws shared by the screens: the suggested questions, the pending-payment card's carousel.

/** `count` distinct entries (fewer when the source is shorter): each drawn uniformly from those not yet taken. */
export function drawDistinct<T>(source: readonly T[], count: number, random: () => number = Math.random): T[] {
  const rest = [...source]
  const out: T[] = []
  while (out.length < count && rest.length > 0) {
    const i = Math.min(rest.length - 1, Math.floor(random() * rest.length))
    out.push(rest.splice(i, 1)[0])
  }
  return out
}
