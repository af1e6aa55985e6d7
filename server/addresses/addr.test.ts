/*
 * Exercises the /addr routes by request: sign in with a phone number, pass the token along, then
 * read the list or the detail back to see what was really stored. The cases cover missing sign-in,
 * the region split, the single default, the separation of two customers, and refused or unusual
 * input. They lean on the demo rows, since the second customer must already own an address and
 * have exactly one default.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/test-server'

/**
 * The same numbers stand on the seeded addresses of users 1 and 2.
 */
const CUSTOMER_1 = '13800138000'
const CUSTOMER_2 = '13900139000'

const { post, get, signIn } = serverPerTest()

/**
 * A valid address that the cases spread and then override, so each one differs only in the fields
 * it names. Adding does not read `aid`; editing cases replace it with a real id.
 */
const NEW = { aid: '', is_default: '0', contacts: '王五', phone: '13700137000', address: '江苏省,南京市,秦淮区', site: '江苏省南京市秦淮区中山路1号', a_detail: '3单元402', lat: '32.0418', lng: '118.7843' }

describe('address book on the server', () => {
  it('answers 401 without a token', async () => {
    // One read and one write, both without a token.
    expect((await get('/api/addr/lists')).status).toBe(401)
    expect((await post('/api/addr/newadd', NEW)).status).toBe(401)
  })

  it('adds an address, splits the region and returns it in the list', async () => {
    const token = await signIn(CUSTOMER_1)
    const added = await post('/api/addr/newadd', NEW, token)
    expect(added.body.code).toBe(1)
    const { body } = await get('/api/addr/lists', token)
    // Looked up by id and not by position, because the list also holds seeded addresses and puts a
    // default one first.
    const record = body.data.find((a: { id: number }) => a.id === added.body.data.id)
    expect(record).toMatchObject({
      contacts: '王五', phone: '13700137000', address: '江苏省,南京市,秦淮区', province: '江苏省', city: '南京市', area: '秦淮区',
      site: '江苏省南京市秦淮区中山路1号', a_detail: '3单元402', lat: '32.0418', lng: '118.7843', is_default: '0',
    })
    // toMatchObject ignores extra keys, so the absence of the owner's id needs its own check.
    expect(record).not.toHaveProperty('user_id')
    const detail = await get(`/api/addr/detail?aid=${record.id}`, token)
    // Holds the list and the detail route to the same record shape.
    expect(detail.body.data).toEqual(record)
  })

  it('keeps one default address per customer', async () => {
    const token = await signIn(CUSTOMER_1)
    const first = (await post('/api/addr/newadd', { ...NEW, is_default: '1' }, token)).body.data.id
    const second = (await post('/api/addr/newadd', { ...NEW, is_default: '1', a_detail: '5号' }, token)).body.data.id
    let list = (await get('/api/addr/lists', token)).body.data
    // Comparing with a one-element array proves both which address is the default and that there
    // is no other, the seeded one included.
    expect(list.filter((a: { is_default: string }) => a.is_default === '1').map((a: { id: number }) => a.id)).toEqual([second])

    // Moves the default back through the edit route, which has to clear the other flag just as
    // adding does.
    await post('/api/addr/newedit', { ...NEW, aid: first, is_default: '1' }, token)
    list = (await get('/api/addr/lists', token)).body.data
    expect(list.filter((a: { is_default: string }) => a.is_default === '1').map((a: { id: number }) => a.id)).toEqual([first])
    // `second` has the higher id, so `first` can lead the list only because the default sorts
    // ahead of newer addresses.
    expect(list[0].id).toBe(first)

    // The other customer's default is untouched.
    const other = await signIn(CUSTOMER_2)
    const theirs = (await get('/api/addr/lists', other)).body.data
    expect(theirs.filter((a: { is_default: string }) => a.is_default === '1')).toHaveLength(1)
  })

  it('never shows or changes another customer\'s address', async () => {
    const one = await signIn(CUSTOMER_1)
    const two = await signIn(CUSTOMER_2)
    // An address that really exists, so the refusals below come from ownership and not from an
    // unknown id.
    const theirs = (await get('/api/addr/lists', two)).body.data[0]
    const mine = (await get('/api/addr/lists', one)).body.data
    expect(mine.map((a: { id: number }) => a.id)).not.toContain(theirs.id)

    expect((await get(`/api/addr/detail?aid=${theirs.id}`, one)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await post('/api/addr/newedit', { ...NEW, aid: theirs.id }, one)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await post('/api/addr/delete', { aid: theirs.id }, one)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    // Read again as its owner: the refusal messages alone would not prove that the edit and the
    // delete left the row as it was.
    expect((await get(`/api/addr/detail?aid=${theirs.id}`, two)).body.data).toEqual(theirs)
  })

  it('edits and deletes the caller\'s own address', async () => {
    const token = await signIn(CUSTOMER_1)
    const id = (await post('/api/addr/newadd', NEW, token)).body.data.id
    // An edit replaces the whole set of fields, so the full address is sent along with the changed
    // contact.
    expect((await post('/api/addr/newedit', { ...NEW, aid: id, contacts: '赵六' }, token)).body.code).toBe(1)
    expect((await get(`/api/addr/detail?aid=${id}`, token)).body.data.contacts).toBe('赵六')
    expect((await post('/api/addr/delete', { aid: id }, token)).body.code).toBe(1)
    expect((await get(`/api/addr/detail?aid=${id}`, token)).body.code).toBe(0)
    // A repeated delete finds no row and gets the same answer as an unknown id.
    expect((await post('/api/addr/delete', { aid: id }, token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it.each([
    ['an empty door number', { a_detail: '' }, '请输入门牌号!'],
    ['a door number of spaces', { a_detail: '   ' }, '请输入门牌号!'],
    ['a door number of 101 characters', { a_detail: '号'.repeat(101) }, '门牌号太长了'],
    ['a contact of 31 characters', { contacts: 'x'.repeat(31) }, '联系人太长了'],
    ['a latitude that is not a number', { lat: 'north' }, '位置信息有误'],
    ['a longitude out of range', { lng: '181' }, '位置信息有误'],
  ])('refuses %s and saves nothing', async (_case, change, msg) => {
    const token = await signIn(CUSTOMER_1)
    const before = (await get('/api/addr/lists', token)).body.data
    expect((await post('/api/addr/newadd', { ...NEW, ...change }, token)).body).toMatchObject({ code: 0, msg })
    // Compares the whole list, which would also expose a default flag cleared by a refused save.
    expect((await get('/api/addr/lists', token)).body.data).toEqual(before)
  })

  it.each([
    ['a phone with letters, saved as typed', { phone: '138abc' }, { phone: '138abc' }],
    ['only a door number', { contacts: '', phone: '', address: '', site: '', lat: '', lng: '' }, { province: '', city: '', area: '', lat: '' }],
    ['quotes and angle brackets, kept as text', { contacts: `O'Neil "<b>"` }, { contacts: `O'Neil "<b>"` }],
  ])('accepts %s', async (_case, change, expected) => {
    const token = await signIn(CUSTOMER_1)
    const { body } = await post('/api/addr/newadd', { ...NEW, ...change }, token)
    expect(body.code).toBe(1)
    // Reads the stored row back; only the fields named in `expected` are compared.
    expect((await get(`/api/addr/detail?aid=${body.data.id}`, token)).body.data).toMatchObject(expected)
  })

  // None of these is a plain run of digits, so none can stand for an address.
  it.each(['', 'abc', '1 OR 1=1', '-1'])('answers a clear message for the address id %j', async (aid) => {
    const token = await signIn(CUSTOMER_1)
    // The encoding keeps the spaces and the equals sign of "1 OR 1=1" inside the one parameter.
    expect((await get(`/api/addr/detail?aid=${encodeURIComponent(aid)}`, token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await post('/api/addr/delete', { aid }, token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
  })
})
