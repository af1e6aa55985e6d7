/*
 * Drives the complaint form's page object over an in-memory platform, without a rendered template.
 * `setup` gives an empty form, a server that accepts and one picture in the picker; `filled` adds
 * valid fields and a type, so a case spoils just the part it is about. The cases then read what
 * the platform recorded: toasts for failed checks, modals for questions, HTTP calls for what was
 * sent and the navigation log for leaving. An answer registered later in a case replaces the
 * earlier one for that address, which lets a refusal be followed by a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import FeedbackPage, { COMPLAINT_TYPES } from './feedback'

/**
 * What the picker hands over. The page stores the path the upload answers with, so the cases
 * expect `uploads/0.png` and not `a.png`.
 */
const picture = { path: 'blob:1', size: 10, name: 'a.png', type: 'image/png' }
/**
 * Satisfies the name, description and number checks but holds no type: `jg` starts as '' and must
 * be set through `chooseType`.
 */
const FILLED = { name: '小王', desc: '服务结束后索要小费', mobile: '13800138000' }

function setup() {
  const { ctx, platform } = createTestContext()
  platform.http.reply('POST', '/order/feed_submit', { code: 1, msg: '提交成功', data: null })
  platform.device.images = [picture]
  const page = new FeedbackPage(ctx)
  page.onLoad({})
  return { ctx, platform, page }
}

/**
 * Type 2 is '向客户索要小费', the text that the sent record carries as `type`.
 */
function filled() {
  const s = setup()
  Object.assign(s.page.state, FILLED)
  s.page.chooseType(2)
  return s
}

describe('complaint form: the checks', () => {
  // Each change is laid over a form that would pass, so the message comes from the changed field.
  // The name is trimmed before its character test, but '  #  ' still holds "#". The last two rows
  // break several fields at once and pin the order: name, type, description, number.
  it.each([
    ['an empty name', { name: '' }, '技师名称有误!'],
    ['a name with an exclamation mark', { name: '小王!' }, '技师名称有误!'],
    ['a name with "#" among spaces', { name: '  #  ' }, '技师名称有误!'],
    ['no type', { index: 0, jg: '' }, '请选择投诉类型!'],
    ['an empty description', { desc: '' }, '内容有误!'],
    ['a description with "@"', { desc: '联系我@微信' }, '内容有误!'],
    ['a description with "?"', { desc: '为什么?' }, '内容有误!'],
    ['no contact number', { mobile: '' }, '手机号码有误!'],
    ['a number starting 12', { mobile: '12800138000' }, '手机号码有误!'],
    ['ten digits', { mobile: '1380013800' }, '手机号码有误!'],
    ['a number with a letter', { mobile: '1380013800a' }, '手机号码有误!'],
    // The checks stop at the first that fails.
    ['a bad name and a bad number', { name: '', mobile: '' }, '技师名称有误!'],
    ['no type and an empty description', { index: 0, jg: '', desc: '' }, '请选择投诉类型!'],
  ])('%s: toast and nothing sent', async (_case, change, message) => {
    const { page, platform } = filled()
    Object.assign(page.state, change)
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual([message])
    // No modal means that the check ran before the confirming question, not after it.
    expect(platform.ui.modals).toEqual([])
    expect(platform.http.calls('/order/feed_submit')).toHaveLength(0)
  })

  // '   ' is a non-empty string, and trimmed to '' it holds no refused character, so the name
  // check lets it through.
  it.each([
    ['a name made only of spaces', { name: '   ' }],
    ['a leading 0 before a mobile number', { mobile: '013800138000' }],
    ['a number starting 19', { mobile: '19912345678' }],
  ])('%s passes the form\'s checks', async (_case, change) => {
    const { page, platform } = filled()
    Object.assign(page.state, change)
    await page.submit()
    // The question is asked only after `check` has returned null, so its appearance proves that
    // the form passed.
    expect(platform.ui.modals[0]!.content).toBe('是否提交投诉?')
  })

  it('a type is chosen by its position; position 0 is none again', async () => {
    const { page, platform } = setup()
    page.chooseType(4)
    expect([page.state.index, page.state.jg]).toEqual([4, '言行举止恶劣'])
    // Position 9 is outside the list, so `chooseType` returns before it writes and position 4
    // stays.
    page.chooseType(9)
    expect(page.state.index).toBe(4)
    // Position 0 puts the placeholder text into `jg`, which is then not empty. That is why `check`
    // has to look at `index === 0` as well.
    page.chooseType(0)
    expect([page.state.index, page.state.jg]).toEqual([0, '--请选择--'])
    Object.assign(page.state, FILLED)
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual(['请选择投诉类型!'])
    expect(COMPLAINT_TYPES).toHaveLength(5)
  })
})

