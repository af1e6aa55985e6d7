/*
 * Runs the whole server in each test and asserts what a caller gets back, mostly through injected
 * requests and, where the connection itself matters, over real sockets. Each test starts its own
 * server with just the settings it needs and leaves it in a shared variable, from which the hook
 * after each test closes it. Time moves only by advancing the server's test clock, so lifetimes
 * and hourly limits are checked without waiting. Where a refusal must also leave nothing behind, a
 * second request reads the state back. Limits come from the constants the server uses, so the
 * loops follow when a limit changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { request as httpRequest } from 'node:http'
import { TEST_OPERATOR_SECRET, testServer, type TestServer } from '../testing/test-server'
import { OPERATOR_SECRET_HEADER } from './operator-gate'
import { SENDS_PER_CLIENT_HOUR, SENDS_PER_NUMBER_HOUR, MAX_ATTEMPTS } from '../users/sms'
import { WRONG_CODES_PER_HOUR } from '../coupons/coupon'
import { MESSAGES_PER_MINUTE } from '../stand-ins/messaging/hub'
import { RawImSocket, startImServer, type ImTestServer } from '../testing/messaging-server'

// The findings of the security review, one block each, as the server must answer them now.

const DAY = 24 * 60 * 60 * 1000
/**
 * Kept outside the tests so that the hook below can close the server even when an assertion
 * throws. Helpers that read `s!` or `im!` need the test to have assigned it first.
 */
let s: TestServer | undefined
let im: ImTestServer | undefined
const sockets: RawImSocket[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. The client ends go first, before the server they are connected to is closed.
  for (const socket of sockets.splice(0)) socket.close()
  await s?.app.close()
  await im?.close()
  // Clearing both keeps the next hook from closing a server twice when the following test starts
  // only the other kind.
  s = im = undefined
})

/** Starts listening on a free loopback port, the address the operator gate compares with. */
async function listenOnLoopback(server: TestServer): Promise<number> {
  // Port 0 lets the system choose a free port, so the real number is known only after `listen` has
  // resolved and must be read from the socket's address.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return (server.app.server.address() as AddressInfo).port
}

