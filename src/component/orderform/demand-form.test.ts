/*
 * Checks the category part of the demand form together with its two text helpers, `withLabel` and
 * `guideText`. `DemandCategories` works on a reactive state handed in from outside, so the tests
 * call its methods and then read the results from that same object. An optional router decides
 * whether a tapped service is chosen in the form or opens a page of its own.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext } from '@/platform/testing/context'
import { readServiceCategory, readTopCategory, type ServiceCategory } from '@/common/records/ordering'
import { DemandCategories, guideText, withLabel, type DemandCategoryState, type ServiceRouter } from './demand-form'

const CLEANING = { id: 88, name: '日常保洁', price_type: 0, user_money: '30', future_prices_start: '60', future_prices_end: '80', unit: '次' }
const NANNY = { id: 90, name: '找保姆', price_type: 1, user_money: '0', unit: '月' }
/**
 * The raw records pass through `readTopCategory`, so the tests work with the record shape the form
 * gets, not with the literals above.
 */
const TREE = [
  { id: 145, name: '保洁清洗', subList: [{ id: 17, name: '家庭保洁', subList: [CLEANING, NANNY] }] },
  { id: 146, name: '维修', subList: [] },
].map((top) => readTopCategory(top)!)

/**
 * `fields` is spread last and so overrides the defaults, such as a coupon in place of `null`.
 */
function setup(router?: ServiceRouter, fields: Partial<DemandCategoryState> = {}) {
  const { ctx, platform } = createTestContext()
  const state = reactive<DemandCategoryState>({
    selCatIds: ['', '', ''], selCatNames: ['', '', ''], selCat: null, selCat1Pos: 0, catList: TREE,
    coupon: null, customer_money: '0', catStatus: 'ready', catShow: true, rightScroll: 0, ...fields,
  })
  return { platform, state, categories: new DemandCategories(ctx, state, router) }
}

const group = TREE[0]!.subList[0]!
const [cleaning, nanny] = group.subList as [ServiceCategory, ServiceCategory]

describe('the category part of the demand form', () => {
  it('chosen here: the three levels, the prepayment less the coupon, the pop-up closed, the line of names', () => {
    const { state, categories } = setup(undefined, { coupon: { id: '5', coupon_discount: '10' } })
    expect(categories.serviceLine).toBe('请选择->请选择->请选择')
    categories.chooseService(cleaning, group)
    // The first level, 145, is entry 0 of `catList`, where `selCat1Pos` stands; the call itself
    // names just the service and its group. The prepayment is 30 less the discount of 10, written
    // with two decimals: '20.00'. The numeric ids are stored as strings.
    expect(state).toMatchObject({ selCatIds: ['145', '17', '88'], selCatNames: ['保洁清洗', '家庭保洁', '日常保洁'], customer_money: '20.00', catShow: false })
    expect(state.selCat).toEqual(cleaning)
    expect(categories.serviceLine).toBe('保洁清洗->家庭保洁->日常保洁')
  })

  it('a service its router sends elsewhere is only tapped: the page opens over the form, whose choice and pop-up stay', () => {
    // A path from the router sends the service to that page; `null` keeps it in the form.
    const { platform, state, categories } = setup((service) => (service.name === '找保姆' ? '/pages/user/find/find' : null))
    categories.chooseService(nanny, group)
    expect(platform.nav.last()).toMatchObject({ kind: 'push', url: '/pages/user/find/find' })
    expect(state).toMatchObject({ selCatIds: ['', '', ''], customer_money: '0', catShow: true })
    // `selCat` does record the tap, although ids, names and money stay as they were, so it alone
    // is no proof of a completed choice.
    expect(state.selCat).toEqual(nanny)
  })

  it('a first-level name marks its category and scrolls back up each time; a position without category changes nothing', () => {
    const { state, categories } = setup()
    categories.selectTop(1)
    categories.selectTop(1)
    categories.selectTop(7)
    // `rightScroll` counts taps: the second tap on position 1 changes no position but still raises
    // it to 2, so the list can scroll up again. Position 7 lies past the two categories and raises
    // neither.
    expect([state.selCat1Pos, state.rightScroll]).toEqual([1, 2])
    expect(categories.topCategory?.name).toBe('维修')
    categories.closeCategories()
    expect(state.catShow).toBe(false)
    categories.openCategories()
    expect(state.catShow).toBe(true)
  })

  it.each([
    ['', '带工具', '带工具'],
    ['带工具', '擦窗', '带工具,擦窗'],
    ['请准时', '带工具', '请准时,带工具'],
  ])('the remark %j with the chip %s is %s', (remark, label, after) => {
    // The comma appears only between two texts, so an empty remark gets no leading one.
    expect(withLabel(remark, label)).toBe(after)
  })

  it.each([
    ['no service tapped', null, '此服务平台指导价范围为：'],
    ['a range with an end', CLEANING, '此服务平台指导价范围为：60-80/次'],
    ['a range without an end', { ...CLEANING, future_prices_end: '' }, '此服务平台指导价范围为：60/次'],
  ])('the guide line with %s', (_name, service, line) => {
    // With no service tapped the line ends after its colon. An empty end price drops the dash as
    // well, giving 60/次 instead of 60-80/次.
    const tapped = service === null ? null : readServiceCategory(service)
    expect(guideText(tapped, (s) => ({ start: s.future_prices_start, end: s.future_prices_end }))).toBe(line)
  })
})
