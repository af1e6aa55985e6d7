import { readAddress, type AddressRecord } from './address'
import { readLabelChoice, type LabelChoice } from './label'
import { amount, count, list, num, percent, recordOrNull, text, texts, type Id } from './read'

// What the order forms read: the add-init answer with its category tree and
// service options, the category's guide prices and its comments.

/** Guide price range of a service in each price tier, in yuan as sent (empty when not an amount); an empty end means no range. */
export interface GuidePrices {
  first_prices_start: string
  first_prices_end: string
  future_prices_start: string
  future_prices_end: string
  third_prices_start: string
  third_prices_end: string
  unit: string
}

/** A third-level category: a service that can be ordered. */
export interface ServiceCategory extends GuidePrices {
  id: Id
  name: string
  /** 1: ordered by service options on a page of its own. */
  price_type: number
  /** The prepayment in yuan, as sent. */
  user_money: string
}

/** A second-level category with its services. */
export interface CategoryGroup {
  id: Id
  name: string
  subList: ServiceCategory[]
}

/** A first-level category of the tree. */
export interface TopCategory {
  id: Id
  name: string
  subList: CategoryGroup[]
}

/** The service the add-init answer was asked for, with its price note. */
export interface SelectedService extends ServiceCategory {
  desc_title: string
  desc_content: string
}

/** One service option of a category; prices in yuan as sent, empty when not an amount. */
export interface ServiceOption {
  id: Id
  name: string
  description: string
  image: string
  price1: string
  price: string
  price3: string
  old_price1: string
  old_price: string
  old_price3: string
  /** Travel prices of technician services, tier 1 and tiers 2 and 3; empty for other services. */
  taxi_price1: string
  taxi_price2: string
  extra_price1: string
  extra_price2: string
  bus_price1: string
  bus_price2: string
}

/** The coupon that applies to an order form. */
export interface AppliedCoupon {
  id: Id
  /** The reduction in yuan, as sent. */
  coupon_discount: string
}

/** The answer of `order_addinit` and `new_order_addinit`. */
export interface OrderAddinit {
  /** The saved address to preselect. */
  addr: AddressRecord | null
  /**
   * false only for the text "false": the customer has no bound phone. Any other
   * value counts as bound, booleans included; null when the answer has none.
   */
  bindPhone: boolean | null
  labelList: LabelChoice[]
  coupon: AppliedCoupon | null
  catList: TopCategory[]
  selCat1Pos: number
  city1_arr: string[]
  city2_arr: string[]
  soncatList: ServiceOption[]
  selCat3: SelectedService | null
}

/** The answer of `order_info`: a category's guide prices and name. */
export interface OrderInfo extends GuidePrices {
  name: string
}

/** One comment card of a category. */
export interface CategoryComment {
  avatar: string
  nickname: string
  /** 2 marks a bad comment, any other value a good one. */
  comment_level: number
  label_areas: string[]
  /** Rich text. */
  comment_text: string
  /** Rich text; the demand edit shows this one. */
  comment_richtext: string
}

/** The answer of `order_comment`. */
export interface CategoryComments {
  comment_info: CategoryComment[]
  nums: number
  /** Good-comment rate in percent, as sent. */
  percent: string
}

/** The answer of a submitted order form (`order_submit`, `norder_submits`, `order_submits`...). */
export interface PlacedOrder {
  order_id: Id
}

function guidePricesOf(raw: Record<string, unknown>): GuidePrices {
  return {
    first_prices_start: amount(raw.first_prices_start),
    first_prices_end: amount(raw.first_prices_end),
    future_prices_start: amount(raw.future_prices_start),
    future_prices_end: amount(raw.future_prices_end),
    third_prices_start: amount(raw.third_prices_start),
    third_prices_end: amount(raw.third_prices_end),
    unit: text(raw.unit),
  }
}

function serviceCategoryOf(raw: Record<string, unknown>): ServiceCategory {
  return {
    ...guidePricesOf(raw),
    id: text(raw.id),
    name: text(raw.name),
    price_type: num(raw.price_type),
    user_money: amount(raw.user_money),
  }
}

export function readServiceCategory(value: unknown): ServiceCategory | null {
  const raw = recordOrNull(value)
  return raw && serviceCategoryOf(raw)
}

export function readCategoryGroup(value: unknown): CategoryGroup | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { id: text(raw.id), name: text(raw.name), subList: list(raw.subList, readServiceCategory) }
}

export function readTopCategory(value: unknown): TopCategory | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { id: text(raw.id), name: text(raw.name), subList: list(raw.subList, readCategoryGroup) }
}

