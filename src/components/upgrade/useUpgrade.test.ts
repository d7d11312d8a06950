import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  changeLines,
  DEFAULT_CHANGE_LINES,
  isOffered,
  packageStem,
  runUpdate,
  INSTALL_ANSWER_LIMIT_MS,
  SIGNED_URL_FAILED,
} from './useUpgrade'
import { collectToasts, journal, useStandIn } from '../../../test/harness'
import { DOWNLOAD_SILENCE_MS, files, setFilesModule, tempFileName, type FilesModule } from '@/platform/native/files'
import { downloadFile, setFetch } from '@/platform/io/http'
import { setNativeComponent, type ApkInstallModule } from '@/platform/native/native'
import { isLoadingShown } from '@/platform/feedback/feedback'
import type { Service } from '../../../server/app'

/**
 * The file steps that can be made to fail, in the order processAndSaveFile takes them. Download
 * failures are not among them: those are produced by replacing fetch.
 */
type Fault = 'requestPrivateDocuments' | 'directory' | 'resolveTempFile' | 'resolveDirectory' | 'copyTo'

/** Private documents in memory: directories are path prefixes, files are path -> bytes. */
function memoryFiles(faults: Partial<Record<Fault, string>> = {}) {
  const dirs = new Set<string>()
  const saved = new Map<string, Blob>()
  const temp = new Map<string, Blob>()
  // Throws the text configured for a step and does nothing for a step without one. Each method
  // calls it before touching the maps, so a failed step leaves no trace in them.
  const fail = (f: Fault) => {
    if (faults[f]) throw new Error(faults[f])
  }
  const module: FilesModule = {
    async requestPrivateDocuments() {
      fail('requestPrivateDocuments')
      return {
        async directory(path) {
          fail('directory')
          // Directories are remembered without the trailing slash because processAndSaveFile
          // strips it before calling resolveDirectory. The answer below keeps the slash, so that
          // stripping is really needed: "_doc/app_updates/" is returned while "_doc/app_updates"
          // is the key.
          dirs.add(path.replace(/\/$/, ''))
          return path.endsWith('/') ? path : `${path}/`
        },
      }
    },
    async resolveTempFile(path) {
      fail('resolveTempFile')
      const blob = temp.get(path)
      if (!blob) throw new Error('no such file')
      return {
        path,
        async copyTo(dir, name) {
          fail('copyTo')
          saved.set(`${dir.path}/${name}`, blob)
          return `${dir.path}/${name}`
        },
      }
    },
    async resolveDirectory(path) {
      fail('resolveDirectory')
      // Only a directory created earlier through requestPrivateDocuments resolves, so swapping
      // those two steps in the flow would fail here.
      if (!dirs.has(path)) throw new Error('no such directory')
      return {
        path,
        async has(name) {
          return saved.has(`${path}/${name}`)
        },
        async names() {
          // Turns full paths back into bare names: with "_doc/app_updates" (16 characters) the cut
          // is at 17, which leaves "kelmora-1.0.9.apk". The clean-up of older packages compares
          // such bare names with the one it keeps.
          return [...saved.keys()].filter((k) => k.startsWith(`${path}/`)).map((k) => k.slice(path.length + 1))
        },
        async remove(name) {
          saved.delete(`${path}/${name}`)
        },
      }
    },
    async downloadToTemp(url) {
      const { statusCode, blob } = await downloadFile(url)
      const tempPath = `_downloads/${tempFileName(url)}`
      if (statusCode === 200) temp.set(tempPath, blob)
      return { statusCode, tempPath: statusCode === 200 ? tempPath : '' }
    },
  }
  return { module, saved }
}

/**
 * Registers an installer on which everything succeeds: Android 10, permission granted, both ways
 * of installing resolving. A test overrides just the answers it is about, and must call this
 * before runUpdate, which looks the component up by name.
 */
function installer(overrides: Partial<ApkInstallModule> = {}) {
  const impl: ApkInstallModule = {
    systemVersion: vi.fn(async () => '10'),
    canRequestPackageInstalls: vi.fn(async () => true),
    openInstallPermissionSettings: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
    installViaIntent: vi.fn(async () => undefined),
    restartApp: vi.fn(async () => undefined),
    ...overrides,
  }
  setNativeComponent('ApkInstall', impl)
  return impl
}

