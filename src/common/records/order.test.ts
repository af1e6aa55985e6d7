/*
 * Checks how raw order answers become typed records, from the list and the detail to the payment
 * answers. The list and the detail share orderBasicsOf, so a rule for a common field such as
 * tech_id holds for both. Most cases guard the line between a real zero and nothing: an amount, a
 * rate or a state of 0 has a meaning, while an unreadable one must become empty or null. The
 * payment cases follow an offer's key into its pay type and an answer into one of two shapes told
 * apart by payzero.
 */
import { describe, expect, it } from 'vitest'
import {
  offerPayType,
  readAppPayment,
  readExtraTimeItems,
  readOrderPayAnswer,
  readOrderRecord,
  readOrderStatusTab,
  readOrderSummary,
  readPaySources,
} from './order'

// A technician order as the backend may send it: numbers as text, nulls for the absent amounts.
const techOrder = {
  id: 31,
  trade_no: 'D20240305001',
  cat_name: '推拿',
  servicetime_text: '2024-03-05 14:30:00',
  order_status: '2',
  order_progress: [{ name: '下单', state: 'ywc' }, { name: '接单' }, 'x', { name: '服务', state: 'dq' }, { name: '完成', state: 'WWC' }],
  contacts: '王',
  phone: 13800000000,
  tech_id: 9,
  technician: { avatar: '/t.png', nickname: '张师傅', goodRate: null, mobile: '13900000000' },
  business_id: 3,
  business: [],
  price_type: '1',
  order_type: '3',
  order_money: '199',
  taxi_money: 30,
  coupon_discount: null,
  pay_money: '229.00',
  add_time: '0',
  add_money: null,
  v_mobile: '13900000000',
  t_name: '张师傅',
  s_time: 60,
  service_status: '1',
  confirmtime: '1709620200',
  go_type: '未准备',
  require: '<script>alert(1)</script>请带工具',
  refund: { refund_status: '0', refund_status_text: '待审核', cause: '其它' },
  is_finish: '0',
  showChat: 'false',
  cat_ids: ',,88',
  cat_names: ',,推拿',
  scat_id: 5,
}

