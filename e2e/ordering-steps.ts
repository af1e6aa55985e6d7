// Steps of the ordering journeys: the rows of the forms, the time picker, the dialogs.
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { top, topTitle } from './customer'

/** Answers the open dialog that shows `text` with its button `button`. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await expectAccessible(page, `the dialog "${text}"`)
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Opens the address book from the form and picks the address whose card shows `text`. */
export async function pickAddress(page: Page, text: string, formTitle: string): Promise<void> {
  await top(page).locator('.addr-row').click()
  await topTitle(page, '我的地址')
  await top(page).locator('.addr-card', { hasText: text }).locator('.addr-card__main').click()
  await topTitle(page, formTitle)
}

/** Picks the first slot of tomorrow in the visiting-time picker. */
export async function pickTomorrow(page: Page): Promise<string> {
  await top(page).getByRole('button', { name: /^上门时间/ }).click()
  const picker = top(page).locator('.timepicker')
  await picker.getByText('选择上门时间').waitFor()
  await expectAccessible(page, 'the visiting-time picker')
  await picker.getByText('明天').click()
  await picker.getByRole('button', { name: '确定时间' }).click()
  await picker.waitFor({ state: 'hidden' })
  const value = await top(page).locator('.form-row', { hasText: '上门时间' }).locator('.form-row__value').innerText()
  return value.trim()
}

/** "是否立即下单?", then "请支付": the order detail takes the form's place. */
export async function confirmAndPay(page: Page): Promise<void> {
  await answerDialog(page, '是否立即下单?', '确认')
  await answerDialog(page, '请支付', '确认')
  await topTitle(page, '订单详情')
}

/** The order id the order detail was opened with. */
export function openedOrderId(page: Page): string {
  const oid = /orderdetail\?oid=(\d+)/.exec(decodeURIComponent(page.url()))?.[1]
  if (!oid) throw new Error('the order detail is not open: ' + page.url())
  return oid
}
