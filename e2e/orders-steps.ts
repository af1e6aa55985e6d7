import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { top, topTitle } from './customer'
import type { RunningApp } from './harness'
import { openSignedIn } from './signed-in'

// Steps of the order journeys: the detail's bar, its sheets, the dialogs and the
// WeChat Pay stand-in's sheet, by what the customer sees.

export const DETAIL = '/pages/order/orderdetail/orderdetail'
export const LIST = '/pages/order/orderlist/orderlist'

/** The modal dialog showing `text`. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('.van-dialog', { hasText: text })
}

/** Waits for the dialog with `text`, checks it, and presses its confirm button. */
export async function confirmDialog(page: Page, text: string, button = '确认'): Promise<void> {
  const dialog = dialogWith(page, text)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Opens the app signed in on the detail of an order, by its address, and waits for its record. */
export async function openDetail(app: RunningApp, phone: string, oid: number | string, action?: string) {
  const query = `oid=${encodeURIComponent(String(oid))}` + (action ? `&action=${encodeURIComponent(action)}` : '')
  const opened = await openSignedIn(app, phone, `${DETAIL}?${query}`)
  await topTitle(opened.page, '订单详情')
  await top(opened.page).getByText('订单信息').waitFor()
  return opened
}

/** A button of the detail's bar. */
export function barButton(page: Page, text: string): Locator {
  return top(page).locator('.bar').getByRole('button', { name: text, exact: true })
}

/** One of the three bottom sheets, by its title. */
export function sheet(page: Page, title: '申请取消' | '申请加钟' | '支付方式'): Locator {
  return page.getByRole('dialog', { name: title })
}

/** The WeChat Pay stand-in's sheet. */
export function paySheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '微信支付' })
}

/** Confirms the payment on the stand-in's sheet once it shows the amount. */
export async function confirmOnPaySheet(page: Page, where: string): Promise<void> {
  const wx = paySheet(page)
  await wx.getByText(/^￥\d+\.\d{2}$/).waitFor()
  await expectAccessible(page, where)
  await wx.getByRole('button', { name: '确认支付' }).click()
  await wx.waitFor({ state: 'detached' })
}

/** Pays the open order of the detail with a method of the sheet "支付方式". */
export async function payWith(page: Page, method: RegExp | string): Promise<void> {
  await barButton(page, '确定支付').click()
  const methods = sheet(page, '支付方式')
  await methods.waitFor()
  await methods.getByRole('radio', { name: method }).click()
  await methods.getByRole('button', { name: '确定' }).click()
  await confirmDialog(page, '确定支付吗?')
}

/** The tab of the order list with this title (its badge may follow the title). */
export async function listTab(page: Page, title: string): Promise<void> {
  await top(page).getByRole('tab', { name: new RegExp('^' + title) }).click()
}

/** The list card of an order number. */
export function card(page: Page, tradeNo: string): Locator {
  return top(page).locator('.order-card', { hasText: tradeNo })
}
