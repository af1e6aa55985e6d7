import { cents } from '@/common/records/read'
import { optionPrice, type PriceTier, type ServiceOption } from '@/common/records/ordering'

// What a technician order costs the customer: the option's price of the tier in whole
// yuan, and the travel fee there and back, bus/metro or taxi. Amounts in whole cents,
// distances in hundredths of a km, so that no fee is ever a binary fraction.

/** The travel prices of a tier, in cents: the taxi's start price (the first 3 km), its price per km beyond, the bus/metro fee. */
export interface TravelPrices {
  taxi_price: number
  extra_price: number
  bus_money: number
}

const TAXI_START_HUNDREDTHS = 300
/** Bus and metro are offered up to 5 km, 5 included. */
const BUS_MAX_HUNDREDTHS = 500

/** The whole yuan of an amount, in cents: 199.9 is 199. */
export function wholeYuan(amount: string): number {
  return Math.floor(cents(amount) / 100) * 100
}

/** An option's price and former price of the tier, as whole yuan in cents. */
export function wholePrices(option: ServiceOption, tier: PriceTier): { price: number; old_price: number } {
  const { price, old_price } = optionPrice(option, tier)
  return { price: wholeYuan(price), old_price: wholeYuan(old_price) }
}

/** The travel prices of the tier: tier 1 its own, tiers 2 and 3 tier 2's (tier 3 has none of its own). */
export function travelPrices(option: ServiceOption, tier: PriceTier): TravelPrices {
  return tier === 1
    ? { taxi_price: cents(option.taxi_price1), extra_price: cents(option.extra_price1), bus_money: cents(option.bus_price1) }
    : { taxi_price: cents(option.taxi_price2), extra_price: cents(option.extra_price2), bus_money: cents(option.bus_price2) }
}

/** A distance in km as whole hundredths (4.1 is 410, read from its digits); null when it is unknown. */
export function hundredths(km: number | null): number | null {
  if (km === null) return null
  const read = cents(km, -1)
  return read < 0 ? null : read
}

/**
 * The taxi there and back: twice the start price within 3 km; beyond, the whole yuan of
 * 2 × start + 2 × (d − 3) × per km (start 8, 5 per km and 4.1 km make 27, not 26).
 * Null for an unknown distance.
 */
export function taxiFee(prices: Pick<TravelPrices, 'taxi_price' | 'extra_price'>, km: number | null): number | null {
  const d = hundredths(km)
  if (d === null) return null
  if (d <= TAXI_START_HUNDREDTHS) return 2 * prices.taxi_price
  // cents × hundredths of a km: 10,000 of them make one yuan.
  const scaled = 200 * prices.taxi_price + 2 * (d - TAXI_START_HUNDREDTHS) * prices.extra_price
  return Math.floor(scaled / 10_000) * 100
}

/** Bus and metro reach a technician up to 5 km away; an unknown distance is not within. */
export function busDistance(km: number | null): boolean {
  const d = hundredths(km)
  return d !== null && d <= BUS_MAX_HUNDREDTHS
}

/** Buses and the metro run for a visit from 07:00 to 20:00, both included; read from the confirmed "YYYY-MM-DD HH:MM:00". */
export function busHours(servicetimes: string): boolean {
  const time = servicetimes.split(' ')[1] ?? ''
  return time >= '07:00:00' && time <= '20:00:00'
}
