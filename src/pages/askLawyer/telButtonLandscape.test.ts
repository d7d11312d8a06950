// The room at the end of the ask tab's chat holds the floating telephone button where it starts, on
// a phone held sideways too: scrolled to its end, no card or button of the chat lies under it.
import { describe, expect, it } from 'vitest'
import { telButtonRoom, telButtonSize, telButtonStart } from './useChatLayout'

describe('the room for the telephone button at its start', () => {
  // [viewport, tab bar height, the chat's height there]
  it.each([
    ['upright 390 × 844', 390, 844, 50, 600],
    ['upright 320 × 568', 320, 568, 50, 330],
    ['sideways 844 × 390', 844, 390, 50, 200],
    ['sideways 844 × 390, a lower tab bar', 844, 390, 40, 210],
    ['sideways 568 × 320', 568, 320, 40, 150],
  ])('%s', (_n, w, h, tabBar, chat) => {
    const size = telButtonSize(w, h)
    const start = telButtonStart(w, h, tabBar)
    const covered = h - tabBar - start.y
    expect(covered).toBeGreaterThan(0)
    expect(telButtonRoom(h, start.y, size.height, chat, tabBar, w)).toBeGreaterThanOrEqual(covered)
  })
})