describe('readOrderRecord', () => {
  it('reads a technician order into its types', () => {
    // The progress entry 'x' is not a record and is dropped, so five entries give four steps.
    // States are matched exactly, which is why the upper-case 'WWC' is not taken for 'wwc'.
    const order = readOrderRecord(techOrder)!
    // The absent customer_money reads as empty text but the null coupon_discount stays null,
    // because only the latter goes through amountOrNull. The blanks in ',,88' are kept, so ids and
    // names still pair up by position.
    expect(order).toMatchObject({
      id: '31',
      order_status: 2,
      phone: '13800000000',
      tech_id: '9',
      business_id: '3',
      business: null,
      price_type: 1,
      order_type: 3,
      taxi_money: '30',
      customer_money: '',
      coupon_discount: null,
      pay_money: '229.00',
      add_time: 0,
      add_money: null,
      s_time: '60',
      service_status: 1,
      confirmtime: 1709620200,
      service_finish_time: 0,
      showChat: 'false',
      cat_ids: ['', '', '88'],
      cat_names: ['', '', '推拿'],
      scat_id: '5',
      addr_id: '',
    })
    expect(order.technician).toEqual({ avatar: '/t.png', nickname: '张师傅', goodRate: null, mobile: '13900000000' })
    // A state the line does not know, or none, reads as the current step.
    expect(order.order_progress).toEqual([
      { name: '下单', state: 'ywc' },
      { name: '接单', state: 'dwc' },
      { name: '服务', state: 'dwc' },
      { name: '完成', state: 'dwc' },
    ])
    expect(order.refund).toEqual({ refund_status: 0, refund_status_text: '待审核', cause: '其它', remark: '', audit_remark: '' })
    // Tags in the text come through as sent; the reader neither strips nor escapes them.
    expect(order.require).toBe('<script>alert(1)</script>请带工具')
  })

  // The number 0 stays an id, since techIdOf compares the text form and does not test for a falsy
  // value.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['NULL', null],
    [0, '0'],
    ['12', '12'],
  ])('tech_id %j reads as %j', (tech_id, expected) => {
    expect(readOrderRecord({ tech_id })?.tech_id).toBe(expected)
    expect(readOrderSummary({ tech_id })?.tech_id).toBe(expected)
  })

  // The progress is a list by type, so its absence is an empty list, while the workers and the
  // refund become null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty list', []],
    ['a text', '已注销'],
  ])('a worker, a refund and the progress %s read as absent', (_kind, value) => {
    const order = readOrderRecord({ technician: value, business: value, refund: value, order_progress: value })
    expect(order).toMatchObject({ technician: null, business: null, refund: null, order_progress: [] })
  })

  // The readers end in "|| null", which keeps these zeros only because they are texts: '0' and
  // '0.00' are truthy, the number 0 is not.
  it('keeps a zero coupon and a zero rate apart from none', () => {
    const order = readOrderRecord({ coupon_discount: '0.00', add_money: 0, business: { goodRate: 0 } })!
    expect(order.coupon_discount).toBe('0.00')
    expect(order.add_money).toBe('0')
    expect(order.business?.goodRate).toBe('0')
  })

  it('reads the category lists and a caregiver demand', () => {
    // Categories may come as a list or as comma-joined text. The child field also holds a comma
    // but is read as one text, so its trailing comma stays.
    const order = readOrderRecord({ cat_ids: [3, 17, 88], cat_names: '保洁,家庭,日常', payment: '4600.00', main_need: '照顾小孩', child: '第一位1.5岁,' })!
    expect(order.cat_ids).toEqual(['3', '17', '88'])
    expect(order.cat_names).toEqual(['保洁', '家庭', '日常'])
    expect(order.payment).toBe(4600)
    expect(order.child).toBe('第一位1.5岁,')
    // The wage is cut to whole yuan, not rounded: 4650.9 gives 4650, not 4651.
    expect(readOrderRecord({ payment: '4650.9' })?.payment).toBe(4650)
    expect(readOrderRecord({})?.cat_ids).toEqual([])
  })

  // State 0 means awaiting payment, so falling back to 0 would make an unreadable order look
  // unpaid. The fraction and the NaN fallback both fail Number.isInteger and end as null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a word', 'paid'],
    ['empty text', ''],
    ['a fraction', 1.5],
    ['a record', { value: 1 }],
  ])('a state that cannot be read (%s) is unknown, never 0', (_kind, value) => {
    expect(readOrderRecord({ order_status: value })?.order_status).toBeNull()
  })

  // Negative numbers must pass, as -1 is the cancelled state.
  it.each([[-1, -1], ['0', 0], [' 4 ', 4], [5, 5]])('a state %j reads as %i', (value, state) => {
    expect(readOrderRecord({ order_status: value })?.order_status).toBe(state)
  })

  // JavaScript writes numbers from 1e21 up in exponent form, so a plain conversion to text would
  // show one. The plain amounts turn empty here, and those read by amountOrNull turn null.
  it.each([
    ['an amount past the sane range', 1.2345678901234566e29],
    ['an exponent form', '1e21'],
    ['a negative amount', '-5.00'],
    ['a word', 'abc'],
  ])('%s shows as no amount, never in exponent form', (_kind, value) => {
    const order = readOrderRecord({ pay_money: value, order_money: value, customer_money: value, taxi_money: value, coupon_discount: value, add_money: value, settled_money: value })!
    expect(order).toMatchObject({ pay_money: '', order_money: '', customer_money: '', taxi_money: '', coupon_discount: null, add_money: null, settled_money: null })
    expect(readOrderRecord({ business: { goodRate: value } })?.business?.goodRate).toBeNull()
  })

  it('reads the final price paid after the service, none before it', () => {
    expect(readOrderRecord({ settled_money: '30.50' })?.settled_money).toBe('30.50')
    expect(readOrderRecord({ settled_money: null })?.settled_money).toBeNull()
  })

  // Unlike tech_id, this id has no null form; the empty text means no coupon.
  it('reads the order\'s own coupon id, empty without one', () => {
    expect(readOrderRecord({ coupon_id: 7 })?.coupon_id).toBe('7')
    expect(readOrderRecord({ coupon_id: null })?.coupon_id).toBe('')
  })

  // A list around a valid order is refused, not unwrapped.
  it('is null for a detail that is not a record', () => {
    expect(readOrderRecord('')).toBeNull()
    expect(readOrderRecord([techOrder])).toBeNull()
  })
})

