// The in-app upgrade: which offer to show, the popup's state, and "立即更新" — download the package,
// save it in the private documents area (one package file per version is kept: a new download of the
// same version replaces it, the files of other versions go), check the install permission, install.
import { nextTick, ref } from 'vue'
import { api } from '@/common/service'
import { signedUrl } from '@/common/service/images'
import { getText, setKey } from '@/common/keys'
import { getNetworkType } from '@/platform/native/system'
import { hideAllLoading, holdLoading, modal, toast } from '@/platform/feedback/feedback'
import { hideTabBar, showTabBar } from '@/platform/pageStack/pageStack'
import { requireNativePlugin, runsAsAndroidApp, type ApkInstallModule } from '@/platform/native/native'
import { errorText, files, type DirectoryEntry } from '@/platform/native/files'
import { storedOffer, type UpgradeOffer } from './offer'

export const DEFAULT_CHANGE_LINES: readonly string[] = ['1、优化了用户体验', '2、增加了新功能', '3、修复了已知bug']
export const UPDATE_DIR = '_doc/app_updates/'
export const RESTART_DELAY_MS = 1500
export const SIGNED_URL_FAILED = '获取下载地址失败，请稍后重试'
/** How long "正在安装..." waits for the package installer before the system installer is offered instead. */
export const INSTALL_ANSWER_LIMIT_MS = 120_000
/** The installer's rejection code when the user turned the installation down. */
export const INSTALL_CANCELLED = 'INSTALL_CANCELLED'

function cancelledByUser(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === INSTALL_CANCELLED
}

/** The direct installation, failed when the installer gives no answer within the limit. */
function installWithin(installer: ApkInstallModule, path: string): Promise<void> {
  return new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('安装程序无响应')), INSTALL_ANSWER_LIMIT_MS)
    installer.install(path).then(
      () => {
        clearTimeout(timer)
        done()
      },
      (e: unknown) => {
        clearTimeout(timer)
        fail(e)
      },
    )
  })
}

export interface UpgradeAnswer {
  version: string | number
  forceUpgradeFlg?: boolean
  content?: string
  downloadUrl?: string
}

/** An offer is an answer with a version text that differs from the installed one (older ones count too). */
export function isOffered(answer: unknown, appVersion: string): answer is UpgradeAnswer {
  if (!answer || typeof answer !== 'object') return false
  const v = (answer as { version?: unknown }).version
  if (typeof v !== 'string' && typeof v !== 'number') return false
  return String(v) !== '' && String(v) !== appVersion
}

/** The change lines of the popup: the non-blank lines of the content, or the defaults when there is none. */
export function changeLines(content: string): string[] {
  if (!content) return [...DEFAULT_CHANGE_LINES]
  return content.split('\n').filter((line) => line.trim() !== '')
}

/** Stem of the saved package: the temporary file's name cut before its first ".apk"; null for other files. */
export function packageStem(tempPath: string): string | null {
  const name = tempPath.slice(tempPath.lastIndexOf('/') + 1)
  const at = name.indexOf('.apk')
  return at < 0 ? null : name.slice(0, at)
}

/** Deletes every package of the directory but the one just saved; a file that cannot go stays. */
async function removeOlderPackages(dir: DirectoryEntry, keep: string): Promise<void> {
  let names: string[]
  try {
    names = await dir.names()
  } catch {
    return
  }
  for (const name of names) {
    if (name !== keep && name.endsWith('.apk')) await dir.remove(name).catch(() => undefined)
  }
}

/** A step that failed with the text the user is shown. */
class StepFailure extends Error {}

async function step<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    throw new StepFailure(prefix + errorText(e))
  }
}

/** The masked loading indicator of the flow; one text at a time. */
function indicator() {
  let release: (() => void) | null = null
  return {
    show(text: string): void {
      const next = holdLoading(text, true)
      release?.()
      release = next
    },
    hide(): void {
      release?.()
      release = null
    },
  }
}

type Indicator = ReturnType<typeof indicator>

/**
 * Saves the downloaded package in the updates directory, one file per version: a new attempt at the
 * same version replaces its file, and the packages of other versions are deleted once it is saved.
 * Resolves with the saved file's full path.
 */
async function processAndSaveFile(tempPath: string): Promise<string> {
  const stem = packageStem(tempPath)
  if (stem === null) throw new StepFailure('文件格式错误，非APK')
  const fs = files()
  const docs = await step('文件系统错误: ', () => fs.requestPrivateDocuments())
  const dirPath = (await step('创建目录失败: ', () => docs.directory(UPDATE_DIR))).replace(/\/$/, '')
  const temp = await step('临时文件错误: ', () => fs.resolveTempFile(tempPath))
  const dir = await step('目录错误: ', () => fs.resolveDirectory(dirPath))
  const name = `${stem}.apk`
  const saved = await step('保存失败: ', () => temp.copyTo(dir, name))
  await removeOlderPackages(dir, name)
  return saved
}

