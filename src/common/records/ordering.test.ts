/*
 * Feeds the order-form readers answers whose ids, amounts and lists come in mixed forms, and
 * compares the fixed records they build. The price cases then chain the pure helpers: a query or
 * address city gives a tier, and the tier picks which fields of an option or a category are shown.
 * One service literal is shared by the category tree, the selected service and the guide prices;
 * it is nested or spread and never changed, so the cases need no order.
 */
import { describe, expect, it } from 'vitest'
import { readAddress } from './address'
import {
  DEFAULT_TIER_CITY,
  guideRange,
  optionPrice,
  priceTier,
  queryCity,
  readCategoryComments,
  readOrderAddinit,
  readOrderInfo,
  readPlacedOrder,
  readServiceOption,
  tierCity,
  type ServiceOption,
} from './ordering'

/**
 * Numbers, numeric texts, an empty end and an absent `third_prices_end` sit side by side. Writing
 * them all as texts would keep the assertions passing while the coercion went untested.
 */
const leaf = {
  id: 88,
  name: '日常保洁',
  price_type: '1',
  user_money: 128.5,
  first_prices_start: '60',
  first_prices_end: '',
  future_prices_start: 50,
  future_prices_end: '80',
  third_prices_start: '40',
  unit: '小时',
}

describe('readOrderAddinit', () => {
  it('reads the tree, the options and the lists whatever form their values take', () => {
    const answer = readOrderAddinit({
      addr: { id: 4, contacts: '王', city: '上海市' },
      bindPhone: 'true',
      labelList: [{ label: '带工具' }, '干净'],
      coupon: { id: 9, coupon_discount: 50 },
      catList: [{ id: 1, name: '保洁清洗', subList: [{ id: '17', name: '家庭保洁', subList: [leaf] }, { id: 18, name: '空' }] }],
      selCat1Pos: '2',
      city1_arr: '北京市,上海市',
      city2_arr: ['南京市', 3],
      soncatList: [{ id: 5, name: '两小时', price1: 199.9, price: '150', taxi_price1: 15 }, null],
      selCat3: { ...leaf, desc_title: '说明', desc_content: '<p>按<b>小时</b>计费</p>' },
    })
    expect(answer).not.toBeNull()
    const { addr, labelList, coupon, catList, selCat1Pos, city1_arr, city2_arr, soncatList, selCat3 } = answer!
    expect(addr).toMatchObject({ id: '4', contacts: '王', city: '上海市', a_detail: '' })
    // The bare text '干净' is no record, so `list` drops it; the label without `shows` gets 0.
    expect(labelList).toEqual([{ label: '带工具', shows: 0 }])
    expect(coupon).toEqual({ id: '9', coupon_discount: '50' })
    expect(selCat1Pos).toBe(2)
    expect(city1_arr).toEqual(['北京市', '上海市'])
    expect(city2_arr).toEqual(['南京市', '3'])
    const service = catList[0]!.subList[0]!.subList[0]
    expect(service).toMatchObject({ id: '88', price_type: 1, user_money: '128.5', future_prices_start: '50', third_prices_end: '' })
    // A group without a `subList` keeps its place in the tree with an empty list.
    expect(catList[0]!.subList[1]!.subList).toEqual([])
    expect(soncatList).toHaveLength(1)
    // Absent prices read as '', not '0', which keeps "no price" apart from a price of zero.
    expect(soncatList[0]).toMatchObject({ id: '5', price1: '199.9', price: '150', price3: '', old_price1: '', taxi_price1: '15', bus_price2: '' })
    expect(selCat3).toMatchObject({ id: '88', unit: '小时', desc_title: '说明', desc_content: '<p>按<b>小时</b>计费</p>' })
  })

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', '无'],
  ])('reads the nested records as absent when they come as %s', (_kind, value) => {
    const answer = readOrderAddinit({ addr: value, coupon: value, selCat3: value, catList: value, soncatList: value, labelList: value })
    expect(answer).toMatchObject({ addr: null, coupon: null, selCat3: null, catList: [], soncatList: [], labelList: [] })
    expect(answer).toMatchObject({ city1_arr: [], city2_arr: [], selCat1Pos: 0 })
  })

  it.each([
    ['false', false],
    [false, true],
    ['true', true],
    [true, true],
    [0, true],
    [undefined, null],
    [null, null],
  ])('bindPhone %j reads as %j: only the text "false" is unbound', (bindPhone, expected) => {
    // `toBe` tells null from undefined, so an answer read as null, which `?.` turns into
    // undefined, fails even the rows that expect null.
    expect(readOrderAddinit({ bindPhone })?.bindPhone).toBe(expected)
  })

  it('is null for an answer that is not a record', () => {
    expect(readOrderAddinit([])).toBeNull()
    expect(readOrderAddinit('')).toBeNull()
    expect(readOrderInfo(null)).toBeNull()
  })
})

