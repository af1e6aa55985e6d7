/*
 * Checks the readers of the prepaid balance and the two formatters that prepare its values for
 * display. The readers keep amounts as text, turn times into numbers and drop list entries that
 * are not records. The formatters take what the readers produce, so their empty results match the
 * readers' fallbacks: 0 for a time, the empty text for an amount.
 */
import { describe, expect, it } from 'vitest'
import { readPayEntries, readRechargeEntries, readRechargeOptions, readRefundEntries, readRefundableMoney, recordDate, yuanText } from './wallet'

describe('the wallet', () => {
  // A balance of 0 reads as "0", while an absent one reads as "", so an empty wallet stays
  // distinguishable from an unknown balance.
  it('reads the offers in their order and the balance, amounts as sent', () => {
    expect(readRechargeOptions({ data: [{ basic_money: 500, add_money: '50' }, '坏', { basic_money: '1000.00' }], money: 0 })).toEqual({
      data: [
        { basic_money: '500', add_money: '50' },
        { basic_money: '1000.00', add_money: '' },
      ],
      money: '0',
    })
    expect(readRechargeOptions({ data: null })).toEqual({ data: [], money: '' })
  })

  it('reads the refundable amount and keeps the bonus as it came', () => {
    expect(readRefundableMoney({ can_money: '0.00', add_moneys: 12.5 })).toEqual({ can_money: '0.00', add_moneys: '12.5' })
    expect(readRefundableMoney('')).toBeNull()
  })

  // An empty object still counts as a record and gives an entry of defaults, whereas null is
  // dropped. Its refund_status of 0 equals the value for awaiting review.
  it('reads recharge and refund records with their times as numbers', () => {
    expect(readRechargeEntries([{ money: 500, trade_no: 'R1', createtime: '1709620200' }, null])).toEqual([
      { money: '500', trade_no: 'R1', createtime: 1709620200 },
    ])
    expect(readRefundEntries([{ refund_status: '1', refund_money: '80.00', refund_sn: 9, createtime: 1709620200 }, {}])).toEqual([
      { refund_status: 1, refund_money: '80.00', refund_sn: '9', createtime: 1709620200 },
      { refund_status: 0, refund_money: '', refund_sn: '', createtime: 0 },
    ])
  })

  it('reads payments from the balance, a negative amount as none', () => {
    expect(readPayEntries([{ money: '320.00', trade_no: 'D1', order_id: 7, createtime: '1709620200' }, { money: '-5' }, 3])).toEqual([
      { money: '320.00', trade_no: 'D1', order_id: '7', createtime: 1709620200 },
      { money: '', trade_no: '', order_id: '', createtime: 0 },
    ])
  })

  it.each([[null], [undefined], [{}], ['']])('a record list that arrives as %j is empty', (value) => {
    expect(readRechargeEntries(value)).toEqual([])
    expect(readRefundEntries(value)).toEqual([])
    expect(readPayEntries(value)).toEqual([])
  })

  // The dates are built from local parts and recordDate reads local parts, so the cases hold in
  // any time zone. Month 2 is March, hence "2024-3-5": month and day are unpadded, the time is
  // padded.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), '2024-3-5 09:07:03'],
    [new Date(2024, 11, 25, 23, 59, 59), '2024-12-25 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-1-1 00:00:00'],
  ])('writes the record date of %s as %s', (date, written) => {
    expect(recordDate(date.getTime() / 1000)).toBe(written)
  })

  it('writes no date for a record without a time', () => {
    expect(recordDate(0)).toBe('')
  })

  // "100.5" becomes 10050 cents and is written "100.50". Text that is no amount falls back to -1
  // cents, and a negative result shows as nothing, so "0" can still show "0.00".
  it.each([
    ['100', '100.00'],
    ['100.5', '100.50'],
    ['100.50', '100.50'],
    ['0', '0.00'],
    ['', ''],
    ['abc', ''],
    ['-5', ''],
  ])('shows the amount %j as %j', (value, shown) => {
    expect(yuanText(value)).toBe(shown)
  })
})
