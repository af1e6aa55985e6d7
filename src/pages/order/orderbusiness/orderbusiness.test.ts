/*
 * Drives the merchant page against a test platform that answers requests from canned replies and
 * records queries, dialogs, toasts and dialled numbers. openMerchant registers both replies before
 * onLoad, because onLoad sends its two requests at once, and then flushes so the getters read a
 * filled profile. The mobile passed in is what varies: with one, call() leads to a dialog, and
 * with an empty one to a toast.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import OrderBusinessPage from './orderbusiness'

const PAGE = { code: 1, msg: '', data: { list: [], total: 0, goodRate: '', textList: [] } }
/**
 * mobile_text is the same number with spaces, so a dialog or a call built from the display text
 * would not equal the plain digits expected below.
 */
const merchant = (mobile: string) => ({
  nickname: '洁净家政服务中心', mobile_text: mobile ? '136 0000 0101' : '', mobile, avatar: 'media/avatar/merchant.svg',
  businessinfo: { business_name: '洁净家政', person: '刘经理', address: '江苏省南京市玄武区', about: '十年家政品牌' },
})

async function openMerchant(mobile: string) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/userInfoById', { code: 1, msg: '', data: merchant(mobile) })
  platform.http.reply('GET', '/comment/list_by_uid', PAGE)
  const page = new OrderBusinessPage(ctx)
  page.onLoad({ user_id: '101' })
  await flush()
  return { page, platform }
}

describe('merchant page', () => {
  it("asks the merchant and its comments, and draws the introduction from the merchant's businessinfo", async () => {
    const { page, platform } = await openMerchant('13600000101')
    expect(platform.http.last('/user/userInfoById')!.query).toEqual({ user_id: '101' })
    expect(platform.http.last('/comment/list_by_uid')!.query).toEqual({ uid: '101', page: '1', pageSize: '10' })
    expect(page.lines).toEqual([
      { label: '商家名称：', value: '洁净家政' },
      { label: '负责人：', value: '刘经理' },
      { label: '所在地区：', value: '江苏省南京市玄武区' },
    ])
    expect(page.avatar).toBe('http://app.test/media/avatar/merchant.svg')
  })
})

describe('"联系TA"', () => {
  const open = openMerchant
  const number = '13600000101'

  it('offers to call the number and dials it once confirmed', async () => {
    const { page, platform } = await open(number)
    await page.call()
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([[`确定拨打${number}吗?`, true]])
    expect(platform.device.calls).toEqual([number])
  })

  it('dials nothing when the dialog is cancelled', async () => {
    const { page, platform } = await open(number)
    // A dialog with no queued answer confirms, which the case above relies on, so the cancellation
    // has to be pushed before call() opens the dialog.
    platform.ui.answers.push({ confirm: false, cancel: true })
    await page.call()
    expect(platform.device.calls).toEqual([])
  })

  it('says "未发现客服电话！" without a number, with no dialog', async () => {
    const { page, platform } = await open('')
    await page.call()
    expect(platform.ui.toastTitles()).toEqual(['未发现客服电话！'])
    expect(platform.ui.modals).toEqual([])
    expect(platform.device.calls).toEqual([])
  })
})
