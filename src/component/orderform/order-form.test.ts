/*
 * Checks the amount and address text of the order forms, then opens three form pages against a
 * test context to see that their price note follows the store. Each row of the second suite loads
 * a page and returns a getter rather than a value, so the assertions read the page's state afresh
 * after a store change.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import type { AppContext } from '@/common/context'
import { readAddressOrEmpty } from '@/common/records/address'
import OrderAddPage from '@/pages/order/orderadd/orderadd'
import NewEditPage from '@/pages/user/newedit/newedit'
import OrdereditPage from '@/pages/order/orderedit/orderedit'
import { addressLine, shownAmount } from './order-form'

describe('order form helpers', () => {
  // Trailing zeros go only as far as the decimals reach: 15000 becomes "150.00", where the match
  // can end the string only from the dot on, so "150" keeps its own zero. 10050 loses just one
  // zero, and -2000 is raised to 0 before formatting.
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

  // Both keys are set at once with different texts, so a page that read the other key would show
  // the wrong note instead of an empty one.
  it('takes its own key of the two notes', () => {
    const { ctx } = createTestContext()
    const note = open(ctx)
    ctx.store.setDatas({ miniConfig: { orderadd_desc: { value: '<p>预付金</p>' }, neworder_desc: { value: '<p>订单金额</p>' } } })
    expect(note()).toBe(key === 'orderadd_desc' ? '<p>预付金</p>' : '<p>订单金额</p>')
  })
})
