/*
 * Checks the splitting of milliseconds into padded fields and the life of a countdown: idle,
 * running, stopped at zero, restarted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { splitTime, useCountdown } from './useCountdown'

afterEach(() => {
  // Without this, later tests would inherit the frozen clock.
  vi.useRealTimers()
})

describe('splitTime', () => {
  // Part seconds round up: 599,001 ms is 599.001 s, counts as 600 and shows 00:10:00. Negative
  // times show zero.
  it.each([
    [600_000, ['00', '10', '00']],
    [599_001, ['00', '10', '00']],
    [59_000, ['00', '00', '59']],
    [3_723_000, ['01', '02', '03']],
    [0, ['00', '00', '00']],
    [-5_000, ['00', '00', '00']],
  ])('%i ms shows %j', (ms, [hours, minutes, seconds]) => {
    expect(splitTime(ms)).toEqual({ hours, minutes, seconds })
  })
})

describe('useCountdown', () => {
  it('counts down each second from start, stops at zero, and starts again at full length', async () => {
    vi.useFakeTimers()
    const countdown = useCountdown(3000)
    expect(countdown.text.value).toBe('00:00:03')
    // nothing runs before start
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown.text.value).toBe('00:00:03')

    countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.text.value).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(5000)
    expect(countdown.remaining.value).toBe(0)
    expect(countdown.text.value).toBe('00:00:00')
    // Zero pending timers proves that the interval was cleared, not merely that the text stopped
    // changing.
    expect(vi.getTimerCount()).toBe(0)

    countdown.start()
    expect(countdown.text.value).toBe('00:00:03')
    // Stopping keeps the remaining time on display.
    countdown.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown.text.value).toBe('00:00:03')
  })
})