const PACKAGE_KEY = 'sys_admin/app/APK/kelmora-1.1.0.apk'

async function offer(service: Service, downloadUrl = PACKAGE_KEY): Promise<void> {
  await service.fetch(
    new Request('http://stand-in.test/__sandbox/upgrade', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        version: '1.1.0',
        forceUpgradeFlg: true,
        downloadUrl,
        packageBase64: btoa('PK-package-bytes'),
      }),
    }),
  )
}

// The files module and the spies, such as the one on navigator.onLine, live outside a single test
// and would carry over into the next one.
afterEach(() => {
  setFilesModule(null)
  vi.restoreAllMocks()
})

describe('upgrade decisions', () => {
  // Versions are compared as text, not by order: "1.0.1" against an installed "1.0.4" is an offer
  // because it differs, and the number 1.5 equals "1.5". A missing or empty version is never an
  // offer.
  it.each([
    ['the installed version', { version: '1.0.4' }, '1.0.4', false],
    ['a higher version', { version: '1.1.0' }, '1.0.4', true],
    ['an older version', { version: '1.0.1' }, '1.0.4', true],
    ['any other text', { version: 'beta' }, '1.0.4', true],
    ['a numeric version equal as text', { version: 1.5 }, '1.5', false],
    ['an empty record', {}, '1.0.4', false],
    ['an empty version', { version: '' }, '1.0.4', false],
    ['no answer', null, '1.0.4', false],
  ])('%s: offered = %s', (_n, answer, installed, offered) => {
    expect(isOffered(answer, installed)).toBe(offered)
  })

  // The last row splits into five pieces, of which the empty one, the one of spaces and the one
  // after the final newline are dropped. Numbering in the text is kept as it stands.
  it.each([
    ['', [...DEFAULT_CHANGE_LINES]],
    ['修复闪退', ['修复闪退']],
    ['1、修复闪退\n\n   \n2、提升速度\n', ['1、修复闪退', '2、提升速度']],
  ])('change lines of %j', (content, lines) => {
    expect(changeLines(content)).toEqual(lines)
  })

  // The directory part goes first and the cut is at the first ".apk" of what remains. So
  // "app.apk.1.apk" gives "app", while ".apk" in a directory name does not make "readme" a
  // package.
  it.each([
    ['_downloads/kelmora-1.1.0.apk', 'kelmora-1.1.0'],
    ['_downloads/kelmora.apk.download', 'kelmora'],
    ['/cache/_downloads/app.apk.1.apk', 'app'],
    ['_downloads/kelmora-1.1.0.zip', null],
    ['_downloads.apk/readme', null],
  ])('package stem of %s is %s', (path, stem) => {
    expect(packageStem(path)).toBe(stem)
  })
})

