/*
 * Pins the coercion rules that the record readers rest on. Tables of inputs and results cover the
 * single-value functions first, then the bounds of amounts, counts and rates, then the envelope of
 * `code`, `data` and `msg`. The bounds are run again through readers of several record modules, so
 * a field read without its range check shows up there. The functions share no state, so the cases
 * need no order.
 */
import { describe, expect, it } from 'vitest'
import { acceptedData, amount, answerMessage, cents, count, flag, isAccepted, list, num, percent, record, text, texts, yuan } from './read'
import { readCategoryComments, readServiceOption, readAppliedCoupon } from './ordering'
import { readUserProfile } from './user'
import { readCoupon } from './coupon'
import { readCommentPage } from './comment'
import { readRefundableMoney } from './wallet'

describe('reading backend values', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['record', { a: 1 }, ''],
    ['list', [1], ''],
    ['NaN', NaN, ''],
  ])('text of a %s', (_kind, value, expected) => expect(text(value)).toBe(expected))

  // `Number(' ')` is itself 0, so the blank check in `num` matters only when a caller passes
  // another fallback.
  it.each([
    [3, 3],
    ['3.5', 3.5],
    [' ', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('num(%j) is %j', (value, expected) => expect(num(value)).toBe(expected))

  // '0' and 'false' are truthy in JavaScript, so a plain boolean conversion would get both rows
  // wrong.
  it.each([
    [1, true], [0, false], ['1', true], ['0', false], ['', false], ['false', false], [true, true], [null, false], [{}, false],
  ])('flag(%j) is %j', (value, expected) => expect(flag(value)).toBe(expected))

  it('a list keeps the items that read and drops the others; a non-list is empty', () => {
    const ids = (raw: unknown) => (typeof raw === 'number' ? raw : null)
    expect(list([1, 'x', 2, null], ids)).toEqual([1, 2])
    expect(list({ 0: 1 }, ids)).toEqual([])
    expect(texts('a,b')).toEqual(['a', 'b'])
    expect(texts(['a', 2, {}])).toEqual(['a', '2'])
    expect(record([1])).toEqual({})
  })

  // The digits are split as text, because 0.29 * 100 falls just short of 29 in binary. '1.005'
  // gives whole 1 and padded '005': 100 + 0, plus 1 for the third digit, is 101.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    ['20.00', 2000],
    ['0.1', 10],
    [0.29, 29],
    ['1.005', 101],
    ['-3.5', -350],
    ['7', 700],
    ['abc', 0],
    ['1e3', 0],
    [null, 0],
  ])('cents(%j) is %j', (value, expected) => expect(cents(value)).toBe(expected))

  // The sign is set apart before dividing: -350n / 100n is -3n with remainder -50n, which would
  // print a second minus.
  it.each([
    [0, '0.00'],
    [1990, '19.90'],
    [5, '0.05'],
    [-350, '-3.50'],
  ])('yuan(%j) is %j', (amount, expected) => expect(yuan(amount)).toBe(expected))

  // -0.4 rounds to zero and must lose its sign. NaN is caught before `BigInt`, which throws on it.
  it.each([
    [0, '0.00'],
    [1990, '19.90'],
    [5, '0.05'],
    [-350, '-3.50'],
    [-0.4, '0.00'],
    [10_000_000_000, '100000000.00'],
    [2 ** 80, '12089258196146291747061.76'],
    [NaN, '0.00'],
  ])('yuan(%j) is %j, never in exponent form', (amount, expected) => expect(yuan(amount)).toBe(expected))
})

