/*
 * Exercises the coupon routes over HTTP, against the rows that seedCoupons inserts. The expected
 * counts and statuses are those of the seed: four coupons for the first account and one for the
 * second, so a change to the seed has to be matched here. Refusals are checked by their message as
 * well as by code 0, because the message shows which check stopped the request. Redeeming tests
 * then read the list again to see what was or was not granted.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/test-server'

/**
 * The tests depend on data that no other test has touched: several redeem the same code for the
 * same customer and expect success, which a shared database would answer as already redeemed.
 */
const { post, get, signIn } = serverPerTest()

/**
 * Asks for 1000 rows, the largest page the route gives, so that one call returns all the seeded
 * coupons. `extra` is appended as it stands and has to begin with "&".
 */
const list = async (token: string, status: string, extra = '') =>
  (await get(`/api/coupon/coupon_lists?status=${status}&page=1&pageSize=1000${extra}`, token)).body

describe('coupon list', () => {
  it('answers 401 without a token', async () => {
    expect((await get('/api/coupon/coupon_lists?status=all')).status).toBe(401)
    // The body is one that would succeed with a token, so the missing sign-in is what gets
    // refused.
    expect((await post('/api/coupon/coupon_receive', { code: 'DOMIVO10', type: 2 })).status).toBe(401)
  })

  it.each([
    ['all', ['0', '0', '1', '2']],
    ['0', ['0', '0']],
    ['1', ['1']],
    ['2', ['2']],
  ])('filters status %s', async (status, expected) => {
    const token = await signIn('13800138000')
    const { code, data } = await list(token, status)
    expect(code).toBe(1)
    // Sorted so that the order of the rows does not matter; the expected arrays are written in
    // sorted order too.
    expect(data.map((c: { status: string }) => c.status).sort()).toEqual(expected)
    for (const coupon of data) {
      // The exact key list keeps stored columns such as user_id and used_at out of the answer.
      expect(Object.keys(coupon).sort()).toEqual(['coupon_discount', 'coupon_name', 'id', 'status', 'vali_text'])
      expect(coupon.vali_text).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
    }
  })

  it('shows only the caller\'s coupons', async () => {
    const one = await signIn('13800138000')
    const two = await signIn('13900139000')
    const mine = (await list(one, 'all')).data.map((c: { id: number }) => c.id)
    const theirs = (await list(two, 'all')).data.map((c: { id: number }) => c.id)
    expect(theirs).toHaveLength(1)
    expect(mine).not.toContain(theirs[0])
  })

  it('pages through the coupons and caps the page size at 1000', async () => {
    const token = await signIn('13800138000')
    const first = (await get('/api/coupon/coupon_lists?status=all&page=1&pageSize=3', token)).body.data
    const second = (await get('/api/coupon/coupon_lists?status=all&page=2&pageSize=3', token)).body.data
    expect(first).toHaveLength(3)
    expect(second).toHaveLength(1)
    // Pages of 3 and 1 rows with four different ids show that no coupon is repeated or skipped
    // between pages.
    expect(new Set([...first, ...second].map((c: { id: number }) => c.id)).size).toBe(4)
    // A size above the maximum is lowered, not refused, so 5000 still answers with all four rows.
    expect((await get('/api/coupon/coupon_lists?status=all&page=1&pageSize=5000', token)).body.data).toHaveLength(4)
  })

  it.each([
    ['an unknown status', 'status=9', '优惠券状态有误'],
    ['a page of zero', 'status=all&page=0', '分页参数有误'],
    ['a page size that is not a number', 'status=all&pageSize=ten', '分页参数有误'],
  ])('answers a clear message for %s', async (_case, query, msg) => {
    const token = await signIn('13800138000')
    expect((await get(`/api/coupon/coupon_lists?${query}`, token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('redeeming a typed code', () => {
  it.each(['/api/coupon/coupon_receive', '/api/coupon/coupons_receive'])('via %s: once per customer, then usable', async (url) => {
    const token = await signIn('13800138000')
    expect((await post(url, { code: 'DOMIVO10', type: 2 }, token)).body).toMatchObject({ code: 1 })
    const usable = (await list(token, '0')).data
    expect(usable).toContainEqual(expect.objectContaining({ coupon_name: 'Domivo十元券', coupon_discount: '10', status: '0' }))
    // Typed in lower case on purpose: readCode upper-cases it, so it matches the code already
    // redeemed and cannot be used a second time.
    expect((await post(url, { code: 'domivo10', type: 2 }, token)).body).toMatchObject({ code: 0, msg: '您已兑换过该优惠券' })
    // Another customer still can.
    const other = await signIn('13900139000')
    expect((await post(url, { code: 'DOMIVO10', type: 2 }, other)).body.code).toBe(1)
  })

  // The cases stop at different steps. Empty, overlong and oddly spelled codes fail in readCode;
  // NOPE42 has no row; OLDCODE has one but is past its redeemable_until. NEWUSER also has a row,
  // but its kind is "new_user", so it gets the same answer as an unknown code.
  it.each([
    ['an empty code', '', '请输入兑换码'],
    ['spaces only', '   ', '请输入兑换码'],
    ['an unknown code', 'NOPE42', '兑换码不存在'],
    ['an expired code', 'OLDCODE', '兑换码已过期'],
    ['the new-customer code typed in', 'NEWUSER', '兑换码不存在'],
    ['500 characters', 'A'.repeat(500), '兑换码无效'],
    ['quotes', `DOMIVO10' OR '1'='1`, '兑换码无效'],
    ['angle brackets', '<script>alert(1)</script>', '兑换码无效'],
  ])('refuses %s and grants nothing', async (_case, code, msg) => {
    const token = await signIn('13800138000')
    const before = (await list(token, 'all')).data
    expect((await post('/api/coupon/coupon_receive', { code, type: 2 }, token)).body).toMatchObject({ code: 0, msg })
    expect((await list(token, 'all')).data).toEqual(before)
  })

  it('refuses an unknown type', async () => {
    const token = await signIn('13800138000')
    expect((await post('/api/coupon/coupon_receive', { code: 'DOMIVO10', type: 3 }, token)).body).toMatchObject({ code: 0, msg: '领取类型有误' })
  })
})

describe('new-customer coupon', () => {
  it('is offered while not taken, taken once, then gone everywhere', async () => {
    const token = await signIn('13800138000')
    const offer = (await get('/api/coupon/coupon_newUser', token)).body
    expect(offer).toMatchObject({ code: 1, data: { code: 'NEWUSER', image: 'media/coupon/newuser.svg' } })
    expect((await get('/api/coupon/coupon_newIndex1?version=1.0.9', token)).body.data.show).toBe(1)

    expect((await post('/api/coupon/coupon_receive', { code: offer.data.code, type: 1 }, token)).body.code).toBe(1)
    expect((await list(token, '0')).data).toContainEqual(expect.objectContaining({ coupon_name: '新人专享券' }))
    // Taking the coupon also ends the customer's new status, because grant does both in one
    // transaction.
    expect((await get('/api/user/userInfo', token)).body.data.is_news).toBe(0)

    expect((await get('/api/coupon/coupon_newUser', token)).body).toMatchObject({ code: 1, data: {} })
    expect((await get('/api/coupon/coupon_newIndex1?version=1.0.9', token)).body.data.show).toBe(0)
    // The redeemed check runs before the is_news check, so a repeat gets this message and not the
    // one about new users only.
    expect((await post('/api/coupon/coupon_receive', { code: 'NEWUSER', type: 1 }, token)).body).toMatchObject({ code: 0, msg: '您已领取过新人优惠券' })
    // The home banner asks with the empty offer's missing code: the answer says why.
    expect((await post('/api/coupon/coupon_receive', { code: '', type: 1 }, token)).body).toMatchObject({ code: 0, msg: '您已领取过新人优惠券' })
  })

  it('refuses a wrong code for type 1', async () => {
    const token = await signIn('13800138000')
    // DOMIVO10 is a valid typed code, yet type 1 accepts only the new-customer code.
    expect((await post('/api/coupon/coupon_receive', { code: 'DOMIVO10', type: 1 }, token)).body).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })

  it('shows the home card to signed-out visitors', async () => {
    expect((await get('/api/coupon/coupon_newIndex1?version=1.0.9')).body).toMatchObject({ code: 1, data: { show: 1, image: 'media/coupon/newuser.svg' } })
  })
})
