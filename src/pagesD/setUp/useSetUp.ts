// Settings: the user record with the masked telephone number, avatar and nickname changes, the
// links, sign-out and account cancellation.
import { ref } from 'vue'
import { api, uploadImage, ServiceFailure, UPLOAD_UNREADABLE } from '@/common/service'
import { signedUrl } from '@/common/service/images'
import { getText, hasToken, removeLoginKeys } from '@/common/keys'
import { usePageEvent } from '@/common/usePageEvent'
import { contactCustomerService } from '@/common/customerService'
import type { UserRecord } from '@/common/types'
import { maskPhone } from '@/common/phone'
import { holdLoading, toast } from '@/platform/feedback/feedback'
import { pickImages, releasePicked, type PickedImage } from '@/platform/native/imagePicker'
import { navigateTo, reLaunch } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'

export const HOME_TAB = '/pages/index/index'
/**
 * 5 × 1024 × 1024 bytes. The check uses a greater-than comparison, so a picture of exactly this
 * size passes.
 */
export const AVATAR_MAX_BYTES = 5242880
export const NICKNAME_MAX_LENGTH = 20

export const TEXTS = {
  denied: '请授予相机权限后重试',
  uploading: '上传中',
  failed: '上传失败，请重试',
  unreadable: '处理数据失败',
  done: '上传成功',
  badType: '请选择jpg或png格式的图片',
  tooLarge: '图片大小不能超过5M',
} as const

/** jpg or png, judged by the type and, when the picker gives none, by the name. */
export function isAvatarType(image: Pick<PickedImage, 'type' | 'name'>): boolean {
  // A given type decides alone: image/gif is refused even if the name ends in .png.
  if (image.type) return /^image\/(png|jpe?g)$/i.test(image.type)
  return /\.(png|jpe?g)$/i.test(image.name)
}

export function useSetUp() {
  const store = useMainStore()
  const userInfo = ref<UserRecord>({})
  const imgPath = ref('')
  const phonenum = ref('')
  const appVersion = ref(getText('appVersion'))
  // opened by a link on a first start: the launch writes the version after the screen has drawn
  usePageEvent('launchKeys', () => (appVersion.value = getText('appVersion')))
  const editVal = ref('')
  const showname = ref(false)
  const showout = ref(false)
  const showCancel = ref(false)
  const uploading = ref(false)
  let cancelling = false

  /** The user record could not be loaded and none is shown. */
  const loadFailed = ref(false)
  const failure = ref<unknown>(null)

  let userSeq = 0
  async function getUserInfo(): Promise<void> {
    if (!hasToken()) return
    const mine = ++userSeq
    let user: UserRecord
    try {
      const res = await api.userInformation<UserRecord>()
      if (mine !== userSeq) return
      if (!res.data || typeof res.data !== 'object') throw new Error('no user record')
      user = res.data
    } catch (e) {
      if (mine !== userSeq) return
      // the record shown stays; with none, the profile rows give way to the failure state
      failure.value = e
      loadFailed.value = userInfo.value.id === undefined && hasToken()
      return
    }
    loadFailed.value = false
    userInfo.value = user
    phonenum.value = maskPhone(user.phone)
    const avatar = typeof user.avatar === 'string' ? user.avatar : ''
    const url = avatar ? await signedUrl(avatar) : ''
    if (mine !== userSeq) return
    if (url || !avatar) imgPath.value = url
  }

  /** The fields every profile edit sends back unchanged. */
  function editBase(): Record<string, unknown> {
    const u = userInfo.value
    return { id: u.id, loginPwd: u.loginPwd, phone: u.phone, registerType: u.registerType }
  }

  function openName(): void {
    editVal.value = ''
    showname.value = true
  }

  function cancelName(): void {
    showname.value = false
    editVal.value = ''
  }

  /** Saves the typed nickname (also an empty one); resolves whether the popup may close. */
  async function define(): Promise<boolean> {
    try {
      await api.editInformation({ ...editBase(), nickName: editVal.value })
    } catch {
      return false
    }
    await getUserInfo()
    showname.value = false
    editVal.value = ''
    return true
  }

  async function pick(): Promise<PickedImage | null> {
    try {
      const picked = await pickImages({ count: 1, sources: ['album', 'camera'] })
      return picked?.[0] ?? null
    } catch (e) {
      const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
      if (msg.includes('deny')) toast(TEXTS.denied)
      return null
    }
  }

  async function upload(): Promise<void> {
    if (uploading.value) return
    const image = await pick()
    if (!image) return
    if (!isAvatarType(image)) {
      releasePicked(image)
      toast(TEXTS.badType)
      return
    }
    if (image.size > AVATAR_MAX_BYTES) {
      releasePicked(image)
      toast(TEXTS.tooLarge)
      return
    }
    uploading.value = true
    const previous = imgPath.value
    imgPath.value = image.previewUrl
    const release = holdLoading(TEXTS.uploading)
    const failed = (text: string) => {
      release()
      imgPath.value = previous
      toast(text)
    }
    try {
      let key: string
      try {
        key = await uploadImage(image.blob, image.name)
      } catch (e) {
        failed(e instanceof ServiceFailure && e.message === UPLOAD_UNREADABLE ? TEXTS.unreadable : TEXTS.failed)
        return
      }
      try {
        await api.editInformation({ ...editBase(), avatar: key })
      } catch {
        failed(TEXTS.failed)
        return
      }
      release()
      toast(TEXTS.done)
      await getUserInfo()
    } finally {
      uploading.value = false
      if (imgPath.value !== image.previewUrl) releasePicked(image)
    }
  }

  /** What sign-out and a cancelled account share: the login keys and the user go, the app starts on the home tab. */
  function leave(): void {
    removeLoginKeys()
    store.logout()
    showout.value = false
    showCancel.value = false
    reLaunch(HOME_TAB)
  }

  /**
   * Sign-out: the service is told to end the token (the call takes the token as it goes out); the
   * app neither waits for its answer nor minds a failure.
   */
  function signOut(): void {
    if (hasToken()) void api.logout().catch(() => undefined)
    leave()
  }

  /** Cancels the account; resolves whether the popup may close (a refusal keeps it open). */
  async function cancelAccount(): Promise<boolean> {
    if (cancelling) return false
    cancelling = true
    try {
      await api.cancelAccount()
    } catch {
      return false
    } finally {
      cancelling = false
    }
    leave()
    return true
  }

  const open = {
    privacy: () => void navigateTo('/pagesB/privacyProtocol/privacyProtocol'),
    agreement: () => void navigateTo('/pagesB/userProtocol/userProtocol'),
    service: contactCustomerService,
  }

  return {
    userInfo,
    imgPath,
    phonenum,
    appVersion,
    loadFailed,
    failure,
    editVal,
    showname,
    showout,
    showCancel,
    uploading,
    getUserInfo,
    openName,
    cancelName,
    define,
    upload,
    signOut,
    cancelAccount,
    open,
  }
}
