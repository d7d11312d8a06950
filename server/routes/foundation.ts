// Launch-time operations and pictures: upgrade offer, jump report, device record, IP location,
// signed object addresses and the background set.
import { imageSize } from 'image-size'
import {
  fail,
  groupState,
  loginRefusal,
  ok,
  op,
  record,
  text,
  tokenUser,
  type Reply,
  type ServiceContext,
} from '../kit'
import { UPLOAD_IMAGE_PATH } from '../../src/common/service/catalogue'
import { sandboxRoute } from '../sandbox'
import { maySign, signedObjectUrl, storeUpload } from '../objects'

const BACKGROUND_NAMES = [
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
] as const

const DEVICE_TYPES = new Set(['PC', 'IOS', 'ANDROID', 'UN_KNOW'])

/** Largest picture the upload takes: 5 MB. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Widest and tallest picture the upload takes, in pixels. */
export const PICTURE_MAX_SIDE = 10_000
/** Most pixels of a picture the upload takes (a 48-megapixel phone photo passes; its decoded size is about 200 MB). */
export const PICTURE_MAX_PIXELS = 50_000_000
export const PICTURE_TOO_LARGE_MSG = '图片尺寸过大，请上传宽高不超过10000像素、不超过5000万像素的图片'

const DECODED_TYPES = { png: 'image/png', jpg: 'image/jpeg' } as const

export interface DecodedPicture {
  type: 'image/png' | 'image/jpeg'
  width: number
  height: number
}

/**
 * The type and size of a PNG or JPEG whose header decodes (its type, width and height read); null for
 * anything else, a bare signature included.
 */
export function decodePicture(b: Uint8Array): DecodedPicture | null {
  let decoded: { type?: string; width?: number; height?: number }
  try {
    decoded = imageSize(b)
  } catch {
    return null
  }
  const type = decoded.type === 'png' || decoded.type === 'jpg' ? DECODED_TYPES[decoded.type] : null
  if (!type || !decoded.width || !decoded.height) return null
  return { type, width: decoded.width, height: decoded.height }
}

/** Whether a picture's size stays within what the service decodes: each side and the pixel count. */
export function withinPictureBounds(p: { width: number; height: number }): boolean {
  return p.width <= PICTURE_MAX_SIDE && p.height <= PICTURE_MAX_SIDE && p.width * p.height <= PICTURE_MAX_PIXELS
}

/** Device records and jump reports kept: the latest ones, for the sandbox to show. */
export const REPORTS_KEPT = 200
/** Characters of a report's field that are kept. */
export const REPORT_FIELD_MAX = 256

/** Adds to a list that keeps its latest `REPORTS_KEPT` entries. */
function ring<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > REPORTS_KEPT) list.splice(0, list.length - REPORTS_KEPT)
}

const clip = (v: string) => (v.length > REPORT_FIELD_MAX ? v.slice(0, REPORT_FIELD_MAX) : v)

interface FoundationState {
  devices: Array<{ channelCode: string; deviceId: string; deviceType: string; userSourceType: string }>
  jumps: Array<{ userDistinctId: string; timeStamp: string }>
}

