/*
 * Checks the wallet readers on raw answers: recharge offers with the balance, the refundable
 * amount, and the recharge and refund records. Amounts must stay text exactly as sent, while times
 * and statuses become numbers.
 */
import { describe, expect, it } from 'vitest'
import { readRechargeEntries, readRechargeOptions, readRefundEntries, readRefundableMoney } from './wallet'

describe('the wallet', () => {
  // The unreadable middle item vanishes without leaving a gap, so later offers move up one
  // position. A balance sent as the number 0 reads as "0", distinct from the empty text of a
  // missing one.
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

  // null is dropped, but `{}` is a record and therefore stays as an entry of defaults.
  it('reads recharge and refund records with their times as numbers', () => {
    expect(readRechargeEntries([{ money: 500, trade_no: 'R1', createtime: '1709620200' }, null])).toEqual([
      { money: '500', trade_no: 'R1', createtime: 1709620200 },
    ])
    expect(readRefundEntries([{ refund_status: '1', refund_money: '80.00', refund_sn: 9, createtime: 1709620200 }, {}])).toEqual([
      { refund_status: 1, refund_money: '80.00', refund_sn: '9', createtime: 1709620200 },
      { refund_status: 0, refund_money: '', refund_sn: '', createtime: 0 },
    ])
  })

  it.each([[null], [undefined], [{}], ['']])('a record list that arrives as %j is empty', (value) => {
    expect(readRechargeEntries(value)).toEqual([])
    expect(readRefundEntries(value)).toEqual([])
  })
})
