/*
 * Submits complaints over HTTP and then reads the feedback store directly, so that a refusal is
 * proved by the empty store as well as by its message. A new server and a new sign-in are set up
 * before each test and closed after it. The helpers use that current server and token, so they
 * work only inside a running test. Pictures are really uploaded first, since a complaint may name
 * only paths that belong to its sender.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { storesOf } from '../core/app'

// Complaints: the page's checks again on the server, the customer's own pictures only,
// texts kept as text.

const PNG = readFileSync(fileURLToPath(new URL('../../src/static/img/common/JqUo.png', import.meta.url)))
const DEMO = '13800138000'
const SECOND = '13900139000'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn(DEMO)
})
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 */
const post = async (form: Record<string, unknown>, as = token) => (await s.post('/api/order/feed_submit', form, as)).json()
const picture = async (as = token) => (await s.upload(as, 'shot.png', PNG)).json().data.url as string
/**
 * A complaint that passes every check; `change` is spread last, so a case replaces just the field
 * it is about and the message points to that field's check.
 */
const complaint = (change: Record<string, unknown> = {}) => ({ name: '小王', type: '向客户索要小费', desc: '服务结束后索要小费', imgs: [], mobile: '13800138000', ...change })
/**
 * Reads the complaints of user 1, the id behind the DEMO number.
 */
const stored = () => storesOf(s.app).feedback.ofUser(1)

describe('a complaint', () => {
  it('is stored with the customer\'s own pictures', async () => {
    const shots = [await picture(), await picture()]
    // "<" and ">" are allowed as plain text: the markup pattern needs a letter or "!" after "<" or
    // "</", and "<2" has neither.
    const desc = '服务结束后索要小费 1<2, 3>2'
    expect(await post(complaint({ imgs: shots, desc, mobile: '013800138000' }))).toMatchObject({ code: 1, msg: '提交成功' })
    expect(stored()).toMatchObject([{ name: '小王', type: '向客户索要小费', description: desc, images: JSON.stringify(shots), mobile: '013800138000' }])
  })

  it.each([
    ['an empty name', { name: '' }, '技师名称有误!'],
    ['a name of spaces', { name: '   ' }, '技师名称有误!'],
    ['a name with an exclamation mark', { name: '小王!' }, '技师名称有误!'],
    ['a name of 31 characters', { name: '王'.repeat(31) }, '技师名称有误!'],
    ['a name with a tag', { name: '<b>小王</b>' }, '技师名称有误!'],
    ['no type', { type: '' }, '请选择投诉类型!'],
    ['a description with a script', { desc: '<script>alert(1)</script> 态度恶劣' }, '内容有误!'],
    ['a description with a picture tag', { desc: '态度恶劣<img src=x onerror=alert(1)>' }, '内容有误!'],
    ['a description with a comment', { desc: '态度恶劣<!-- x -->' }, '内容有误!'],
    ['the placeholder type', { type: '--请选择--' }, '请选择投诉类型!'],
    ['a type not offered', { type: '服务质量' }, '请选择投诉类型!'],
    ['an empty description', { desc: '' }, '内容有误!'],
    ['a description with a forbidden character', { desc: '收了#现金' }, '内容有误!'],
    ['a description of 5,000 characters', { desc: '慢'.repeat(5000) }, '投诉内容不能超过500个字'],
    ['no contact number', { mobile: '' }, '手机号码有误!'],
    ['a contact number that is no mobile number', { mobile: '12345' }, '手机号码有误!'],
    ['a made-up picture', { imgs: ['uploads/0123456789abcdef0123456789abcdef.png'] }, '截图有误，请重新上传'],
    ['a path out of the uploads', { imgs: ['../server/data/domivo.db'] }, '截图有误，请重新上传'],
  ])('with %s is refused and nothing is stored', async (_case, change, msg) => {
    expect(await post(complaint(change))).toMatchObject({ code: 0, msg })
    expect(stored()).toEqual([])
  })

  it.each([
    ['four pictures', async () => [await picture(), await picture(), await picture(), await picture()], '最多上传3张截图'],
    ['another customer\'s picture', async () => [await picture(await s.signIn(SECOND))], '截图有误，请重新上传'],
    ['the same picture twice', async () => {
      // One upload named twice: the customer owns both entries, so it is the duplicate check that
      // refuses them, with 1 distinct path against 2 given.
      const shot = await picture()
      return [shot, shot]
    }, '截图有误，请重新上传'],
  ])('with %s is refused', async (_case, pictures, msg) => {
    // The table holds functions because uploading needs the server and token, which do not exist
    // yet when the cases are declared.
    expect(await post(complaint({ imgs: await pictures() }))).toMatchObject({ code: 0, msg })
    expect(stored()).toEqual([])
  })

  it('needs a signed-in customer', async () => {
    expect((await s.post('/api/order/feed_submit', complaint())).statusCode).toBe(401)
  })
})
