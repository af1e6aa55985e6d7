/*
 * Pins the price and travel arithmetic the order page relies on, with amounts in whole cents and
 * distances in kilometres. One option record, read through the same reader type the page's options
 * have, feeds the tier cases; the remaining cases pass plain values. The cases share no mutable
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { readServiceOption } from '@/common/records/ordering'
import { busDistance, busHours, hundredths, taxiFee, travelPrices, wholePrices, wholeYuan } from './travel'

/**
 * Each tier has different amounts, so a mixed-up tier fails; the empty old_price covers a missing
 * former price, which counts as 0.
 */
const OPTION = readServiceOption({
  id: 1, price1: '199.9', price: '198', price3: '178.5', old_price1: '259.99', old_price: '', old_price3: '200',
  taxi_price1: '15', taxi_price2: '12', extra_price1: '2.5', extra_price2: '2', bus_price1: '10', bus_price2: '8',
})!

describe('the service price', () => {
  // Fractions of a yuan are dropped, not rounded: 199.99 gives 19900. Empty or non-numeric text
  // gives 0 instead of NaN.
  it.each([
    ['199.9', 19900],
    ['199.99', 19900],
    ['198', 19800],
    ['0.5', 0],
    ['', 0],
    ['免费', 0],
  ])('%j in whole yuan is %i cents', (amount, whole) => expect(wholeYuan(amount)).toBe(whole))

  it.each([
    [1, { price: 19900, old_price: 25900 }, { taxi_price: 1500, extra_price: 250, bus_money: 1000 }],
    [2, { price: 19800, old_price: 0 }, { taxi_price: 1200, extra_price: 200, bus_money: 800 }],
    // Tier 3 has no travel prices of its own: tier 2's.
    [3, { price: 17800, old_price: 20000 }, { taxi_price: 1200, extra_price: 200, bus_money: 800 }],
  ] as const)('tier %i: the whole prices and the travel prices', (tier, prices, travel) => {
    expect(wholePrices(OPTION, tier)).toEqual(prices)
    expect(travelPrices(OPTION, tier)).toEqual(travel)
  })
})

// Beyond 3 km the one-way fare is doubled before the fraction is cut: 15 + 4.3 × 2.5 = 25.75,
// doubled 51.5, so 5100 cents.
describe('the taxi fee, there and back', () => {
  // Start price and per km in cents; the fee in cents.
  it.each([
    ['start 15, 2.5 per km, 7.3 km: the integer part of 51.5', 1500, 250, 7.3, 5100],
    ['start 15 at 2.8 km: twice the start', 1500, 250, 2.8, 3000],
    ['exactly 3 km: twice the start', 1500, 250, 3, 3000],
    ['start 8, 5 per km, 4.1 km: 27, where binary fractions give 26', 800, 500, 4.1, 2700],
    ['start 12, 2 per km, 4.1 km: 28', 1200, 200, 4.1, 2800],
    ['a start of 12.5 within 3 km stays 25', 1250, 200, 1, 2500],
    ['0 km', 1200, 200, 0, 2400],
    ['a long way: 120.37 km, the integer part of 493.48', 1200, 200, 120.37, 49300],
  ])('%s', (_case, taxi_price, extra_price, km, fee) => {
    expect(taxiFee({ taxi_price, extra_price }, km)).toBe(fee)
  })

  it('is unknown for an unknown distance', () => {
    expect(taxiFee({ taxi_price: 1200, extra_price: 200 }, null)).toBeNull()
  })
})

describe('bus and metro', () => {
  it.each([
    [5, true],
    [4.99, true],
    [0, true],
    [5.01, false],
    [5.1, false],
    [null, false],
  ])('a technician %j km away is within 5 km: %s', (km, within) => expect(busDistance(km)).toBe(within))

  // Both ends count: 07:00 and 20:00 sharp pass, half an hour outside either fails.
  it.each([
    ['07:00:00', true],
    ['20:00:00', true],
    ['12:30:00', true],
    ['06:30:00', false],
    ['20:30:00', false],
    ['00:00:00', false],
  ])('a visit at %s runs in bus hours: %s', (time, within) => expect(busHours(`2024-03-06 ${time}`)).toBe(within))

  it('reads no hour of an empty time', () => expect(busHours('')).toBe(false))

  it('reads a distance from its digits', () => {
    expect(hundredths(4.1)).toBe(410)
    // Plain multiplication gives 28.999999999999996 here, which truncation would turn into 28.
    expect(hundredths(0.29)).toBe(29)
    expect(hundredths(null)).toBeNull()
  })
})
