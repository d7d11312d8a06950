import { describe, expect, it } from 'vitest'
import { uploadImage } from './index'
import { signedUrl as signedUrlFor } from './images'
import { ServiceFailure } from './request'
import { signIn, useStandIn } from '../../../test/harness'
import { tinyPng } from '../../../test/pictures'

const png = () => new Blob([tinyPng()], { type: 'image/png' })

describe('image upload', () => {
  it('stores the picture and answers its object key, which then resolves to the same bytes', async () => {
    const service = useStandIn()
    const { user } = signIn(service)
    const key = await uploadImage(png(), 'avatar.png')
    // The key holds the user's id and 32 hex digits, and keeps the extension.
    expect(key).toMatch(new RegExp(`^sys_admin/user${user.id}/AVATAR_IMG/[0-9a-f]{32}\\.png$`))
    const res = await service.fetch(new Request(await signedUrlFor(key)))
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(tinyPng())
  })

  // A null login skips signIn, so the 401 comes from the missing login and not from the picture,
  // which is valid.
  it.each([
    ['without a login', null, png(), 401],
    ['a file that is not a picture', 'login', new Blob(['hello'], { type: 'text/plain' }), 400],
  ])('refuses %s', async (_n, login, file, code) => {
    const service = useStandIn()
    if (login) signIn(service)
    const err = await uploadImage(file).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ServiceFailure)
    expect((err as ServiceFailure).code).toBe(code)
  })
})
