import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import type { AppContext } from '@/common/context'
import { readAddressOrEmpty } from '@/common/records/address'
import OrderAddPage from '@/pages/order/orderadd/orderadd'
import NewEditPage from '@/pages/user/newedit/newedit'
import OrdereditPage from '@/pages/order/orderedit/orderedit'
import { OrderPlacing, addressLine, shownAmount } from './order-form'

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

// Opened by its address, a form loads before the app's configuration has come.
describe.each([
  ['the demand page', 'orderadd_desc', (ctx: AppContext) => {
    const page = new OrderAddPage(ctx)
    page.onLoad({})
    return () => page.state.orderadd_desc
  }],
  ['the demand edit', 'neworder_desc', (ctx: AppContext) => {
    const page = new NewEditPage(ctx)
    page.onLoad({ oid: '700' })
    return () => page.state.neworder_desc
  }],
  ['the order edit', 'orderadd_desc', (ctx: AppContext) => {
    const page = new OrdereditPage(ctx)
    page.onLoad({ oid: '700' })
    return () => page.state.orderadd_desc
  }],
] as const)('%s, its price note (%s)', (_name, key, open) => {
  it('shows the configuration that arrives after the page opened, and follows its changes', () => {
    const { ctx } = createTestContext()
    const note = open(ctx)
    expect(note()).toBe('')
    ctx.store.setDatas({ miniConfig: { [key]: { value: '<p>预付金可退</p>' } } })
    expect(note()).toBe('<p>预付金可退</p>')
    ctx.store.setDatas({ miniConfig: { [key]: { value: '<p>以平台为准</p>' } } })
    expect(note()).toBe('<p>以平台为准</p>')
  })

  it('takes its own key of the two notes', () => {
    const { ctx } = createTestContext()
    const note = open(ctx)
    ctx.store.setDatas({ miniConfig: { orderadd_desc: { value: '<p>预付金</p>' }, neworder_desc: { value: '<p>订单金额</p>' } } })
    expect(note()).toBe(key === 'orderadd_desc' ? '<p>预付金</p>' : '<p>订单金额</p>')
  })
})

describe('placing an order', () => {
  const FIELDS = { addr_id: 7, cat_ids: ['', '', 88], cat_names: ['', '', '日常保洁'], cat_id: 88, coupon_id: '', servicetimes: '2024-03-06 09:00:00', scat_id: 51 }

  it('one submission at a time; a refused one lowers the guard, and the form is sent again', async () => {
    const { ctx, platform } = createTestContext()
    const placing = new OrderPlacing(ctx)
    const submit = () => ctx.api.order.norder_submits(FIELDS)
    const release = platform.http.holdUntilReleased('POST', '/order/norder_submits', { statusCode: 200, data: { code: 0, msg: '该时段已约满', data: null } })
    const first = placing.place(submit)
    await flush()
    // A tap while the first is under way.
    await placing.place(submit)
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(1)
    release()
    await first
    expect(platform.ui.toastTitles()).toEqual(['该时段已约满'])

    platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 601 } })
    await placing.place(submit)
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(2)
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=601')
    expect(platform.ui.modals.filter((m) => m.content === '是否立即下单?')).toHaveLength(2)

    // A `send` submission never settles on a refusal: the guard would never come down.
    const sendForm = { ...FIELDS, tech_id: 3, taxi_money: 0, order_money: 0 }
    // @ts-expect-error the placing takes only submissions of the `request` form
    void (() => placing.place(() => ctx.api.order.norder_submits1(sendForm)))
  })
})
