/*
 * Tests the customer routes over HTTP: reading and editing the profile, changing the phone number,
 * reporting a position and asking for an app update. The hooks give each test its own server in
 * `s`. Results are read back through the profile route or by SQL, which lets a refused request be
 * shown to have changed nothing. A phone change takes three calls in order, sendCode, checkCode
 * with the customer's token and then userEdit, and the last one succeeds only with the mark that
 * the second left for that same customer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { readAddressFields } from '../addresses/addr'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ devMode: true })
})
afterEach(async () => {
  await s.app.close()
})

const profile = async (token: string) => (await s.get('/api/user/userInfo', {}, token)).json().data
/**
 * The defaults are the seeded values of customer 1, including the phone, which needs no check
 * while it stays the same. With another customer's token they would ask for customer 1's number,
 * so such a call has to name its own `mobile`.
 */
const edit = (token: string, fields: Record<string, string>) =>
  s.post('/api/user/userEdit', { avatar: '', mobile: '13800138000', nickname: 'Domivo用户', gender: '2', age: '', ...fields }, token)

describe('profile', () => {
  it('answers the caller own profile with the address count', async () => {
    const token = await s.signIn()
    // Read first, so that the expected count does not depend on the addresses the customer starts
    // with.
    const before = (await profile(token)).addr_cnt
    const fields = readAddressFields({ a_detail: '1201' })
    // Narrows the result so that `fields.value` can be used, and fails with the reason if the
    // fields are refused.
    if (!fields.ok) throw new Error(fields.error)
    // Customer 2 gets an address as well. The count must still rise by one and not two, which
    // shows that only the caller's own are counted.
    for (const owner of [1, 2]) storesOf(s.app).addresses.save(owner, fields.value, null)
    expect(await profile(token)).toMatchObject({
      id: 1,
      nickname: 'Domivo用户',
      mobile: '13800138000',
      mobile_text: '138****8000',
      gender: 2,
      addr_cnt: before + 1,
      is_news: 1,
      customer_phone: expect.any(String),
    })
  })

  it('saves name, gender, age and avatar, and changes only the caller', async () => {
    const token = await s.signIn()
    const res = await edit(token, { nickname: '小王', gender: '1', age: '35', avatar: 'uploads/ab12.png' })
    expect(res.json().code).toBe(1)
    expect(await profile(token)).toMatchObject({ nickname: '小王', gender: 1, age: '35', avatar: 'uploads/ab12.png' })
    // Customer 2 is read with a sign-in of its own, since the profile route answers for the holder
    // of the token.
    const other = await s.signIn('13900139000')
    expect(await profile(other)).toMatchObject({ id: 2, nickname: '张女士' })
  })

  // Several rows sit just past a limit: 21 characters where 20 are allowed, and age 100 where two
  // digits are. A nickname of one blank counts as empty.
  it.each([
    ['an empty nickname', { nickname: ' ' }, '请填写昵称'],
    ['a nickname of 21 characters', { nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['gender 3', { gender: '3' }, '性别参数有误'],
    ['a three-digit age', { age: '100' }, '年龄须为两位以内的数字'],
    ['a negative age', { age: '-1' }, '年龄须为两位以内的数字'],
    ['an empty phone', { mobile: '' }, '请输入手机号'],
    ['a short phone', { mobile: '1380013800' }, '手机号码格式有误'],
    ['a phone starting 12', { mobile: '12800138000' }, '手机号码格式有误'],
    ['a phone with two leading zeros', { mobile: '0013800138000' }, '手机号码格式有误'],
    ['a script avatar', { avatar: 'javascript:alert(1)' }, '头像地址有误'],
    ['an avatar going up folders', { avatar: '../secret.png' }, '头像地址有误'],
  ])('refuses %s', async (_label, fields, msg) => {
    const token = await s.signIn()
    expect((await edit(token, fields)).json()).toMatchObject({ code: 0, msg })
    // A refused edit must not be saved in part. The other fields in the form are valid, so a write
    // before the last check would go unnoticed without reading them back.
    expect(await profile(token)).toMatchObject({ nickname: 'Domivo用户', gender: 2, age: '' })
  })

  it('keeps gender and age when they are sent empty', async () => {
    const token = await s.signIn()
    // Gender 0 is a real value that replaces the seeded 2; it must not be taken for a missing one.
    await edit(token, { gender: '0', age: '28' })
    await edit(token, { gender: '', age: '' })
    // The two empty fields differ: an empty gender leaves the stored 0 alone, while an empty age
    // replaces 28 with an empty text.
    expect(await profile(token)).toMatchObject({ gender: 0, age: '' })
  })
})

describe('changing the phone number', () => {
  // Sending needs no token, but checking does, because the mark is stored for the signed-in
  // customer. The number is then good for an edit by that customer only.
  const verify = async (mobile: string, token: string) => {
    await s.post('/api/sms/sendCode', { mobile, event: 'changemobile' })
    expect((await s.post('/api/sms/checkCode', { mobile, event: 'changemobile', captcha: '123456' }, token)).json().code).toBe(1)
  }

  it('needs a changemobile check of the new number', async () => {
    const token = await s.signIn()
    // The same edit is refused here and accepted after `verify`, so the check is the only
    // difference between them.
    expect((await edit(token, { mobile: '13700007777' })).json()).toMatchObject({ code: 0, msg: '请先验证新手机号' })
    await verify('13700007777', token)
    expect((await edit(token, { mobile: '13700007777' })).json().code).toBe(1)
    expect((await profile(token)).mobile).toBe('13700007777')
  })

  it.each([
    ['13700007777', '013700007777'],
    ['013700007777', '13700007777'],
    ['013700007777', '013700007777'],
  ])('takes a check of %s for the change to %s, and stores the number without the leading 0', async (checked, edited) => {
    const token = await s.signIn()
    await verify(checked, token)
    expect((await edit(token, { mobile: edited })).json().code).toBe(1)
    // The mark is found whichever way the number was written at either step, and 13700007777 is
    // what gets stored in all three cases.
    expect((await profile(token)).mobile).toBe('13700007777')
  })

  it('keeps a number checked by one customer from being taken by another', async () => {
    const owner = await s.signIn()
    const other = await s.signIn('13900139000')
    await verify('13700007777', owner)
    // Customer 2's own nickname keeps the rest of the form valid, so the missing mark is what the
    // refusal is about.
    expect((await edit(other, { mobile: '13700007777', nickname: '张女士' })).json()).toEqual({ code: 0, msg: '请先验证新手机号', data: null })
    expect((await profile(other)).mobile).toBe('13900139000')
    // The refused attempt leaves the mark to its holder, on any of its sign-ins.
    expect((await edit(await s.signIn(), { mobile: '13700007777' })).json().code).toBe(1)
    expect((await profile(owner)).mobile).toBe('13700007777')
  })

  it.each([
    ['no token', undefined],
    ['the signed-out text', 'undefined'],
    ['an unknown token', 'f'.repeat(64)],
  ])('takes no check of a new number with %s', async (_label, token) => {
    // A code is really sent and the right one is given below, which leaves the token as the only
    // ground for refusal.
    await s.post('/api/sms/sendCode', { mobile: '13700007777', event: 'changemobile' })
    // Called directly so that the token header can be left out altogether, with the form encoded
    // by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/sms/checkCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { token }) },
      payload: 'mobile=13700007777&event=changemobile&captcha=123456',
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' })
    // The 401 must not leave a mark for anyone, so two different customers try the number and both
    // are told to verify it first.
    for (const caller of [await s.signIn(), await s.signIn('13900139000')]) {
      expect((await edit(caller, { mobile: '13700007777' })).json()).toMatchObject({ code: 0, msg: '请先验证新手机号' })
    }
  })

  it.each(['13900139000', '013900139000'])('refuses %s, which belongs to another customer, even after a check', async (mobile) => {
    const token = await s.signIn()
    // The check itself passes, as checkCode does not ask whether the number is taken. That is
    // found out only at the edit.
    await verify(mobile, token)
    expect((await edit(token, { mobile })).json()).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect((await profile(token)).mobile).toBe('13800138000')
  })

  // The comparison is made on the number without its leading 0, so 013800138000 counts as
  // unchanged for customer 1 and asks for no code.
  it.each(['13800138000', '013800138000'])('saves without a check when the number is unchanged, written %s', async (mobile) => {
    const token = await s.signIn()
    expect((await edit(token, { mobile, nickname: '新名字' })).json().code).toBe(1)
    expect(await profile(token)).toMatchObject({ mobile: '13800138000', nickname: '新名字' })
  })
})

describe('position reports', () => {
  it.each(['update_point', 'update_points', 'new_update_point'])('%s stores the caller position', async (op) => {
    const token = await s.signIn()
    // `user_id` has to name the token's own customer, here 1. The coordinates go out as text and
    // are expected back from the table as numbers.
    const res = await s.post(`/api/user/${op}`, { user_id: '1', latitude: '32.05', longitude: '118.79', city: '南京市' }, token)
    expect(res.json().code).toBe(1)
    const row = databaseOf(s.app).prepare('SELECT lat, lng, city FROM users WHERE id = 1').get() as { lat: number; lng: number; city: string }
    // All three routes are sent the city, but only update_points stores it; after the other two
    // the column holds an empty text.
    expect(row).toMatchObject({ lat: 32.05, lng: 118.79, city: op === 'update_points' ? '南京市' : '' })
  })

  it.each([
    ['another customer id', { user_id: '2', latitude: '32', longitude: '118' }, '用户参数有误'],
    ['no user id', { latitude: '32', longitude: '118' }, '用户参数有误'],
    ['a latitude out of range', { user_id: '1', latitude: '91', longitude: '118' }, '位置参数有误'],
    ['a text longitude', { user_id: '1', latitude: '32', longitude: 'east' }, '位置参数有误'],
    ['no position', { user_id: '1' }, '缺少位置参数'],
  ])('refuses %s', async (_label, form, msg) => {
    const token = await s.signIn()
    expect((await s.post('/api/user/update_points', form, token)).json()).toMatchObject({ code: 0, msg })
    // Looks at customer 2, not the caller: the row with `user_id` 2 must not write a position
    // there. The seed sets none, so the column is still null.
    const row = databaseOf(s.app).prepare('SELECT lat FROM users WHERE id = 2').get() as { lat: number | null }
    expect(row.lat).toBeNull()
  })
})

describe('new_update_point with the coordinates of a picked address', () => {
  const stored = () => databaseOf(s.app).prepare('SELECT lat, lng FROM users WHERE id = 1').get() as { lat: number; lng: number }
  // `form` is spread last, so a case can replace the caller's `user_id` with that of another
  // customer.
  const report = (token: string, form: Record<string, string>) => s.post('/api/user/new_update_point', { user_id: '1', ...form }, token)
  // A position from before, which an answer without coordinates must leave as it is.
  const signInAt = async () => {
    const token = await s.signIn()
    await report(token, { latitude: '32.05', longitude: '118.79' })
    return token
  }

  // Both coordinates missing counts as success on this route, while update_points answers the same
  // form with an error.
  it.each([
    ['empty coordinates', { latitude: '', longitude: '' }],
    ['no coordinates', {}],
    ['blank coordinates', { latitude: ' ', longitude: ' ' }],
  ])('answers success to %s and stores nothing', async (_label, form) => {
    const token = await signInAt()
    expect((await report(token, form)).json()).toMatchObject({ code: 1 })
    // JavaScript turns an empty or blank text into the number 0, so converting without looking
    // first would store 0, 0 over the earlier position.
    expect(stored()).toEqual({ lat: 32.05, lng: 118.79 })
  })

  it('still stores coordinates that are given', async () => {
    const token = await signInAt()
    expect((await report(token, { latitude: '31.2304', longitude: '121.4737' })).json().code).toBe(1)
    expect(stored()).toEqual({ lat: 31.2304, lng: 121.4737 })
  })

  // The text 1e400 is too large for a JavaScript number and becomes Infinity, so it has to be
  // refused although it parses. One coordinate alone is an error, unlike none at all, and the
  // customer id is judged even when both are empty.
  it.each([
    ['a latitude out of range', { latitude: '91', longitude: '118' }, '位置参数有误'],
    ['a longitude out of range', { latitude: '32', longitude: '-181' }, '位置参数有误'],
    ['a text latitude', { latitude: 'north', longitude: '118' }, '位置参数有误'],
    ['a longitude that is no number', { latitude: '32', longitude: '1e400' }, '位置参数有误'],
    ['only a latitude', { latitude: '32', longitude: '' }, '缺少位置参数'],
    ['only a longitude', { latitude: '', longitude: '118' }, '缺少位置参数'],
    ['empty coordinates for another customer', { user_id: '2', latitude: '', longitude: '' }, '用户参数有误'],
  ])('refuses %s', async (_label, form, msg) => {
    const token = await signInAt()
    expect((await report(token, form)).json()).toMatchObject({ code: 0, msg })
    expect(stored()).toEqual({ lat: 32.05, lng: 118.79 })
  })
})

describe('version check', () => {
  const publish = (form: Record<string, string>) => s.operator('/__operator/version', form)
  const ask = (version: string, platform = 'android') => s.get('/api/user/getVersionInfo', { version, appid: '__UNI__DOMIVO', platform })

  it('answers the newest published update above the installed version, forced when a skipped one was', async () => {
    expect((await ask('1.0.9')).json()).toMatchObject({ code: 0, msg: '已是最新版本' })
    // Compared as text, 1.0.10 would sort before 1.0.9; the answers below need the parts compared
    // as numbers, 10 above 9.
    await publish({ version: '1.0.10', platform: 'android', force: '1', title: '修复', desc: 'a,b' })
    await publish({ version: '1.1.0', platform: 'android', force: '0', type: '2', downloadurl: 'https://example.com/a.apk', title: '新版', desc: '1.一,2.二,3.三' })
    // From 1.0.9 both updates are newer. Type, address and texts come from 1.1.0, the newest, but
    // `force` is 1 because the skipped 1.0.10 was forced.
    expect((await ask('1.0.9')).json()).toMatchObject({
      code: 1,
      data: { force: 1, type: 2, downloadurl: 'https://example.com/a.apk', title: '新版', desc: '1.一,2.二,3.三' },
    })
    // From 1.0.10 only 1.1.0 lies ahead, and that one is not forced.
    expect((await ask('1.0.10')).json()).toMatchObject({ code: 1, data: { force: 0 } })
    expect((await ask('1.1.0')).json().code).toBe(0)
    // Both updates were published for android, so the same version on ios has nothing newer.
    expect((await ask('1.0.9', 'ios')).json().code).toBe(0)
  })

  // The second version starts with a valid number, so the whole text has to match and not just its
  // beginning.
  it.each([
    [{ version: '', platform: 'android' }, '版本号有误'],
    [{ version: '1.0.9; DROP TABLE users', platform: 'android' }, '版本号有误'],
    [{ version: '1.0.9', platform: 'windows' }, '平台参数有误'],
  ])('refuses the question %o', async (query, msg) => {
    expect((await s.get('/api/user/getVersionInfo', query)).json()).toMatchObject({ code: 0, msg })
  })
})