describe('price tiers', () => {
  const tiers = { city1_arr: ['北京市', '上海市'], city2_arr: ['南京市', '杭州市'] }

  it.each([
    ['上海市', 1],
    ['杭州市', 2],
    ['西宁市', 3],
    ['', 3],
  ])('%s is tier %i', (city, tier) => expect(priceTier(city, tiers)).toBe(tier))

  it('a city of both lists is tier 1', () => {
    // `priceTier` looks in `city1_arr` first; with the two checks swapped this city would be tier
    // 2.
    expect(priceTier('北京市', { city1_arr: ['北京市'], city2_arr: ['北京市'] })).toBe(1)
  })

  // The text 'null' is truthy, so `queryCity` compares it explicitly; undefined and '' fall out by
  // being falsy.
  it.each([
    [undefined, DEFAULT_TIER_CITY],
    ['null', DEFAULT_TIER_CITY],
    ['', DEFAULT_TIER_CITY],
    ['上海市', '上海市'],
  ])('the query city %j gives %s', (city, expected) => expect(queryCity(city)).toBe(expected))

  it('the chosen address decides the city, even when its city is empty', () => {
    expect(tierCity(null, '南京市')).toBe('南京市')
    expect(tierCity(readAddress({ city: '上海市' }), '南京市')).toBe('上海市')
    // The test is on the address, not on its city. The '' returned here is in neither list above
    // and so means tier 3, while falling back to '南京市' would give tier 2.
    expect(tierCity(readAddress({}), '南京市')).toBe('')
  })

  it('an option and a category are priced by the fields of the tier', () => {
    const option = readServiceOption({ price1: 199.9, price: '150', price3: '120', old_price1: '260', old_price: 200, old_price3: '' }) as ServiceOption
    // Tier 2 lives in the fields without a digit, `price` and `old_price`; tiers 1 and 3 carry
    // theirs in the name.
    expect([1, 2, 3].map((tier) => optionPrice(option, tier as 1 | 2 | 3))).toEqual([
      { price: '199.9', old_price: '260' },
      { price: '150', old_price: '200' },
      { price: '120', old_price: '' },
    ])
    const info = readOrderInfo({ ...leaf, name: '日常保洁' })!
    expect(info.name).toBe('日常保洁')
    expect(guideRange(info, 1)).toEqual({ start: '60', end: '' })
    expect(guideRange(info, 2)).toEqual({ start: '50', end: '80' })
    expect(guideRange(info, 3)).toEqual({ start: '40', end: '' })
  })
})

describe('readCategoryComments', () => {
  it('reads the cards, the count and the rate, keeping rich text as written', () => {
    const answer = readCategoryComments({
      comment_info: [
        { avatar: '/a.png', nickname: '李', comment_level: '2', label_areas: ['准时', '细心'], comment_text: '<p>很<em>好</em></p>' },
        { nickname: 7, comment_level: 1, label_areas: '干净,专业' },
        '坏数据',
      ],
      nums: '12',
      percent: 98.5,
    })
    expect(answer?.nums).toBe(12)
    expect(answer?.percent).toBe('98.5')
    // The third entry is a text and is dropped. The second shows the coercions: 7 becomes '7',
    // '干净,专业' splits at the comma, and absent texts become ''.
    expect(answer?.comment_info).toEqual([
      { avatar: '/a.png', nickname: '李', comment_level: 2, label_areas: ['准时', '细心'], comment_text: '<p>很<em>好</em></p>', comment_richtext: '' },
      { avatar: '', nickname: '7', comment_level: 1, label_areas: ['干净', '专业'], comment_text: '', comment_richtext: '' },
    ])
  })

  it('an answer without comments has none, and a zero count', () => {
    expect(readCategoryComments({ comment_info: null })).toEqual({ comment_info: [], nums: 0, percent: '' })
  })
})

describe('readPlacedOrder', () => {
  // Number and text ids end as the same text. An empty id, an absent one and a non-record all
  // reach `text` as nothing usable, and '' becomes null.
  it.each([
    [{ order_id: 31 }, { order_id: '31' }],
    [{ order_id: '31' }, { order_id: '31' }],
    [{ order_id: '' }, null],
    [{}, null],
    [31, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => expect(readPlacedOrder(value)).toEqual(expected))
})
