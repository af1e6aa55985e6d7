/*
 * Feeds the record readers loosely typed backend values and compares the whole result, so a field
 * that should have been left out fails the test as much as a wrong one. The cases cover numbers
 * and flags arriving in either form, missing fields, and values that are not records at all.
 */
import { describe, expect, it } from 'vitest'
import { readUser, readUserProfile, userId } from './user'
import { readNewUserCoupon, readCoupon } from './coupon'
import { readConfig, readVersionInfo } from './config'
import { readRegeo, readTencentCity } from './geo'

describe('user, coupon, configuration and geocoder readers', () => {
  // The id 5 becomes `'5'` and the flag `'0'` becomes false, which a plain truthiness test would
  // get wrong; markup in the nickname is passed through untouched.
  it('reads a signed-in user whose id came as a number and flag as text, and nothing of the profile', () => {
    const user = readUser({ id: 5, token: 't', nickname: '<b>小周</b>', avatar: 'a.png', is_new: '0', mobile: '13800138000', is_news: 1 })
    expect(user).toEqual({ token: 't', id: '5', nickname: '<b>小周</b>', avatar: 'a.png', is_new: false })
  })

  // Absent and null texts both become empty, while `addr_cnt` stays a number, unlike `gender` and
  // `age`.
  it('reads a profile whose numbers came as numbers and flags as text, and nothing of the sign-in', () => {
    const profile = readUserProfile({ id: 5, token: 't', nickname: '小周', gender: 1, age: 30, addr_cnt: 2, is_news: '1', is_new: '1', mobile: null })
    expect(profile).toEqual({ nickname: '小周', avatar: '', mobile: '', mobile_text: '', gender: '1', age: '30', customer_phone: '', addr_cnt: 2, is_news: true })
  })

  // The outer brackets are the table row, so the second case passes the array `[{ id: 1 }]`: an
  // array is refused even when it holds a record.
  it.each([['x'], [[{ id: 1 }]], [null]])('neither reads %j, which is no record', (value) => {
    expect(readUser(value)).toBeNull()
    expect(readUserProfile(value)).toBeNull()
  })

  // No id gives an empty text, never null, in these cases.
  it.each([
    [{ id: 3 }, '3'],
    [{ token: 't' }, ''],
    ['', ''],
    [null, ''],
  ])('the stored user %o has the id %o', (stored, id) => expect(userId(stored)).toBe(id))

  // The code decides: without one there is no coupon, whereas a missing image only becomes empty.
  it.each([
    [{ code: 'NEW1', image: 'c.png' }, { code: 'NEW1', image: 'c.png' }],
    [{ code: 7 }, { code: '7', image: '' }],
    [{ code: '' }, null],
    [{}, null],
    [[], null],
    ['NEW1', null],
  ])('the new-customer coupon of %o is %o', (data, coupon) => expect(readNewUserCoupon(data)).toEqual(coupon))

  // A status of 0 must come out as `'0'`, not as the empty text that a missing `vali_text` gets.
  it('reads a coupon whose discount came as a number', () => {
    expect(readCoupon({ id: 1, status: 0, coupon_discount: 10, coupon_name: '券' })).toEqual({ id: '1', status: '0', coupon_discount: '10', coupon_name: '券', vali_text: '' })
  })

  it('keeps the configuration entries that are records, their value as text', () => {
    expect(readConfig({ app_coupon_dialog: { value: 1 }, orderadd_desc: 'x', other: null, more: { value: null } })).toEqual({
      app_coupon_dialog: { value: '1' },
      more: { value: '' },
    })
    // An array gives an empty configuration here, where `readUser` would answer null.
    expect(readConfig([1, 2])).toEqual({})
  })

  // `desc` is cut at commas, so a missing one yields a single empty line, `['']`, and not an empty
  // list. The force flag `'yes'` counts as false.
  it.each([
    [{ force: 1, type: 1, downloadurl: 'u', title: 't', desc: 'a,b' }, { force: true, type: '1', downloadurl: 'u', title: 't', desc: ['a', 'b'] }],
    [{ force: '0' }, { force: false, type: '', downloadurl: '', title: '', desc: [''] }],
    [{ force: 'yes' }, { force: false, type: '', downloadurl: '', title: '', desc: [''] }],
    ['1.1.0', null],
  ])('the update of %o', (data, update) => expect(readVersionInfo(data)).toEqual(update))

  // A municipality sends its city as an empty array, which reads as empty text. An error answer
  // still gives a full record of empty texts, so callers get no null to handle in these cases.
  it.each([
    ['a full answer', { regeocode: { aois: [{ name: '新街口' }], addressComponent: { province: '江苏省', city: '南京市', district: '玄武区' } } }, { aoiName: '新街口', province: '江苏省', city: '南京市', district: '玄武区' }],
    ['a municipality without city', { regeocode: { aois: [], addressComponent: { province: '上海市', city: [], district: '黄浦区' } } }, { aoiName: '', province: '上海市', city: '', district: '黄浦区' }],
    ['an error answer', { status: '0', info: 'INVALID_USER_KEY' }, { aoiName: '', province: '', city: '', district: '' }],
    ['areas that are no list', { regeocode: { aois: { name: 'x' } } }, { aoiName: '', province: '', city: '', district: '' }],
  ])('reverse geocoding with %s', (_name, body, read) => expect(readRegeo(body)).toEqual(read))

  it('the Tencent city, or empty', () => {
    expect(readTencentCity({ result: { address_component: { city: '南京市' } } })).toBe('南京市')
    expect(readTencentCity({ result: null })).toBe('')
  })
})
