// The app's private documents area and the temporary files that downloads leave behind.
// Web: the origin private file system, with downloads held in memory until they are copied.
// Native: the app's data directory through @capacitor/filesystem, downloads through @capacitor/file-transfer.
import { Capacitor } from '@capacitor/core'
import { downloadFile } from '@/platform/io/http'

export interface DirectoryEntry {
  /** Path of the directory, without a trailing "/". */
  readonly path: string
  /** Whether an entry of that name exists in the directory. */
  has(name: string): Promise<boolean>
  /** Names of the files in the directory. */
  names(): Promise<string[]>
  /** Deletes a file of the directory; a missing one is no failure. */
  remove(name: string): Promise<void>
}

export interface FileEntry {
  readonly path: string
  /** Copies the file into the directory under the name, replacing a file of that name; resolves with the copy's full path. */
  copyTo(dir: DirectoryEntry, name: string): Promise<string>
}

export interface PrivateDocuments {
  /** Opens a directory below the root, creating what is missing; resolves with its path ending in "/". */
  directory(path: string): Promise<string>
}

export interface TempDownload {
  statusCode: number
  /** Path of the temporary file; '' when the answer was not a success. */
  tempPath: string
}

export interface FilesModule {
  requestPrivateDocuments(): Promise<PrivateDocuments>
  resolveTempFile(path: string): Promise<FileEntry>
  resolveDirectory(path: string): Promise<DirectoryEntry>
  /** Downloads an address into a temporary file. */
  downloadToTemp(url: string): Promise<TempDownload>
}

const TEMP_DIR = '_downloads'
/** A download fails when no bytes arrive for this long; a slow one that keeps coming is left to finish. */
export const DOWNLOAD_SILENCE_MS = 60_000

function segments(path: string): string[] {
  return path.split('/').filter((s) => s && s !== '.')
}

function joinPath(path: string): string {
  const parts = segments(path)
  if (parts.includes('..')) throw new Error(`路径无效：${path}`)
  return parts.join('/')
}

/** Name of the temporary file for a download address: the last path segment, made safe for any file system. */
export function tempFileName(url: string): string {
  let last = ''
  try {
    last = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  try {
    last = decodeURIComponent(last)
  } catch {
    // keep the raw text
  }
  // control characters are what a file name must not hold
  // eslint-disable-next-line no-control-regex
  const safe = last.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '')
  return safe || 'download'
}

// --- web: origin private file system -----------------------------------------------------------

/** The platform's message of a failure, for the user-facing texts that quote it. */
export function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  return typeof e === 'string' ? e : '未知错误'
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (!storage || typeof storage.getDirectory !== 'function') throw new Error('此环境没有私有文件系统')
  return storage.getDirectory()
}

async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot()
  for (const part of segments(joinPath(path))) dir = await dir.getDirectoryHandle(part, { create })
  return dir
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError'
}

function createWebFiles(): FilesModule {
  // downloads wait here until they are copied into the documents area
  const temp = new Map<string, Blob>()

  return {
    async requestPrivateDocuments() {
      await opfsRoot()
      return {
        async directory(path) {
          await opfsDirectory(path, true)
          return `${joinPath(path)}/`
        },
      }
    },

    async resolveTempFile(path) {
      const blob = temp.get(path)
      if (!blob) throw new Error(`找不到临时文件：${path}`)
      return {
        path,
        async copyTo(dir, name) {
          const handle = await (await opfsDirectory(dir.path, false)).getFileHandle(name, { create: true })
          if (typeof handle.createWritable !== 'function') throw new Error('此浏览器不支持写入文件')
          const out = await handle.createWritable()
          try {
            await out.write(blob)
          } finally {
            await out.close()
          }
          temp.delete(path)
          return `${dir.path}/${name}`
        },
      }
    },

    async resolveDirectory(path) {
      const handle = await opfsDirectory(path, false)
      return {
        path: joinPath(path),
        async has(name) {
          try {
            await handle.getFileHandle(name)
            return true
          } catch (e) {
            if (isNotFound(e)) return false
            // a directory of that name takes the name as well
            if (e instanceof DOMException && e.name === 'TypeMismatchError') return true
            throw e
          }
        },
        async names() {
          const out: string[] = []
          for await (const [name, entry] of (
            handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
          ).entries()) {
            if (entry.kind === 'file') out.push(name)
          }
          return out
        },
        async remove(name) {
          try {
            await handle.removeEntry(name)
          } catch (e) {
            if (!isNotFound(e)) throw e
          }
        },
      }
    },

    async downloadToTemp(url) {
      const { statusCode, blob } = await downloadFile(url, undefined, DOWNLOAD_SILENCE_MS)
      if (statusCode !== 200) return { statusCode, tempPath: '' }
      const tempPath = `${TEMP_DIR}/${tempFileName(url)}`
      temp.set(tempPath, blob)
      return { statusCode, tempPath }
    },
  }
}