export function readSelectedService(value: unknown): SelectedService | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { ...serviceCategoryOf(raw), desc_title: text(raw.desc_title), desc_content: text(raw.desc_content) }
}

export function readServiceOption(value: unknown): ServiceOption | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    id: text(raw.id),
    name: text(raw.name),
    description: text(raw.description),
    image: text(raw.image),
    price1: amount(raw.price1),
    price: amount(raw.price),
    price3: amount(raw.price3),
    old_price1: amount(raw.old_price1),
    old_price: amount(raw.old_price),
    old_price3: amount(raw.old_price3),
    taxi_price1: amount(raw.taxi_price1),
    taxi_price2: amount(raw.taxi_price2),
    extra_price1: amount(raw.extra_price1),
    extra_price2: amount(raw.extra_price2),
    bus_price1: amount(raw.bus_price1),
    bus_price2: amount(raw.bus_price2),
  }
}

export function readAppliedCoupon(value: unknown): AppliedCoupon | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { id: text(raw.id), coupon_discount: amount(raw.coupon_discount) }
}

/** The binding state: only the text "false" means no bound phone. */
function readBindPhone(value: unknown): boolean | null {
  if (value === undefined || value === null) return null
  return value !== 'false'
}

export function readOrderAddinit(value: unknown): OrderAddinit | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    addr: readAddress(raw.addr),
    bindPhone: readBindPhone(raw.bindPhone),
    labelList: list(raw.labelList, readLabelChoice),
    coupon: readAppliedCoupon(raw.coupon),
    catList: list(raw.catList, readTopCategory),
    selCat1Pos: num(raw.selCat1Pos),
    city1_arr: texts(raw.city1_arr),
    city2_arr: texts(raw.city2_arr),
    soncatList: list(raw.soncatList, readServiceOption),
    selCat3: readSelectedService(raw.selCat3),
  }
}

export function readOrderInfo(value: unknown): OrderInfo | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { ...guidePricesOf(raw), name: text(raw.name) }
}

export function readCategoryComment(value: unknown): CategoryComment | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    comment_level: num(raw.comment_level),
    label_areas: texts(raw.label_areas),
    comment_text: text(raw.comment_text),
    comment_richtext: text(raw.comment_richtext),
  }
}

export function readCategoryComments(value: unknown): CategoryComments | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    comment_info: list(raw.comment_info, readCategoryComment),
    nums: count(raw.nums),
    percent: percent(raw.percent),
  }
}

/** The new order's id; null when the answer names none, so no page opens an order that is not there. */
export function readPlacedOrder(value: unknown): PlacedOrder | null {
  const order_id = text(recordOrNull(value)?.order_id)
  return order_id === '' ? null : { order_id }
}

// ---------------------------------------------------------------- price tiers

export type PriceTier = 1 | 2 | 3

/** The city whose tier applies while no address is chosen. */
export const DEFAULT_TIER_CITY = '南京市'

/** The page's city from its query: the home screen passes the text "null" for none. */
export function queryCity(city: string | undefined): string {
  return city && city !== 'null' ? city : DEFAULT_TIER_CITY
}

/** The chosen address's city, or the page's city while no address is chosen. */
export function tierCity(addr: AddressRecord | null, pageCity: string): string {
  return addr ? addr.city : pageCity
}

/** Tier 1 for a city of `city1_arr`, else tier 2 for one of `city2_arr`, else tier 3. */
export function priceTier(city: string, tiers: { city1_arr: string[]; city2_arr: string[] }): PriceTier {
  if (tiers.city1_arr.includes(city)) return 1
  if (tiers.city2_arr.includes(city)) return 2
  return 3
}

/** An option's price and former price in a tier, in yuan as sent. */
export function optionPrice(option: ServiceOption, tier: PriceTier): { price: string; old_price: string } {
  if (tier === 1) return { price: option.price1, old_price: option.old_price1 }
  if (tier === 2) return { price: option.price, old_price: option.old_price }
  return { price: option.price3, old_price: option.old_price3 }
}

/** A service's guide price range in a tier; the end is empty when there is no range. */
export function guideRange(prices: GuidePrices, tier: PriceTier): { start: string; end: string } {
  if (tier === 1) return { start: prices.first_prices_start, end: prices.first_prices_end }
  if (tier === 2) return { start: prices.future_prices_start, end: prices.future_prices_end }
  return { start: prices.third_prices_start, end: prices.third_prices_end }
}
