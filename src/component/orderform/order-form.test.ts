/*
 * Checks shownAmount and addressLine on plain values: cents become an amount text without trailing
 * zeros, amounts below zero show as 0, and the address joins its three parts with single spaces.
 */
import { describe, expect, it } from 'vitest'
import { readAddressOrEmpty } from '@/common/records/address'
import { addressLine, shownAmount } from './order-form'

describe('order form helpers', () => {
  it.each([
    [1990, '19.9'],
    [15000, '150'],
    [10050, '100.5'],
    [100000, '1000'],
    [1, '0.01'],
    [0, '0'],
    [-2000, '0'],
  ])('%i cents show as ￥%s', (amount, shown) => {
    expect(shownAmount(amount)).toBe(shown)
  })

  it('the address line joins region, place and door number', () => {
    const addr = readAddressOrEmpty({ address: '上海市,上海市,黄浦区', site: '人民广场', a_detail: '3号' })
    expect(addressLine(addr)).toBe('上海市,上海市,黄浦区 人民广场 3号')
  })
})
