/*
 * Sends badly shaped parameters to real routes of a test server and compares the whole answer with
 * the envelope a handler would give. Most requests go through `postJson`, because JSON can carry
 * objects and nested lists where form fields carry texts. The later tests cover the edges around
 * the schema check: empty ids, repeated query keys, bodies that are lists, the sign-in check that
 * comes first, and numbers taken as texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'

// A parameter its route's schema refuses is answered as the handlers refuse: HTTP 200
// and the envelope the app reads, never Fastify's 400 body.

let s: TestServer
let token: string
// A new server and sign-in for each test, so nothing one test saves is seen by the next.
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
})
afterEach(() => s.app.close())

/**
 * The default for `withToken` is read at each call, so it is the token of the current test.
 */
const postJson = (url: string, payload: unknown, withToken = token) =>
  s.app.inject({ method: 'POST', url, headers: { token: withToken, 'content-type': 'application/json' }, payload: JSON.stringify(payload) })

describe('parameters a schema refuses', () => {
  // The expected message differs by route because it belongs to the parameter that failed. For `{
  // oid: { id: 1 } }` the error path starts at `oid`, and the refusal declared there is the
  // answer. Where `oid` and `addr_id` are both bad, the order's message wins.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an order id that is an object', '/api/order/order_del', { oid: { id: 1 } }, '订单不存在'],
    ['an order id that is a nested list', '/api/order/order_pay', { oid: [['1']] }, '订单不存在'],
    ['a cancellation reason that is an object', '/api/order/order_cancel', { oid: '1', cause_id: { a: 1 } }, '请选择取消原因'],
    ['an address id that is a list holding an object', '/api/addr/delete', { aid: ['1', { a: 1 }] }, '地址不存在'],
    ['an address of an order form that is an object', '/api/order/norder_submits', { addr_id: { a: 1 } }, '请选择地址!'],
    ['a kind of coupon claim that is an object', '/api/coupon/coupon_receive', { type: { a: 1 }, code: 'X' }, '领取类型有误'],
    ['an SMS event that is an object', '/api/sms/sendCode', { mobile: '13800138000', event: { a: 1 } }, '验证类型有误'],
    ['a recharge choice that is a nested list', '/api/order/money_submit', { choose_num: [[0]] }, '请选择充值金额'],
    ['a comment level that is an object', '/api/comment/comment_submit', { oid: '1', level: { a: 1 } }, '请选择好评或差评'],
    ['an order id that is not digits', '/api/order/order_del', { oid: '1 OR 1=1' }, '订单不存在'],
    ['an order to edit whose id is not digits', '/api/order/order_submit', { oid: 'x', addr_id: 'y' }, '订单不存在'],
    ['a caller id that is not digits', '/api/order/update_cid', { user_id: '1e3', cid: 'c' }, '用户参数有误'],
  ])('answers %s with the envelope', async (_label, url, payload, msg) => {
    const res = await postJson(url, payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answers the form fields and query strings the app sends the same way', async () => {
    // "-1" is a number but not a run of digits, so the id pattern refuses it.
    const posted = await s.post('/api/addr/delete', { aid: '-1' }, token)
    expect(posted.statusCode).toBe(200)
    expect(posted.json()).toEqual({ code: 0, msg: '地址不存在', data: null })
    const asked = await s.get('/api/order/order_detail', { oid: 'abc' }, token)
    expect(asked.statusCode).toBe(200)
    expect(asked.json()).toEqual({ code: 0, msg: '订单不存在', data: null })
  })

  // The pattern allows zero digits, so the handler decides. Deleting refuses the empty id as no
  // order, while submitting takes it as a new order and goes on to complain about the address.
  it('lets an empty id through to the handler, which reads it as none', async () => {
    expect((await s.post('/api/order/order_del', { oid: '' }, token)).json()).toEqual({ code: 0, msg: '订单不存在', data: null })
    const placed = await s.post('/api/order/order_submit', { oid: '', addr_id: '' }, token)
    expect(placed.json()).toEqual({ code: 0, msg: '请选择地址!', data: null })
  })

  it('answers a query parameter sent twice as the handler refuses a bad one', async () => {
    // The query is written into the URL by hand because an object cannot hold the key `page`
    // twice. The parser turns the pair into a list, which is not a text.
    const res = await s.app.inject({ method: 'GET', url: '/api/order/order_list?page=1&page=2', headers: { token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '分页参数有误', data: null })
  })

  it('reads a body that is not an object as no parameters', async () => {
    // The list looks like an entry for `oid`, yet it is replaced by an empty object before
    // validation, so the handler finds no id.
    const res = await postJson('/api/order/order_del', [['oid', '1']])
    expect(res.json()).toEqual({ code: 0, msg: '订单不存在', data: null })
  })

  it('asks a signed-out caller to sign in before it looks at the parameters', async () => {
    // The token is the text 'undefined', since a real undefined would bring in the default, valid
    // one. The same payload gets a 200 refusal when signed in, so the 401 shows that the guard
    // runs before validation.
    const res = await postJson('/api/order/order_del', { oid: { id: 1 } }, 'undefined')
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('accepts numbers and booleans as the texts they spell', async () => {
    const res = await postJson('/api/addr/newadd', { a_detail: 1201, is_default: 1, lat: 32.04, lng: 118.78 })
    expect(res.json()).toMatchObject({ code: 1 })
    const saved = await s.get('/api/addr/lists', {}, token)
    // The numbers come back as texts: 1201 as "1201", 32.04 as "32.04" and the flag 1 as "1".
    expect(saved.json().data).toEqual(expect.arrayContaining([expect.objectContaining({ a_detail: '1201', lat: '32.04', is_default: '1' })]))
  })
})
