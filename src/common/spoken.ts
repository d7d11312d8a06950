// Prices and countdowns drawn from several pieces ("￥" "99元" "/30分钟", "00" ":" "04" ":" "59")
// are given one phrase for a screen reader, so that they are not read piece by piece or digit by digit.

export interface ClockParts {
  days?: number
  hours?: number
  minutes: number
  seconds: number
}

/** "剩余1小时5分9秒"; leading fields that are zero are left out. */
export function spokenTime(t: ClockParts): string {
  const fields: [number, string][] = [
    [t.days ?? 0, '天'],
    [t.hours ?? 0, '小时'],
    [t.minutes, '分'],
    [t.seconds, '秒'],
  ]
  const from = fields.findIndex(([n], i) => n > 0 || i === fields.length - 1)
  return `剩余${fields
    .slice(from)
    .map(([n, unit]) => `${Math.max(0, Math.trunc(n) || 0)}${unit}`)
    .join('')}`
}

/** A shown clock text ("00:04:59", "04:59") as a phrase; a text that is no clock is left as it is. */
export function spokenClock(text: string): string {
  const parts = text.trim().split(':')
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d{1,2}$/.test(p))) return text
  const [seconds, minutes, hours = 0] = parts.map(Number).reverse()
  return spokenTime({ hours, minutes, seconds })
}

/** "99元", or "99元每30分钟" with the duration of the service. */
export function spokenPrice(amount: string | number, minutes?: string | number): string {
  const per = minutes === undefined || minutes === '' ? '' : `每${minutes}分钟`
  return `${amount}元${per}`
}