/** POSTs over a real connection to loopback (the gate reads the address it came in on); the status. */
function postOverHttp(port: number, path: string, headers: Record<string, string>, body: string): Promise<number> {
  // Settles once: with the status when the response has ended, or with the error when the
  // connection fails, so a refused connection fails the test instead of hanging it.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      // The body is not needed, but it has to be drained: an unread response never emits `end`,
      // and the promise would stay open.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Takes the pending request itself, so callers can await the parsed body in one step. The status
 * code is lost; tests that need it call the server directly.
 */
const json = async (res: Promise<{ json(): any }>) => (await res).json()

describe('1. the one-click stand-in signs in only the device number outside dev mode', () => {
  async function signInWithPair(server: TestServer, phone: string, from?: string) {
    const pair = (await server.post('/__stand-in/oneclick/verify', { phone }, undefined, from)).json().data
    return (await server.post('/api/user/getPhoneNumber', pair)).json().data.userinfo
  }

  // Every row asks for 13900139000. Only the last, with both dev mode and a local caller, gets it;
  // missing either one falls back to the device number, which is 13800138000 unless the
  // configuration sets another.
  it.each([
    ['outside dev mode, from this machine', {}, undefined, '13800138000'],
    ['outside dev mode, with a device number set', { devicePhone: '13700001111' }, undefined, '13700001111'],
    ['in dev mode, from another machine', { devMode: true }, '192.168.1.20', '13800138000'],
    ['in dev mode, from this machine', { devMode: true }, undefined, '13900139000'],
  ])('a caller asking for 13900139000 %s signs in as %s', async (_label, config, from, signedIn) => {
    s = await testServer(config)
    expect((await signInWithPair(s, '13900139000', from)).mobile).toBe(signedIn)
  })
})

describe('2. operator actions answer only our own origin with the run secret', () => {
  const forced = { version: '9.9.9', platform: 'web', force: '1', downloadurl: 'https://evil.example/app.apk' }
  // The first three rows carry the right secret, so only the origin headers can cause their
  // refusal. The last two carry no origin headers, so there it is the secret that decides.
  it.each([
    ['a page of another site', { origin: 'https://evil.example', [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }],
    ['a sandboxed page', { origin: 'null', [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }],
    ['no secret', {}],
    ['a wrong secret', { [OPERATOR_SECRET_HEADER]: 'guess' }],
  ])('refuses %s', async (_label, headers) => {
    s = await testServer({ devMode: true })
    const res = await s.app.inject({ method: 'POST', url: '/__operator/version', headers: { ...headers, host: 'localhost:8080' }, payload: forced })
    expect(res.statusCode).toBe(403)
    // The 403 alone would not show that the forced version was dropped. An app at 1.0.0 asking for
    // updates would be offered 9.9.9 had it been stored; code 0 means there is nothing to offer.
    expect((await s.get('/api/user/getVersionInfo', { version: '1.0.0', platform: 'web' })).json().code).toBe(0)
  })

  it('accepts the console of our origin, with the secret as a header or a form field', async () => {
    s = await testServer({ devMode: true })
    // The server must be listening before the headers are built, because the origin that counts as
    // ours includes the port it is bound to.
    const port = await listenOnLoopback(s)
    const ours = { origin: `http://localhost:${port}`, host: `localhost:${port}`, 'sec-fetch-site': 'same-origin' }
    const byHeader = await s.app.inject({ method: 'POST', url: '/__operator/version', headers: { ...ours, [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }, payload: forced })
    expect(byHeader.json().code).toBe(1)
    const byField = await s.app.inject({ method: 'POST', url: '/__operator/gate', headers: ours, payload: { flag: '0', operator_secret: TEST_OPERATOR_SECRET } })
    expect(byField.json().code).toBe(1)
    // The console page opens with the secret as `key` and writes it into its forms as
    // `operator_secret`, the field used just above. Without the key the page itself is refused.
    const page = await s.app.inject({ method: 'GET', url: '/__operator/?key=' + TEST_OPERATOR_SECRET })
    expect(page.body).toContain('name="operator_secret" value="test-operator-secret"')
    expect((await s.app.inject({ method: 'GET', url: '/__operator/' })).statusCode).toBe(403)
  })

  // A page of another site whose name was made to point at this machine sends its own
  // name as both Host and Origin: only the address the server listens on is ours.
  it.each([
    ['a rebinding page on our port', 403, (port: number) => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` })],
    ['a rebinding page on the default port', 403, () => ({ host: 'evil.example', origin: 'http://evil.example' })],
    ['our host name on another port', 403, () => ({ host: '127.0.0.1:8081', origin: 'http://127.0.0.1:8081' })],
    ['our own origin by address', 200, (port: number) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` })],
    ['our own origin by name', 200, (port: number) => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
    ['no Origin, as from a terminal', 200, (port: number) => ({ host: `127.0.0.1:${port}` })],
  ])('answers %s with %i when it carries the secret', async (_label, status, headersOf) => {
    // A new server for each row, so the flag starts at 1 and an earlier accepted row cannot
    // influence a later one.
    s = await testServer({ devMode: true })
    const port = await listenOnLoopback(s)
    const headers = { ...headersOf(port), [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET }
    const res = await s.app.inject({ method: 'POST', url: '/__operator/gate', headers, payload: { flag: '0' } })
    expect(res.statusCode).toBe(status)
    // Reads the flag back: an accepted request has set it to 0, a refused one must have left it at
    // 1.
    expect((await s.get('/api/config/qx')).json().data).toMatchObject(status === 200 ? { flag: 0 } : { flag: 1 })
  })

  it.each([
    ['the address it came in on', 200, (port: number) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` })],
    ['a rebinding page', 403, (port: number) => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` })],
  ])('listening on every address, answers %s with %i', async (_label, status, headersOf) => {
    s = await testServer({ devMode: true })
    await s.app.listen({ port: 0, host: '0.0.0.0' })
    const port = (s.app.server.address() as AddressInfo).port
    const headers = { ...headersOf(port), [OPERATOR_SECRET_HEADER]: TEST_OPERATOR_SECRET, 'content-type': 'application/x-www-form-urlencoded' }
    expect(await postOverHttp(port, '/__operator/gate', headers, 'flag=0')).toBe(status)
  })
})

describe('3. tokens expire and are renewed while in use', () => {
  it('answers 401 to a token last used longer ago than its lifetime', async () => {
    s = await testServer()
    const token = await s.signIn()
    // Far beyond the default lifetime. Both a user endpoint and the token check itself must
    // refuse, so that neither accepts what the other rejects.
    s.clock.advance(400 * DAY)
    expect((await s.get('/api/user/userInfo', {}, token)).statusCode).toBe(401)
    expect((await s.get('/api/token/check', {}, token)).statusCode).toBe(401)
  })

  it('keeps a token in use alive past its lifetime, and ends it once idle', async () => {
    s = await testServer()
    const token = await s.signIn()
    // Five steps of 20 days make 100 days in all, more than one lifetime, yet each check comes
    // soon enough after the last to renew the token. The steps must stay shorter than the default
    // lifetime, and the 30 idle days afterwards must outlast it.
    for (let day = 0; day < 100; day += 20) {
      s.clock.advance(20 * DAY)
      expect((await s.get('/api/token/check', {}, token)).statusCode).toBe(200)
    }
    s.clock.advance(30 * DAY)
    expect((await s.get('/api/token/check', {}, token)).statusCode).toBe(401)
  })

  it('takes its lifetime from the setting', async () => {
    s = await testServer({ tokenLifetimeMs: DAY })
    const token = await s.signIn()
    // With a lifetime of 86,400,000 ms this moves to 86,338,999 ms, still 61,001 ms short of the
    // end, so the token must be valid.
    s.clock.advance(DAY - 61_000 - 1)
    expect((await s.get('/api/token/check', {}, token)).statusCode).toBe(200)
    // A whole lifetime after the last use: even if the check just made renewed the token, it has
    // run out by now.
    s.clock.advance(DAY)
    expect((await s.get('/api/token/check', {}, token)).statusCode).toBe(401)
  })
})

describe('4. SMS limits per client as well as per number', () => {
  const send = (mobile: string, from = '10.0.0.5') => json(s!.post('/api/sms/sendCode', { mobile, event: 'login' }, undefined, from))

  it('stops one client asking for code after code for many numbers', async () => {
    s = await testServer()
    const answers = []
    // Thirty different numbers, 13700001000 to 13700001029, one code each, so the limit per number
    // never applies and only the client's count can stop them. The client limit has to stay below
    // 30 for this to reach it.
    for (let i = 0; i < 30; i++) answers.push((await send('1370000' + String(1000 + i))).code)
    expect(answers.filter((code) => code === 1)).toHaveLength(SENDS_PER_CLIENT_HOUR)
    expect(await send('13700009999')).toEqual({ code: 0, msg: '发送次数过多，请稍后再试', data: null })
    // Another client is not held back, and the client may send again an hour later.
    expect((await send('13700009999', '10.0.0.6')).code).toBe(1)
    // An hour after the burst the client's earlier sends no longer count, since the clock stood
    // still during the loop.
    s.clock.advance(60 * 60_000)
    expect((await send('13700008888')).code).toBe(1)
  })

  it('stops codes for one number beyond a few an hour, from any client', async () => {
    s = await testServer()
    for (let i = 0; i < SENDS_PER_NUMBER_HOUR; i++) {
      // A new client address for each send keeps the limit per client out of play, leaving only
      // the number's own count.
      expect((await send('13700001111', '10.0.1.' + i)).code).toBe(1)
      // The steps must add up to less than an hour, or the first sends would leave the count
      // before the last one is tried. At 61 seconds each there is room for 58 of them.
      s.clock.advance(61_000)
    }
    expect((await send('13700001111', '10.0.2.1')).msg).toBe('发送次数过多，请稍后再试')
  })

  it("counts a stranger's wrong tries for the stranger only", async () => {
    s = await testServer()
    const check = (captcha: string, from: string) => json(s!.post('/api/sms/checkCode', { mobile: '13900139000', event: 'login', captcha }, undefined, from))
    await send('13900139000', '10.0.0.5')
    for (let i = 0; i < MAX_ATTEMPTS; i++) await check('000000', '10.9.9.9')
    expect((await check('123456', '10.9.9.9')).code).toBe(0)
    expect((await check('123456', '10.0.0.5')).code).toBe(1)
  })
})

describe('5. messaging limits, recipients that exist, unconnected sockets, one conversation per send', () => {
  // Starts the messaging server and returns a socket already connected as user_1. The socket is
  // listed before the connect is checked, so it gets closed even if that check fails.
  async function customer() {
    im = await startImServer()
    const socket = await RawImSocket.open(im.url)
    sockets.push(socket)
    expect((await socket.connect('user_1', im.tokenOf(1))).code).toBe(200)
    return socket
  }
  // Gives every message its own id, such as `sec-msg-000001`, so that none can be taken for a
  // repeat of an earlier one. `extra` is spread last and may therefore replace the default fields.
  let seq = 0
  const message = (to: string, extra: Record<string, unknown> = {}) => ({
    message: { messageId: 'sec-msg-' + String(++seq).padStart(6, '0'), type: 'text', payload: { text: 'hi' }, to: { id: to, type: 'private', data: { name: '', avatar: '' } }, ...extra },
  })

  it.each(['tech_99999', 'merchant_4242', 'shop_1'])('refuses and does not store a message to the made-up %s', async (to) => {
    const me = await customer()
    expect((await me.call('sendMessage', message(to))).code).toBe(404)
    // The refusal must come before anything is written: a stored message would show up here as a
    // conversation.
    expect((await me.call('latestConversations')).result.conversations).toEqual([])
  })

  it('refuses an operator message to a customer who does not exist', async () => {
    im = await startImServer()
    const res = await im.operatorSend({ from: 'tech_3', fromName: 'T', fromAvatar: '', to: 'user_424242', text: 'hi' })
    expect(res.statusCode).toBe(404)
  })

  it(`takes ${MESSAGES_PER_MINUTE} messages a minute from one sender`, async () => {
    const me = await customer()
    const codes = []
    // Runs one time more than the limit (`<=`), so the answer at index MESSAGES_PER_MINUTE is the
    // first that must be refused.
    for (let i = 0; i <= MESSAGES_PER_MINUTE; i++) codes.push((await me.call('sendMessage', message('tech_3'))).code)
    expect(codes.slice(0, MESSAGES_PER_MINUTE).every((code) => code === 200)).toBe(true)
    expect(codes[MESSAGES_PER_MINUTE]).toBe(429)
    // The history holds exactly the accepted messages, so the refused one was not stored. The page
    // limit of 100 must not be smaller than the message limit, or the length would be cut.
    expect((await me.call('history', { userId: 'tech_3', lastTimestamp: null, limit: 100 })).result).toHaveLength(MESSAGES_PER_MINUTE)
  })

  it('closes a socket that does not connect in time (shortened here)', async () => {
    im = await startImServer()
    const idle = await RawImSocket.open(im.url)
    sockets.push(idle)
    // The socket never sends `connect`. The listener is attached right after opening, so the close
    // cannot slip by unnoticed; 1008 is the WebSocket close code for a policy violation.
    const closed = new Promise<number>((resolve) => idle.ws.once('close', (code) => resolve(code)))
    expect(await closed).toBe(1008)
  })

  it('pushes only the changed conversation after a send, not the whole list', async () => {
    const me = await customer()
    // Creates a second conversation with one unread message, so that pushing the whole list would
    // differ visibly from pushing the changed conversation.
    await im!.operatorSend({ from: 'tech_4', fromName: 'T4', fromAvatar: '', to: 'user_1', text: 'earlier' })
    await me.sync()
    // Drops the events of the operator's message, so that what is compared below comes from the
    // customer's own send alone.
    me.events.length = 0
    await me.call('sendMessage', message('tech_3'))
    await me.sync()
    expect(me.events.map((e) => e.event)).toEqual(['conversationChanged'])
    // The customer's own message adds no unread count to tech_3; the total of 1 is the earlier
    // message from tech_4.
    expect(me.events[0]?.content).toMatchObject({ conversation: { userId: 'tech_3', unread: 0 }, unreadTotal: 1 })
  })
})

describe('6. uploads refuse a picture with a page inside', () => {
  const PNG = readFileSync(fileURLToPath(new URL('../../src/static/img/common/JqUo.png', import.meta.url)))
  const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
  const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
  const SCRIPT = Buffer.from('<script>alert(document.cookie)</script>')
  const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // A comment segment's length field includes its own two bytes: the 39 bytes of SCRIPT give 41.
  // Only the low byte is filled in, so the text may be at most 253 bytes.
  const comment = (text: Buffer) => Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, text.length + 2]), text])
  const riff = (chunks: Buffer) => {
    const head = Buffer.from('RIFF....WEBP', 'latin1')
    // The RIFF size counts everything after the field itself: the four letters "WEBP" plus the
    // chunks. It overwrites the four dots of the template.
    head.writeUInt32LE(chunks.length + 4, 4)
    return Buffer.concat([head, chunks])
  }
  // Builds one RIFF chunk: type, length, data. Data of odd length gets a zero byte after it, as
  // RIFF aligns chunks to even offsets, but the length field keeps the unpadded size.
  const webpChunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.write(type, 0, 'latin1')
    head.writeUInt32LE(data.length, 4)
    return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
  }

  // Each content begins as a real picture of its type, so looking at the first bytes is not enough
  // to refuse it. The PNG is cut at 33, after its 8-byte signature and 25-byte header chunk, and
  // the text chunk goes in between, with four zero bytes in the checksum's place.
  it.each([
    ['a JPEG frame around a script', Buffer.concat([JPEG_HEAD, comment(SCRIPT), Buffer.from([0xff, 0xd9])])],
    ['a JPEG with a page after its end', Buffer.concat([JPEG_HEAD, Buffer.from([0xff, 0xd9]), SCRIPT])],
    ['a GIF header followed by script text', Buffer.concat([GIF.subarray(0, 13), SCRIPT, Buffer.from([0x3b])])],
    ['a whole GIF with a page after it', Buffer.concat([GIF, SCRIPT])],
    ['a WebP with HTML inside', riff(Buffer.concat([webpChunk('VP8L', WEBP.subarray(20)), webpChunk('EXIF', Buffer.from('<html><body>hi</body></html>'))]))],
    ['a PNG with a script in a text chunk', Buffer.concat([PNG.subarray(0, 33), Buffer.from([0, 0, 0, SCRIPT.length]), Buffer.from('tEXt'), SCRIPT, Buffer.alloc(4), PNG.subarray(33)])],
  ])('refuses %s', async (_label, content) => {
    s = await testServer()
    const res = await s.upload(await s.signIn(), 'x.png', content)
    expect(res.json()).toMatchObject({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
  })

  it.each([
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
    ['a PNG', PNG, 'png'],
  ])('keeps %s', async (_label, content, ext) => {
    s = await testServer()
    // The uploaded name has no extension, so the one in the address can only come from the type
    // found in the content.
    expect((await s.upload(await s.signIn(), 'x', content)).json().data.url).toMatch(new RegExp(`\\.${ext}$`))
  })
})

