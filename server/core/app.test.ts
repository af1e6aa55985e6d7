import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from '../testing/temp-dir'
import { multipart, testServer, type TestServer } from '../testing/test-server'
import { MAX_UPLOAD_BYTES } from './app'
import type { ServerModule } from './module'
import { listParam, ok, params } from './envelope'
import { OPERATOR_SECRET_HEADER } from './operator-gate'
import { TEST_OPERATOR_SECRET } from '../testing/test-server'

/**
 * For operator requests that are injected directly; forms are posted through `s.operator` instead.
 */
const asOperator = { [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }

/**
 * Holds one server at a time. A test that starts a second one has to close the first before
 * assigning, as the hook below sees just the last.
 */
let s: TestServer
afterEach(async () => {
  // Puts console.error back, so that a spy of one test neither silences nor counts the calls of
  // the next.
  vi.restoreAllMocks()
  await s.app.close()
})

/**
 * Writes the smallest build the server can serve: a page and one bundle with a hash in its name.
 * Tests use it so that they do not depend on the app having been built.
 */
function fakeDist(): string {
  const dir = tempDir('domivo-dist-')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>')
  // 23 bytes repeated 500 times make 11,500 bytes of very repetitive text, large enough for
  // compression to show clearly in the size.
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("domivo");\n'.repeat(500))
  return dir
}

describe('the built app', () => {
  it('serves the page with no-cache and the policy, and hashed bundles as immutable', async () => {
    // The map host is set explicitly because the policy expectations below name it in four
    // directives.
    s = await testServer({ distDir: fakeDist(), mapScriptHost: 'https://webapi.amap.com' })
    const page = await s.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<div id="app">')
    expect(page.headers['cache-control']).toBe('no-cache')
    // A header value may be typed as a number, a list or undefined; as text it can be searched,
    // and a missing header becomes "undefined" and fails the first expectation.
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self' https://webapi.amap.com")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    // The semicolon belongs to the expectation: it ends the directive, so no further source may
    // follow the map host.
    expect(csp).toContain("connect-src 'self' https://webapi.amap.com;")
    expect(csp).toContain("img-src 'self' data: blob: https://webapi.amap.com")
    // [^;]* keeps the match inside the script-src directive. A plain .* could run on into
    // style-src, where 'unsafe-inline' is expected.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    const bundle = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    // 31,536,000 seconds are 365 days. So long a lifetime fits because the file name carries a
    // hash, while the page that names the bundle is revalidated through no-cache.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The last row shows the preference: Brotli is chosen although the client names it last, after
  // gzip and deflate.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('compresses for accept-encoding %s', async (accept, expected) => {
    s = await testServer({ distDir: fakeDist() })
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(expected)
    // rawPayload holds the bytes as sent. Coming down from 11,500 to under 2,000 shows that the
    // body really was compressed, not merely labelled so.
    expect(res.rawPayload.length).toBeLessThan(2000)
  })

  it('serves the agreement page and the category pictures', async () => {
    s = await testServer()
    const agreement = await s.app.inject({ method: 'GET', url: '/index/index/agreement.html' })
    expect(agreement.statusCode).toBe(200)
    expect(agreement.body).toContain('用户服务协议')
    expect(agreement.headers['content-security-policy']).toBeDefined()
    // The picture's path is taken from the catalogue's answer, so this also proves that the
    // catalogue points at a file the server has.
    const pages = (await s.get('/api/category/sonlist', { type: '1' })).json().data
    const image = pages[0][0].image as string
    // Image paths are sent without a leading slash, so one is added to form the request URL.
    expect((await s.app.inject({ method: 'GET', url: '/' + image })).statusCode).toBe(200)
  })
})

// The flag in each row tells whether the 404 must carry the JSON envelope. That is required under
// /api, where a client parses the body; for the plain page only the status is checked.
describe('unknown paths', () => {
  it.each([
    ['/api/nothing', true],
    ['/api/user/nothing', true],
    ['/nothing.html', false],
  ])('%s answers 404', async (url, envelope) => {
    s = await testServer()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    if (envelope) expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('operator endpoints', () => {
  // The router decodes the path, so every spelling of "__operator" reaches the same route.
  // method, path, form, dev-mode status, a text of the dev-mode answer
  const routes: Array<[string, string, Record<string, string>, number, string]> = [
    ['GET', '/__operator/', {}, 200, 'action="/__operator/gate"'],
    ['GET', '/%5F%5Foperator/', {}, 200, 'action="/__operator/gate"'],
    ['GET', '/%5f_operator/', {}, 200, 'action="/__operator/gate"'],
    ['POST', '/__operator/gate', { flag: '1' }, 200, '"code":1'],
    ['POST', '/%5F%5Foperator/gate', { flag: '1' }, 200, '"code":1'],
    ['POST', '/_%5Foperator/gate', { flag: '1' }, 200, '"code":1'],
    ['POST', '/%5F_operator/version', { version: '9.0.0', platform: 'android' }, 200, '已发布'],
    ['POST', '/%5F%5F%6Fperator/version', { version: '9.0.0', platform: 'android' }, 200, '已发布'],
    ['POST', '/%5F%5Foperator/im/send', {}, 400, 'from must be'],
  ]
  // Reads `s` when it is called, so a test has to start its server first. A GET ignores the form.
  const call = (method: string, url: string, form: Record<string, string>) =>
    method === 'GET' ? s.app.inject({ method: 'GET', url, headers: asOperator }) : s.operator(url, form)

  // Uses the same rows as the dev-mode test below but leaves out their last two columns, since
  // every spelling must give 404 here.
  it.each(routes)('%s %s answers 404 when dev mode is off', async (method, url, form) => {
    s = await testServer()
    const res = await call(method, url, form)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('运营控制台')
    expect((await s.get('/api/config/qx')).json().data.flag).toBe(1)
    // The version rows post 9.0.0 for Android. Had a handler stored it before the 404 went out,
    // this 1.0.0 client would be offered it; code 0 shows that nothing was published.
    expect((await s.get('/api/user/getVersionInfo', { version: '1.0.0', platform: 'android' })).json().code).toBe(0)
  })

  // The counterpart of the 404 test: each path does lead to a handler. The last row expects 400,
  // because an empty form gets as far as the handler's own check of `from`.
  it.each(routes)('%s %s works in dev mode', async (method, url, form, status, text) => {
    s = await testServer({ devMode: true })
    const res = await call(method, url, form)
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })

  // A module that registers an operator route without asking is still held back.
  const careless: ServerModule = {
    name: 'careless',
    // Left empty, as this module is about root routes: one with a fixed name and one with a
    // parameter, which catches names like "other".
    register() {},
    registerRoot(app) {
      app.get('/__operator/probe', async () => ok('reached'))
      app.get('/__operator/:name', async () => ok('reached'))
    },
  }

  // The paths cover both routes and several encodings; /_%5Foperator/%70robe, for instance,
  // decodes to /__operator/probe.
  it.each(['/__operator/probe', '/%5F%5Foperator/probe', '/%5f%5foperator/probe', '/__operator/other', '/_%5Foperator/%70robe'])(
    'holds back %s of any module outside dev mode',
    async (url) => {
      s = await testServer({}, { modules: [careless] })
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('reached')
      // Closed by hand because `s` is about to be replaced, and the hook would then no longer
      // reach this server.
      await s.app.close()
      s = await testServer({ devMode: true }, { modules: [careless] })
      // The same path answers in dev mode, so the 404 above came from the mode and not from a
      // route that was never registered.
      expect((await s.app.inject({ method: 'GET', url, headers: asOperator })).json()).toMatchObject({ code: 1, data: 'reached' })
    },
  )

  it('lets the operator close the gate in dev mode', async () => {
    s = await testServer({ devMode: true })
    const res = await s.operator('/__operator/gate', { flag: '0', title: '维护中', content: '稍后再来', code1: '', code2: '' })
    expect(res.json().code).toBe(1)
    // Read back through the public configuration path, which proves that the change is stored and
    // reaches the app, not just acknowledged. The flag arrives as the number 0 although the form
    // sent it as text.
    expect((await s.get('/api/config/qx')).json().data).toMatchObject({ flag: 0, title: '维护中', content: '稍后再来', code1: '', code2: '' })
    // A flag that is neither '0' nor '1' is refused with code 0 instead of being taken for one of
    // the two.
    expect((await s.operator('/__operator/gate', { flag: 'closed' })).json().code).toBe(0)
  })
})

describe('stand-ins of the outside services', () => {
  // The rows include one encoded spelling of the prefix, so the switch has to act on the decoded
  // path.
  it.each([
    ['POST', '/__stand-in/oneclick/verify'],
    ['GET', '/__stand-in/places?keyword=%E6%96%B0'],
    ['GET', '/__stand-in/amap/v3/geocode/regeo?location=118.79,32.05&key=dev-amap-key'],
    ['GET', '/%5F%5Fstand-in/tencent/ws/geocoder/v1/?location=31.23,121.47&key=dev-tencent-key'],
  ])('%s %s answers only while the stand-ins are on', async (method, url) => {
    s = await testServer({ standIns: false })
    const inject = () => s.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { phone: '13800138000' } : undefined })
    expect((await inject()).statusCode).toBe(404)
    await s.app.close()
    s = await testServer()
    expect((await inject()).statusCode).toBe(200)
  })
})

describe('errors', () => {
  // Imitates a database error that names a file path. The log must contain this text and the
  // answer must not.
  const SECRET = 'SQLITE_CORRUPT at /srv/domivo/data/domivo.db'
  // Fails in both places a module can add routes: those from `register` answer under /api, those
  // from `registerRoot` at the root.
  const failing: ServerModule = {
    name: 'failing',
    register(app) {
      app.get('/boom', async () => {
        throw new Error(SECRET)
      })
    },
    registerRoot(app) {
      app.get('/boom', async () => {
        // Carries a status of its own, yet the test expects 500 for both paths, so a 5xx status
        // set on an error does not reach the client.
        throw Object.assign(new Error(SECRET), { statusCode: 503 })
      })
    },
  }

  it.each(['/api/boom', '/boom'])('answers an internal error of %s with a generic envelope and logs it', async (url) => {
    s = await testServer({}, { modules: [failing] })
    // Records the logging and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(500)
    // Compared whole with toEqual, so an additional field, such as a stack, would fail the test.
    expect(res.json()).toEqual({ code: 0, msg: '服务器开小差了，请稍后再试', data: null })
    expect(res.body).not.toContain('SQLITE')
    expect(logged).toHaveBeenCalledTimes(1)
    // The arguments are turned into text and joined, so it does not matter whether the error is
    // logged as an object or as a message, nor in which position.
    expect(logged.mock.calls[0]?.map(String).join(' ')).toContain(SECRET)
  })

  // The oversized body is "mobile=" plus 1,048,577 digits, 1,048,584 bytes in all, which is just
  // above 1 MiB.
  it.each([
    ['broken JSON', 'application/json', '{"mobile":', 400],
    ['a body above the limit', 'application/x-www-form-urlencoded', 'mobile=' + '1'.repeat(1024 * 1024 + 1), 413],
    ['an unknown content type', 'text/xml', '<mobile/>', 415],
  ])('answers %s with the envelope and its status', async (_label, type, payload, status) => {
    s = await testServer()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await s.app.inject({ method: 'POST', url: '/api/sms/sendCode', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    // Requires at least one Chinese character, so the framework's English error text would not
    // pass as the message.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
    // Mistakes in the request are the client's and must not fill the error log, unlike the
    // internal errors above.
    expect(logged).not.toHaveBeenCalled()
  })
})

describe('request parameters', () => {
  // deep(2) gives [["1"]]. The 20,000 levels used below are enough to threaten the call stack of
  // code that walks the value recursively.
  const deep = (depth: number) => '['.repeat(depth) + '"1"' + ']'.repeat(depth)
  // Bodies a client may send as JSON; none of them holds a usable number.
  const bodies: Array<[string, string]> = [
    ['an object with a bad toString', '{"mobile":{"toString":1},"event":"login"}'],
    ['an object with a bad valueOf', '{"mobile":{"valueOf":1,"toString":1},"event":"login"}'],
    ['a plain object', '{"mobile":{"a":"13800138000"},"event":"login"}'],
    ['a deeply nested array', `{"mobile":${deep(20000)},"event":"login"}`],
    ['an array holding an object', '{"mobile":["138",{"toString":1}],"event":"login"}'],
    ['an array holding an array', '{"mobile":[["13800138000"]],"event":"login"}'],
    ['null', '{"mobile":null,"event":"login"}'],
    ['a top-level array', '[["mobile","13800138000"]]'],
    ['a top-level text', '"13800138000"'],
  ]

  // These values cannot simply be passed to String(): for { toString: 1 } it throws a TypeError,
  // which would end as a 500. They must read as an empty number, giving the usual message with
  // status 200.
  it.each(bodies)('answers %s as a missing number, never a 500', async (_label, payload) => {
    s = await testServer()
    const res = await s.app.inject({ method: 'POST', url: '/api/sms/sendCode', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请输入手机号', data: null })
  })

  // Each row gives the body, the text `params` makes of it and the list `listParam` makes of it.
  // Scalars become text, and a flat array is joined with commas or kept as items. A single object
  // or array among the items empties the whole value, so ['1', { toString: 1 }] gives '' and [],
  // not '1'.
  it.each([
    ['a text', { mobile: '13800138000' }, '13800138000', ['13800138000']],
    ['a number', { mobile: 13800138000 }, '13800138000', ['13800138000']],
    ['a boolean', { mobile: true }, 'true', ['true']],
    ['a flat array', { mobile: ['1', 2, false] }, '1,2,false', ['1', '2', 'false']],
    ['an object', { mobile: { toString: 1 } }, '', []],
    ['an array holding an object', { mobile: ['1', { toString: 1 }] }, '', []],
    ['a nested array', { mobile: [['1']] }, '', []],
    ['null', { mobile: null }, '', []],
  ])('reads %s', (_label, body, flat, list) => {
    // Reading parameters needs no server here: an object with just a method and a body stands in
    // for the request.
    const request = { method: 'POST', body } as unknown as FastifyRequest
    expect(params(request).mobile).toBe(flat)
    expect(listParam(request, 'mobile')).toEqual(list)
  })

  // The phone number travels as a JSON number without quotes and must be accepted like the text a
  // form would send.
  it('reads the form body of a JSON-sending client', async () => {
    s = await testServer()
    const res = await s.app.inject({ method: 'POST', url: '/api/sms/sendCode', headers: { 'content-type': 'application/json' }, payload: { mobile: 13800138000, event: 'login' } })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('configuration and catalogue', () => {
  it('answers the configuration records as key -> { value }', async () => {
    s = await testServer()
    const mini = (await s.get('/api/config/mini')).json().data
    expect(typeof mini.orderadd_desc.value).toBe('string')
    expect(typeof mini.neworder_desc.value).toBe('string')
    // An exact comparison: a key added to this record has to be added here as well.
    expect((await s.get('/api/config/apps')).json().data).toEqual({ app_coupon_dialog: { value: '1' } })
    expect((await s.get('/api/config/qx')).json().data.flag).toBe(1)
  })

  it('pages the home cards by eight with the ids the app routes on', async () => {
    s = await testServer()
    const pages = (await s.get('/api/category/sonlist', { type: '1' })).json().data as Record<string, unknown>[][]
    // The lower bound matters too: an empty page would show up as a blank page of cards.
    expect(pages.every((p) => p.length >= 1 && p.length <= 8)).toBe(true)
    const cards = pages.flat()
    // An index by name for the lookups below; if two cards shared a name, the later one would win.
    const byName = Object.fromEntries(cards.map((c) => [c.name, c]))
    expect(cards.find((c) => c.id === 145)?.name).toBe('保洁清洗')
    expect(cards.find((c) => c.id === 148)?.template).toBe(3)
    for (const name of ['找保姆', '包月钟点工', '找月嫂', '育婴育儿']) expect(byName[name]).toBeDefined()
    const card = cards[0] as Record<string, unknown> & { subList: { subList: unknown[] }[] }
    // Checks that the fields are present, whatever they hold, so a price of null passes and a
    // renamed field does not.
    for (const key of ['future_prices_start', 'first_prices_start', 'third_prices_start', 'future_prices_end', 'first_prices_end', 'third_prices_end', 'unit', 'price_type', 'user_money']) {
      expect(card).toHaveProperty(key)
    }
    // The categories nest in three levels, from the card through its groups to their entries, and
    // the first card must be filled down to the last.
    expect(card.subList[0]?.subList.length).toBeGreaterThan(0)
    expect((await s.get('/api/category/indexImg')).json().data.index_img).toMatch(/^media\//)
  })

  it('refuses a category question without type 1 or a parent id', async () => {
    s = await testServer()
    // The parent id starts with a digit but is not a number as a whole. A lenient parse would take
    // it for 1, so this pins down that the entire text is checked.
    expect((await s.get('/api/category/sonlist', { pid: "1 OR 1=1" })).json()).toMatchObject({ code: 0, msg: '分类参数有误' })
  })
})

// The two services differ in ways that are easy to mix up. AMap takes longitude first and reports
// success as the text '1'; Tencent takes latitude first and reports success as the number 0.
describe('geocoder stand-ins', () => {
  it('answers the nearest district from AMap with the right key', async () => {
    s = await testServer()
    const res = await s.get('/__stand-in/amap/v3/geocode/regeo', { output: 'JSON', location: '118.79,32.05', key: 'dev-amap-key', radius: '1000', extensions: 'all' })
    expect(res.json()).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '江苏省', city: '南京市' } } })
    expect(res.json().regeocode.aois[0].name).toBeTruthy()
    // A wrong key is reported in the body's status, as '0', so a caller that looks at the HTTP
    // status alone would miss it.
    expect((await s.get('/__stand-in/amap/v3/geocode/regeo', { location: '118.79,32.05', key: 'wrong' })).json().status).toBe('0')
  })

  it('answers the city from Tencent with latitude first', async () => {
    s = await testServer()
    const res = await s.get('/__stand-in/tencent/ws/geocoder/v1/', { location: '31.23,121.47', key: 'dev-tencent-key', get_poi: '0' })
    expect(res.json()).toMatchObject({ status: 0, result: { address_component: { city: '上海市' } } })
    // A location that cannot be read as a pair of coordinates must give a status other than 0, and
    // the exact number is left open.
    expect((await s.get('/__stand-in/tencent/ws/geocoder/v1/', { location: 'x', key: 'dev-tencent-key' })).json().status).not.toBe(0)
  })
})

describe('picture upload', () => {
  // A real picture of the app: the marker of the home map.
  const PNG = readFileSync(fileURLToPath(new URL('../../src/static/img/common/JqUo.png', import.meta.url)))
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9])

  const upload = (token: string, name: string, content: Buffer, field?: string) => s.upload(token, name, content, field)

  it('keeps a PNG under a random name and serves it back', async () => {
    s = await testServer()
    const token = await s.signIn()
    // The name tries to climb out of the folder. The expected URL has 32 hexadecimal digits and an
    // extension, so nothing of the sent name may remain in it.
    const res = await upload(token, '../../evil.png', PNG)
    const url = res.json().data.url as string
    expect(url).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    // The URL starts with "uploads/", while the file lies directly in the configured folder, so
    // the prefix is cut off before joining.
    expect(existsSync(join(s.config.uploadDir, url.slice('uploads/'.length)))).toBe(true)
    // Compared byte by byte: the picture must be stored unchanged.
    expect(readFileSync(join(s.config.uploadDir, url.slice('uploads/'.length)))).toEqual(PNG)
    const back = await s.app.inject({ method: 'GET', url: '/' + url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
  })

  it('keeps a JPEG as .jpg', async () => {
    s = await testServer()
    const token = await s.signIn()
    // The file was sent as .jpeg, so the stored extension is not simply copied from the name.
    expect((await upload(token, 'photo.jpeg', JPEG)).json().data.url).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/)
  })

  // The name's ending and the first bytes are each not enough. Two rows put a page behind a
  // genuine start, and the last removes 12 bytes from a real PNG, which is the length of its
  // closing IEND chunk.
  it.each([
    ['a text file named .png', 'notes.png', Buffer.from('just some text, not a picture')],
    ['an HTML page named .jpg', 'page.jpg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', 'empty.png', Buffer.alloc(0)],
    ['a page behind the first bytes of a JPEG', 'page.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a page behind the signature of a PNG', 'page.png', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG cut short', 'cut.png', PNG.subarray(0, PNG.length - 12)],
  ])('refuses %s', async (_label, name, content) => {
    s = await testServer()
    const token = await s.signIn()
    expect((await upload(token, name, content)).json().code).toBe(0)
  })

  // The rows hold functions that build the body when the test runs, each returning the content
  // type and the payload to send.
  it.each([
    ['no boundary', () => ({ type: 'multipart/form-data', payload: multipart('a.png', PNG).payload })],
    ['a body cut off in the file', () => {
      const body = multipart('a.png', Buffer.concat([PNG, PNG]))
      // The content type still announces the right boundary; just the payload is shortened, so the
      // parser starts normally and meets the end too early.
      return { type: body.headers['content-type'], payload: body.payload.subarray(0, body.payload.length - 60) }
    }],
    ['a body cut off in the part header', () => {
      const body = multipart('a.png', PNG)
      return { type: body.headers['content-type'], payload: body.payload.subarray(0, 40) }
    }],
  ])('answers a multipart body with %s as a missing picture', async (_label, make) => {
    s = await testServer()
    const token = await s.signIn()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { type, payload } = make()
    // Injected directly because `s.upload` takes a file and builds an intact body, while this test
    // needs a broken one.
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': type, token } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
    // A broken body is the client's mistake, so it must be answered without an entry in the error
    // log.
    expect(logged).not.toHaveBeenCalled()
    // Nothing half-written is kept.
    expect(readdirSync(s.config.uploadDir)).toEqual([])
  })

  it('refuses a picture above 5 MB', async () => {
    s = await testServer()
    const token = await s.signIn()
    // The zeros alone reach the limit, so the file exceeds it by exactly the length of the PNG and
    // stays too large if the limit changes. Starting with a real PNG rules out that the file is
    // refused for an unknown format.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES, 0)])
    const res = await upload(token, 'big.png', big)
    expect(res.json().code).toBe(0)
    // The size has its own status, 413, in addition to the envelope's code 0.
    expect(res.statusCode).toBe(413)
  })
})
