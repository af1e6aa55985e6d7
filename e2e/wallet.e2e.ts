/*
 * Walks the wallet from the recharge page, through recharge, refund and spending, and then puts
 * its screens through broken answers. The flows read the balance in cents before acting and
 * compare it after the server has changed it, then look for the matching entry in the records. One
 * app serves the whole file, so what one test pays or recharges stays in the data the app holds.
 * The second group only builds cases by name and hands them to the shared resilience runner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, nextForeground, toast, top, topTitle } from './customer'
import { barButton, confirmDialog, confirmOnPaySheet, openDetail, payWith } from './orders-steps'
import { GENERIC_ANSWERS, SCREENS, describeFailures, runCases, type Case } from './resilience'
import type { Page } from 'playwright-core'

// The demo customer's wallet: recharge with an offer through the WeChat Pay stand-in,
// apply for a refund, and find each in its records.

const RECHARGE = '/pages/exchange/exchange'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** The balance the recharge page shows, in cents. */
async function balanceCents(page: Page): Promise<number> {
  const written = (await top(page).locator('.exchange__money').textContent())?.trim() ?? ''
  // Whole cents keep the comparisons exact. The fraction is padded to two digits: '100.5' gives
  // '100' and '5', then 10000 + 50 = 10050, and '12' gives 1200. An empty text counts as 0.
  const [whole, fraction = ''] = written.split('.')
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
}

async function openRecharge() {
  const opened = await openSignedIn(app, DEMO_PHONE, RECHARGE)
  await topTitle(opened.page, '立即充值')
  // The title can show before the offers have arrived, so callers get the page only once an offer
  // is drawn.
  await top(opened.page).getByRole('button', { name: /充值100送10/ }).waitFor()
  return opened
}

describe('the wallet', () => {
  it('recharges with an offer and finds it in the balance and the recharge records', async () => {
    const { page, errors } = await openRecharge()
    const offers = top(page).locator('.offer')
    await expect.poll(() => offers.count()).toBe(5)
    await top(page).getByText('¥100.00').waitFor()
    const before = await balanceCents(page)

    // A later offer shows but cannot be chosen.
    const fifth = top(page).getByRole('button', { name: /充值1000送300/ })
    expect(await fifth.isEnabled()).toBe(false)
    // The forced click skips the wait for an enabled button, which would time out here. The toast
    // after '确认充值' then shows that no offer was chosen by it.
    await fifth.click({ force: true })
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await toast(page, '请选择充值金额').waitFor()

    await top(page).getByRole('button', { name: /充值100送10/ }).click()
    await top(page).locator('.offer--chosen', { hasText: '充值100送10' }).waitFor()
    await expectAccessible(page, 'the recharge page with a chosen offer')
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await confirmDialog(page, '确定充值么?')
    await confirmOnPaySheet(page, 'the WeChat Pay stand-in sheet for a recharge')
    await confirmDialog(page, '支付成功')
    // The offer and its bonus are credited, as the balance fetched again shows.
    await expect.poll(() => balanceCents(page)).toBe(before + 11000)

    await top(page).getByRole('button', { name: '充值记录' }).click()
    await topTitle(page, '充值记录')
    const newest = top(page).locator('.record').first()
    await newest.getByText('100.00', { exact: true }).waitFor()
    await newest.getByText(/^充值记录，充值单号:\S+$/).waitFor()
    // Month and day carry no leading zero while the time does: '2024-3-5 08:05:09' matches and
    // '2024-03-05 08:05:09' does not.
    await newest.getByText(/^\d{4}-[1-9]\d?-[1-9]\d? \d{2}:\d{2}:\d{2}$/).waitFor()
    await expect.poll(() => top(page).locator('.record').count()).toBe(3)
    expectNoConsoleErrors(errors)
  })

  it('applies for a refund, finds it awaiting review in the refund records, and refused by the operator', async () => {
    const { page, errors, context } = await openRecharge()
    const before = await balanceCents(page)
    await top(page).getByRole('button', { name: '我要退款' }).click()
    await topTitle(page, '申请退款')
    await top(page).getByText('微信退款').waitFor()

    await top(page).getByPlaceholder('请输入金额').fill('1.2.3')
    await top(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '退款金额须为大于0的数字，最多两位小数').waitFor()
    // A well-formed number passes the format check that stopped '1.2.3', so this one reaches the
    // check against the balance.
    await top(page).getByPlaceholder('请输入金额').fill('100000')
    await top(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '可提现金额不足!').waitFor()

    await top(page).getByPlaceholder('请输入金额').fill('12.5')
    await top(page).getByPlaceholder('请输入您的退款原因').fill('暂时不用了')
    await expectAccessible(page, 'the refund form filled in')
    await top(page).getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '提交成功')
    await topTitle(page, '立即充值')
    // Shown again, the page reads the balance again: the amount applied for is held out of it.
    await expect.poll(() => balanceCents(page)).toBeLessThanOrEqual(before - 1250)

    await top(page).getByRole('button', { name: '退款记录' }).click()
    await topTitle(page, '退款记录')
    // The locator is looked up anew at each use, so the same name reads the updated entry after
    // the operator's refusal.
    const newest = top(page).locator('.record').first()
    await newest.getByText('退款(待审核)').waitFor()
    await newest.getByText('12.50', { exact: true }).waitFor()
    await newest.getByText(/^充值退款，退款单号:\S+$/).waitFor()
    // The seeded requests: approved, refused, and one in a state the app does not name.
    await top(page).getByText('退款(已通过)').waitFor()
    await top(page).getByText('退款(已拒绝)').waitFor()
    // The bare label must match exactly; otherwise '退款(已通过)' and the other labelled states would
    // be counted too.
    await expect.poll(() => top(page).getByText('退款', { exact: true }).count()).toBe(1)

    // The operator refuses it on the console: shown again, the records say so and the balance has it back.
    const console = await context.newPage()
    await console.setViewportSize({ width: 1280, height: 900 })
    await console.goto(app.consoleUrl('wallet/'))
    // The amount finds the request, whether the console draws its entries as list items or as
    // table rows.
    const request = console.locator('li, tr', { hasText: '12.50' }).first()
    await request.getByRole('button', { name: '拒绝' }).click()
    await console.getByText('已拒绝，金额已退回余额').waitFor()
    await console.close()
    await nextForeground(page)
    await newest.getByText('退款(已拒绝)').waitFor()
    await page.goBack()
    await topTitle(page, '立即充值')
    // The refusal gives back the 1250 cents held, so the balance must equal the first reading
    // exactly, not just come near it.
    await expect.poll(() => balanceCents(page)).toBe(before)
    expectNoConsoleErrors(errors)
  })

  it('lists an order paid from the balance in the spending records', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 2)
    // The label goes on with the current balance, so only its fixed beginning is matched.
    await payWith(page, /^余额抵扣\(余额:/)
    await confirmDialog(page, '支付成功')
    // Once the pay button has gone, the order page has taken in the payment, and the records can
    // be opened.
    await barButton(page, '确定支付').waitFor({ state: 'detached' })
    // For order 2 the id is padded to ten digits, giving 20240000000002.
    const tradeNo = `2024${String(2).padStart(10, '0')}`

    // A second signed-in page with its own error list, which is why both lists are checked at the
    // end.
    const opened = await openSignedIn(app, DEMO_PHONE, RECHARGE)
    await topTitle(opened.page, '立即充值')
    await top(opened.page).getByRole('button', { name: '消费明细' }).click()
    await topTitle(opened.page, '消费明细')
    const entry = top(opened.page).locator('.record', { hasText: tradeNo })
    await entry.getByText('消费', { exact: true }).waitFor()
    await entry.getByText(`消费明细，单号:${tradeNo}`).waitFor()
    await entry.getByText(/^\d+\.\d{2}$/).waitFor()
    await expect.poll(() => top(opened.page).getByText('11:88:88').count()).toBe(0)
    expectNoConsoleErrors(errors)
    expectNoConsoleErrors(opened.errors)
  })
})