export function registerFoundation(ctx: ServiceContext): void {
  const group = () => groupState<FoundationState>(ctx.state, 'foundation', () => ({ devices: [], jumps: [] }))

  op(ctx, 'get_upgrade', ({ params, state }) => {
    const channel = params[0] ?? ''
    const offer = state.upgrade
    if (!offer || (offer.channelCode && offer.channelCode !== channel)) return ok(null)
    const { channelCode: _unused, ...answer } = offer
    void _unused
    return ok(answer)
  })

  op(ctx, 'buryingPoint', ({ body }) => {
    ring(group().jumps, {
      userDistinctId: clip(text(body, 'userDistinctId')),
      timeStamp: clip(text(body, 'timeStamp', { optional: true })),
    })
    return ok(null)
  })

  op(ctx, 'recordAccessDeviceInfo', ({ body }) => {
    const record = {
      channelCode: clip(text(body, 'channelCode')),
      deviceId: clip(text(body, 'deviceId')),
      deviceType: text(body, 'deviceType'),
      userSourceType: clip(text(body, 'userSourceType')),
    }
    if (!DEVICE_TYPES.has(record.deviceType)) return { code: 400, msg: '设备类型无效' }
    ring(group().devices, record)
    return ok(null)
  })

  op(ctx, 'userAddre', ({ state }) => ok({ ...state.ipCity }))

  // signed addresses only for the app's catalogue pictures and the caller's own objects
  op(ctx, 'getOssExpireUrlV2', ({ body, origin, user, state }) => {
    const key = text(body, 'objectName')
    if (!maySign(state, user, key)) return fail(403, '无权查看该图片')
    return ok(signedObjectUrl(origin, ctx.base, key))
  })

  op(ctx, 'imgbg', ({ origin }) => {
    const set: Record<string, string> = {}
    for (const name of BACKGROUND_NAMES)
      set[name] = signedObjectUrl(origin, ctx.base, `sys_admin/background/${name}.png`)
    return ok(set)
  })

  // Image upload: multipart, the file in the field "file"; answers the object key of the stored picture.
  ctx.app.post(`${ctx.base}${UPLOAD_IMAGE_PATH}`, async (c) => {
    const url = new URL(c.req.url)
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v
    })
    // the journal notes the upload, not its bytes
    const entry = record(
      ctx.state,
      {
        at: Date.now(),
        method: 'POST',
        path: url.pathname,
        operation: 'uploadImage',
        query: {},
        headers,
        body: null,
        encrypted: false,
        code: 0,
      },
      c,
    )
    const reply = (r: Reply) => {
      entry.code = r.code
      return c.json({ code: r.code, data: r.data ?? null, msg: r.msg ?? '' })
    }
    const user = tokenUser(ctx.state, c.req.header('token'))
    if (!user) return reply(loginRefusal(c.req.header('token')))
    let file: unknown
    try {
      file = (await c.req.parseBody()).file
    } catch {
      return reply(fail(400, '上传数据格式错误'))
    }
    if (!(file instanceof File) || file.size === 0) return reply(fail(400, '请选择要上传的图片'))
    if (file.size > UPLOAD_MAX_BYTES) return reply(fail(400, '请上传小于5M图片'))
    entry.body = { file: { name: file.name, size: file.size } }
    const bytes = new Uint8Array(await file.arrayBuffer())
    // the stored type comes from the bytes, never from what the sender claims
    const picture = decodePicture(bytes)
    if (!picture) return reply(fail(400, '请上传png/jpg格式图片'))
    // a small file can still describe a picture far too large to decode
    if (!withinPictureBounds(picture)) return reply(fail(400, PICTURE_TOO_LARGE_MSG))
    const stored = storeUpload(ctx.state, user, { type: picture.type, bytes })
    if ('refused' in stored) return reply(fail(429, stored.refused))
    return reply(ok(stored.key, '上传成功'))
  })

  // {version, forceUpgradeFlg, content, downloadUrl?, channelCode?, packageBase64?} or {} to withdraw
  sandboxRoute(ctx, 'post', '/upgrade', (b) => {
    if (!b.version) {
      ctx.state.upgrade = null
      return {}
    }
    const downloadUrl =
      typeof b.downloadUrl === 'string' && b.downloadUrl
        ? b.downloadUrl
        : `sys_admin/app/APK/kelmora-${text(b, 'version')}.apk`
    ctx.state.upgrade = {
      version: text(b, 'version'),
      forceUpgradeFlg: b.forceUpgradeFlg === true,
      content: typeof b.content === 'string' ? b.content : '',
      downloadUrl,
      channelCode: typeof b.channelCode === 'string' ? b.channelCode : undefined,
    }
    const bytes =
      typeof b.packageBase64 === 'string'
        ? Buffer.from(b.packageBase64, 'base64')
        : Buffer.from(`stand-in package ${text(b, 'version')}`)
    ctx.state.objects.set(downloadUrl, {
      type: 'application/vnd.android.package-archive',
      bytes: new Uint8Array(bytes),
    })
    return { downloadUrl }
  })
  sandboxRoute(ctx, 'post', '/ip-city', (b) => {
    ctx.state.ipCity = {
      name: text(b, 'name', { optional: true }) || text(b, 'cityname', { optional: true }),
      cityname: text(b, 'cityname', { optional: true }) || text(b, 'name', { optional: true }),
      code: text(b, 'code', { optional: true }),
      province: text(b, 'province', { optional: true }),
    }
    return {}
  })
  sandboxRoute(ctx, 'get', '/devices', () => group())
}
