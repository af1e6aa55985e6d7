import autocannon from 'autocannon'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/core/app'
import { readConfig } from '../server/core/config'

// `npm run load`, against a fresh server on loopback (in-memory database):
// 1. 2,000 requests at concurrency 50 of what the app asks when it starts, signed in
//    as the demo customer;
// 2. the demo customer's list of 10 orders on its own, then again while the bench
//    customer pulls its 1,000 orders on 50 connections: one customer must not slow
//    the others.
// Prints the requests, the errors and the latency of each. Bounded: fixed counts and
// durations, and it stops itself after a minute whatever happens.

const TOTAL = 2000
const CONCURRENCY = 50
const HOST = '127.0.0.1'
const DEMO_PHONE = '13800138000'
const BENCH_PHONE = '13600136000'
const SMALL_LIST = '/api/order/order_list?status=all&page=1&pageSize=10'
const BIG_LIST = '/api/order/order_list?status=all&page=1&pageSize=1000'
const SMALL_LIST_CONNECTIONS = 5
const LIST_SECONDS = 8

const config = { ...readConfig({}), port: 0, dbFile: ':memory:', smsDevCode: '123456', distDir: join(tmpdir(), 'domivo-no-dist'), uploadDir: mkdtempSync(join(tmpdir(), 'domivo-load-')) }
const app = await buildServer(config)
const base = await app.listen({ port: 0, host: HOST })
const guard = setTimeout(() => {
  console.error('load run took more than a minute: stopped')
  process.exit(1)
}, 60_000)

async function post(path: string, form: Record<string, string>) {
  const res = await fetch(base + '/api' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'undefined' }, body: new URLSearchParams(form) })
  return res.json() as Promise<{ code: number; data: { userinfo?: { token: string } } }>
}
async function signIn(mobile: string): Promise<string> {
  await post('/sms/sendCode', { mobile, event: 'login' })
  await post('/sms/checkCode', { mobile, event: 'login', captcha: '123456' })
  const token = (await post('/user/getPhoneNumbers', { mobile, latitude: '0', longitude: '0', cid: '' })).data.userinfo?.token
  if (!token) throw new Error('sign-in failed: ' + mobile)
  return token
}
const token = await signIn(DEMO_PHONE)
const benchToken = await signIn(BENCH_PHONE)

type Result = autocannon.Result
const failures = (r: Result) => r.errors + r.timeouts + r.non2xx
let errors = 0

function report(title: string, r: Result, connections: number) {
  errors += failures(r)
  console.log(`${title}:`)
  console.log(`  requests: ${r.requests.total} on ${connections} connections to ${HOST}, ${Math.round(r.requests.average)} requests/s over ${r.duration.toFixed(1)} s`)
  console.log(`  errors: ${failures(r)} (connection ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx})`)
  console.log(`  latency ms: p50 ${r.latency.p50}, p90 ${r.latency.p90}, p99 ${r.latency.p99}, max ${r.latency.max}`)
}

// What the app asks for when it starts and the customer opens the user tab.
const paths = ['/api/user/userInfo', '/api/category/sonlist?type=1', '/api/config/qx', '/api/addr/lists', '/api/coupon/coupon_lists?status=0&page=1&pageSize=10', '/api/order/order_nopay']
const start = await autocannon({
  url: base,
  connections: CONCURRENCY,
  amount: TOTAL,
  timeout: 10,
  requests: paths.map((path) => ({ method: 'GET' as const, path, headers: { token } })),
})
report('start-up requests', start, CONCURRENCY)

const list = (path: string, as: string, connections: number) =>
  autocannon({ url: base, connections, duration: LIST_SECONDS, timeout: 10, requests: [{ method: 'GET', path, headers: { token: as } }] })

report('a list of 10 orders, alone', await list(SMALL_LIST, token, SMALL_LIST_CONNECTIONS), SMALL_LIST_CONNECTIONS)
const [small, big] = await Promise.all([list(SMALL_LIST, token, SMALL_LIST_CONNECTIONS), list(BIG_LIST, benchToken, CONCURRENCY)])
report('a list of 10 orders, while another customer pulls 1,000', small, SMALL_LIST_CONNECTIONS)
report('the list of 1,000 orders meanwhile', big, CONCURRENCY)

clearTimeout(guard)
await app.close()
process.exit(errors === 0 ? 0 : 1)