// --- native: the app's data directory ----------------------------------------------------------

function createNativeFiles(): FilesModule {
  const fs = () => import('@capacitor/filesystem')

  async function isDirectory(path: string): Promise<boolean> {
    const { Filesystem, Directory } = await fs()
    try {
      return (await Filesystem.stat({ path, directory: Directory.Data })).type === 'directory'
    } catch {
      return false
    }
  }

  return {
    async requestPrivateDocuments() {
      const { Filesystem, Directory } = await fs()
      await Filesystem.getUri({ path: '', directory: Directory.Data })
      return {
        async directory(path) {
          const clean = joinPath(path)
          if (!(await isDirectory(clean)))
            await Filesystem.mkdir({ path: clean, directory: Directory.Data, recursive: true })
          return `${clean}/`
        },
      }
    },

    async resolveTempFile(path) {
      const { Filesystem, Directory } = await fs()
      const info = await Filesystem.stat({ path })
      if (info.type !== 'file') throw new Error(`不是文件：${path}`)
      return {
        path,
        async copyTo(dir, name) {
          const to = `${dir.path}/${name}`
          // a new attempt at the same version replaces the file saved before
          await Filesystem.deleteFile({ path: to, directory: Directory.Data }).catch(() => undefined)
          const { uri } = await Filesystem.copy({ from: path, to, toDirectory: Directory.Data })
          return uri
        },
      }
    },

    async resolveDirectory(path) {
      const { Filesystem, Directory } = await fs()
      const clean = joinPath(path)
      if (!(await isDirectory(clean))) throw new Error(`目录不存在：${clean}`)
      return {
        path: clean,
        async has(name) {
          try {
            await Filesystem.stat({ path: `${clean}/${name}`, directory: Directory.Data })
            return true
          } catch {
            return false
          }
        },
        async names() {
          const { files: entries } = await Filesystem.readdir({ path: clean, directory: Directory.Data })
          return entries.filter((f) => f.type === 'file').map((f) => f.name)
        },
        async remove(name) {
          await Filesystem.deleteFile({ path: `${clean}/${name}`, directory: Directory.Data }).catch(() => undefined)
        },
      }
    },

    async downloadToTemp(url) {
      const { Filesystem, Directory } = await fs()
      const { FileTransfer } = await import('@capacitor/file-transfer')
      await Filesystem.mkdir({ path: TEMP_DIR, directory: Directory.Cache, recursive: true }).catch(() => undefined)
      const { uri } = await Filesystem.getUri({ path: `${TEMP_DIR}/${tempFileName(url)}`, directory: Directory.Cache })
      try {
        // the read time-out is a limit on silence, so a slow package that keeps coming finishes
        const res = await FileTransfer.downloadFile({
          url,
          path: uri,
          progress: false,
          connectTimeout: DOWNLOAD_SILENCE_MS,
          readTimeout: DOWNLOAD_SILENCE_MS,
        })
        return { statusCode: 200, tempPath: res.path ?? uri }
      } catch (e) {
        // HTTP errors carry the status in the error's data
        const err = e as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null
        const status = err?.data?.httpStatus ?? err?.httpStatus
        if (typeof status === 'number' && status !== 200) return { statusCode: status, tempPath: '' }
        throw e
      }
    },
  }
}

let override: FilesModule | null = null
let platformFiles: FilesModule | null = null

/** Replaces the file system (tests); null goes back to the device's own. */
export function setFilesModule(impl: FilesModule | null): void {
  override = impl
}

export function files(): FilesModule {
  if (override) return override
  platformFiles ??= Capacitor.isNativePlatform() ? createNativeFiles() : createWebFiles()
  return platformFiles
}
