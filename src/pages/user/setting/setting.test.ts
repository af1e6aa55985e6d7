/*
 * Drives SettingPage against a test platform whose HTTP answers, storage, clock and picked images
 * are set by hand. setup() signs in, registers the answers, loads the page and flushes, so a case
 * starts from a filled form; the cases about a late or refused profile build their own context
 * instead. A case then calls the page's methods as its view would and reads back the page state,
 * the request log, the toasts and the navigation log. Each context is new, so nothing carries over
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import SettingPage from './setting'

const PROFILE = { id: 4, nickname: '小周', avatar: 'avatar/z.png', mobile: '13800138000', gender: 1, age: 30 }

/**
 * Answers are registered before loadPage because onLoad asks for the profile at once; the flush
 * lets that answer reach the form. A case that needs a different answer registers it later, for
 * the next request.
 */
async function setup(profile: Record<string, unknown> = PROFILE) {
  const { ctx, platform } = createTestContext()
  platform.storage.set('token', 'tok')
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: profile })
  platform.http.reply('*', '/user/userEdit', { code: 1, msg: '保存成功', data: null })
  platform.http.reply('*', '/sms/sendCode', { code: 1, msg: '', data: null })
  platform.http.reply('*', '/sms/checkCode', { code: 1, msg: '', data: null })
  const announced: unknown[] = []
  // save() emits "user" without a payload; it is noted as 'reload' so that it can be told from an
  // announcement carrying one.
  ctx.bus.on('user', (p) => announced.push(p ?? 'reload'))
  const page = new SettingPage(ctx)
  loadPage(page)
  await flush()
  return { ctx, platform, page, announced }
}

