// Object storage of the stand-in: signed, expiring addresses for object keys, who may have them,
// uploads, and the pictures it keeps for the app (or draws for keys that hold no file).
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Hono } from 'hono'
import type { ServiceState, StoredObject, User } from './state'
import { directoryLawyers, seedLawyers } from './seed/lawyers'
import { portraitSvg } from './seed/portraits'

export const SIGNED_URL_TTL_MS = 15 * 60 * 1000
// made at start and never written anywhere: only this process can sign an address
const SIGNING_SECRET = randomBytes(32)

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
/** Bytes of uploads the storage holds for all users together (kept avatars included). */
export const UPLOAD_STORE_MAX_BYTES = 256 * 1024 * 1024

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
 * upload time to live, or the storage's room for all uploads, would be passed.
 */
export function storeUpload(state: ServiceState, user: User, object: Omit<StoredObject, 'owner' | 'expiresAt'>, now = Date.now()): string | null {
  dropExpiredUploads(state, now)
  let used = 0
  let stored = 0
  for (const o of state.objects.values()) {
    if (o.owner === undefined) continue
    stored += o.bytes.byteLength
    if (o.owner === user.id && o.expiresAt !== undefined && o.expiresAt > now) used += o.bytes.byteLength
  }
  if (used + object.bytes.byteLength > UPLOAD_QUOTA_BYTES) return null
  if (stored + object.bytes.byteLength > UPLOAD_STORE_MAX_BYTES) return null
  const key = `sys_admin/user${user.id}/AVATAR_IMG/${randomBytes(16).toString('hex')}.png`
  state.objects.set(key, { ...object, owner: user.id, expiresAt: now + UPLOAD_TTL_MS })
  return key
}

// The pictures the service keeps for the app, drawn as SVG under assets/pictures/service/: the
// background set by name, the image catalogue by its names in catalogue order.
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures', 'service')
export const CATALOGUE_NAMES = [
  'unpaidImd', 'topimg', 'timeimg', 'pricebg', 'askimg', 'ktkbg', 'moreLawyer',
  'onebyoneicon', 'zhengicon', 'baoicon', 'yiwancheng', 'zhuijiajine', 'lawyerCardImg',
  'flbannerone', 'flbannertwo', 'flbannerthree',
] as const
const CATALOGUE_BASE = 1780000000000000000n
const pictureCache = new Map<string, string | null>()

/** The SVG file drawing a key of the background set or the image catalogue; null for other keys. */
export function servicePictureFile(key: string): string | null {
  const background = /^sys_admin\/background\/(\w+)\.png$/.exec(key)
  if (background) return join(PICTURES, 'background', `${background[1]}.svg`)
  const catalogued = /^sys_admin\/kelmora\/AVATAR_IMG\/(\d{19})\.png$/.exec(key)
  if (catalogued) {
    const name = CATALOGUE_NAMES[Number(BigInt(catalogued[1]) - CATALOGUE_BASE) - 1]
    if (name) return join(PICTURES, 'catalogue', `${name}.svg`)
  }
  return null
}

function servicePicture(key: string): string | null {
  const file = servicePictureFile(key)
  if (!file) return null
  if (!pictureCache.has(file)) pictureCache.set(file, existsSync(file) ? readFileSync(file, 'utf8') : null)
  return pictureCache.get(file) ?? null
}

/** A picture standing in for an object without stored bytes: a portrait for people's keys, else a picture sign. */
export function placeholderSvg(key: string): string {
  // people's pictures sit under their account (a phone number or user<id>)
  if (/^sys_admin\/(\d+|user\d+)\//.test(key)) return portraitSvg(key)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#eef3fa"/><g fill="none" stroke="#9fb3cf" stroke-width="12" stroke-linejoin="round"><rect x="150" y="90" width="180" height="140" rx="16"/><path d="M160 214l50-56 38 40 26-26 46 42"/></g><circle cx="290" cy="130" r="16" fill="#9fb3cf"/></svg>`
}

export interface DrawnPicture {
  bytes: Uint8Array
  type: 'image/png' | 'image/svg+xml'
}

// Drawn pictures are sent as PNG, as the service sends its photos and pictures: a browser paints a
// raster at once, while each SVG picture is a document of its own to parse and draw. A drawing
// with text stays SVG, since the stand-in carries no fonts to raster it with.
const DRAWN_KEPT = 512
const drawnCache = new Map<string, DrawnPicture>()

export function drawnPicture(key: string): DrawnPicture {
  const hit = drawnCache.get(key)
  if (hit) return hit
  const svg = servicePicture(key) ?? placeholderSvg(key)
  const drawn: DrawnPicture = /<text\b/.test(svg)
    ? { bytes: new TextEncoder().encode(svg), type: 'image/svg+xml' }
    : { bytes: new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng(), type: 'image/png' }
  if (drawnCache.size >= DRAWN_KEPT) drawnCache.delete(drawnCache.keys().next().value as string)
  drawnCache.set(key, drawn)
  return drawn
}

function pictureResponse(bytes: Uint8Array, type: string): Response {
  return new Response(bytes as BodyInit, {
    headers: { 'content-type': type, 'content-length': String(bytes.byteLength), 'cache-control': 'private, max-age=600', 'x-content-type-options': 'nosniff' },
  })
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
    const now = Date.now()
    if (expires < now) return c.text('链接已过期', 403)
    // an address lives for its lifetime at most: a later expiry was not made here
    if (expires > now + SIGNED_URL_TTL_MS) return c.text('签名无效', 403)
    const stored = state.objects.get(key)
    if (stored) {
      return pictureResponse(stored.bytes, stored.type)
    }
    const drawn = drawnPicture(key)
    return pictureResponse(drawn.bytes, drawn.type)
  })
}
