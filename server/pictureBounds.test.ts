// A picture upload is held to the size the service decodes, whatever its file size: a small file
// can describe a picture of hundreds of megabytes once decoded.
import { describe, expect, it } from 'vitest'
import { ServiceFailure, uploadImage } from '@/common/service'
import { signIn, useStandIn } from '../test/harness'
import { tinyJpeg, tinyPng } from '../test/pictures'
import { PICTURE_MAX_PIXELS, PICTURE_MAX_SIDE, PICTURE_TOO_LARGE_MSG } from './routes/foundation'

/** A real small PNG whose header claims another size (the width and height of its IHDR chunk). */
function pngClaiming(width: number, height: number): Uint8Array<ArrayBuffer> {
  const png = tinyPng()
  const view = new DataView(png.buffer)
  view.setUint32(16, width)
  view.setUint32(20, height)
  return png
}

async function uploaded(bytes: Uint8Array<ArrayBuffer>, name: string): Promise<{ code: number; msg: string }> {
  try {
    await uploadImage(new Blob([bytes], { type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' }), name)
    return { code: 200, msg: '' }
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code ?? 0, msg: e.msg ?? '' }
    throw e
  }
}

const side = PICTURE_MAX_SIDE
const square = Math.floor(Math.sqrt(PICTURE_MAX_PIXELS))

describe('picture dimensions', () => {
  it.each<[string, boolean, Uint8Array<ArrayBuffer>]>([
    ['a 12 000 x 12 000 PNG', false, pngClaiming(12_000, 12_000)],
    ['a 100 000 x 100 000 PNG header', false, pngClaiming(100_000, 100_000)],
    [`a PNG one pixel wider than ${side}`, false, pngClaiming(side + 1, 100)],
    [`a JPEG one pixel taller than ${side}`, false, tinyJpeg(100, side + 1)],
    ['a PNG within both sides but over the pixel count', false, pngClaiming(side, side)],
    [`a PNG of ${side} x 100`, true, pngClaiming(side, 100)],
    [`a PNG just within the pixel count, ${square} x ${square}`, true, pngClaiming(square, square)],
    ['a 48-megapixel phone photo, 8000 x 6000 JPEG', true, tinyJpeg(8000, 6000)],
  ])('%s, taken: %s', async (name, taken, bytes) => {
    const service = useStandIn({ sandbox: false })
    signIn(service, '13700050001')
    const answer = await uploaded(bytes, name.includes('JPEG') ? 'a.jpg' : 'a.png')
    if (taken) expect(answer.code).toBe(200)
    else expect(answer).toEqual({ code: 400, msg: PICTURE_TOO_LARGE_MSG })
  })
})
