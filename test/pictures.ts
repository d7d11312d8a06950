// Small real pictures for upload tests: the stand-in decodes a picture's header before it stores it.
import { Resvg } from '@resvg/resvg-js'

/** A grey PNG of the given size, drawn by resvg; `seed` changes its grey so two pictures differ. */
export function tinyPng(width = 2, height = 2, seed = 0x80): Uint8Array<ArrayBuffer> {
  const grey = (seed & 0xff).toString(16).padStart(2, '0')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#${grey}${grey}${grey}"/></svg>`
  return new Uint8Array(new Resvg(svg).render().asPng())
}

/** The header of a baseline JPEG of the given size (start of image, JFIF segment, frame header, end of image). */
export function tinyJpeg(width = 2, height = 2): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ])
}