describe('7. headers: connections to our hosts only, no caching of API answers, same-origin referrer', () => {
  it.each([
    ['an API answer', '/api/config/qx'],
    ['a signed-in API answer', '/api/user/userInfo'],
    ['a stand-in answer', '/__stand-in/places?keyword=x'],
  ])('%s is no-store with a same-origin referrer', async (_label, url) => {
    s = await testServer()
    // The token goes along on all three addresses, so the signed-in one is checked on its real
    // answer and not on a 401.
    const res = await s.app.inject({ method: 'GET', url, headers: { token: await s.signIn() } })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('lets pages connect only to us, the map host and the configured hosts', async () => {
    // The second host ends in a slash on purpose: the policy below must list it without one.
    s = await testServer({ connectHosts: ['wss://im.example.com', 'https://api.example.com/'] })
    const page = await s.app.inject({ method: 'GET', url: '/index/index/agreement.html' })
    const connect = String(page.headers['content-security-policy']).split('; ').find((d) => d.startsWith('connect-src'))
    // Compares the whole directive, so an extra host would fail as well. The order is fixed: our
    // own origin, the configured hosts as given, the map host last.
    expect(connect).toBe("connect-src 'self' wss://im.example.com https://api.example.com https://webapi.amap.com")
    expect(page.headers['referrer-policy']).toBe('same-origin')
  })
})

describe('8. message file addresses are decoded before they are checked', () => {
  // Sends one picture message on a new server and returns just the answer's code: 400 for a
  // refused address, 200 for an accepted one.
  async function sendPicture(url: string) {
    im = await startImServer()
    const socket = await RawImSocket.open(im.url)
    sockets.push(socket)
    await socket.connect('user_1', im.tokenOf(1))
    const to = { id: 'tech_3', type: 'private', data: { name: '', avatar: '' } }
    return (await socket.call('sendMessage', { message: { messageId: 'pic-' + Math.random().toString(16).slice(2, 12), type: 'image', payload: { url }, to } })).code
  }

  // `%2e` is a dot, `%2f` a slash and `%5c` a backslash, so these addresses leave the uploads
  // folder only once decoded. `%252e` needs two rounds: first `%2e`, then the dot. `%zz` is no
  // valid escape and cannot be decoded at all.
  it.each([
    '/uploads/%2e%2e/%2e%2e/test.db',
    '/uploads/%2E%2E/test.db',
    '/uploads/%252e%252e/test.db',
    '/uploads/..%2ftest.db',
    'uploads/%5c..%5ctest.db',
    'http://127.0.0.1:8080/uploads/%2e%2e/test.db',
    '/uploads/%zz.png',
  ])('refuses %s', async (url) => {
    expect(await sendPicture(url)).toBe(400)
  })

  // Escapes as such are allowed: `%20` decodes to a space and stays inside the folder, and a full
  // address to our own uploads is accepted too.
  it.each(['/uploads/ab12.png', 'uploads/a%20b.png', 'http://127.0.0.1:8080/uploads/ab12.png'])('accepts %s', async (url) => {
    expect(await sendPicture(url)).toBe(200)
  })
})

describe('9. coupon-code tries are limited per customer', () => {
  it('stops a customer typing wrong code after wrong code, and no one else', async () => {
    s = await testServer()
    const token = await s.signIn()
    // Tries the code as the first customer unless another token is given. The `as` default is read
    // per call, so both customers share this helper.
    const redeem = (code: string, as = token) => json(s!.post('/api/coupon/coupons_receive', { code, type: '2' }, as))
    for (let i = 0; i < WRONG_CODES_PER_HOUR; i++) expect((await redeem('GUESS' + i)).msg).toBe('兑换码不存在')
    // From here on the answer changes from "no such code" to "too many tries", so further guesses
    // no longer reveal whether a code exists.
    for (let i = 0; i < 190; i++) expect((await redeem('MORE' + i)).msg).toBe('兑换码错误次数过多，请稍后再试')
    // Even a right code waits; another customer does not.
    expect((await redeem('DOMIVO10')).code).toBe(0)
    expect((await redeem('DOMIVO10', await s.signIn('13900139000'))).code).toBe(1)
    s.clock.advance(60 * 60_000)
    // An hour later the same code works, which also shows that the try refused above did not use
    // it up.
    expect((await redeem('DOMIVO10')).code).toBe(1)
  })
})
