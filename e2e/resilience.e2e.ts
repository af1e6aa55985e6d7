// A sample of the resilience harness (the full run: npm run test:resilience): each
// case opens a screen with one start-up operation answered badly and checks it whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'
import {
  GENERIC_ANSWERS, MALFORMED_GATES, NAME_AS_NUMBER, SCREENS, SIGNED_IN_PAGES, SLOW_ANSWER,
  describeFailures, runCases, runSignedOut, type BadAnswer, type Case,
} from './resilience'

/**
 * One app serves all four tests. The case tables below are built while the module loads, before
 * this is set, so they must not use it; runCases receives it later.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/**
 * Finds a bad answer by its exact name; the first match wins. The answers that remove a single
 * field cannot be named here, because allCases builds them from the fields of a real answer
 * fetched from the running app.
 */
const answer = (name: string): BadAnswer => {
  const found = [...GENERIC_ANSWERS, NAME_AS_NUMBER, ...MALFORMED_GATES, SLOW_ANSWER].find((a) => a.name === name)
  // Thrown while the module loads, so a misspelt name stops the whole file at once and no row is
  // silently skipped.
  if (!found) throw new Error('no bad answer named ' + name)
  return found
}

/**
 * Turns rows of names into cases in the same order, which is also the order in which runCases
 * returns failures. ['coupons', '/coupon/coupon_lists', 'data null'] becomes the coupon screen's
 * full record, that path, and the answer whose make() keeps the real envelope but sets data to
 * null.
 */
const sample = (rows: Array<[screen: string, operation: string, answer: string]>): Case[] =>
  rows.map(([screen, operation, name]) => {
    // Screen and answer names are checked here, the operation is not. A path the screen does not
    // ask for shows up when the case runs: runCase waits ten seconds and reports that the
    // operation was not asked.
    const found = SCREENS.find((s) => s.name === screen)
    if (!found) throw new Error('no screen named ' + screen)
    return { screen: found, operation, answer: answer(name) }
  })

/**
 * What a row demands depends on its answer and its screen. 'HTTP 500 without a body' on
 * '/order/order_list' must show "重新加载", say the network message and not draw "暂无数据", because that
 * path is among the order list's retries and lists. The same answer on '/config/qx' for the home
 * screen gets the general checks alone. The markup rows append a script to each text in data,
 * which sets a flag on window if it is ever run.
 */
const SAMPLE = sample([
  ['home, signed out', '/category/sonlist', 'markup in every text'],
  ['home, signed out', '/category/sonlist', 'numbers as text'],
  ['home, signed out', '/config/qx', 'HTTP 500 without a body'],
  ['home, signed out', '/category/indexImg', 'data a string'],
  ['home, signed out', '/user/getVersionInfo', 'an HTML body'],
  ['user centre, signed in', '/user/userInfo', 'markup in every text'],
  ['user centre, signed in', '/user/userInfo', 'code 0 with a message'],
  ['coupons', '/coupon/coupon_lists', 'a long text in every text'],
  ['coupons', '/coupon/coupon_lists', 'a list where a record is expected, and the reverse'],
  ['address list', '/addr/lists', 'data null'],
  ['address editor', '/addr/detail', 'numbers as text'],
  ['profile', '/user/userInfo', 'a network failure after a delay'],
  ['demand page', '/order/order_addinit', 'markup in every text'],
  ['demand page', '/order/order_addinit', 'a list where a record is expected, and the reverse'],
  ['category order', '/order/order_comment', 'markup in every text'],
  ['category order', '/order/order_addinit', 'numbers as text'],
  ['demand edit', '/order/order_detail', 'markup in every text'],
  ['demand edit', '/order/order_detail', 'a network failure after a delay'],
  ['order list', '/order/order_list', 'HTTP 500 without a body'],
  ['order list', '/order/order_status_list', 'markup in every text'],
  ['order detail', '/order/order_detail', 'a list where a record is expected, and the reverse'],
  ['order detail', '/order/pay_reason', 'numbers as text'],
  ['order detail', '/order/order_detail', 'markup in every text'],
  ['technician comment', '/comment/label_lists', 'data a string'],
  ['merchant comment', '/comment/label_list', 'code 0 with a message'],
  ['order edit', '/order/order_detail', 'data null'],
  ['price entry', '/user/userInfo', 'an HTML body'],
  ['technician order', '/order/new_order_addinit', 'HTTP 500 without a body'],
  ['technician order', '/order/new_order_addinit', 'numbers as text'],
  ['technician order', '/order/new_order_addinit', 'code 0 with a message'],
  ['technician order', '/technician/getCurrentCity', 'markup in every text'],
  ['technician order', '/technician/getCurrentCity', 'a list where a record is expected, and the reverse'],
  ['technician order', '/user/new_addr_info', 'data a string'],
  ['technician order', '/order/order_info', 'a network failure after a delay'],
  ['product detail', '/order/get_img', 'markup in every text'],
  ['product detail', '/order/get_img', 'a network failure after a delay'],
  ['product detail', '/order/get_img', 'code 0 with a message'],
  ['technician page', '/user/userInfoById1', 'code 0 with a message'],
  ['technician page', '/comment/list_by_uid1', 'markup in every text'],
  ['merchant page', '/user/userInfoById', 'a network failure after a delay'],
  ['category merchant page', '/comment/list_by_catname', 'a list where a record is expected, and the reverse'],
  ['health record', '/user/techInfo', 'numbers as text'],
  ['qualification', '/user/certificateInfo', 'data a string'],
  ['technician list', '/technician/test', 'numbers as text'],
  ['technician list', '/technician/test', 'markup in every text'],
  ['technician list', '/technician/getCitys1', 'a list where a record is expected, and the reverse'],
])

