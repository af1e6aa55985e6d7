/*
 * Checks the two ways through the sign-in page: one-click verification, which starts by itself in
 * onLoad, and the phone-number form that remains when it is refused. The setup helper prepares the
 * fake one-click result but leaves loading to open(), so a test can register the server's answer
 * before the sign-in request goes out. Outcomes are read from the fake platform's logs of toasts,
 * navigation, storage and requests, and from the bus events collected during the test.
 */
import { describe, expect, it } from 'vitest'
import { readUser } from '@/common/records/user'
import { createTestContext, flush } from '@/platform/testing/context'
import LoginPage from './login'

/**
 * The raw record as the server sends it; storage is compared with readUser(USER), the form the app
 * keeps.
 */
const USER = { token: 'tok-1', id: 7, nickname: '小李', avatar: 'avatar/a.png', is_new: 0 }

/**
 * Refusal is the default, so the form tests start with one-click already out of the way. The
 * 'verify' choice supplies the pair that the page passes on to getPhoneNumber.
 */
function setup(query: { act?: string; redirect?: string } = {}, oneClick: 'refuse' | 'verify' = 'refuse') {
  const { ctx, platform } = createTestContext()
  ctx.app.globalData.cid = 'cid-1'
  platform.oneClick.result = oneClick === 'verify' ? { openid: 'oid-9', access_token: 'at-9' } : { code: 30002, errMsg: 'other way' }
  const events: string[] = []
  ctx.bus.on('home_coupon', () => events.push('home_coupon'))
  const page = new LoginPage(ctx)
  page.query = query
  return { ctx, platform, page, events, open: async () => { page.onLoad(query); await flush() } }
}

describe('sign-in page, phone-number form', () => {
  // The checks run in the order agreement, empty, length, and the first that fails gives the only
  // toast. Three spaces count as empty, not as a wrong format. Only the length of 11 is tested
  // after that: "138 0013 8000" has 13 characters and fails, while "1380013800a" has 11 and
  // passes.
  it.each([
    // ticked, number, the toast (null: the SMS page opens)
    [false, '', '请先勾选同意用户协议和隐私政策'],
    [false, '13800138000', '请先勾选同意用户协议和隐私政策'],
    [true, '', '请填写手机号码～'],
    [true, '   ', '请填写手机号码～'],
    [true, '1380013800', '手机号码格式有误'],
    [true, '138001380001', '手机号码格式有误'],
    [true, '138 0013 8000', '手机号码格式有误'],
    [true, '1380013800a', null],
    [true, '12345678901', null],
    [true, '13800138000', null],
  ])('ticked %s, number "%s" → %s', async (ticked, phone, toast) => {
    const { platform, page, open } = setup()
    await open()
    if (ticked) page.toggleAgree()
    page.state.business_phone = phone
    page.getCode()
    const replaced = platform.nav.log.filter((n) => n.kind === 'replace')
    if (toast) {
      expect(platform.ui.toastTitles()).toEqual([toast])
      expect(replaced).toEqual([])
    } else {
      // Also proves that the one-click refusal during open() raised no toast of its own.
      expect(platform.ui.toasts).toEqual([])
      expect(replaced).toEqual([
        {
          kind: 'replace',
          url: `/pages/user/login/logins?business_phone=${encodeURIComponent(phone)}&is_index=false`,
          options: { animation: 'slide-in-bottom', duration: 200 },
        },
      ])
    }
    // The form sends no code itself.
    expect(platform.http.calls('/sms/sendCode')).toEqual([])
  })

  it('passes is_index "true" on when opened from the home coupon banner', async () => {
    const { platform, page, open } = setup({ act: 'index' })
    await open()
    page.toggleAgree()
    page.state.business_phone = '13800138000'
    page.getCode()
    // The flag travels as the text "true", and the SMS page emits its coupon event for that text
    // alone.
    expect(platform.nav.last('replace')?.url).toBe('/pages/user/login/logins?business_phone=13800138000&is_index=true')
  })

  it('carries the page that needed the sign-in on to the SMS page', async () => {
    const { platform, page, open } = setup({ redirect: 'pages/user/coupon/coupon' })
    await open()
    page.toggleAgree()
    page.state.business_phone = '13800138000'
    page.getCode()
    // The slashes are encoded so that a route with its own query, such as ?isSel=true, stays one
    // value and does not split into further parameters.
    expect(platform.nav.last('replace')?.url).toBe('/pages/user/login/logins?business_phone=13800138000&is_index=false&redirect=pages%2Fuser%2Fcoupon%2Fcoupon')
  })

  it('links the agreement and the privacy pages', async () => {
    const { platform, page, open } = setup()
    await open()
    page.openAgreement()
    page.openPrivacy()
    expect(platform.nav.log.map((n) => n.url)).toEqual(['/pages/user/profile/profile2', '/pages/user/profile/profile1'])
  })
})

