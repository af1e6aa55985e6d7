import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { signInAs } from './signed-in'
import { DEMO_PHONE, top, topTitle } from './customer'

// Loading, failure and empty told apart: while a screen's first answer is late the screen
// says it loads and offers no form to send; a refused answer says why with "重新加载",
// which loads the screen in place.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const REFUSAL = JSON.stringify({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
/** How long each refused answer is held back, so that the late screen can be looked at. */
const LATE_MS = 1200

/** Signed in, the screen at `route`, with every answer of `operation` late and refused until `mend` is called. */
async function openRefused(route: string, operation: string) {
  const user = await signInAs(app, DEMO_PHONE)
  let mended = false
  const prepare = async (context: BrowserContext) => {
    await context.addInitScript((u) => {
      localStorage.setItem('token', JSON.stringify(u.token))
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem('user_infos', JSON.stringify(u))
    }, user)
    await context.route(`**/api${operation}*`, async (r: Route) => {
      if (mended) return r.continue()
      await new Promise((resolve) => setTimeout(resolve, LATE_MS))
      return r.fulfill({ status: 200, contentType: 'application/json', body: REFUSAL })
    })
  }
  const opened = await app.open(route, prepare)
  return { ...opened, mend: () => (mended = true) }
}

/** `control`: the form's button, absent until the data came; `shown`: what a list shows once it came. */
const SCREENS: Array<{ name: string; route: string; title: string; operation: string; control?: string; shown?: RegExp }> = [
  { name: 'the refund records', route: '/pages/refund_record/refund_record', title: '退款记录', operation: '/user/refund_record_list', shown: /退款单号/ },
  { name: 'the paged technician list', route: '/pages/perpage1/perpage1', title: '', operation: '/technician/test', shown: /已接\d+单/ },
  { name: 'the recharge page', route: '/pages/exchange/exchange', title: '立即充值', operation: '/technician/getOptions', control: '确认充值' },
  { name: 'the refund application', route: '/pages/refund_money/refund_money', title: '申请退款', operation: '/user/money_info', control: '确定' },
  { name: 'the merchant comment', route: '/pages/order/ordercomment/ordercomment?oid=10&nickname=%E5%BA%97&phone=13900000000', title: '订单评价', operation: '/comment/label_list', control: '提交' },
  { name: 'the price entry', route: '/pages/order/payedit/payedit?oid=10&pay_money=50', title: '填写价格', operation: '/order/order_detail', control: '确认支付' },
  { name: 'the category order', route: '/pages/user/neworder/neworder?cat_id=1471&city=null', title: '发布需求', operation: '/order/order_addinit', control: '提交订单' },
  { name: 'the demand edit', route: '/pages/user/newedit/newedit?oid=2', title: '编辑需求', operation: '/order/order_detail', control: '修改订单' },
]

describe('a screen whose first answer is late, then refused', () => {
  it.each(SCREENS)('$name says it loads, then why, and "重新加载" brings it in place', async ({ name, route, title, operation, control, shown }) => {
    const { page, errors, mend } = await openRefused(route, operation)
    // A page without a title is found by its route.
    if (title) await topTitle(page, title)
    const screen = title ? top(page) : page.locator(`.page-frame[data-route="${route.slice(1).split('?')[0]}"]`)
    const controls = () => (control ? screen.getByRole('button', { name: control, exact: true }).count() : Promise.resolve(0))
    // Late: our loading text in place of the screen, and nothing to send.
    await screen.getByText('正在加载…').waitFor()
    expect(await controls()).toBe(0)

    await screen.getByText('服务繁忙，请稍后再试', { exact: true }).waitFor()
    const retry = screen.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await controls()).toBe(0)
    await expectAccessible(page, `${name} after a refused load`)

    mend()
    await retry.click()
    if (control) await screen.getByRole('button', { name: control, exact: true }).waitFor()
    if (shown) await screen.getByText(shown).first().waitFor()
    expect(await screen.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    expect(await screen.getByText('正在加载…').count()).toBe(0)
    expectNoConsoleErrors(errors)
  })
})

describe('the gate page whose first check is late, then refused', () => {
  it('says it loads, then why instead of a blank page, and "重新加载" brings the closed gate', async () => {
    expect(await app.operator('/gate', { flag: '0', title: '维护中', content: '稍后再来', code1: '', code2: '' })).toMatchObject({ code: 1 })
    try {
      let mended = false
      const { page, errors } = await app.open('/pages/index/qx', async (context) => {
        await context.route('**/api/config/qx*', async (r: Route) => {
          if (mended) return r.continue()
          await new Promise((resolve) => setTimeout(resolve, LATE_MS))
          return r.fulfill({ status: 200, contentType: 'application/json', body: REFUSAL })
        })
      })
      await topTitle(page, '提示')
      const screen = top(page)
      await screen.getByText('正在加载…').waitFor()
      await screen.getByText('服务繁忙，请稍后再试', { exact: true }).waitFor()
      await expectAccessible(page, 'the gate page after a refused check')
      mended = true
      await screen.getByRole('button', { name: '重新加载' }).click()
      await screen.getByRole('heading', { name: '维护中' }).waitFor()
      await screen.getByText('稍后再来').waitFor()
      expect(await screen.getByRole('button', { name: '重新加载' }).count()).toBe(0)
      expectNoConsoleErrors(errors)
    } finally {
      await app.operator('/gate', { flag: '1' })
    }
  })
})