// The answers that once emptied a card, closed the app or showed a failed list as empty.
const MENDED = sample([
  ['home, signed out', '/category/sonlist', 'a category name as a number'],
  ['home, signed out', '/config/qx', 'a gate answer that is an array'],
  ['home, signed out', '/config/qx', 'a gate answer without flag'],
  ['home, signed out', '/config/qx', 'a list where a record is expected, and the reverse'],
  ['home, signed out', '/category/sonlist', 'HTTP 500 without a body'],
  ['home, signed out', '/category/sonlist', 'a network failure after a delay'],
  ['coupons', '/coupon/coupon_lists', 'HTTP 500 without a body'],
  ['coupons', '/coupon/coupon_lists', 'a network failure after a delay'],
  ['address list', '/addr/lists', 'HTTP 500 without a body'],
  ['address list', '/addr/lists', 'a network failure after a delay'],
])

// The loads that once spun for ever, showed "暂无数据" while late or when failed, or opened the sign-in page for a dropped answer.
const TOLD_APART = sample([
  ['order list', '/order/order_status_list', 'code 0 with a message'],
  ['order list', '/order/order_status_list', 'HTTP 500 without a body'],
  ['order list', '/order/order_list', 'a network failure after a delay'],
  ['order list', '/order/order_list', 'the real answer after 3.5 s'],
  ['order detail', '/order/order_detail', 'code 0 with a message'],
  ['order detail', '/order/order_detail', 'HTTP 500 without a body'],
  ['user centre, signed in', '/user/userInfo', 'a network failure after a delay'],
  ['coupons', '/coupon/coupon_lists', 'the real answer after 3.5 s'],
  ['address list', '/addr/lists', 'code 0 with a message'],
  ['technician order', '/order/new_order_addinit', 'the real answer after 3.5 s'],
  ['technician order', '/order/new_order_addinit', 'a network failure after a delay'],
  ['product detail', '/order/get_img', 'the real answer after 3.5 s'],
  ['product detail', '/order/get_img', 'HTTP 500 without a body'],
  ['technician page', '/comment/list_by_uid1', 'HTTP 500 without a body'],
  ['merchant page', '/comment/list_by_uid', 'the real answer after 3.5 s'],
  ['technician list', '/technician/test', 'code 0 with a message'],
  ['technician list', '/technician/test', 'HTTP 500 without a body'],
  ['technician list', '/technician/test', 'the real answer after 3.5 s'],
])

describe('screens under bad answers (sample)', () => {
  it('stay whole: no uncaught error, no script from the answer, no blank screen, no loading left up', async () => {
    // Four workers take cases from one queue, each case in a browser context of its own. A failing
    // case does not stop the rest, so one run reports them all.
    const failures = await runCases(app, SAMPLE, { parallel: 4 })
    // Comparing with an empty list and passing the description as message prints each failed case
    // with its problems.
    expect(failures, describeFailures(failures)).toEqual([])
  })

  it('stay whole where a card once went empty, the gate closed or a failed list showed as empty', async () => {
    // The number case sets the name of the first card in each category page to 12345 and empties
    // its picture, so the card must draw a first letter from something that is not text. The gate
    // cases keep the envelope well-formed and spoil just the data inside it.
    const failures = await runCases(app, MENDED, { parallel: 4 })
    expect(failures, describeFailures(failures)).toEqual([])
  })

  it('tell loading, failure and empty apart: a late load shows loading, a failed one its reason and "重新加载"', async () => {
    // A slow answer is held for 3.5 s and the screen is read 3 s after the request, which leaves
    // about half a second in which "正在加载…" has to stand on the page itself; the floating indicator
    // alone is reported as a problem. "重新加载" is required for answers marked silentFailure, the
    // HTTP 500 and the network failure. For 'code 0 with a message' the general checks apply, such
    // as no loading text left behind.
    const failures = await runCases(app, TOLD_APART, { parallel: 4 })
    expect(failures, describeFailures(failures)).toEqual([])
  })

  it('a signed-out customer on a signed-in page is taken to sign-in and back', async () => {
    // One page after another, each opened without a session. runSignedOut allows five seconds for
    // the sign-in title and, after signing in, five more for the page's own title.
    for (const target of SIGNED_IN_PAGES) {
      const failure = await runSignedOut(app, target)
      // The message is built whether or not the check passes, so null has to be turned into an
      // empty text first. Unlike the runs above, the first page that fails ends the loop and the
      // later ones are not tried.
      expect(failure, failure ? describeFailures([failure]) : '').toBeNull()
    }
  })
})
