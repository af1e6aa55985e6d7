import type { ServiceOptionRow } from '../stores/category'

// What a technician order costs: the option's price in the address's tier, in whole
// yuan, and the fare there and back. Tier 3 has no travel prices of its own and takes
// tier 2's. All in cents; a distance in hundredths of a kilometre.

export type Tier = 1 | 2 | 3

/** The fare's prices of a tier: the taxi's start price (the first 3 km), its price per km beyond, the bus/metro fee. */
export interface TravelPrices {
  taxiStart: number
  perKm: number
  bus: number
}

const TAXI_START_HUNDREDTHS = 300
/** Bus and metro are offered up to 5 km, 5 included. */
export const BUS_MAX_HUNDREDTHS = 500

export function travelPrices(option: ServiceOptionRow, tier: Tier): TravelPrices {
  return tier === 1
    ? { taxiStart: option.taxi_price1_cents, perKm: option.extra_price1_cents, bus: option.bus_price1_cents }
    : { taxiStart: option.taxi_price2_cents, perKm: option.extra_price2_cents, bus: option.bus_price2_cents }
}

/** The service price of the tier, its whole yuan: 199.90 is 199. */
export function servicePriceCents(option: ServiceOptionRow, tier: Tier): number {
  const cents = tier === 1 ? option.price1_cents : tier === 2 ? option.price_cents : option.price3_cents
  return Math.floor(cents / 100) * 100
}

/**
 * The taxi there and back: twice the start price within 3 km; beyond, the whole yuan of
 * 2 × start + 2 × (d − 3) × per km, computed in integers (start 8, 5 per km, 4.1 km is 27).
 */
export function taxiFeeCents(prices: TravelPrices, hundredths: number): number {
  if (hundredths <= TAXI_START_HUNDREDTHS) return 2 * prices.taxiStart
  // cents × hundredths of a km: 10,000 of them are one yuan.
  const scaled = 200 * prices.taxiStart + 2 * (hundredths - TAXI_START_HUNDREDTHS) * prices.perKm
  return Math.floor(scaled / 10_000) * 100
}
