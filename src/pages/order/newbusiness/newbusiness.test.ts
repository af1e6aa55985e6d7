/*
 * Opens NewBusinessPage with its two requests answered, then checks the queries sent, the lines
 * built from the profile and the way to the phone dialog. open() varies just the phone number, and
 * an empty one stands for a merchant without a phone. It flushes because onLoad() starts getData()
 * without returning its promise.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import NewBusinessPage from './newbusiness'

const PAGE = { code: 1, msg: '', data: { list: [], total: 0, goodRate: '', textList: [] } }
const group = (mobile: string) => ({ business_name: 'Domivo生活', mobile_text: mobile, mobile, avatar: '', person: 'Domivo客服中心', address: '南京市', desc: '平台自营' })

async function open(mobile: string) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/groupInfo', { code: 1, msg: '', data: group(mobile) })
  platform.http.reply('GET', '/comment/list_by_catname', PAGE)
  const page = new NewBusinessPage(ctx)
  // The name is given decoded, space included, as the page expects it, and must reach the comment
  // request unchanged.
  page.onLoad({ cat_name: '空调 清洗' })
  await flush()
  return { page, platform }
}

describe('category merchant page', () => {
  it('asks the platform merchant without arguments and the comments of the category by its name', async () => {
    const { page, platform } = await open('400-820-8820')
    expect(platform.http.last('/user/groupInfo')!.query).toEqual({})
    expect(platform.http.last('/comment/list_by_catname')!.query).toEqual({ catname: '空调 清洗', page: '1', pageSize: '10' })
    expect(page.state.status).toBe('ready')
    expect(page.lines).toEqual([
      { label: '商家名称：', value: 'Domivo生活' },
      { label: '负责人：', value: 'Domivo客服中心' },
      { label: '所在地区：', value: '南京市' },
    ])
  })

  it('"联系TA" offers the service phone, and says "未发现客服电话！" without one', async () => {
    // call() passes the profile's mobile, or '' without a profile, to callPhone(), which asks
    // before it dials.
    const withPhone = await open('400-820-8820')
    await withPhone.page.call()
    expect(withPhone.platform.ui.modals.map((m) => m.content)).toEqual(['确定拨打400-820-8820吗?'])
    expect(withPhone.platform.device.calls).toEqual(['400-820-8820'])
    const without = await open('')
    await without.page.call()
    expect(without.platform.ui.toastTitles()).toEqual(['未发现客服电话！'])
    expect(without.platform.ui.modals).toEqual([])
  })
})
