/*
 * Builds the application and drives it through Fastify's `inject`, so requests pass through the
 * real routes without a network port. `testServer` sets up the configuration and a clock that
 * stands still until a test advances it, then returns request helpers bound to that app. `signIn`
 * goes through the SMS routes and yields the token that the other helpers accept. `serverPerTest`
 * wraps all this in vitest hooks.
 */
import { afterEach, beforeEach } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, type BuildOptions } from '../core/app'
import type { ServerConfig } from '../core/module'
import { encodeForm } from '../../src/platform/form'
import { OPERATOR_SECRET_HEADER } from '../core/operator-gate'
import { tempDir } from './temp-dir'

export const TEST_OPERATOR_SECRET = 'test-operator-secret'

// A server on an in-memory database with a clock the test moves.

export interface TestServer {
  app: FastifyInstance
  /**
   * Shared with the running app: `config.now` reads this object, so `advance` moves the server's
   * time at once.
   */
  clock: { now: number; advance(ms: number): void }
  config: ServerConfig
  /** `from` is the client address (the default is loopback). */
  post(url: string, form?: Record<string, unknown>, token?: string, from?: string): Promise<LightMyRequestResponse>
  /** POSTs to an operator action as the console would: our origin, the run's secret. */
  operator(url: string, form?: Record<string, unknown>): Promise<LightMyRequestResponse>
  get(url: string, query?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>
  signIn(mobile?: string): Promise<string>
  /** Uploads one file as the app does (field "file" unless given). */
  upload(token: string, name: string, content: Buffer, field?: string): Promise<LightMyRequestResponse>
}

/** A multipart body with one file. */
export function multipart(name: string, content: Buffer, field = 'file', type = 'image/png') {
  // Random, so that the file's own bytes are very unlikely to contain the boundary and end the
  // part early.
  const boundary = '----domivo' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`)
  // The leading line break belongs to the delimiter, not to the file, so the content arrives byte
  // for byte.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Each override replaces one whole config field. Overriding `now` cuts the server off from
 * `clock`.
 */
export async function testServer(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const clock = {
    now: Date.parse('2024-05-01T08:00:00Z'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const config: ServerConfig = {
    port: 0,
    dbFile: ':memory:',
    devMode: false,
    standIns: true,
    devicePhone: '13800138000',
    operatorSecret: TEST_OPERATOR_SECRET,
    tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    connectHosts: [],
    imAppKey: 'dev-im-key',
    smsDevCode: '123456',
    distDir: join(tmpdir(), 'domivo-no-dist'),
    uploadDir: tempDir('domivo-uploads-'),
    mapScriptHost: 'https://webapi.amap.com',
    // A function rather than a value, so that each call sees the clock as last advanced.
    now: () => clock.now,
    ...overrides,
  }
  const app = await buildServer(config, options)
  // The header is sent even when signed out, then with the literal word "undefined".
  const headers = (token?: string) => ({ token: token ?? 'undefined' })
  const post: TestServer['post'] = (url, form = {}, token, from) =>
    app.inject({
      method: 'POST',
      url,
      ...(from ? { remoteAddress: from } : {}),
      headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: encodeForm(form),
    })
  const operator: TestServer['operator'] = (url, form = {}) =>
    app.inject({
      method: 'POST',
      url,
      headers: { [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET, 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm(form),
    })
  const get: TestServer['get'] = (url, query = {}, token) => app.inject({ method: 'GET', url, query, headers: headers(token) })
  // The order matters: the code is requested, then checked, and the last call signs in on the
  // strength of that check. The first two answers are not looked at, so a failure there surfaces
  // as the missing token below. Each sign-in also moves the clock: after the first, 08:00:00 has
  // become 08:01:01, which tests on times must count in.
  const signIn = async (mobile = '13800138000') => {
    await post('/api/sms/sendCode', { mobile, event: 'login' })
    await post('/api/sms/checkCode', { mobile, event: 'login', captcha: config.smsDevCode ?? '' })
    const res = await post('/api/user/getPhoneNumbers', { mobile, latitude: '0', longitude: '0', cid: '' })
    const token = res.json().data?.userinfo?.token
    if (!token) throw new Error('sign-in failed: ' + res.body)
    clock.advance(61_000) // past the resend limit, so a test may send again
    return token as string
  }
  const upload: TestServer['upload'] = (token, name, content, field) => {
    // The part is labelled image/png whatever the content is; an absent `field` falls back to
    // "file".
    const body = multipart(name, content, field)
    return app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, token } })
  }
  return { app, clock, config, post, operator, get, signIn, upload }
}

/** The status and the parsed body of an answer. */
export function answer(res: LightMyRequestResponse): { status: number; body: any } {
  // `json()` throws if the body is not JSON, so use this for API answers only.
  return { status: res.statusCode, body: res.json() }
}

/** A fresh server for every test of the file, with shortcuts that answer status and body. */
export function serverPerTest() {
  // Assigned before each test. The shortcuts read it when called, so they may be taken at the top
  // of a file but used only while a test runs.
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
  })
  // Returns the promise of `close`, so vitest waits for the server to end before going on.
  afterEach(() => s.app.close())
  return {
    post: async (url: string, body: Record<string, unknown>, token?: string) => answer(await s.post(url, body, token)),
    get: async (url: string, token?: string) => answer(await s.get(url, {}, token)),
    signIn: (mobile: string) => s.signIn(mobile),
  }
}