// The wallet's screens under bad answers: a sample of the resilience harness.
const walletCases = (rows: Array<[screen: string, operation: string, answer: string]>): Case[] =>
  rows.map(([screen, operation, name]) => ({
    screen: SCREENS.find((s) => s.name === screen)!,
    operation,
    answer: GENERIC_ANSWERS.find((a) => a.name === name)!,
  }))

describe('the wallet screens under bad answers (sample)', () => {
  it('stay whole, and a failed list never shows as empty', async () => {
    // Each row names a screen, an operation and an answer; the first and last must match the names
    // in SCREENS and GENERIC_ANSWERS letter for letter.
    const cases = walletCases([
      ['recharge', '/technician/getOptions', 'markup in every text'],
      ['recharge', '/technician/getOptions', 'a list where a record is expected, and the reverse'],
      ['refund application', '/user/money_info', 'numbers as text'],
      ['refund application', '/user/money_info', 'HTTP 500 without a body'],
      ['recharge records', '/user/recharge_list', 'a network failure after a delay'],
      ['refund records', '/user/refund_record_list', 'markup in every text'],
      ['refund records', '/user/refund_record_list', 'HTTP 500 without a body'],
      ['refund records', '/user/refund_record_list', 'code 0 with a message'],
      ['spending records', '/user/pay_record_list', 'a long text in every text'],
      ['spending records', '/user/pay_record_list', 'a network failure after a delay'],
    ])
    // The lookups in walletCases give undefined for an unknown name, and the '!' there hides that
    // from the type checker. A misspelled row therefore stops here, before any case runs.
    expect(cases.every((c) => c.screen && c.answer)).toBe(true)
    const failures = await runCases(app, cases, { parallel: 4 })
    // The description of the failures is passed as the message, so a failing run tells which cases
    // broke.
    expect(failures, describeFailures(failures)).toEqual([])
  })
})
