// HTTP for the request layer, uploads and downloads. In a browser it is fetch. On a phone requests
// go through Capacitor's native HTTP instead: the web view's fetch would make every call a
// cross-origin one with custom headers (a CORS preflight for each), and it trims header values.
// Both transports can be swapped, so tests hand requests to the in-process stand-in service.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core'
import { config } from '@/config'

export type FetchLike = (input: Request) => Promise<Response>
export type NativeHttp = (options: HttpOptions) => Promise<NativeAnswer>

let fetchImpl: FetchLike = (req) => fetch(req)
let nativeImpl: NativeHttp | null = null

export function setFetch(fn: FetchLike | null): void {
  fetchImpl = fn ?? ((req) => fetch(req))
}

/** Replaces the native transport (tests); null restores Capacitor's on phones and none in a browser. */
export function setNativeHttp(fn: NativeHttp | null): void {
  nativeImpl = fn
}

function nativeTransport(): NativeHttp | null {
  if (nativeImpl) return nativeImpl
  return Capacitor.isNativePlatform() ? (o) => CapacitorHttp.request(o) : null
}

/**
 * A signal that aborts after `ms`. `AbortSignal.timeout` is missing from Safari and WKWebView before
 * iOS 16 (the app runs from iOS 15): there a controller and a timer do the same.
 */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}

/** The native call, failing like fetch when no answer arrives in time. */
function withTimeLimit(native: NativeHttp, options: HttpOptions, ms: number): Promise<NativeAnswer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms)
    native(options).then(
      (a) => {
        clearTimeout(timer)
        resolve(a)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error('request failed'))
      },
    )
  })
}

/** The answer's body as text: native HTTP gives text when asked for it, objects otherwise. */
function answerText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return JSON.stringify(data)
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Query for GET, JSON body otherwise. */
  data?: Record<string, unknown>
  timeoutMs?: number
}

export interface HttpResponse {
  statusCode: number
  statusText: string
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
}

function absolute(url: string): URL {
  const base = typeof location !== 'undefined' && location.href ? location.href : 'http://localhost/'
  return new URL(url, base)
}

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

async function readBody(res: Response): Promise<unknown> {
  return parseBody(await res.text())
}

async function nativeRequest(native: NativeHttp, req: HttpRequest, method: string): Promise<HttpResponse> {
  const url = absolute(req.url)
  const limit = req.timeoutMs ?? config.requestTimeoutMs
  const options: HttpOptions = {
    url: '',
    method,
    // sent as given: the no-token header keeps its trailing space
    headers: { ...req.headers },
    responseType: 'text',
    connectTimeout: limit,
    readTimeout: limit,
  }
  if (method === 'GET' || method === 'HEAD') {
    const params: Record<string, string> = Object.fromEntries(url.searchParams.entries())
    for (const [k, v] of Object.entries(req.data ?? {})) {
      if (v !== undefined) params[k] = queryValue(v)
    }
    url.search = ''
    options.params = params
  } else {
    options.headers!['Content-Type'] = 'application/json'
    options.data = req.data ?? {}
  }
  options.url = url.href
  const answer = await withTimeLimit(native, options, limit)
  return { statusCode: answer.status, statusText: '', data: parseBody(answerText(answer.data)) }
}

/** Sends one request; rejects only when no answer arrives (network failure, time-out). */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method.toUpperCase()
  const native = nativeTransport()
  if (native) return nativeRequest(native, req, method)
  const url = absolute(req.url)
  const init: RequestInit = { method, headers: { ...req.headers } }
  if (method === 'GET' || method === 'HEAD') {
    for (const [k, v] of Object.entries(req.data ?? {})) {
      if (v !== undefined) url.searchParams.append(k, queryValue(v))
    }
  } else {
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    init.body = JSON.stringify(req.data ?? {})
  }
  init.signal = timeoutSignal(req.timeoutMs ?? config.requestTimeoutMs)
  const res = await fetchImpl(new Request(url, init))
  return { statusCode: res.status, statusText: res.statusText, data: await readBody(res) }
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Form field holding the file. */
  name: string
  headers: Record<string, string>
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result ?? '')
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(new Error('unreadable file'))
    reader.readAsDataURL(file)
  })
}

/** Native multipart upload: the form travels as Capacitor's list of parts with the file in Base64. */
async function nativeUpload(native: NativeHttp, req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const fileName = req.fileName ?? 'image.png'
  const options: HttpOptions = {
    url: absolute(req.url).href,
    method: 'POST',
    headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
    dataType: 'formData',
    data: [
      {
        key: req.name,
        value: await base64Of(req.file),
        type: 'base64File',
        contentType: req.file.type || 'image/png',
        fileName,
      },
    ],
    responseType: 'text',
    connectTimeout: config.requestTimeoutMs,
    readTimeout: config.requestTimeoutMs,
  }
  const answer = await withTimeLimit(native, options, config.requestTimeoutMs)
  return { statusCode: answer.status, data: answerText(answer.data) }
}

/** Multipart upload; resolves with the status and the answer text. */
export async function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const native = nativeTransport()
  if (native) return nativeUpload(native, req)
  const form = new FormData()
  form.append(req.name, req.file, req.fileName ?? 'image.png')
  const res = await fetchImpl(
    new Request(absolute(req.url), {
      method: 'POST',
      headers: req.headers,
      body: form,
      signal: timeoutSignal(config.requestTimeoutMs),
    }),
  )
  return { statusCode: res.status, data: await res.text() }
}

export interface DownloadProgress {
  loaded: number
  total: number
}

/** Downloads to memory; resolves with the status and the bytes. It fails when nothing arrives for `silenceMs`. */
export async function downloadFile(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
  silenceMs: number = config.requestTimeoutMs,
): Promise<{ statusCode: number; blob: Blob }> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // a limit on silence, not on the whole transfer: every chunk that arrives starts it again
  const stalled = new Promise<never>((_, reject) => {
    const fail = () => reject(new Error('timeout'))
    abort.signal.addEventListener('abort', fail, { once: true })
  })
  stalled.catch(() => undefined)
  const heard = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(), silenceMs)
  }
  heard()
  try {
    const res = await Promise.race([fetchImpl(new Request(absolute(url), { signal: abort.signal })), stalled])
    heard()
    const total = Number(res.headers.get('content-length') ?? 0)
    if (!res.body) return { statusCode: res.status, blob: await Promise.race([res.blob(), stalled]) }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled])
        if (done) break
        heard()
        chunks.push(value)
        loaded += value.byteLength
        onProgress?.({ loaded, total })
      }
    } catch (e) {
      void reader.cancel().catch(() => undefined)
      throw e
    }
    return {
      statusCode: res.status,
      blob: new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }),
    }
  } finally {
    clearTimeout(timer)
  }
}
