import type { Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { encodeForm, withQuery } from '../form'

const DEFAULT_TIMEOUT = 60_000

type Fetch = typeof fetch

/** Runs `fetch` with a time-out; a network error or time-out becomes an HttpFailure. */
async function fetchWithTimeout(doFetch: Fetch, kind: string, url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await doFetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? `${kind}:fail timeout` : `${kind}:fail ${(error as Error)?.message ?? 'network error'}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

/** JSON when the body is JSON, else the raw text. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function readText(response: Response, kind: string): Promise<string> {
  try {
    return await response.text()
  } catch (error) {
    throw { errMsg: `${kind}:fail ${(error as Error)?.message ?? 'read error'}` } satisfies HttpFailure
  }
}

interface Answer {
  status: number
  text: string
  header: Record<string, string>
}

export function createWebHttp(doFetch: Fetch = (...args) => fetch(...args)): Http {
  // Identical GETs in flight share one exchange: a screen that loads on both its load
  // and its show asks the same thing twice within a moment, and each fetch costs a slow
  // phone real time on the main thread.
  const inFlight = new Map<string, Promise<Answer>>()
  const exchange = async (url: string, init: RequestInit, timeout?: number): Promise<Answer> => {
    const response = await fetchWithTimeout(doFetch, 'request', url, init, timeout)
    return { status: response.status, text: await readText(response, 'request'), header: headersOf(response) }
  }
  const sharedGet = (url: string, init: RequestInit, timeout?: number): Promise<Answer> => {
    const key = `${url}\n${JSON.stringify(init.headers)}\n${timeout ?? ''}`
    let answer = inFlight.get(key)
    if (!answer) {
      answer = exchange(url, init, timeout).finally(() => inFlight.delete(key))
      inFlight.set(key, answer)
    }
    return answer
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const header: Record<string, string> = { ...req.header }
      let url = req.url
      const init: RequestInit = { method: req.method, headers: header }
      if (req.method === 'GET') {
        url = withQuery(url, req.data)
      } else {
        const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
        if (type?.includes('application/json')) {
          init.body = JSON.stringify(req.data ?? {})
        } else {
          if (!type) header['content-type'] = 'application/x-www-form-urlencoded'
          init.body = encodeForm(req.data)
        }
      }
      const answer = req.method === 'GET' ? await sharedGet(url, init, req.timeout) : await exchange(url, init, req.timeout)
      return { statusCode: answer.status, data: parseBody(answer.text), header: { ...answer.header } }
    },

    async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
      let blob = req.file.blob
      if (!blob) {
        const source = await fetchWithTimeout(doFetch, 'uploadFile', req.file.path, {}, req.timeout)
        blob = await source.blob()
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.name, blob, req.file.name || 'file')
      const response = await fetchWithTimeout(doFetch, 'uploadFile', req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout)
      return { statusCode: response.status, data: await readText(response, 'uploadFile') }
    },
  }
}
