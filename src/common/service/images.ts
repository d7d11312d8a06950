// Remote pictures: object keys become short-lived signed URLs; screen backgrounds come as a set.
import { config, type ImageName } from '@/config'
import { api } from './index'

export type BackgroundSet = Partial<
  Record<
    | 'ggcardbg'
    | 'lawcarbg'
    | 'indexStaus'
    | 'indexBanner'
    | 'indexIm'
    | 'indexfind'
    | 'phonezx'
    | 'selefbg'
    | 'onetoonetop'
    | 'onetoonelawyer'
    | 'bdbgone'
    | 'bdbgthree',
    string
  >
>

export const DEFAULT_AVATAR = '/static/tx.png'

export function imageKey(name: ImageName): string {
  return config.imageKeys[name]
}

/** Signed URL of an object key; '' when it cannot be resolved (the picture is then not drawn). */
export async function signedUrl(objectName: string): Promise<string> {
  if (!objectName) return ''
  try {
    const res = await api.getOssExpireUrlV2<string>({ objectName })
    return typeof res.data === 'string' ? res.data : ''
  } catch {
    return ''
  }
}

export function catalogueImage(name: ImageName): Promise<string> {
  return signedUrl(imageKey(name))
}

export async function backgrounds(): Promise<BackgroundSet> {
  try {
    const res = await api.imgbg<BackgroundSet>()
    return res.data && typeof res.data === 'object' ? res.data : {}
  } catch {
    return {}
  }
}

/** Avatar of a city lawyer: its signed URL, or the packaged default when it has none. */
export async function lawyerAvatar(avatar: string | undefined): Promise<string> {
  if (!avatar) return DEFAULT_AVATAR
  return (await signedUrl(avatar)) || DEFAULT_AVATAR
}
