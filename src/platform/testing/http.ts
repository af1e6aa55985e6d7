import type { Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { withQuery } from '../form'

/** What a scripted route answers: a response, a failure without answer, or no answer at all. */
export type Scripted = HttpResponse | { fail: string } | 'hang'
export type Handler = (req: HttpRequest & { path: string; query: Record<string, string> }) => Scripted | Promise<Scripted>

interface Route {
  method: string
  path: string | RegExp
  handler: Handler
}

/** HTTP with answers scripted by the test; every request is recorded. */
export class ScriptedHttp implements Http {
  readonly requests: Array<HttpRequest & { path: string; query: Record<string, string> }> = []
  readonly uploads: UploadRequest[] = []
  private routes: Route[] = []
  /** Answers each upload; default: success with a fresh address. */
  uploadHandler: (req: UploadRequest, index: number) => Scripted = (_req, i) => ({
    statusCode: 200,
    data: JSON.stringify({ code: 1, msg: 'ok', data: { url: `uploads/${i}.png` } }),
  })

  /** Scripts an answer; a later script for the same route wins. `path` matches the address's path end. */
  on(method: 'GET' | 'POST' | '*', path: string | RegExp, answer: Scripted | Handler): this {
    const handler = typeof answer === 'function' ? answer : () => answer
    this.routes.unshift({ method, path, handler })
    return this
  }

  /** Scripts an answer that is held back until the test calls the returned release. */
  holdUntilReleased(method: 'GET' | 'POST' | '*', path: string | RegExp, answer: Scripted): () => void {
    let release: () => void = () => {}
    this.on(method, path, () => new Promise<Scripted>((resolve) => (release = () => resolve(answer))))
    return () => release()
  }

  /** Scripts an envelope answer with status 200. */
  reply(method: 'GET' | 'POST' | '*', path: string | RegExp, envelope: unknown): this {
    return this.on(method, path, { statusCode: 200, data: envelope })
  }

  last(path: string): (HttpRequest & { path: string; query: Record<string, string> }) | undefined {
    return [...this.requests].reverse().find((r) => r.path.endsWith(path))
  }

  calls(path: string) {
    return this.requests.filter((r) => r.path.endsWith(path))
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // A GET's data travels in the query string, as the web platform sends it.
    const url = new URL(req.method === 'GET' ? withQuery(req.url, req.data) : req.url, 'http://app.test')
    const query = Object.fromEntries(url.searchParams)
    const recorded = { ...req, path: url.pathname, query }
    this.requests.push(recorded)
    const route = this.routes.find(
      (r) => (r.method === '*' || r.method === req.method) && (typeof r.path === 'string' ? url.pathname.endsWith(r.path) : r.path.test(url.pathname)),
    )
    const answer: Scripted = route ? await route.handler(recorded) : { statusCode: 404, data: { code: 0, msg: 'not found' } }
    return settle(answer)
  }

  async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    const index = this.uploads.push(req) - 1
    const answer = await settle(this.uploadHandler(req, index))
    return { statusCode: answer.statusCode, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) }
  }
}

function settle(answer: Scripted): Promise<HttpResponse> {
  if (answer === 'hang') return new Promise(() => {})
  if ('fail' in answer) return Promise.reject({ errMsg: answer.fail } satisfies HttpFailure)
  return Promise.resolve(answer)
}
