import { describe, expect, it } from 'vitest'
import { getKey, isKeySet, LOGIN_CLEARING_KEYS, setKey } from '@/common/keys'
import { setFetch } from '@/platform/io/http'
import { setImagePicker, type PickedImage } from '@/platform/native/imagePicker'
import { currentRoute, getCurrentPages, navigateTo } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { showNoFundsPop } from '@/components/NoReservedFunds/useNoFunds'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { sandboxCall } from '../../../test/consult'
import { ACCOUNT_ROUTES, mountAt, screen, settle, tapText } from '../../../test/account'
import { maskPhone } from '@/common/phone'
import { tinyPng } from '../../../test/pictures'

let service: Service

/**
 * Signing in comes first because `getUserInfo` returns at once without a token and the rows would
 * stay empty. Settings is opened on top of the self page, so the stack is two deep and sign-out
 * has something to collapse.
 */
async function openSettings(phone = '13800138000') {
  service = useStandIn()
  const login = signIn(service, phone)
  useMainStore().setUserInfo({ id: login.user.id })
  await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
  navigateTo('/pagesD/setUp/setUp')
  await settle()
  return login
}

/**
 * A closed Vant dialog can stay in the document with `display: none`, so hidden ones are skipped
 * and a closed dialog reads as null.
 */
const dialog = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.textContent?.includes(title) && d.style.display !== 'none',
  ) ?? null

/**
 * Throws with the title when the dialog is not up, so a failure names the missing question instead
 * of a null access.
 */
async function answer(title: string, button: '确认' | '取消'): Promise<void> {
  const d = dialog(title)
  if (!d) throw new Error(`no dialog ${title}`)
  d.querySelector<HTMLElement>(button === '确认' ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await settle()
}

const row = (label: string) =>
  [...screen().querySelectorAll<HTMLElement>('.setup__row')].find(
    (r) => r.querySelector('.setup__label')?.textContent === label,
  )!

/**
 * The preview URL is a fixed string rather than a real object URL, so a test can recognise the
 * picture in the avatar's `src`. Cases that need a bad type or size override just that field.
 */
function png(): PickedImage {
  const bytes = tinyPng()
  const blob = new Blob([bytes], { type: 'image/png' })
  return { name: 'me.png', type: 'image/png', size: bytes.length, blob, previewUrl: 'blob:picked-avatar' }
}

const avatarSrc = () => screen().querySelector<HTMLImageElement>('.setup__avatar img')!.getAttribute('src')

describe('settings: the record', () => {
  // Masking hides the middle four of eleven digits, also behind a `+86 ` prefix: 13812345678 keeps
  // 138 and 5678. Ten digits pass unchanged, and a missing number becomes an empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows the nickname, the masked number and the version', async () => {
    // Stored before the page opens, because `useSetUp` reads the version during setup and again
    // only on the `launchKeys` event.
    setKey('appVersion', '1.0.7')
    const { user } = await openSettings('13912345678')
    expect(row('昵称').querySelector('.setup__value')?.textContent).toBe(user.nickName)
    expect(row('注册手机号').querySelector('.setup__value')?.textContent).toBe('139****5678')
    expect(row('版本号').querySelector('.setup__value')?.textContent).toBe('1.0.7')
  })
})

