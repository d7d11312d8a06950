// A test double of Capacitor's native HTTP: it keeps what the app handed to the native layer and
// carries each call to the in-process stand-in as the phone's HTTP stack would send it.
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { setNativeHttp } from '@/platform/io/http'
import type { Service } from '../server/app'
import { answerInProcess } from './harness'

interface FormPart {
  key: string
  value: string
  type: 'base64File' | 'string'
  contentType?: string
  fileName?: string
}

function formOf(parts: FormPart[]): FormData {
  const form = new FormData()
  for (const p of parts) {
    if (p.type === 'base64File') {
      const bytes = Uint8Array.from(atob(p.value), (c) => c.charCodeAt(0))
      form.append(p.key, new Blob([bytes], { type: p.contentType ?? '' }), p.fileName)
    } else {
      form.append(p.key, p.value)
    }
  }
  return form
}

/** Routes the app's native HTTP to the stand-in; returns the list of calls as the app made them. */
export function useNativeHttp(service: Service): HttpOptions[] {
  const calls: HttpOptions[] = []
  setNativeHttp(async (o) => {
    calls.push(structuredClone(o))
    const url = new URL(o.url)
    for (const [k, v] of Object.entries(o.params ?? {})) url.searchParams.append(k, Array.isArray(v) ? v.join(',') : v)
    const headers = new Headers(o.headers)
    let body: BodyInit | undefined
    if (o.dataType === 'formData') {
      headers.delete('Content-Type')
      body = formOf(o.data as FormPart[])
    } else if (o.data !== undefined) {
      body = JSON.stringify(o.data)
    }
    const res = await answerInProcess(service, new Request(url, { method: o.method ?? 'GET', headers, body }))
    const text = await res.text()
    const answer: HttpResponse = {
      status: res.status,
      data: o.responseType === 'text' ? text : JSON.parse(text),
      headers: {},
      url: url.href,
    }
    return answer
  })
  return calls
}
