// Every picture the stand-in keeps for the app is drawn and served.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { imageSize } from 'image-size'
import { IMAGE_NAMES, defaultImageKeys } from '@/config'
import { useStandIn } from '../test/harness'
import { CATALOGUE_NAMES, servicePictureFile } from './objects'
import { signedObjectUrl } from './objects'

const BACKGROUNDS = [
  'ggcardbg',
  'lawcarbg',
  'indexStaus',
  'indexBanner',
  'indexIm',
  'indexfind',
  'phonezx',
  'selefbg',
  'onetoonetop',
  'onetoonelawyer',
  'bdbgone',
  'bdbgthree',
]

describe('pictures of the stand-in', () => {
  it('knows the image catalogue in its order', () => {
    expect(CATALOGUE_NAMES).toEqual(IMAGE_NAMES)
  })

  it.each([...BACKGROUNDS.map((n) => [n, `sys_admin/background/${n}.png`]), ...Object.entries(defaultImageKeys())])(
    'serves a drawing for %s',
    async (_name, key) => {
      const service = useStandIn()
      const stored = service.state.objects.get(key)
      const file = servicePictureFile(key)
      // kept from the start, or drawn in a file of its own
      expect(stored !== undefined || (file !== null && existsSync(file))).toBe(true)
      const res = await service.fetch(new Request(signedObjectUrl('http://stand-in.test', '/api', key)))
      const type = res.headers.get('content-type')
      const body = new Uint8Array(await res.arrayBuffer())
      const svg = stored ? new TextDecoder().decode(body) : readFileSync(file!, 'utf8')
      if (stored) expect(type).toBe('image/svg+xml')
      else if (/<text\b/.test(svg)) {
        // no fonts to raster text with: sent as drawn
        expect(type).toBe('image/svg+xml')
        expect(new TextDecoder().decode(body)).toBe(svg)
      } else {
        // sent as a raster of the drawing at its own size
        expect(type).toBe('image/png')
        const size = imageSize(body)
        expect(size.type).toBe('png')
        const declared = /<svg[^>]*\bwidth="(\d+)"/.exec(svg)
        if (declared) expect(size.width).toBe(Number(declared[1]))
      }
      // more than a filled box: shapes or text beyond the background
      const shapes = svg.match(/<(rect|path|circle|ellipse|text)\b/g) ?? []
      expect(shapes.length).toBeGreaterThanOrEqual(2)
      expect(shapes.some((t) => t !== '<rect')).toBe(true)
    },
  )

  it('sends a portrait for a person without a picture as a PNG of the same drawing each time', async () => {
    const service = useStandIn()
    const url = signedObjectUrl('http://stand-in.test', '/api', 'sys_admin/13700000001/avatar.png')
    const first = await service.fetch(new Request(url))
    expect(first.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await first.arrayBuffer())
    expect(imageSize(bytes)).toMatchObject({ type: 'png', width: 240, height: 240 })
    const again = new Uint8Array(await (await service.fetch(new Request(url))).arrayBuffer())
    expect(again).toEqual(bytes)
  })
})