describe('profile page', () => {
  it('fills the form from the profile', async () => {
    const { page } = await setup()
    // mobile and oldMobile start equal, which is what lets submit() skip the SMS check. The age
    // arrives as the number 30 and is held as text.
    expect(page.state).toMatchObject({ avatar: 'avatar/z.png', nickname: '小周', mobile: '13800138000', oldMobile: '13800138000', gender: 1, age: '30' })
    expect(page.genderText).toBe('男')
    expect(page.avatarUrl).toBe('http://app.test/avatar/z.png')
  })

  it.each([
    [0, 0, '女'], ['0', 0, '女'], [1, 1, '男'], ['1', 1, '男'],
    [2, 2, '请选择'], [null, 2, '请选择'], ['', 2, '请选择'], [undefined, 2, '请选择'],
  ])('reads the gender %j as %i (%s)', async (given, gender, label) => {
    // The page compares with the strings '0' and '1', so 0 and '0' both have to reach it as '0'.
    // Other values end at 2; null and '' matter most, since a plain Number() would turn them into
    // 0, which is 女.
    const { page } = await setup({ ...PROFILE, gender: given })
    expect(page.state.gender).toBe(gender)
    expect(page.genderText).toBe(label)
  })

  it('a refused profile answer is toasted and leaves the form as it was', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/user/userInfo', { code: 0, msg: '请先登录', data: null })
    const page = new SettingPage(ctx)
    loadPage(page)
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['请先登录'])
    // These are the starting values, gender 2 included: a refusal writes the status and no form
    // field.
    expect(page.state).toMatchObject({ nickname: '', mobile: '', gender: 2 })
    expect(page.state.status).toEqual({ failed: '请先登录' })
  })

  it('shows no form while the profile is late; a failed one says why and loads again in place', async () => {
    const { ctx, platform } = createTestContext()
    // The answer is held until release(), so the loading state can be looked at, and then arrives
    // as a network failure.
    const release = platform.http.holdUntilReleased('GET', '/user/userInfo', { fail: 'request:fail' })
    const page = new SettingPage(ctx)
    page.onLoad()
    await flush()
    expect(page.state.status).toBe('loading')
    release()
    await flush()
    expect(page.state.status).toEqual({ failed: '网络异常，请稍后重试' })
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: PROFILE })
    page.load()
    // load() sets the status before its request is answered, so the retry reads as loading without
    // a flush.
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.state).toMatchObject({ status: 'ready', nickname: '小周' })
  })

  it('saves an unchanged number at once, announces on "user" and goes back', async () => {
    const { platform, page, announced } = await setup()
    page.state.nickname = '周周'
    page.submit()
    await flush()
    // The number still equals oldMobile, so submit() goes straight to save() and the pop-up stays
    // shut.
    expect(page.state.smsShown).toBe(false)
    expect(platform.http.calls('/sms/sendCode')).toEqual([])
    expect(platform.http.last('/user/userEdit')?.data).toEqual({ avatar: 'avatar/z.png', mobile: '13800138000', nickname: '周周', gender: 1, age: '30' })
    expect(announced).toEqual(['reload'])
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  it('sends a first number through the SMS check when no phone is bound', async () => {
    // An empty bound number gives an empty oldMobile, and submit() then takes the SMS path for
    // whatever number is entered.
    const { platform, page } = await setup({ ...PROFILE, mobile: '' })
    page.state.mobile = '13900139000'
    page.submit()
    expect(page.state.smsShown).toBe(true)
    expect(platform.http.calls('/user/userEdit')).toEqual([])

    await page.sendCode()
    expect(platform.http.last('/sms/sendCode')?.data).toMatchObject({ mobile: '13900139000', event: 'changemobile' })
    expect(page.sendLabel).toBe('获取验证码(60)')
    // The countdown still stands at 60, so a second tap sends nothing and the request count stays
    // at 1.
    await page.sendCode()
    expect(platform.http.calls('/sms/sendCode')).toHaveLength(1)

    // The code is filled in after submit(), which clears it when it opens the pop-up.
    page.state.code = '123456'
    await page.next()
    expect(platform.http.last('/sms/checkCode')?.data).toMatchObject({ mobile: '13900139000', captcha: '123456', event: 'changemobile' })
    expect(platform.http.last('/user/userEdit')?.data).toMatchObject({ mobile: '13900139000' })
    expect(page.state.smsShown).toBe(false)
    expect(platform.nav.last()?.kind).toBe('back')
  })

  it('counts down once a second to 0 and stops its timer on unload', async () => {
    const { platform, page } = await setup()
    page.state.mobile = '13900139000'
    await page.sendCode()
    // 60,000 ms at one step a second takes the countdown from 60 to 0.
    platform.clock.advance(60_000)
    expect(page.state.countDown).toBe(0)
    expect(page.sendLabel).toBe('获取验证码')
    // A second send starts the countdown again, so that the unload has a running timer to stop.
    await page.sendCode()
    unloadPage(page)
    expect(platform.clock.pending()).toBe(0)
  })

  // The number is checked before the code: with both empty, the toast is about the number alone.
  it.each([
    // number, code, toast
    ['', '', '请输入手机号!'],
    ['13900139000', '', '请输入验证码!'],
  ])('"下一步" with number "%s" and code "%s" → %s', async (mobile, code, toast) => {
    const { platform, page } = await setup()
    page.state.mobile = mobile
    page.state.code = code
    await page.next()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.http.calls('/sms/checkCode')).toEqual([])
  })

  it('stays on the page after a failed code check or a refused save', async () => {
    const { platform, page } = await setup()
    page.state.mobile = '13900139000'
    page.state.code = '000000'
    platform.http.reply('*', '/sms/checkCode', { code: 0, msg: '验证码错误', data: null })
    await page.next()
    // The page's toast is its own wording, not the server's "验证码错误", and next() returns before the
    // save.
    expect(platform.ui.toastTitles()).toEqual(['验证失败!'])
    expect(platform.http.calls('/user/userEdit')).toEqual([])

    platform.http.reply('*', '/user/userEdit', { code: 0, msg: '昵称不能为空', data: null })
    // Back to the bound number, so submit() reaches the refused save without another code check.
    page.state.mobile = '13800138000'
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['验证失败!', '昵称不能为空'])
    expect(platform.nav.log).toEqual([])
  })

  it('asks for a number before anything else', async () => {
    const { platform, page } = await setup()
    page.state.mobile = ''
    page.submit()
    await page.sendCode()
    // One toast comes from submit() and one from sendCode(), each of which refuses an empty number
    // by itself.
    expect(platform.ui.toastTitles()).toEqual(['请输入手机号!', '请输入手机号!'])
    expect(page.state.smsShown).toBe(false)
  })

  it('takes the uploaded picture as the avatar', async () => {
    const { platform, page } = await setup()
    platform.device.images = [{ path: 'blob:1', size: 100, name: 'a.png', type: 'image/png' }]
    page.changeAvatar()
    // changeAvatar() returns nothing to await; the flush gives the upload's callback time to run.
    await flush()
    expect(page.state.avatar).toBe('uploads/0.png')
    expect(platform.ui.loading).toBeNull()
  })

  it.each([
    ['123', '12'],
    ['4a5', '45'],
    ['', ''],
  ])('keeps at most two digits of the age: %s → %s', async (typed, kept) => {
    const { page } = await setup()
    // Non-digits go first and the cut to two comes after: '4a5' becomes '45', where cutting first
    // would leave '4'.
    page.setAge(typed)
    expect(page.state.age).toBe(kept)
  })
})
