/*
 * Exercises the SMS sign-in page through a scripted server, clock, device and storage, so each
 * step can be seen in the requests sent, the toasts shown and the values stored. The shared setup
 * scripts successful answers first, then loads and shows the page; a test replaces an answer
 * before calling the step that uses it. One group covers the send button and its countdown, the
 * other the chain behind "登录": local checks, code check, position, sign-in answer, then storage
 * and navigation. Time moves when a test advances the clock, so a countdown runs without real
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { readUser } from '@/common/records/user'
import { createTestContext, flush } from '@/platform/testing/context'
import SmsLoginPage from './logins'

const USER = { token: 'tok-2', id: 8, nickname: '小王', avatar: '' }

/**
 * The default query applies when no argument is passed. An object passed in replaces it whole, so
 * a test that sets one field has to give the other too.
 */
function setup(query: { business_phone?: string; is_index?: string } = { business_phone: '13800138000', is_index: 'false' }) {
  const { ctx, platform } = createTestContext()
  ctx.app.globalData.cid = 'cid-1'
  platform.http.reply('*', '/sms/sendCode', { code: 1, msg: 'ok', data: null })
  platform.http.reply('*', '/sms/checkCode', { code: 1, msg: 'ok', data: null })
  platform.http.reply('*', '/user/getPhoneNumbers', { code: 1, msg: 'ok', data: { userinfo: USER } })
  const events: string[] = []
  ctx.bus.on('home_coupon', () => events.push('home_coupon'))
  const page = new SmsLoginPage(ctx)
  loadPage(page, query)
  page.onShow()
  return { ctx, platform, page, events }
}

describe('SMS sign-in, send button', () => {
  // Seconds add up to one full countdown: 1 leaves 59, 30 more leave 29 and the tap there is
  // swallowed, 29 more reach 0. The timer must then be gone, and the next tap sends again.
  it('sends one code for two taps within 60 seconds and counts down in one-second ticks', async () => {
    const { platform, page } = setup()
    await page.sendCode()
    expect(platform.http.last('/sms/sendCode')?.data).toMatchObject({ mobile: '13800138000', event: 'login' })
    expect(page.sendLabel).toBe('获取中(60)')
    expect(platform.ui.toastTitles()).toEqual(['获取验证码成功!'])

    platform.clock.advance(1000)
    expect(page.state.countDown).toBe(59)
    platform.clock.advance(30_000)
    await page.sendCode()
    expect(platform.http.calls('/sms/sendCode')).toHaveLength(1)

    platform.clock.advance(29_000)
    expect(page.state.countDown).toBe(0)
    expect(page.sendLabel).toBe('发送验证码')
    expect(platform.clock.pending()).toBe(0)
    await page.sendCode()
    expect(platform.http.calls('/sms/sendCode')).toHaveLength(2)
  })

  // Neither call is awaited, since a hung request would keep the first promise open and block the
  // test.
  it('ignores a second tap while the first send has no answer yet', async () => {
    const { platform, page } = setup()
    platform.http.on('*', '/sms/sendCode', 'hang')
    void page.sendCode()
    void page.sendCode()
    await flush()
    expect(platform.http.calls('/sms/sendCode')).toHaveLength(1)
  })

  // Hiding does not pause the clock: 60 less 20 seconds gives 40. Showing the page again resets
  // the label at a count of 0 only, so the running text survives.
  it('keeps counting while the page is hidden, and stops on unload', async () => {
    const { platform, page } = setup()
    await page.sendCode()
    page.onHide()
    platform.clock.advance(20_000)
    page.onShow()
    expect(page.state.countDown).toBe(40)
    expect(page.sendLabel).toBe('获取中(40)')
    unloadPage(page)
    expect(platform.clock.pending()).toBe(0)
  })

  // The server's own text is not shown here; both kinds of failure end in the same fixed toast,
  // and the label stays as it was because it changes after a successful send.
  it.each([
    ['a refused send', { statusCode: 200, data: { code: 0, msg: '发送太频繁', data: null } }],
    ['no answer', { fail: 'request:fail timeout' }],
  ] as const)('reports %s and starts no countdown', async (_name, answer) => {
    const { platform, page } = setup()
    platform.http.on('*', '/sms/sendCode', answer)
    await page.sendCode()
    expect(platform.ui.toastTitles()).toEqual(['获取验证码失败!'])
    expect(page.state.countDown).toBe(0)
    expect(page.sendLabel).toBe('发送验证码')
  })

  it('asks for a number first', async () => {
    const { platform, page } = setup({ business_phone: '', is_index: 'false' })
    await page.sendCode()
    expect(platform.ui.toastTitles()).toEqual(['请输入手机号!'])
    expect(platform.http.requests).toEqual([])
  })
})

