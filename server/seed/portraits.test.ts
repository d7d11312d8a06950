// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { directoryLawyers, seedLawyers } from './lawyers'
import { portraitLook, portraitSvg } from './portraits'

/**
 * Checks the generated portraits twice: as data, by comparing the looks derived from keys, and as
 * pictures, by rasterising the SVG and sampling single pixels. The keys are the seeded lawyers'
 * avatars, with empty ones dropped.
 */
const keys = [...seedLawyers, ...directoryLawyers].map((l) => l.avatar).filter(Boolean)

/** RGB of one pixel of a rendering. */
function pixel(img: { pixels: Buffer; width: number }, x: number, y: number): string {
  // Four bytes per pixel, row by row: in an image 100 wide, (50, 50) starts at byte (50 * 100 +
  // 50) * 4 = 20200.
  const o = (y * img.width + x) * 4
  return (
    '#' +
    [0, 1, 2]
      .map((i) => img.pixels[o + i].toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}

describe('portraits for pictures without a file', () => {
  it('draws the same person for a key every time, and different people across the directory', () => {
    expect(portraitSvg(keys[0])).toBe(portraitSvg(keys[0]))
    const faces = new Set(keys.map((k) => JSON.stringify(portraitLook(k))))
    expect(faces.size).toBeGreaterThan(keys.length / 2)
    expect(new Set(keys.map((k) => portraitLook(k).style)).size).toBe(5)
  })

  it.each(keys.slice(0, 6))('%s renders a face on its backdrop', (key) => {
    const look = portraitLook(key)
    // Size 100 equals the viewBox, so the pixel coordinates below are the SVG's own units.
    const rendered = new Resvg(portraitSvg(key, 100)).render()
    const img = { pixels: rendered.pixels, width: rendered.width }
    expect([rendered.width, rendered.height]).toEqual([100, 100])
    expect(pixel(img, 50, 50)).toBe(look.skin) // cheek
    expect(pixel(img, 44, 46)).toBe('#3A3A48') // an eye
    expect(pixel(img, 38, 90)).toBe(look.lapel) // the suit's lapel
  })
})
