// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PUBLIC, pictureList, renderSvg } from './render-pictures.mjs'

const pictures = pictureList()

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file)
  expect(b.subarray(1, 4).toString('ascii')).toBe('PNG')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function* pngFiles(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    if (e.isDirectory()) yield* pngFiles(full)
    else if (e.name.endsWith('.png')) yield relative(PUBLIC, full).split(sep).join('/')
  }
}

describe('packaged pictures', () => {
  it('every packaged PNG has an SVG source', () => {
    const drawn = new Set(pictures.map((p) => p.output))
    expect([...pngFiles(PUBLIC)].filter((f) => !drawn.has(f))).toEqual([])
  })

  it.each(pictures.map((p) => [p.output, p] as const))('%s renders at the size of the committed file', (_, p) => {
    const file = join(PUBLIC, p.output)
    expect(existsSync(file)).toBe(true)
    const { width, height, pixels, png } = renderSvg(readFileSync(p.source, 'utf8'), p.width)
    expect([width, height]).toEqual(pngSize(file))
    // something is drawn: not every pixel is the first one
    const first = pixels.readUInt32BE(0)
    expect(pixels.some((_, i) => i % 4 === 0 && pixels.readUInt32BE(i) !== first)).toBe(true)
    // the committed file is the current source's rendering (run scripts/render-pictures.mjs after an edit)
    expect(Buffer.compare(png, readFileSync(file))).toBe(0)
  })
})