// Answers that would show as "1e+21" or "1.2345678901234566e+29.04" if taken as they come.
describe('amounts and counts out of range read as absent', () => {
  // Plain digits match the pattern in `cents`, so the upper bound alone turns this text down.
  const HUGE_TEXT = '123456789012345660000000000000.04'

  // A null in the cents column means the fallback came back. '-5' shows the two functions parting:
  // -500 is a valid number of cents, yet `amount` shows no negative.
  it.each([
    ['a decimal text', '19.90', 1990, '19.90'],
    ['a number', 19.9, 1990, '19.9'],
    ['zero', 0, 0, '0'],
    ['the largest amount', '100000000', 10_000_000_000, '100000000'],
    ['a cent past the largest amount', '100000000.01', null, ''],
    ['a huge number', 1e21, null, ''],
    ['an exponent text', '1e21', null, ''],
    ['an exponent number written out', '1.2345678901234566e+29', null, ''],
    ['a huge decimal text', HUGE_TEXT, null, ''],
    ['a huge safe integer of cents', Number.MAX_SAFE_INTEGER, null, ''],
    ['a negative amount', '-5', -500, ''],
    ['minus zero', '-0', 0, ''],
    ['a word', 'abc', null, ''],
    ['the empty text', '', null, ''],
    ['null', null, null, ''],
    ['a record', { a: 1 }, null, ''],
  ])('%s (%j): cents %j, shown as %j', (_kind, value, inCents, shown) => {
    // NaN as fallback keeps a refused value apart from a real 0. `toBe` also tells -0 from 0, so
    // '-0' must come back as plain 0.
    expect(cents(value, NaN)).toBe(inCents ?? NaN)
    expect(amount(value)).toBe(shown)
  })

  // Fractions are refused, not truncated. '99999999999999999999' is all digits but converts to a
  // number past the safe integers, so it falls back too.
  it.each([
    [3, 3],
    ['12', 12],
    [' 12 ', 12],
    [0, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [1e21, 0],
    ['1e21', 0],
    ['1e+21', 0],
    ['99999999999999999999', 0],
    [-1, 0],
    ['-1', 0],
    [2.5, 0],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [Infinity, 0],
  ])('count(%j) is %j', (value, expected) => expect(count(value)).toBe(expected))

  it.each([
    [98, '98'],
    ['97.5', '97.5'],
    ['100', '100'],
    [0, '0'],
    ['100.5', ''],
    [1e21, ''],
    ['1e21', ''],
    [-3, ''],
    ['NaN', ''],
    ['', ''],
    [null, ''],
  ])('percent(%j) is %j', (value, expected) => expect(percent(value)).toBe(expected))

  // -30 is refused by sign, the huge values by size or exponent form, and the rest for holding no
  // digits.
  it.each([1e21, '1e21', '1.2345678901234566e+29', HUGE_TEXT, -30, 'abc', ''])('the records show %j as no amount and no count', (bad) => {
    const option = readServiceOption({ id: 1, price1: bad, price: bad, price3: bad, old_price1: bad, taxi_price1: bad })
    expect(option).toMatchObject({ price1: '', price: '', price3: '', old_price1: '', taxi_price1: '' })
    expect(readAppliedCoupon({ id: 1, coupon_discount: bad })?.coupon_discount).toBe('')
    expect(readCoupon({ id: 1, coupon_discount: bad })?.coupon_discount).toBe('')
    expect(readRefundableMoney({ can_money: bad, add_moneys: bad })).toEqual({ can_money: '', add_moneys: '' })
    expect(readUserProfile({ addr_cnt: bad })?.addr_cnt).toBe(0)
    expect(readCategoryComments({ nums: bad, percent: bad })).toMatchObject({ nums: 0, percent: '' })
    expect(readCommentPage({ total: bad, goodRate: bad })).toMatchObject({ total: 0, goodRate: '' })
  })
})

describe('answers the platform reads itself', () => {
  const words = (data: unknown) => (Array.isArray(data) ? data.map(text) : null)

  // The third row is accepted yet reads as null, so null from `acceptedData` alone does not mean a
  // refusal; `isAccepted` tells the two apart. With any code but 1, the data never reaches the
  // reader.
  it.each([
    ['code 1 with its data', { code: 1, msg: '', data: ['a', 2] }, true, ['a', '2']],
    ['code "1" as text', { code: '1', data: ['a'] }, true, ['a']],
    ['code 1 with data the reader does not take', { code: 1, data: { a: 1 } }, true, null],
    ['code 0, data and all', { code: 0, msg: '已支付', data: ['a'] }, false, null],
    ['another success code', { code: 200, data: ['a'] }, false, null],
    ['no code', { data: ['a'] }, false, null],
    ['no envelope', ['a'], false, null],
    ['text', 'ok', false, null],
  ])('%s: accepted %j, read as %j', (_case, body, accepted, read) => {
    expect(isAccepted(body)).toBe(accepted)
    expect(acceptedData(body, words)).toEqual(read)
  })

  it.each([
    [{ code: 0, msg: '该支付单已支付' }, '该支付单已支付'],
    [{ code: 0, msg: 7 }, '7'],
    [{ code: 0 }, ''],
    ['<html>', ''],
    [null, ''],
  ])('the message of %j is %j', (body, message) => expect(answerMessage(body)).toBe(message))
})
