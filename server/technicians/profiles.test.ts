/*
 * Exercises the profile, comment-list and saved-address operations through requests to a complete
 * test server, comparing each answer with the demo data. A new server and a new sign-in precede
 * each test, so a test may add a comment or change an address freely: the technician header still
 * counts 23 comments after an earlier test has posted a 24th. Requests go out with the token of
 * customer 1 unless another is passed. Refusals are recognised by code 0 and their message in the
 * body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf } from '../core/app'

// The profiles of who serves an order, their comment lists, and the technician
// order's saved address.

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
})
// Returns the promise of close(), so the runner waits for one server to shut down before it starts
// the next.
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token the current test's
 * beforeEach stored. Passing another token asks as another customer.
 */
const get = async (url: string, query: Record<string, string> = {}, as = token) => (await s.get(`/api/${url}`, query, as)).json()

describe('the comment lists', () => {
  // Technician 1 has 23 comments, technician 2 exactly 10, technician 3 none.
  it.each([
    ['a technician, page 1 of 3', 'comment/list_by_uid1', { uid: '1' }, 10, 23],
    ['a technician, page 3 of 3', 'comment/list_by_uid1', { uid: '1', page: '3' }, 3, 23],
    ['exactly 10, page 2', 'comment/list_by_uid1', { uid: '2', page: '2' }, 0, 10],
    ['none', 'comment/list_by_uid1', { uid: '3' }, 0, 0],
    ['a merchant', 'comment/list_by_uid', { uid: '101' }, 3, 3],
    ['a category by its name', 'comment/list_by_catname', { catname: '空调清洗' }, 4, 4],
    ['a name no category has', 'comment/list_by_catname', { catname: '无此服务' }, 0, 0],
  ])('%s', async (_case, url, query, shown, total) => {
    // The case's own query is spread last, so its page '3' replaces the '1' given here. With 23
    // comments and 10 to a page, page 3 holds the 3 that remain.
    const { code, data } = await get(url, { page: '1', pageSize: '10', ...query })
    expect(code).toBe(1)
    expect(data.list).toHaveLength(shown)
    // The total counts the target's whole list, not the page: page 2 of exactly 10 comments shows
    // nothing yet still answers 10.
    expect(data.total).toBe(total)
  })

  it('answers the good rate, or none without comments, and the labels given', async () => {
    expect((await get('comment/list_by_uid1', { uid: '2' })).data).toMatchObject({ goodRate: 80, textList: ['准时守约', '态度亲切', '手法专业'] })
    // The rate without comments is an empty text, not 0, so "not rated yet" stays distinct from a
    // rate of nought.
    expect((await get('comment/list_by_uid1', { uid: '3' })).data).toEqual({ list: [], total: 0, goodRate: '', textList: [] })
  })

  it('answers an anonymous comment without its writer, texts as they were written, pictures as full addresses', async () => {
    // A page size of 50 brings all 23 comments in one answer, so the searches below cover the
    // whole list and not just the first ten.
    const { list } = (await get('comment/list_by_uid1', { uid: '1', pageSize: '50' })).data
    const anonymous = list.filter((c: { user: { nickname: string } }) => c.user.nickname === '匿名用户')
    expect(anonymous).toEqual([
      { user: { avatar: 'media/avatar/default.svg', nickname: '匿名用户' }, comment_level: 1, createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), comment_text: '手法很好，肩颈舒服多了。', imgList: [] },
    ])
    expect(list.some((c: { user: { nickname: string } }) => c.user.nickname === '张女士')).toBe(true)
    // Markup in a comment comes back unescaped, character for character; whoever displays it has
    // to treat it as text.
    expect(list.map((c: { comment_text: string }) => c.comment_text)).toContain('<b>力度</b>偏大，下次轻一点。')
    // The stored picture paths are relative, and the answer puts the scheme and host of the
    // request before them.
    expect(list.find((c: { imgList: string[] }) => c.imgList.length === 2).imgList).toEqual([
      'http://localhost:80/media/category/148.svg',
      'http://localhost:80/media/banner/new-user.svg',
    ])
  })

  it("lists a comment given anonymously without the customer's name, picture or phone, its text as written", async () => {
    // The text and the picture path are chosen to show up any change: the markup must return as
    // sent, while the path gains the server's address.
    const form = { oid: 11, level: 2, text: '<img src=x onerror=alert(1)>', imgList: ['uploads/abc.png'], anonymity: '1', label_areas: '准时守约' }
    expect((await s.post('/api/comment/comment_submits', form, token)).json()).toMatchObject({ code: 1 })
    const byTechnician = await get('comment/list_by_uid1', { uid: '1', page: '1', pageSize: '10' })
    const byCategory = await get('comment/list_by_catname', { catname: '中式推拿', page: '1', pageSize: '10' })
    expect(byTechnician.data.total).toBe(24)
    // The same comment must lead both lists, which shows that the newest comes first and that
    // anonymity holds whichever way the comment is reached.
    for (const answer of [byTechnician, byCategory]) {
      expect(answer.data.list[0]).toEqual({
        user: { avatar: 'media/avatar/default.svg', nickname: '匿名用户' },
        comment_level: 2,
        createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        comment_text: '<img src=x onerror=alert(1)>',
        imgList: ['http://localhost:80/uploads/abc.png'],
      })
      // Looks through the entire answer, not only the first entry, for eleven digits shaped like a
      // mobile number, so a phone in an unexpected field fails too.
      expect(JSON.stringify(answer)).not.toMatch(/1[3-9]\d{9}/)
    }
  })

  // Malformed ids and well-formed ids of the wrong kind get the same message: 'one' cannot be
  // parsed, while 1 parses but belongs to a technician and not to a merchant.
  it.each([
    ['a technician id in words', 'comment/list_by_uid1', { uid: 'one' }, '技师不存在'],
    ['a merchant id that is a technician', 'comment/list_by_uid', { uid: '1' }, '商家不存在'],
    ['no category name', 'comment/list_by_catname', { catname: '' }, '分类参数有误'],
    ['a page of 0', 'comment/list_by_uid1', { uid: '1', page: '0' }, '分页参数有误'],
    ['a page size in words', 'comment/list_by_uid', { uid: '101', pageSize: 'ten' }, '分页参数有误'],
  ])('refuses %s', async (_case, url, query, msg) => {
    expect(await get(url, query)).toMatchObject({ code: 0, msg })
  })
})

