import type { Clock, HttpFailure, HttpResponse, KeyValueStorage, Platform } from '@/platform/types'
import { STORAGE_KEYS, type StateStore } from '@/store'
import { num, recordOrNull, text } from './records/read'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
export const REQUEST_TIMEOUT = 60_000

/** A backend answer, read: `code` 1 is success, anything else failure; null when the answer had no numeric code. */
export interface ResponseEnvelope<T> {
  code: number | null
  msg: string
  data: T
}

declare const settles: unique symbol
declare const succeeded: unique symbol

/**
 * An answer of the `request` form, which settles whatever its code. A flow that must go on
 * after a refusal (the guard of an order form) takes only these: `send` never settles on one.
 */
export type Answered<T> = ResponseEnvelope<T> & { readonly [settles]: true }

/**
 * An answer of the `send` form: a success, since a refusal never settles (its message has
 * been shown). Neither form passes for the other, so a flow says which one it can handle.
 */
export type Sent<T> = ResponseEnvelope<T> & { readonly [succeeded]: true }

/** Turns the `data` of an answer, whatever its shape, into the operation's type. */
export type Reader<T> = (data: unknown) => T

/** A reader, or one on its way: records the first screen never reads come in a chunk of their own. */
export type ReaderSource<T> = Reader<T> | Promise<Reader<T>>

export interface LoadingOpt {
  show?: boolean
  tips?: string
  mask?: boolean
}

export interface RequestDescription {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  loadingOpt?: LoadingOpt
  baseUrl?: string
  /** The caller signs the customer in itself on a 401 (the sign-in pop-up's token check): no sign-in page opens for it. */
  signsInItself?: boolean
}

/**
 * What a failed request rejects with: the raw answer, or a failure without status.
 * `shown` is set once the request layer has shown its message (the `send` form), so
 * that nobody shows it again.
 */
export type RequestFailure = (HttpResponse | HttpFailure) & { readonly shown?: true }

/** A refused answer, thrown by a caller that has shown its message, so that nobody shows it again. */
export class Refusal extends Error {
  constructor(readonly answer: { code: number | null; msg: string }) {
    super(answer.msg || 'refused')
  }
}

/** A pending result that never completes: `send` on an answer with code 0. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The token stored under "token", or the empty text. */
export function storedToken(storage: KeyValueStorage): string {
  const token = storage.get(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : token ? String(token) : ''
}

/** The one door to the marketplace backend. */
export class ApiClient {
  constructor(
    private platform: Pick<Platform, 'http' | 'storage' | 'ui'> & { clock: Clock },
    private store: StateStore,
    private serviceUrl: string,
    /** Told after a 401 has signed the user out. */
    private onSignedOut: () => void = () => {},
  ) {}

  async request<T>(description: RequestDescription, source: ReaderSource<T>): Promise<Answered<T>> {
    const { ui, storage, http, clock } = this.platform
    // A reader that fails to load after the request failed must not be left unhandled.
    if (source instanceof Promise) source.catch(() => {})
    const method = description.method ?? 'GET'
    const header: Record<string, string> = { ...(description.header ?? {}) }
    if (method === 'POST') {
      for (const name of Object.keys(header)) if (name.toLowerCase() === 'content-type') delete header[name]
      header['Content-Type'] = FORM_CONTENT_TYPE
    }
    header.token = storedToken(storage) || 'undefined'

    const loading = description.loadingOpt ?? {}
    // Only a request that asked for the indicator ends its wait: a quiet one must not take it from another.
    const showsLoading = loading.show !== false
    const hideLoading = () => {
      if (showsLoading) ui.hideLoading()
    }
    if (showsLoading) {
      const title = loading.tips ?? (method === 'POST' ? '提交数据中...' : '正在获取数据...')
      ui.showLoading({ title, mask: loading.mask === true })
    }

    let timer = 0
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure), REQUEST_TIMEOUT)
    })
    let response: HttpResponse
    try {
      response = await Promise.race([
        http.request({
          url: (description.baseUrl ?? this.serviceUrl) + description.url,
          method,
          data: description.data ?? {},
          header,
          timeout: REQUEST_TIMEOUT,
        }),
        timeout,
      ])
    } catch (failure) {
      hideLoading()
      throw asFailure(failure)
    } finally {
      clock.clearTimeout(timer)
    }
    hideLoading()
    // An answer of 200 whose body is not a JSON record (empty, HTML, text) is a failure.
    const body = recordOrNull(response.data)
    if (response.statusCode === 200 && body) {
      const read = await source
      const code = num(body.code, NaN)
      return { code: Number.isNaN(code) ? null : code, msg: text(body.msg), data: read(body.data) } as Answered<T>
    }
    if (response.statusCode === 401) {
      this.store.logout()
      if (!description.signsInItself) this.onSignedOut()
    }
    throw response
  }

  /** `request` plus the envelope check: completes only when `code` is non-zero. */
  async send<T>(description: RequestDescription, source: ReaderSource<T>): Promise<Sent<T>> {
    let envelope: ResponseEnvelope<T>
    try {
      envelope = await this.request(description, source)
    } catch (failure) {
      const message = failureMessage(failure)
      if (!message) throw failure
      this.toast(message)
      throw { ...(failure as RequestFailure), shown: true } satisfies RequestFailure
    }
    if (isSuccessCode(envelope.code)) return envelope as Sent<T>
    this.toast(envelope.msg)
    return never()
  }

  private toast(title: string) {
    if (!title) return
    this.platform.ui.showToast({ title, icon: 'none', mask: false, duration: 1500, position: 'bottom' })
  }
}

/**
 * A `code` that `send` takes for success: every positive one the backends use (1, some 2 or
 * 200), but neither 0, a negative code nor an HTTP error status (400 to 599) put in the
 * envelope, which some gateways answer with status 200.
 */
export function isSuccessCode(code: number | null): boolean {
  if (!code || code < 0) return false
  return code < 400 || code > 599
}

/** The server's message in the body of a failed request; empty when there is none. */
export function failureMessage(failure: unknown): string {
  const answer = recordOrNull(failure)
  return text(recordOrNull(answer?.data)?.msg)
}

/** True when the request layer has shown the failure's message already. */
export function alreadyShown(failure: unknown): boolean {
  return recordOrNull(failure)?.shown === true
}

/** True for a refusal for the sign-in (HTTP 401): the sign-in page takes the page's place, so no dialog of it shows. */
export function isSignedOut(failure: unknown): boolean {
  return recordOrNull(failure)?.statusCode === 401
}

/** True when no answer came at all (time-out, no network), rather than a refusal. */
export function isNoAnswer(failure: unknown): boolean {
  return !!recordOrNull(failure) && !('statusCode' in (failure as object))
}

function asFailure(failure: unknown): RequestFailure {
  if (failure && typeof failure === 'object' && 'errMsg' in failure) return failure as HttpFailure
  return { errMsg: failure instanceof Error ? failure.message : 'request:fail' }
}