describe('complaint form: the screenshots', () => {
  it('asks for what is missing to three; a fourth is refused; a long press removes the one pressed', async () => {
    const { page, platform } = setup()
    // The spy calls through to the in-memory picker, so pictures still arrive while the requested
    // counts are recorded.
    const choose = vi.spyOn(platform.device, 'chooseImage')
    // The in-memory picker takes no options; the page passes the platform's.
    const asked = () => choose.mock.calls.map((call) => (call as unknown as [{ count: number }])[0].count)
    platform.device.images = [picture, picture]
    page.addPicture()
    // `addPicture` returns before the pick and the upload are done; `flush` lets them finish and
    // fill the lists.
    await flush()
    expect(asked()).toEqual([3])
    expect(page.state.business_license).toEqual(['uploads/0.png', 'uploads/1.png'])

    // Two of three are present, so the next request is for 3 - 2 = 1.
    platform.device.images = [picture]
    page.addPicture()
    await flush()
    expect(asked()).toEqual([3, 1])
    expect(page.state.pre_business_license).toEqual([0, 1, 2].map((i) => `${TEST_HOST}/uploads/${i}.png`))

    // With three pictures nothing is missing: the page shows the toast and returns before the
    // picker opens, so the call count stays at 2.
    page.addPicture()
    await flush()
    expect(choose).toHaveBeenCalledTimes(2)
    expect(platform.ui.toastTitles()).toEqual(['请先长按删除不需要的图片!'])

    page.preview(2)
    expect(platform.ui.previews.at(-1)).toEqual({ urls: page.state.pre_business_license, current: `${TEST_HOST}/uploads/2.png` })

    // With no answer queued the in-memory dialog confirms. Both lists lose position 1 together; if
    // they drifted apart, a preview would show another picture than the one sent.
    await page.removePicture(1)
    expect(platform.ui.modals.at(-1)!.content).toBe('确定删除该图片吗?')
    expect(page.state.business_license).toEqual(['uploads/0.png', 'uploads/2.png'])
    expect(page.state.pre_business_license).toEqual([`${TEST_HOST}/uploads/0.png`, `${TEST_HOST}/uploads/2.png`])
    expect(platform.ui.toastTitles().at(-1)).toBe('删除成功!')
  })

  it('a cancelled removal keeps the picture; a failed upload adds none', async () => {
    const { page, platform } = setup()
    page.addPicture()
    await flush()
    // A queued answer serves one dialog; later dialogs confirm again.
    platform.ui.answers = [{ confirm: false, cancel: true }]
    await page.removePicture(0)
    expect(page.state.business_license).toEqual(['uploads/0.png'])
    // The refusal sits in the body, a JSON text with code 0, while the HTTP status is 200, so the
    // status alone would look like a success.
    platform.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片' }) })
    page.addPicture()
    await flush()
    expect(page.state.business_license).toEqual(['uploads/0.png'])
  })
})

describe('complaint form: sending', () => {
  it('sends the form after "是否提交投诉?", says "提交成功" and goes back once it is closed', async () => {
    const { page, platform } = filled()
    page.addPicture()
    await flush()
    await page.submit()
    // The record carries the type's text rather than its position, and the server paths rather
    // than the full display addresses.
    expect(platform.http.last('/order/feed_submit')!.data).toEqual({
      name: '小王', type: '向客户索要小费', desc: '服务结束后索要小费', imgs: ['uploads/0.png'], mobile: '13800138000',
    })
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['是否提交投诉?', true], ['提交成功', false]])
    expect(platform.nav.log.map((n) => n.kind)).toEqual(['back'])
  })

  it('cancelled: nothing is sent and the form can be sent later', async () => {
    const { page, platform } = filled()
    platform.ui.answers = [{ confirm: false, cancel: true }]
    await page.submit()
    expect(platform.http.calls('/order/feed_submit')).toHaveLength(0)
    // Cancelling ends the guarded run without closing the guard, so this second tap asks again, is
    // confirmed and sends.
    await page.submit()
    expect(platform.http.calls('/order/feed_submit')).toHaveLength(1)
  })

  it('quick taps while the complaint is out send one complaint', async () => {
    const { page, platform } = filled()
    // Holding the answer keeps the first run unfinished, and the guard busy, until `release` is
    // called.
    const release = platform.http.holdUntilReleased('POST', '/order/feed_submit', { statusCode: 200, data: { code: 1, msg: '', data: null } })
    const first = page.submit()
    // Takes the first tap past its dialog to the pending request, so the next taps meet a busy
    // guard.
    await flush()
    await page.submit()
    await page.submit()
    expect(platform.ui.modals).toHaveLength(1)
    release()
    await first
    // The run is over by now, but success closed the guard, so this tap still sends nothing.
    await page.submit()
    expect(platform.http.calls('/order/feed_submit')).toHaveLength(1)
    expect(platform.nav.log).toHaveLength(1)
  })

  it.each([
    ['a refusal shows the server\'s message', { statusCode: 200, data: { code: 0, msg: '投诉内容不能超过500个字', data: null } }, '投诉内容不能超过500个字'],
    ['an error page without message says so', { statusCode: 500, data: 'oops' }, '网络异常，请稍后重试'],
    ['no answer says so', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ] as const)('%s; the form keeps its content and can be sent again', async (_case, answer, message) => {
    const { page, platform } = filled()
    // `check` has no rule on length, so the long text goes out and the server's answer decides.
    page.state.desc = '慢'.repeat(5000)
    platform.http.on('POST', '/order/feed_submit', answer)
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual([message])
    expect(page.state).toMatchObject({ ...FILLED, desc: '慢'.repeat(5000), jg: '向客户索要小费' })
    expect(platform.nav.log).toEqual([])
    // The refused run left the guard open, so the same form goes out again; the count of 2
    // includes the refused attempt.
    platform.http.reply('POST', '/order/feed_submit', { code: 1, msg: '', data: null })
    await page.submit()
    expect(platform.http.calls('/order/feed_submit')).toHaveLength(2)
    expect(platform.nav.log.map((n) => n.kind)).toEqual(['back'])
  })
})