describe('立即更新', () => {
  it('without a network: the toast and nothing asked', async () => {
    const service = useStandIn()
    const toasts = collectToasts()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await runUpdate(PACKAGE_KEY)
    expect(toasts.map((t) => t.text)).toEqual(['网络连接异常，请检查网络'])
    expect(journal(service, 'getOssExpireUrlV2')).toEqual([])
  })

  it('when the signed address cannot be obtained: a clear failure and no indicator', async () => {
    const service = useStandIn()
    const toasts = collectToasts()
    service.state.overrides.set('getOssExpireUrlV2', [{ code: 500, msg: '签名服务不可用', times: 1 }])
    await runUpdate(PACKAGE_KEY)
    expect(toasts.map((t) => t.text)).toContain(SIGNED_URL_FAILED)
    expect(isLoadingShown()).toBe(false)
  })

  it('in a browser: one file per version under "_doc/app_updates/", older versions deleted, and the manual-install message', async () => {
    const service = useStandIn()
    await offer(service)
    const { module, saved } = memoryFiles()
    setFilesModule(module)
    // A package of another version is already there; it must disappear once the new one has been
    // saved.
    saved.set('_doc/app_updates/kelmora-1.0.9.apk', new Blob(['old']))
    const toasts = collectToasts()

    await runUpdate(PACKAGE_KEY)
    // The second run of the same version writes to the same path, so one file remains. It also
    // asks for a new signed address instead of reusing the first, hence two journal entries below.
    await runUpdate(PACKAGE_KEY)

    expect([...saved.keys()]).toEqual(['_doc/app_updates/kelmora-1.1.0.apk'])
    expect(await saved.get('_doc/app_updates/kelmora-1.1.0.apk')!.text()).toBe('PK-package-bytes')
    expect(journal(service, 'getOssExpireUrlV2').map((e) => e.query.objectName)).toEqual([PACKAGE_KEY, PACKAGE_KEY])
    expect(toasts.map((t) => t.text)).toEqual(['安装失败，请手动安装', '安装失败，请手动安装'])
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    ['a refused download', 404, '下载失败，状态码: 404'],
    ['a server error', 500, '下载失败，状态码: 500'],
  ])('%s: the status in place of the indicator', async (_n, status, text) => {
    const service = useStandIn()
    setFilesModule(memoryFiles().module)
    // Only the package download gets the status; the signing request still reaches the service,
    // otherwise the flow would stop a step earlier with another message.
    setFetch(async (req) => (req.url.includes('/api/oss/') ? new Response('x', { status }) : service.fetch(req)))
    const toasts = collectToasts()
    await runUpdate(PACKAGE_KEY)
    expect(toasts.map((t) => t.text)).toEqual([text])
    expect(isLoadingShown()).toBe(false)
  })

  it('a download that fails: the platform message', async () => {
    const service = useStandIn()
    setFilesModule(memoryFiles().module)
    setFetch(async (req) => {
      // A rejected request has no status, so the text comes from the step's prefix and the error's
      // message, unlike the refused downloads above.
      if (req.url.includes('/api/oss/')) throw new TypeError('Failed to fetch')
      return service.fetch(req)
    })
    const toasts = collectToasts()
    await runUpdate(PACKAGE_KEY)
    expect(toasts.map((t) => t.text)).toEqual(['下载失败: Failed to fetch'])
  })

  it('a file that is not a package is refused', async () => {
    const service = useStandIn()
    const { module, saved } = memoryFiles()
    setFilesModule(module)
    const toasts = collectToasts()
    // The archive is published under its own key so that signing and download succeed. The refusal
    // then comes from packageStem returning null, before the documents area is opened.
    await offer(service, 'sys_admin/app/APK/kelmora-1.1.0.zip')
    await runUpdate('sys_admin/app/APK/kelmora-1.1.0.zip')
    expect(toasts.map((t) => t.text)).toEqual(['文件格式错误，非APK'])
    expect(saved.size).toBe(0)
  })

  it.each([
    ['requestPrivateDocuments', '文件系统错误: 无法打开'],
    ['directory', '创建目录失败: 无法打开'],
    ['resolveTempFile', '临时文件错误: 无法打开'],
    ['resolveDirectory', '目录错误: 无法打开'],
    ['copyTo', '保存失败: 无法打开'],
  ] as const)('a failing %s step shows "%s"', async (fault, text) => {
    const service = useStandIn()
    await offer(service)
    const { module, saved } = memoryFiles({ [fault]: '无法打开' })
    setFilesModule(module)
    // A working installer is registered so that the absence of an install call proves the failed
    // step ended the flow, not that there was nothing to call.
    const installs = installer()
    const toasts = collectToasts()
    await runUpdate(PACKAGE_KEY)
    expect(toasts.map((t) => t.text)).toEqual([text])
    expect(saved.size).toBe(0)
    expect(installs.install).not.toHaveBeenCalled()
    expect(isLoadingShown()).toBe(false)
  })
})

