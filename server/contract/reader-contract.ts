import type { FastifyInstance } from 'fastify'
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/types'
import { encodeForm, withQuery } from '../../src/platform/form'

// Holding the app's readers to the server's real answers. A reader keeps the
// backend's field names, so what it read can be laid over what was sent: every
// field of the read record must have been sent, and hold the value it was read
// as. A field the server renamed, or a value it sends in a form the reader does
// not take (so that the reader put its fallback in its place), shows as a loss.

export interface RawAnswer {
  path: string
  status: number
  /** The parsed JSON body, or the text. */
  body: unknown
}

/** The platform's http, answered by the server in process; `answers.next()` gives the next raw answer. */
export function injectedHttp(app: FastifyInstance) {
  let waiting: Array<(answer: RawAnswer) => void> = []
  const answers = {
    next: () => new Promise<RawAnswer>((resolve) => waiting.push(resolve)),
  }
  const http: Http = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.method === 'GET' ? withQuery(req.url, req.data) : req.url)
      const json = Object.entries(req.header ?? {}).some(([name, value]) => name.toLowerCase() === 'content-type' && value.includes('json'))
      const res = await app.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.header,
        ...(req.method === 'POST' ? { payload: json ? JSON.stringify(req.data ?? {}) : encodeForm(req.data) } : {}),
      })
      let body: unknown = res.body
      try {
        body = JSON.parse(res.body)
      } catch {
        // not JSON: kept as text, as the web platform does
      }
      const told = waiting
      waiting = []
      told.forEach((tell) => tell({ path: url.pathname, status: res.statusCode, body }))
      return { statusCode: res.statusCode, data: body }
    },
    upload: async () => ({ statusCode: 500, data: 'no uploads here' }),
  }
  return { http, answers }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** What the backend sends for "none". */
const isNone = (value: unknown) => value === null || value === undefined || value === '' || value === 'NULL'

const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value))

/**
 * Where `read` lost what was `sent`, as "path: what happened" lines; none when the
 * reader kept it all. Lists are compared item by item, so an item the reader
 * dropped is a loss too; a list read from joined text is compared as that text.
 */
export function lostInReading(read: unknown, sent: unknown, path = 'data'): string[] {
  if (read === null) return isNone(sent) ? [] : [`${path}: sent ${shown(sent)}, read as none`]
  if (Array.isArray(read)) {
    // The backend joins some lists with commas, the city names with "|".
    if (typeof sent === 'string') return read.join(',') === sent || read.join('|') === sent ? [] : [`${path}: sent ${shown(sent)}, read as ${shown(read)}`]
    if (!Array.isArray(sent)) return [`${path}: sent ${shown(sent)}, read as a list`]
    if (sent.length !== read.length) return [`${path}: sent ${sent.length} items, read ${read.length}`]
    return read.flatMap((item, i) => lostInReading(item, sent[i], `${path}[${i}]`))
  }
  if (isRecord(read)) {
    // A map keyed by position may arrive as a list.
    if (!isRecord(sent) && !Array.isArray(sent)) return [`${path}: sent ${shown(sent)}, read as a record`]
    const from = sent as Record<string, unknown>
    return Object.entries(read).flatMap(([key, value]) =>
      Object.hasOwn(from, key) && from[key] !== undefined ? lostInReading(value, from[key], `${path}.${key}`) : [`${path}.${key}: declared, not sent`],
    )
  }
  const scalar = typeof sent === 'string' || typeof sent === 'number' || typeof sent === 'boolean'
  if (!scalar) return [`${path}: sent ${shown(sent)}, read as ${shown(read)}`]
  if (typeof read === 'string') return String(sent).trim() === read.trim() ? [] : [`${path}: sent ${shown(sent)}, read as ${shown(read)}`]
  if (typeof read === 'number') return typeof sent !== 'boolean' && String(sent).trim() !== '' && Number(sent) === read ? [] : [`${path}: sent ${shown(sent)}, read as ${read}`]
  if (typeof read === 'boolean') {
    const sentFlag = typeof sent === 'boolean' ? sent : sent !== 0 && sent !== '0' && sent !== '' && sent !== 'false'
    return sentFlag === read ? [] : [`${path}: sent ${shown(sent)}, read as ${read}`]
  }
  return [`${path}: read as ${shown(read)}, a kind no record declares`]
}