describe('sign-in page, one-click start', () => {
  it('opens the verification page unticked, with the agreement address and no other buttons', async () => {
    const { platform, open } = setup()
    await open()
    expect(platform.oneClick.styles).toEqual([
      { checked: false, agreementUrl: 'http://app.test/index/index/agreement.html', otherButtons: false },
    ])
  })

  it.each([
    [{ act: 'index' }, ['home_coupon']],
    [{}, []],
  ])('signs in with the verified pair (query %o), stores the user, goes back', async (query, events) => {
    const { platform, open, events: emitted } = setup(query, 'verify')
    // Has to be registered before open(), because onLoad starts the one-click sign-in at once.
    platform.http.reply('*', '/user/getPhoneNumber', { code: 1, msg: 'ok', data: { userinfo: USER } })
    await open()
    // The page passes 0, 0 as the position itself; the device is not asked on this path.
    expect(platform.http.last('/user/getPhoneNumber')?.data).toMatchObject({
      openid: 'oid-9', access_token: 'at-9', latitude: 0, longitude: 0, cid: 'cid-1',
    })
    expect(platform.storage.get('token')).toBe('tok-1')
    // Both keys must hold the same record, so a change to the stored form has to reach the two of
    // them.
    expect(platform.storage.get('userInfo')).toEqual(readUser(USER))
    expect(platform.storage.get('user_infos')).toEqual(readUser(USER))
    expect(platform.oneClick.closed).toBeGreaterThan(0)
    expect(emitted).toEqual(events)
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  it('opened for a page that needed the sign-in, opens that page again in its place', async () => {
    const { platform, open } = setup({ redirect: 'pages/user/addr/addrlist/addrlist?isSel=true' }, 'verify')
    platform.http.reply('*', '/user/getPhoneNumber', { code: 1, msg: 'ok', data: { userinfo: USER } })
    await open()
    expect(platform.storage.get('token')).toBe('tok-1')
    // The route arrives without a leading slash and is opened with one, its query kept. Replacing
    // takes the sign-in page off the stack, so no separate step back is logged.
    expect(platform.nav.log).toEqual([{ kind: 'replace', url: '/pages/user/addr/addrlist/addrlist?isSel=true', options: undefined }])
  })

  it('stores nothing when the sign-in answer is refused and shows its message', async () => {
    // Opened with act "index" on purpose: without a user finishPageSignIn is not reached, so even
    // this start emits no home_coupon.
    const { platform, open, events } = setup({ act: 'index' }, 'verify')
    platform.http.reply('*', '/user/getPhoneNumber', { code: 0, msg: '账号已冻结', data: null })
    await open()
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('user_infos')).toBe('')
    expect(platform.ui.toastTitles()).toEqual(['账号已冻结'])
    expect(platform.oneClick.closed).toBe(1)
    expect(events).toEqual([])
    expect(platform.nav.log).toEqual([])
  })

  it('stays usable when the server stops answering mid sign-in', async () => {
    const { platform, page, open } = setup({}, 'verify')
    platform.http.on('*', '/user/getPhoneNumber', { fail: 'request:fail connection refused' })
    await open()
    expect(platform.ui.loading).toBeNull()
    // The page closes the verification page after awaiting signInWith, with no finally around it.
    // One close therefore shows that the helper resolves without a user on a lost connection and
    // does not throw.
    expect(platform.oneClick.closed).toBe(1)
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(platform.nav.log).toEqual([])
    // The same page instance must still accept the form after the failure.
    page.toggleAgree()
    page.state.business_phone = '13800138000'
    page.getCode()
    expect(platform.nav.last()?.kind).toBe('replace')
  })

  it('closes the verification page on refusal and keeps the form', async () => {
    const { platform, open } = setup()
    await open()
    expect(platform.oneClick.closed).toBe(1)
    // A refusal returns from the catch block before getPhoneNumber, so the server hears nothing.
    expect(platform.http.requests).toEqual([])
    expect(platform.nav.log).toEqual([])
  })
})
