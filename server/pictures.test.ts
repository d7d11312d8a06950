// Every picture the stand-in keeps for the app is drawn and served.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { IMAGE_NAMES, defaultImageKeys } from '@/config'
import { useStandIn } from '../test/harness'
import { CATALOGUE_NAMES, servicePictureFile } from './objects'
import { signedObjectUrl } from './objects'

const BACKGROUNDS = ['ggcardbg', 'lawcarbg', 'indexStaus', 'indexBanner', 'indexIm', 'indexfind', 'phonezx', 'selefbg', 'onetoonetop', 'onetoonelawyer', 'bdbgone', 'bdbgthree']

describe('pictures of the stand-in', () => {
  it('knows the image catalogue in its order', () => {
    expect(CATALOGUE_NAMES).toEqual(IMAGE_NAMES)
  })

  it.each([
    ...BACKGROUNDS.map((n) => [n, `sys_admin/background/${n}.png`]),
    ...Object.entries(defaultImageKeys()),
  ])('serves a drawing for %s', async (_name, key) => {
    const service = useStandIn()
    const stored = service.state.objects.get(key)
    const file = servicePictureFile(key)
    // kept from the start, or drawn in a file of its own
    expect(stored !== undefined || (file !== null && existsSync(file))).toBe(true)
    const res = await service.fetch(new Request(signedObjectUrl('http://stand-in.test', '/api', key)))
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    if (!stored) expect(svg).toBe(readFileSync(file!, 'utf8'))
    // more than a filled box: shapes or text beyond the background
    const shapes = svg.match(/<(rect|path|circle|ellipse|text)\b/g) ?? []
    expect(shapes.length).toBeGreaterThanOrEqual(2)
    expect(shapes.some((t) => t !== '<rect')).toBe(true)
  })
})