describe('the profiles', () => {
  it('answers a merchant with its introduction, and one without a phone with none', async () => {
    expect((await get('user/userInfoById', { user_id: '101' })).data).toEqual({
      nickname: '洁净家政服务中心', mobile_text: '136 0000 0101', mobile: '13600000101', avatar: 'media/avatar/merchant.svg',
      businessinfo: { business_name: '洁净家政服务中心', person: '刘经理', address: '江苏省南京市玄武区', about: '十年家政品牌，保洁与家电清洗均由自有员工上门服务。' },
    })
    // Without a phone both fields are empty texts, since the grouping of digits leaves anything
    // but an eleven-digit number as it is.
    expect((await get('user/userInfoById', { user_id: '104' })).data).toMatchObject({ mobile: '', mobile_text: '' })
  })

  it("answers a technician's header, health record and certificate, 1 without one", async () => {
    // toEqual pins the exact set of fields, so a phone or any other column added to a technician's
    // answer breaks this test.
    expect((await get('user/userInfoById1', { user_id: '1' })).data).toEqual({ nickname: '王芳', avatar: 'media/avatar/techf.svg' })
    expect((await get('user/techInfo', { user_id: '1' })).data).toEqual({ avatar: 'media/avatar/techf.svg', nickname: '王芳', comment_nums: 23, order_nums: 326 })
    expect((await get('user/certificateInfo', { user_id: '1' })).data).toEqual({ cert_img: 'media/certificate/tech1.svg' })
    // A technician without a certificate is answered with the number 1 where the others have a
    // picture path.
    expect((await get('user/certificateInfo', { user_id: '2' })).data).toEqual({ cert_img: 1 })
  })

  it("answers the platform's merchant with the service phone", async () => {
    expect((await get('user/groupInfo')).data).toMatchObject({ business_name: 'Domivo生活', mobile: '400-820-8820', mobile_text: '400-820-8820', person: 'Domivo客服中心' })
  })

  // Customer, technician and merchant ids overlap: each operation reads only its own kind.
  it.each([
    ['userInfoById', 'a customer id', '5', '商家不存在'],
    ['userInfoById', 'a technician id', '14', '商家不存在'],
    ['userInfoById1', 'a merchant id', '101', '技师不存在'],
    ['userInfoById1', 'no id', '', '技师不存在'],
    ['techInfo', 'an unknown id', '77', '技师不存在'],
    ['certificateInfo', 'an id in words', 'x', '技师不存在'],
  ])('%s refuses %s, and never answers a customer', async (op, _case, userId, msg) => {
    const body = await get(`user/${op}`, { user_id: userId })
    expect(body).toMatchObject({ code: 0, msg })
    // Even the refusal is searched for a phone number, because the id asked for may also be that
    // of a customer.
    expect(JSON.stringify(body)).not.toMatch(/1[3-9]\d{9}/)
  })
})

describe('new_addr_info', () => {
  it('answers the default address with "cg", and "empty" without one', async () => {
    expect(await get('user/new_addr_info', { user_id: '1' })).toMatchObject({ code: 1, msg: 'cg', data: { city: '南京市', is_default: '1' } })
    // The flag is cleared directly in the server's database. The address itself remains, so
    // "empty" here means no default address rather than no address.
    databaseOf(s.app).prepare('UPDATE addresses SET is_default = 0 WHERE user_id = 1').run()
    expect(await get('user/new_addr_info', { user_id: '1' })).toEqual({ code: 1, msg: 'empty', data: null })
    // The id asked for has to be the caller's own, so the case of customer 3 needs a sign-in as
    // that customer.
    const noAddress = await s.signIn('13700137003')
    expect(await get('user/new_addr_info', { user_id: '3' }, noAddress)).toMatchObject({ msg: 'empty', data: null })
  })

  it("refuses another customer's id", async () => {
    expect(await get('user/new_addr_info', { user_id: '2' })).toMatchObject({ code: 0, msg: '用户参数有误' })
  })
})