describe('SMS sign-in, "登录"', () => {
  // The first row fails all three checks at once, so its single toast proves that the agreement is
  // checked first.
  it.each([
    // ticked, number, code, toast
    [false, '', '', '请先勾选同意用户协议和隐私政策'],
    [true, '', '123456', '请输入手机号!'],
    [true, '13800138000', '', '请输入验证码!'],
  ])('ticked %s, number "%s", code "%s" → %s', async (ticked, phone, code, toast) => {
    const { platform, page } = setup({ business_phone: phone, is_index: 'false' })
    // The box starts ticked, so one toggle unticks it.
    if (!ticked) page.toggleAgree()
    page.state.code = code
    await page.login()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.http.requests).toEqual([])
  })

  it('stops at a failed code check', async () => {
    const { platform, page } = setup()
    platform.http.reply('*', '/sms/checkCode', { code: 0, msg: '验证码错误', data: null })
    page.state.code = '000000'
    await page.login()
    expect(platform.ui.toastTitles()).toEqual(['验证失败!'])
    expect(platform.http.calls('/user/getPhoneNumbers')).toEqual([])
  })

  // Latitude and longitude stand or fall together: with latitude 0 the valid 121.5 is dropped as
  // well, and 0, 0 is sent. A missing position does not stop the sign-in.
  it.each([
    ['a position', { latitude: 31.2, longitude: 121.5 }, [31.2, 121.5]],
    ['a refused position', null, [0, 0]],
    ['a zero latitude', { latitude: 0, longitude: 121.5 }, [0, 0]],
  ])('signs in with %s', async (_name, position, [latitude, longitude]) => {
    const { platform, page } = setup()
    platform.device.position = position
    page.state.code = '123456'
    await page.login()
    expect(platform.http.last('/sms/checkCode')?.data).toMatchObject({ mobile: '13800138000', captcha: '123456', event: 'login' })
    expect(platform.http.last('/user/getPhoneNumbers')?.data).toMatchObject({ mobile: '13800138000', latitude, longitude, cid: 'cid-1' })
    expect(platform.storage.get('token')).toBe('tok-2')
    expect(platform.storage.get('user_infos')).toEqual(readUser(USER))
    // With no redirect in the query, success leads one page back.
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  // The flag is compared as text. The undefined row still passes an object, so the setup default
  // does not step in and the page's own fallback to "false" is what gets tested.
  it.each([
    ['true', ['home_coupon']],
    ['false', []],
    [undefined, []],
  ])('emits "home_coupon" only for is_index "true" (is_index %s)', async (isIndex, events) => {
    const { page, events: emitted } = setup({ business_phone: '13800138000', is_index: isIndex })
    page.state.code = '123456'
    await page.login()
    expect(emitted).toEqual(events)
  })

  // Unlike the code steps, a refused sign-in shows the server's message. An absent key reads as an
  // empty text in this storage.
  it('stores nothing when the sign-in answer is refused', async () => {
    const { platform, page } = setup()
    platform.http.reply('*', '/user/getPhoneNumbers', { code: 0, msg: '该账号已注销', data: null })
    page.state.code = '123456'
    await page.login()
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('user_infos')).toBe('')
    expect(platform.ui.toastTitles()).toEqual(['该账号已注销'])
    expect(platform.nav.log).toEqual([])
  })

  it('stays usable when the server stops answering mid sign-in', async () => {
    const { platform, page } = setup()
    platform.http.on('*', '/user/getPhoneNumbers', { fail: 'request:fail connection refused' })
    page.state.code = '123456'
    await page.login()
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(platform.nav.log).toEqual([])

    // A second login gets through because the in-progress flag is cleared even after a failure;
    // the typed code is still in the state and is checked again.
    platform.http.reply('*', '/user/getPhoneNumbers', { code: 1, msg: 'ok', data: { userinfo: USER } })
    await page.login()
    expect(platform.storage.get('token')).toBe('tok-2')
  })
})