describe('settings: nickname', () => {
  it('saves the typed name with the record fields; cancelling empties the field', async () => {
    const { user } = await openSettings()
    row('昵称').click()
    await settle()
    // A function, so each use finds the input of the dialog visible at that moment, also after it
    // was closed and reopened.
    const input = () => dialog('设置昵称')!.querySelector('input')!
    input().value = '临时'
    // Assigning `value` from script fires no event; without this dispatch the bound `editVal`
    // would stay empty.
    input().dispatchEvent(new Event('input'))
    await answer('设置昵称', '取消')
    row('昵称').click()
    await settle()
    // `cancelName` and `openName` both empty `editVal`, so the unsaved 临时 must not come back.
    expect(input().value).toBe('')

    input().value = '王律师的客户'
    input().dispatchEvent(new Event('input'))
    await answer('设置昵称', '确认')
    const sent = journal(service, 'editInformation').at(-1)!.body
    // Compares the whole body: the nickname travels with the four fields of `editBase`, and an
    // extra one such as the avatar would fail here.
    expect(sent).toEqual({
      id: user.id,
      nickName: '王律师的客户',
      loginPwd: user.loginPwd,
      phone: user.phone,
      registerType: user.registerType,
    })
    expect(user.nickName).toBe('王律师的客户')
    expect(row('昵称').querySelector('.setup__value')?.textContent).toBe('王律师的客户')
    expect(dialog('设置昵称')).toBeNull()
  })
})

describe('settings: avatar', () => {
  it('uploads the picked picture, shows it at once and keeps it after the save', async () => {
    const { user } = await openSettings()
    const toasts = collectToasts()
    // The promise executor runs synchronously and replaces this placeholder, so `releaseUpload` is
    // the real resolver before the upload starts.
    let releaseUpload: () => void = () => undefined
    const held = new Promise<void>((r) => (releaseUpload = r))
    // Holds back the picture upload alone; other requests go straight through. That leaves a
    // stretch in which the preview must already be visible though nothing is stored yet.
    setFetch(async (req) => {
      if (req.url.includes('/fileUpload/testImageUpload')) await held
      return service.fetch(req)
    })
    setImagePicker(() => Promise.resolve([png()]))
    screen().querySelector<HTMLElement>('.setup__avatar')!.click()
    await settle()
    expect(avatarSrc()).toBe('blob:picked-avatar')
    releaseUpload()
    await settle()
    // Exactly one toast: the 上传中 text belongs to `holdLoading`, which does not report to the toast
    // listeners.
    expect(toasts.map((t) => t.text)).toEqual(['上传成功'])
    expect(user.avatar).toMatch(new RegExp(`^sys_admin/user${user.id}/AVATAR_IMG/`))
    // After the save `getUserInfo` swaps the preview for the signed address of the stored key,
    // recognised here by the key's last path segment.
    expect(avatarSrc()).toContain(encodeURIComponent(user.avatar.split('/').pop()!))
  })

  it.each([
    ['an answer that is not JSON', 'unreadable', '处理数据失败'],
    ['a failed upload', 'http', '上传失败，请重试'],
    ['a refused profile edit', 'refused', '上传失败，请重试'],
  ])('%s keeps the old avatar and says "%s"', async (_n, how, text) => {
    const { user } = await openSettings()
    const before = avatarSrc()
    const oldKey = user.avatar
    const toasts = collectToasts()
    // The refusal hits the profile edit, after the picture itself was uploaded, and so reaches the
    // second catch in `upload`. The other two cases fail in `uploadImage`: a 502, or a 200 whose
    // body is not JSON.
    if (how === 'refused')
      await sandboxCall(service, '/next', { operation: 'editInformation', code: 400, msg: '头像图片无效，请重新上传' })
    else {
      setFetch((req) =>
        req.url.includes('/fileUpload/testImageUpload')
          ? Promise.resolve(
              how === 'http'
                ? new Response('gateway', { status: 502 })
                : new Response('<html>oops</html>', { status: 200 }),
            )
          : service.fetch(req),
      )
    }
    setImagePicker(() => Promise.resolve([png()]))
    screen().querySelector<HTMLElement>('.setup__avatar')!.click()
    await settle()
    expect(toasts.map((t) => t.text)).toContain(text)
    expect(avatarSrc()).toBe(before)
    expect(user.avatar).toBe(oldKey)
  })

  // A rejection is announced only if its message contains `deny`; a null result ends silently. The
  // size limit is inclusive: 5242880 bytes pass, and 5242881 is the first size refused.
  it.each([
    ['a denied permission', () => Promise.reject(new Error('chooseImage:fail auth deny')), '请授予相机权限后重试'],
    ['a cancelled picker', () => Promise.resolve(null), undefined],
    ['a gif', () => Promise.resolve([{ ...png(), name: 'a.gif', type: 'image/gif' }]), '请选择jpg或png格式的图片'],
    ['a picture over 5 MB', () => Promise.resolve([{ ...png(), size: 5242881 }]), '图片大小不能超过5M'],
  ])('%s uploads nothing', async (_n, picker, text) => {
    await openSettings()
    const toasts = collectToasts()
    setImagePicker(picker as () => Promise<PickedImage[] | null>)
    screen().querySelector<HTMLElement>('.setup__avatar')!.click()
    await settle()
    expect(toasts.map((t) => t.text)).toEqual(text ? [text] : [])
    // The profile edit follows a finished upload, so no such entry means the flow stopped earlier.
    expect(journal(service, 'editInformation')).toHaveLength(0)
  })
})

