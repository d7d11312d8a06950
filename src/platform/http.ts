// HTTP for the request layer, uploads and downloads. The fetch in use can be swapped, so tests
// hand requests to the in-process stand-in service.
import { config } from '@/config'

export type FetchLike = (input: Request) => Promise<Response>

let fetchImpl: FetchLike = (req) => fetch(req)

export function setFetch(fn: FetchLike | null): void {
  fetchImpl = fn ?? ((req) => fetch(req))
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
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends one request; rejects only when no answer arrives (network failure, time-out). */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method.toUpperCase()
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
  init.signal = AbortSignal.timeout(req.timeoutMs ?? config.requestTimeoutMs)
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

/** Multipart upload; resolves with the status and the answer text. */
export async function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  form.append(req.name, req.file, req.fileName ?? 'image.png')
  const res = await fetchImpl(
    new Request(absolute(req.url), {
      method: 'POST',
      headers: req.headers,
      body: form,
      signal: AbortSignal.timeout(config.requestTimeoutMs),
    }),
  )
  return { statusCode: res.status, data: await res.text() }
}

export interface DownloadProgress {
  loaded: number
  total: number
}

/** Downloads to memory; resolves with the status and the bytes. */
export async function downloadFile(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<{ statusCode: number; blob: Blob }> {
  const res = await fetchImpl(new Request(absolute(url), { signal: AbortSignal.timeout(config.requestTimeoutMs) }))
  const total = Number(res.headers.get('content-length') ?? 0)
  if (!res.body || !onProgress) return { statusCode: res.status, blob: await res.blob() }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ loaded, total })
  }
  return { statusCode: res.status, blob: new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }) }
}