/** Android below 8 may always install; later ones ask the package manager, or send the user to the settings. */
async function checkInstallPermission(installer: ApkInstallModule, loading: Indicator): Promise<boolean> {
  const version = Number.parseFloat(await installer.systemVersion())
  if (version < 8) return true
  if (await installer.canRequestPackageInstalls()) return true
  loading.hide()
  const confirmed = await modal({ title: '需要安装权限', content: '请允许安装未知来源应用以完成更新' })
  if (confirmed) await installer.openInstallPermissionSettings().catch(() => undefined)
  return false
}

async function installViaIntent(installer: ApkInstallModule | null, path: string, loading: Indicator): Promise<void> {
  try {
    if (!installer) throw new Error('没有系统安装组件')
    await installer.installViaIntent(path)
    loading.hide()
  } catch {
    loading.hide()
    toast('安装失败，请手动安装')
  }
}

async function verifyAndInstall(path: string, loading: Indicator): Promise<void> {
  loading.show('正在安装...')
  const installer = requireNativePlugin('ApkInstall')
  // a browser has no package installer: only the system-install fallback is left, and it tells the user
  if (!installer) return installViaIntent(null, path, loading)
  let granted: boolean
  try {
    granted = await checkInstallPermission(installer, loading)
  } catch {
    // the permission could not be read: the system's installer asks for it itself
    return installViaIntent(installer, path, loading)
  }
  if (!granted) return
  try {
    await installWithin(installer, path)
  } catch (e) {
    loading.hide()
    // the user said no in the system's confirmation: that is the end of it
    if (cancelledByUser(e)) return
    return installViaIntent(installer, path, loading)
  }
  loading.hide()
  toast('安装成功，即将重启', { icon: 'success' })
  setTimeout(() => void installer.restartApp().catch(() => undefined), RESTART_DELAY_MS)
}

/** The whole "立即更新" flow for the package's object key. Every failure leaves a toast and no indicator. */
export async function runUpdate(objectKey: string): Promise<void> {
  const network = await getNetworkType().catch(() => 'unknown')
  if (network === 'none') {
    toast('网络连接异常，请检查网络')
    return
  }
  const loading = indicator()
  try {
    loading.show('获取下载地址...')
    const url = await signedUrl(objectKey)
    if (!url) throw new StepFailure(SIGNED_URL_FAILED)

    loading.show('正在下载...')
    const { statusCode, tempPath } = await step('下载失败: ', () => files().downloadToTemp(url))
    if (statusCode !== 200) throw new StepFailure(`下载失败，状态码: ${statusCode}`)

    const saved = await processAndSaveFile(tempPath)
    await verifyAndInstall(saved, loading)
  } catch (e) {
    loading.hide()
    toast(e instanceof StepFailure ? e.message : `安装失败: ${errorText(e)}`)
  }
}

export function useUpgrade() {
  const isShow = ref(true)
  const visible = ref(false)
  const isForceUpdate = ref(false)
  const version = ref('')
  const downloadUrl = ref('')
  const localUpdateItems = ref<string[]>([])
  let updating = false

  async function showOffer(offer: UpgradeOffer): Promise<void> {
    isShow.value = true
    isForceUpdate.value = offer.force
    downloadUrl.value = offer.downloadUrl
    version.value = offer.version
    localUpdateItems.value = changeLines(offer.content)
    await nextTick()
    hideTabBar()
    visible.value = true
  }

  async function openPopup(): Promise<void> {
    const offer = storedOffer()
    if (offer) await showOffer(offer)
  }

  /**
   * At the ask tab's load: only a forced upgrade already known from start-up. A host that loads this
   * popup later hands over the offer it read at the time of the check, since the launch sequence
   * clears and re-learns the stored offer meanwhile.
   */
  function askOpen(known?: UpgradeOffer | null): Promise<void> {
    const offer = known === undefined ? storedOffer() : known
    if (!offer || !offer.force) return Promise.resolve()
    return showOffer(offer)
  }

  /** At every show of the home tab: asks the service again (only the Android app asks, see storedOffer). */
  async function indexOpen(): Promise<void> {
    if (!runsAsAndroidApp()) return
    let answer: unknown
    try {
      answer = (await api.get_upgrade<unknown>(getText('channelCode'))).data
    } catch {
      return
    }
    if (!isOffered(answer, getText('appVersion'))) return
    setKey('isUpgrade', true)
    setKey('isForceUpgrade', answer.forceUpgradeFlg === true)
    setKey('upgrade_version', String(answer.version))
    setKey('upgrade_content', typeof answer.content === 'string' ? answer.content : '')
    setKey('upgrade_downloadUrl', typeof answer.downloadUrl === 'string' ? answer.downloadUrl : '')
    await openPopup()
  }

  /** Dismissal of an optional upgrade; a forced one cannot be dismissed. */
  function closePopup(): void {
    if (isForceUpdate.value) return
    visible.value = false
    setKey('isUpgrade', false)
    hideAllLoading()
    isShow.value = false
    showTabBar()
  }

  async function handleUpdate(): Promise<void> {
    if (updating) return
    updating = true
    try {
      await runUpdate(downloadUrl.value)
    } finally {
      updating = false
    }
  }

  return {
    isShow,
    visible,
    isForceUpdate,
    version,
    localUpdateItems,
    openPopup,
    askOpen,
    indexOpen,
    closePopup,
    handleUpdate,
  }
}