describe('settings: sign-out and account cancellation', () => {
  // Fills four of the login keys; the fifth, the token, is stored by signing in. Without them the
  // removal check would pass with nothing to remove.
  function storeLoginKeys(): void {
    setKey('isLocation', true)
    setKey('differentData', [{ name: '杭州市', code: '330100', province: '330000' }])
    setKey('showlz', true)
    setKey('isnoorder', 1)
  }

  function expectSignedOut(): void {
    for (const key of LOGIN_CLEARING_KEYS) expect(isKeySet(key)).toBe(false)
    expect(useMainStore().hasLogin).toBe(false)
    expect(currentRoute()).toBe('pages/index/index')
    // `reLaunch` must leave the home tab alone on the stack, with no settings page to go back to.
    expect(getCurrentPages()).toHaveLength(1)
  }

  it('sign-out removes the five keys and restarts on the home tab; the no-question offer can come again', async () => {
    await openSettings()
    storeLoginKeys()
    tapText(screen(), '退出登录')
    await settle()
    await answer('确认退出登录吗？', '取消')
    expect(isKeySet('token')).toBe(true)
    tapText(screen(), '退出登录')
    await settle()
    await answer('确认退出登录吗？', '确认')
    expectSignedOut()
    // The user info is not one of the login keys and outlives sign-out.
    expect(getKey('userInfo')).not.toBe('')

    // Plays the next login: the offer must ask the service and show again, so nothing left from
    // the ended session may hold it back.
    signIn(service)
    await showNoFundsPop()
    expect(journal(service, 'isSatisfyNoFunds').length).toBeGreaterThan(0)
    expect(useMainStore().isShowNoFunds).toBe(true)
  })

  it('cancellation closes the account on the service, then signs out', async () => {
    const { user, token } = await openSettings()
    storeLoginKeys()
    tapText(screen(), '注销')
    await settle()
    await answer('注销后无法恢复，确认要注销嘛？', '确认')
    // The account and its token must be gone on the service, not just in the app's own keys.
    expect(service.state.users.has(user.id)).toBe(false)
    expect(service.state.tokens.has(token)).toBe(false)
    expectSignedOut()
  })

  it('a refused cancellation keeps the popup open and removes nothing', async () => {
    await openSettings()
    storeLoginKeys()
    await sandboxCall(service, '/next', { operation: 'cancelAccount', code: 500, msg: '注销失败' })
    tapText(screen(), '注销')
    await settle()
    await answer('注销后无法恢复，确认要注销嘛？', '确认')
    // `cancelAccount` resolves false on a refusal and skips `leave`, so popup, keys and route all
    // stay as they were.
    expect(dialog('注销后无法恢复，确认要注销嘛？')).not.toBeNull()
    for (const key of LOGIN_CLEARING_KEYS) expect(isKeySet(key)).toBe(true)
    expect(currentRoute()).toBe('pagesD/setUp/setUp')
  })
})
