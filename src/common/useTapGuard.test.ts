/*
 * Checks with fake timers that a tap guard accepts one tap, refuses others during its window, and
 * accepts again when the window ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTapGuard } from './useTapGuard'

afterEach(() => {
  vi.useRealTimers()
})

describe('useTapGuard', () => {
  it.each([
    [
      2000,
      [
        [0, true],
        [1, false],
        [1998, false],
        [1, true],
        [0, false],
      ],
    ],
    [
      3000,
      [
        [0, true],
        [2999, false],
        [1, true],
      ],
    ],
  ] as const)('with %i ms: taps after waits %j', async (ms, taps) => {
    vi.useFakeTimers()
    const guard = useTapGuard(ms)
    // Waits add up: with 2000 ms the taps fall at 0, 1, 1999, 2000 and 2000.
    for (const [wait, acts] of taps) {
      await vi.advanceTimersByTimeAsync(wait)
      expect(guard()).toBe(acts)
    }
  })
})
