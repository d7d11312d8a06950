/*
 * Checks the pure geometry of the floating telephone button, with no component mounted: its size
 * from the shorter viewport side, where it starts, and the room the end of the chat gives up for
 * it.
 */
import { describe, expect, it } from 'vitest'
import { telButtonRoom, telButtonSize, telButtonStart } from './useChatLayout'

describe('the floating telephone button', () => {
  it.each([
    ['upright 390 × 844', 390, 844, 95.68, 35.36],
    ['sideways 844 × 390: the upright size', 844, 390, 95.68, 35.36],
    ['upright 320 × 568', 320, 568, 78.51, 29.01],
  ])('is 184 × 68 units of the upright width: %s', (_n, w, h, width, height) => {
    const size = telButtonSize(w, h)
    expect(size.width).toBeCloseTo(width, 1)
    expect(size.height).toBeCloseTo(height, 1)
    // held sideways it starts just above the tab bar (50 px here), not 180 px up
    expect(telButtonStart(w, h)).toEqual({ x: w - size.width, y: h - (w > h ? 50 + 12 : 180) - size.height })
  })

  // With a 50 px tab bar the chat ends at 844 - 50 = 794: a top of 700 leaves 94, a top of 100 is
  // capped at the starting 165, and a top of 820 gives -26, raised to 0.
  it.each([
    ['at its start: from its top to the tab bar', 844, 844 - 180 - 35, 35, Infinity, 180 + 35 - 50],
    ['dragged lower: less', 844, 700, 35, Infinity, 94],
    ['dragged higher: no more than at its start', 844, 100, 35, Infinity, 165],
    ['dragged below the chat: none', 844, 820, 35, Infinity, 0],
    ['a short chat: at most half of it', 390, 390 - 180 - 35, 35, 200, 100],
  ])('leaves room at the end of the chat %s', (_n, vh, top, height, chat, room) => {
    expect(telButtonRoom(vh, top, height, chat)).toBeCloseTo(room, 5)
  })
})