describe('the order list', () => {
  // toEqual compares the whole summary, so a field added to orderBasicsOf has to be added here
  // too.
  it('reads a summary with numbers as text and no progress', () => {
    expect(readOrderSummary({ id: 4, order_status_text: '服务中', service_status: '1', is_finish: '1', tech_id: 'NULL' })).toEqual({
      id: '4',
      trade_no: '',
      cat_name: '',
      servicetime_text: '',
      order_status_text: '服务中',
      order_progress: [],
      service_status: 1,
      tech_id: null,
      is_finish: 1,
      refund: null,
    })
  })

  it('reads the cancellation request of a summary when the list sends it', () => {
    expect(readOrderSummary({ id: 4, refund: { refund_status: '0', refund_status_text: '审核中' } })?.refund).toMatchObject({ refund_status: 0, refund_status_text: '审核中' })
  })

  // The status 0 must stay the text '0', apart from the empty text of a tab sent without one.
  it('reads a tab with its status as text and its count as a number', () => {
    expect(readOrderStatusTab({ title: '全部', val: 0, num: '3' })).toEqual({ title: '全部', val: '0', num: 3 })
    expect(readOrderStatusTab({ title: '待支付' })).toEqual({ title: '待支付', val: '', num: 0 })
    // A count out of range falls back to 0, which shows no badge.
    expect(readOrderStatusTab({ title: '待支付', num: 1e21 })?.num).toBe(0)
  })
})

describe('paying', () => {
  // The balance is compared in cents, so '0', '0.00' and the empty text all count as zero: key 3
  // gives 3 + 1 = 4. With 12.5 on the balance it gives 3 + 2 = 5.
  it.each([
    ['3', '0', 4],
    ['3', '0.00', 4],
    ['3', '', 4],
    ['3', '12.5', 5],
    ['4', '100', 6],
  ])('the offer with key %j at balance %j is pay type %i', (key, balance, expected) => {
    expect(offerPayType(key, balance)).toBe(expected)
  })

  // The broken offer under key 4 is dropped and key 5 keeps its key. Renumbering would change the
  // pay type, which offerPayType computes from the key.
  it('reads the offers of a map by their keys, and of a list by position', () => {
    const offer = { basic_money: 500, add_money: '50' }
    expect(readPaySources({ money: 0, dat: { 3: offer, 4: '坏', 5: { basic_money: '1000' } } })).toEqual({
      money: '0',
      dat: { 3: { basic_money: '500', add_money: '50' }, 5: { basic_money: '1000', add_money: '' } },
    })
    expect(readPaySources({ money: '12.50', dat: [offer] })?.dat).toEqual({ 0: { basic_money: '500', add_money: '50' } })
    expect(readPaySources({ dat: null })).toEqual({ money: '', dat: {} })
  })

  it('reads the extra-time items by key', () => {
    expect(readExtraTimeItems({ 1: { name: '加钟30分钟', duration: 30, price: '99.00' } })).toEqual({
      1: { name: '加钟30分钟', duration: '30', price: '99.00' },
    })
    expect(readExtraTimeItems(null)).toEqual({})
  })

  // The three forms all become the literal true that isPaidAtOnce tests with ===. toEqual also
  // shows that prepayid and paySign are left out.
  it.each([[1], ['1'], [true]])('payzero %j reads as paid at once, with what goOns sends back and no payment', (payzero) => {
    expect(readOrderPayAnswer({ payzero, mobile: 13800000000, type: 2, prepayid: 'p1', paySign: 'x' })).toEqual({ payzero: true, mobile: '13800000000', type: '2' })
  })

  it.each([[0], ['0'], [false], [undefined]])('payzero %j reads as a payment to make, with no goOns fields', (payzero) => {
    const answer = readOrderPayAnswer({ payzero, mobile: 13800000000, type: 2, prepayid: 'p1', paySign: 'x' })
    expect(answer).toMatchObject({ payzero: false, prepayid: 'p1', paySign: 'x' })
    // toMatchObject ignores extra fields, so their absence needs its own checks.
    expect(answer).not.toHaveProperty('mobile')
    expect(answer).not.toHaveProperty('type')
  })

  // Fields are picked by name, so order_id does not reach the platform's payment record.
  it('copies exactly the seven fields of an app payment, numbers as text', () => {
    const answer = { appid: 'wx1', timestamp: 1709620200, partnerid: 1600, prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', sign: 's', order_id: 31 }
    expect(readAppPayment(answer)).toEqual({
      appid: 'wx1',
      timestamp: '1709620200',
      partnerid: '1600',
      prepayid: 'p1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      sign: 's',
    })
    // The two field sets differ in letter case: timeStamp and nonceStr are signed fields,
    // timestamp and noncestr belong to the app payment. An answer with only the first set leaves
    // appid empty.
    expect(readOrderPayAnswer({ timeStamp: 1709620200, nonceStr: 'n', package: 'prepay_id=1', paySign: 'x' })).toMatchObject({
      payzero: false,
      timeStamp: '1709620200',
      package: 'prepay_id=1',
      paySign: 'x',
      appid: '',
    })
    expect(readAppPayment('paid')).toBeNull()
  })
})
