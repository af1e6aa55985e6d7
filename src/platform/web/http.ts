import type { Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { encodeForm, withQuery } from '../form'
import type { FirstAnswers } from './first-answers'

const DEFAULT_TIMEOUT = 60_000

type Fetch = typeof fetch

/**
 * Runs `fetch` and reads its answer with `read`, both within one time-out: a server that
 * sends its headers and then stalls fails like one that never answers. A network error,
 * a failed read or the time-out becomes an HttpFailure.
 */
async function fetchWithTimeout<T>(
  doFetch: Fetch,
  kind: string,
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  timeout = DEFAULT_TIMEOUT,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const timedOut = new Promise<never>((_resolve, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('timeout'))),
  )
  try {
    return await Promise.race([doFetch(url, { ...init, signal: controller.signal }).then(read), timedOut])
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

interface Answer {
  status: number
  text: string
  header: Record<string, string>
}

export function createWebHttp(doFetch: Fetch = (...args) => fetch(...args), firstAnswers?: FirstAnswers): Http {
  // Identical GETs in flight share one exchange: a screen that loads on both its load
  // and its show asks the same thing twice within a moment, and each fetch costs a slow
  // phone real time on the main thread.
  const inFlight = new Map<string, Promise<Answer>>()
  const exchange = (url: string, init: RequestInit, timeout?: number): Promise<Answer> =>
    fetchWithTimeout(doFetch, 'request', url, init, async (response) => ({ status: response.status, text: await response.text(), header: headersOf(response) }), timeout)
  const sharedGet = (url: string, init: RequestInit, timeout?: number): Promise<Answer> => {
    const came = firstAnswers?.take(url)
    if (came != null) return Promise.resolve({ status: 200, text: came, header: { 'content-type': 'application/json' } })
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
      blob ??= await fetchWithTimeout(doFetch, 'uploadFile', req.file.path, {}, (source) => source.blob(), req.timeout)
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.name, blob, req.file.name || 'file')
      const init: RequestInit = { method: 'POST', headers: { ...req.header }, body: form }
      return fetchWithTimeout(doFetch, 'uploadFile', req.url, init, async (response) => ({ statusCode: response.status, data: await response.text() }), req.timeout)
    },
  }
}