describe('installation', () => {
  // Runs the whole flow with an installer the caller has already registered. It resolves when
  // runUpdate does, which may leave the restart timer pending, and it does not return while a
  // dialog waits for an answer.
  async function saveAndInstall(installs: ApkInstallModule) {
    const service = useStandIn()
    await offer(service)
    setFilesModule(memoryFiles().module)
    const toasts = collectToasts()
    await runUpdate(PACKAGE_KEY)
    return { toasts: toasts.map((t) => [t.text, t.icon]), installs }
  }

  it.each([
    ['Android 7.1.2 needs no permission', '7.1.2', false, false],
    ['Android 10 with the permission', '10', true, true],
  ])('%s: installs the saved file and restarts 1500 ms later', async (_n, version, canRequest, asked) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const installs = installer({
      systemVersion: vi.fn(async () => version),
      canRequestPackageInstalls: vi.fn(async () => canRequest),
    })
    const { toasts } = await saveAndInstall(installs)
    expect(installs.canRequestPackageInstalls).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(installs.install).toHaveBeenCalledWith('_doc/app_updates/kelmora-1.1.0.apk')
    expect(toasts).toEqual([['安装成功，即将重启', 'success']])
    expect(isLoadingShown()).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(installs.restartApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(installs.restartApp).toHaveBeenCalled()
  })

  it('Android 8 or later without the permission: the dialog, the settings on confirm, nothing installed', async () => {
    const installs = installer({
      systemVersion: vi.fn(async () => '8.0.0'),
      canRequestPackageInstalls: vi.fn(async () => false),
    })
    const done = saveAndInstall(installs)
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请允许安装未知来源应用以完成更新'),
    )
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('需要安装权限')
    expect(isLoadingShown()).toBe(false)
    ;(document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
    const { toasts } = await done
    expect(installs.openInstallPermissionSettings).toHaveBeenCalled()
    expect(installs.install).not.toHaveBeenCalled()
    expect(installs.installViaIntent).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each([
    ['the system installer opens', vi.fn(async () => undefined), []],
    [
      'the system installer fails too',
      vi.fn(async () => Promise.reject(new Error('no activity'))),
      [['安装失败，请手动安装', 'none']],
    ],
  ])('a failed direct installation falls back to the system installer: %s', async (_n, viaIntent, toasts) => {
    const installs = installer({
      install: vi.fn(async () => Promise.reject(new Error('INSTALL_FAILED'))),
      installViaIntent: viaIntent,
    })
    const result = await saveAndInstall(installs)
    expect(installs.installViaIntent).toHaveBeenCalledWith('_doc/app_updates/kelmora-1.1.0.apk')
    expect(installs.restartApp).not.toHaveBeenCalled()
    expect(result.toasts).toEqual(toasts)
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    [
      'the user cancels the confirmation: it stops quietly',
      () => Promise.reject(Object.assign(new Error('安装已取消'), { code: 'INSTALL_CANCELLED' })),
      false,
    ],
    [
      'the installer never answers: the system installer after the time limit',
      () => new Promise<void>(() => undefined),
      true,
    ],
  ])('%s', async (_n, install, viaIntent) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const installs = installer({ install: vi.fn(install) })
    const done = saveAndInstall(installs)
    await vi.waitFor(() => expect(installs.install).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(INSTALL_ANSWER_LIMIT_MS)
    const result = await done
    expect(installs.installViaIntent).toHaveBeenCalledTimes(viaIntent ? 1 : 0)
    expect(installs.restartApp).not.toHaveBeenCalled()
    expect(result.toasts).toEqual([])
    expect(isLoadingShown()).toBe(false)
  })
})

describe('the web download', () => {
  /** An answer whose bytes arrive one chunk every `everyMs`, `count` chunks, then it ends (or stalls). */
  function trickle(everyMs: number, count: number, stall = false) {
    setFetch(async () => {
      let sent = 0
      const body = new ReadableStream<Uint8Array>({
        // The stream does not pull again until the returned promise settles, so chunks come one at
        // a time. When stalling, that promise stays pending after the last chunk: the body neither
        // ends nor fails by itself.
        pull(controller) {
          return new Promise<void>((done) => {
            if (sent === count) {
              if (!stall) controller.close()
              return stall ? undefined : done()
            }
            setTimeout(() => {
              sent++
              controller.enqueue(new TextEncoder().encode('PK'))
              done()
            }, everyMs)
          })
        },
      })
      return new Response(body, { status: 200 })
    })
  }

  it.each([
    [
      'a slow package that keeps coming finishes, longer than the limit in all',
      DOWNLOAD_SILENCE_MS / 2,
      6,
      false,
      'done',
    ],
    ['a package that goes silent fails after the limit', 1000, 2, true, 'failed'],
  ])('%s', async (_n, everyMs, count, stall, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    trickle(everyMs, count, stall)
    const result = files()
      .downloadToTemp('http://127.0.0.1/api/oss/kelmora-1.1.0.apk')
      .then(
        (r) => `done:${r.statusCode}`,
        () => 'failed',
      )
    await vi.advanceTimersByTimeAsync(everyMs * (count + 1) + DOWNLOAD_SILENCE_MS)
    expect(await result).toBe(outcome === 'done' ? 'done:200' : 'failed')
  })
})
