import autocannon from 'autocannon'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { readConfig } from '../server/config'

// `npm run load`: 2,000 requests at concurrency 50 against a fresh server on
// loopback (in-memory database), signed in as the demo customer; prints the
// requests, the errors and the latency. Bounded: a fixed count, and it stops
// itself after a minute whatever happens.

const TOTAL = 2000
const CONCURRENCY = 50
const HOST = '127.0.0.1'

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
const mobile = '13800138000'
await post('/sms/sendCode', { mobile, event: 'login' })
await post('/sms/checkCode', { mobile, event: 'login', captcha: '123456' })
const token = (await post('/user/getPhoneNumbers', { mobile, latitude: '0', longitude: '0', cid: '' })).data.userinfo?.token
if (!token) throw new Error('sign-in failed')

// What the app asks for when it starts and the customer opens the user tab.
const paths = ['/api/user/userInfo', '/api/category/sonlist?type=1', '/api/config/qx', '/api/addr/lists', '/api/coupon/coupon_lists?status=0&page=1&pageSize=10', '/api/order/order_nopay']
const result = await autocannon({
  url: base,
  connections: CONCURRENCY,
  amount: TOTAL,
  timeout: 10,
  requests: paths.map((path) => ({ method: 'GET' as const, path, headers: { token } })),
})
clearTimeout(guard)
await app.close()

const errors = result.errors + result.timeouts + result.non2xx
console.log(`requests: ${result.requests.total} at concurrency ${CONCURRENCY} on ${HOST}`)
console.log(`errors: ${errors} (connection ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx})`)
console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`)
console.log(`throughput: ${Math.round(result.requests.average)} requests/s over ${result.duration.toFixed(1)} s`)
process.exit(errors === 0 ? 0 : 1)
