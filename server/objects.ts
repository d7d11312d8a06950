// Object storage of the stand-in: signed, expiring addresses for object keys, and a generated
// picture for keys that hold no uploaded file.
import { createHmac, randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { ServiceState, StoredObject, User } from './state'
import { directoryLawyers, seedLawyers } from './seed/lawyers'

export const SIGNED_URL_TTL_MS = 15 * 60 * 1000
const SIGNING_SECRET = 'stand-in-object-signing'

function signature(key: string, expires: number): string {
  return createHmac('sha256', SIGNING_SECRET).update(`${key}\n${expires}`).digest('hex').slice(0, 32)
}

export function signedObjectUrl(origin: string, base: string, key: string, now = Date.now()): string {
  const expires = now + SIGNED_URL_TTL_MS
  const path = key.split('/').map(encodeURIComponent).join('/')
  return `${origin}${base}/oss/${path}?Expires=${expires}&Signature=${signature(key, expires)}`
}

/** Uploads are kept this long (a user's current avatar stays). */
export const UPLOAD_TTL_MS = 24 * 60 * 60 * 1000
/** Bytes one user may upload within the upload time to live. */
export const UPLOAD_QUOTA_BYTES = 20 * 1024 * 1024

const lawyerAvatars = new Set([...seedLawyers, ...directoryLawyers].map((l) => l.avatar).filter(Boolean))
// the app's image catalogue ("sys_admin/kelmora/AVATAR_IMG/<19 digits>.png"), the background set
// and the app's packages
const CATALOGUE_KEY = /^sys_admin\/(kelmora\/AVATAR_IMG\/\d{19}\.png|background\/\w+\.png|app\/APK\/[\w.-]+\.apk)$/

/** What anyone may see: the app's catalogue and packages, lawyers' avatars, stored objects of no one. */
export function isCataloguePicture(state: ServiceState, key: string): boolean {
  if (CATALOGUE_KEY.test(key) || lawyerAvatars.has(key)) return true
  const stored = state.objects.get(key)
  return stored !== undefined && stored.owner === undefined
}

/** Objects of a user: what they uploaded, and the pictures kept under their account. */
export function isOwnObject(state: ServiceState, user: User, key: string): boolean {
  const stored = state.objects.get(key)
  if (stored?.owner !== undefined) return stored.owner === user.id
  return key.startsWith(`sys_admin/${user.phone}/`) || key.startsWith(`sys_admin/user${user.id}/`)
}

/** Whether a caller (signed in or not) may have a signed address of a key. */
export function maySign(state: ServiceState, user: User | null, key: string): boolean {
  return isCataloguePicture(state, key) || (user !== null && isOwnObject(state, user, key))
}

/** Drops uploads past their time (never a user's current avatar). */
export function dropExpiredUploads(state: ServiceState, now = Date.now()): void {
  for (const [key, o] of state.objects) {
    if (o.expiresAt === undefined || o.expiresAt > now || o.owner === undefined) continue
    if (state.users.get(o.owner)?.avatar === key) continue
    state.objects.delete(key)
  }
}

/**
 * Stores an upload of a user under a random 128-bit name; null when the user's quota of the last
 * upload time to live would be passed.
 */
export function storeUpload(state: ServiceState, user: User, object: Omit<StoredObject, 'owner' | 'expiresAt'>, now = Date.now()): string | null {
  dropExpiredUploads(state, now)
  let used = 0
  for (const o of state.objects.values()) {
    if (o.owner === user.id && o.expiresAt !== undefined && o.expiresAt > now) used += o.bytes.byteLength
  }
  if (used + object.bytes.byteLength > UPLOAD_QUOTA_BYTES) return null
  const key = `sys_admin/user${user.id}/AVATAR_IMG/${randomBytes(16).toString('hex')}.png`
  state.objects.set(key, { ...object, owner: user.id, expiresAt: now + UPLOAD_TTL_MS })
  return key
}

function hue(key: string): number {
  let h = 0
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** A soft gradient picture standing in for an object without stored bytes. */
export function placeholderSvg(key: string): string {
  const h = hue(key)
  // people's pictures sit under their phone-number account; catalogue pictures under the app's
  const avatar = /^sys_admin\/\d+\//.test(key)
  if (avatar) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="hsl(${h},55%,86%)"/><circle cx="120" cy="92" r="44" fill="hsl(${h},30%,35%)"/><path d="M40 240c6-56 40-84 80-84s74 28 80 84z" fill="hsl(${h},45%,28%)"/><path d="M112 160h16l-8 46z" fill="#c0392b"/></svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},85%,92%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},80%,80%)"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><circle cx="640" cy="60" r="110" fill="#fff" opacity=".25"/><circle cx="90" cy="300" r="140" fill="#fff" opacity=".18"/></svg>`
}

export function registerObjectRoutes(app: Hono, state: ServiceState, base: string): void {
  app.get(`${base}/oss/*`, (c) => {
    const url = new URL(c.req.url)
    let key: string
    try {
      key = url.pathname.slice(`${base}/oss/`.length).split('/').map(decodeURIComponent).join('/')
    } catch {
      return c.text('链接无效', 400)
    }
    const expires = Number(url.searchParams.get('Expires'))
    const sig = url.searchParams.get('Signature') ?? ''
    if (!Number.isFinite(expires) || sig !== signature(key, expires)) return c.text('签名无效', 403)
    if (expires < Date.now()) return c.text('链接已过期', 403)
    const stored = state.objects.get(key)
    if (stored) {
      return new Response(stored.bytes as BodyInit, {
        headers: { 'content-type': stored.type, 'content-length': String(stored.bytes.byteLength), 'cache-control': 'private, max-age=600' },
      })
    }
    return c.body(placeholderSvg(key), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=600' })
  })
}
