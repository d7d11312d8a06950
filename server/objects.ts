// Object storage of the stand-in: signed, expiring addresses for object keys, who may have them,
// uploads, and the pictures it keeps for the app (or draws for keys that hold no file).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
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

/** Whether a signature sent with an address is the one made for it, compared in constant time. */
export function validSignature(key: string, expires: number, sent: string): boolean {
  const made = Buffer.from(signature(key, expires))
  const given = Buffer.from(sent)
  return given.length === made.length && timingSafeEqual(given, made)
}

export function signedObjectUrl(origin: string, base: string, key: string, now = Date.now()): string {
  const expires = now + SIGNED_URL_TTL_MS
  const path = key.split('/').map(encodeURIComponent).join('/')
  return `${origin}${base}/oss/${path}?Expires=${expires}&Signature=${signature(key, expires)}`
}

/** Uploads an avatar or a refund application uses are kept this long (a user's current avatar stays). */
export const UPLOAD_TTL_MS = 24 * 60 * 60 * 1000
/** Uploads nothing uses yet (a picture picked and left) are dropped much sooner. */
export const UNUSED_UPLOAD_TTL_MS = 60 * 60 * 1000
/** Bytes of uploads one user holds at a time: their fair share of the storage. */
export const UPLOAD_QUOTA_BYTES = 20 * 1024 * 1024
/** Bytes of uploads the storage holds for all users together (kept avatars included). */
export const UPLOAD_STORE_MAX_BYTES = 256 * 1024 * 1024
export const UPLOAD_QUOTA_MSG = `您上传的图片已达${UPLOAD_QUOTA_BYTES / 1024 / 1024}M上限，请稍后再试`
export const UPLOAD_STORE_FULL_MSG = '图片存储空间已满，请稍后再试'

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

/** An upload taken into an avatar or a refund application: kept for the full upload time from now on. */
export function markUploadUsed(state: ServiceState, key: string, now = Date.now()): void {
  const o = state.objects.get(key)
  if (!o || o.owner === undefined) return
  o.used = true
  o.expiresAt = Math.max(o.expiresAt ?? 0, now + UPLOAD_TTL_MS)
}

/**
 * Makes room for `bytes` more without touching the uploader's share: unused uploads of whoever holds
 * the most are dropped, their oldest first, while that holder keeps more than the uploader will.
 */
function makeRoom(
  state: ServiceState,
  uploader: number,
  uploaderHolds: number,
  held: Map<number, number>,
  stored: number,
  bytes: number,
): number {
  const unused = [...state.objects].filter(
    ([key, o]) => o.owner !== undefined && o.owner !== uploader && !o.used && state.users.get(o.owner)?.avatar !== key,
  )
  while (stored + bytes > UPLOAD_STORE_MAX_BYTES) {
    let top: number | undefined
    for (const [owner, n] of held) if (owner !== uploader && (top === undefined || n > held.get(top)!)) top = owner
    if (top === undefined || held.get(top)! <= uploaderHolds + bytes) break
    const at = unused.findIndex(([, o]) => o.owner === top)
    if (at < 0) {
      held.delete(top)
      continue
    }
    const [key, o] = unused.splice(at, 1)[0]
    state.objects.delete(key)
    held.set(top, held.get(top)! - o.bytes.byteLength)
    stored -= o.bytes.byteLength
  }
  return stored
}

export type UploadResult = { key: string } | { refused: string }

/**
 * Stores an upload of a user under a random 128-bit name. Refused when the user's own share would be
 * passed; when the storage is full, room is made from the unused uploads of those holding more.
 */
export function storeUpload(
  state: ServiceState,
  user: User,
  object: Omit<StoredObject, 'owner' | 'expiresAt' | 'used'>,
  now = Date.now(),
): UploadResult {
  dropExpiredUploads(state, now)
  const held = new Map<number, number>()
  let stored = 0
  for (const o of state.objects.values()) {
    if (o.owner === undefined) continue
    stored += o.bytes.byteLength
    held.set(o.owner, (held.get(o.owner) ?? 0) + o.bytes.byteLength)
  }
  const size = object.bytes.byteLength
  const mine = held.get(user.id) ?? 0
  if (mine + size > UPLOAD_QUOTA_BYTES) return { refused: UPLOAD_QUOTA_MSG }
  if (stored + size > UPLOAD_STORE_MAX_BYTES) stored = makeRoom(state, user.id, mine, held, stored, size)
  if (stored + size > UPLOAD_STORE_MAX_BYTES) return { refused: UPLOAD_STORE_FULL_MSG }
  const key = `sys_admin/user${user.id}/AVATAR_IMG/${randomBytes(16).toString('hex')}.png`
  state.objects.set(key, { ...object, owner: user.id, expiresAt: now + UNUSED_UPLOAD_TTL_MS, used: false })
  return { key }
}

// The pictures the service keeps for the app, drawn as SVG under assets/pictures/service/: the
// background set by name, the image catalogue by its names in catalogue order.
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures', 'service')
export const CATALOGUE_NAMES = [
  'unpaidImd',
  'topimg',
  'timeimg',
  'pricebg',
  'askimg',
  'ktkbg',
  'moreLawyer',
  'onebyoneicon',
  'zhengicon',
  'baoicon',
  'yiwancheng',
  'zhuijiajine',
  'lawyerCardImg',
  'flbannerone',
  'flbannertwo',
  'flbannerthree',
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
    headers: {
      'content-type': type,
      'content-length': String(bytes.byteLength),
      'cache-control': 'private, max-age=600',
      'x-content-type-options': 'nosniff',
    },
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
    if (!Number.isFinite(expires) || !validSignature(key, expires, sig)) return c.text('签名无效', 403)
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
