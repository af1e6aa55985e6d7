/*
 * Exercises the comment form of both order pages, first as a model and then as drawn markup.
 * `setup` scripts the labels, the submission and the picked picture on a fake platform and opens
 * the page; onLoad is not awaited, so a test flushes before it reads the labels. The model tests
 * act through page methods and compare `page.state` with the requests, dialogs and navigation
 * recorded. The view tests render the page object to a string again for each state they look at.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { testViewServices } from '@/platform/testing'
import { provideViewServices } from '@/platform/view-services'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import OrderCommentPage from '@/pages/order/ordercomment/ordercomment'
import TechCommentPage from '@/pages/order/ordercomments/ordercomments'
import { BAD, maskPhone } from './comment-form'
import CommentFormView from './CommentForm.vue'

const LABELS = [{ label: '准时' }, { label: '专业' }, { label: '细心' }]
const picture = { path: 'blob:1', size: 10, name: 'a.png', type: 'image/png' }

function setup(Model: typeof OrderCommentPage | typeof TechCommentPage = OrderCommentPage) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/comment/label_list', { code: 1, msg: '', data: LABELS })
  // The technician route answers with the first label only, so the two lists cannot be mistaken
  // for each other.
  platform.http.reply('GET', '/comment/label_lists', { code: 1, msg: '', data: LABELS.slice(0, 1) })
  platform.http.reply('POST', /comment_submits?$/, { code: 1, msg: '', data: null })
  platform.device.images = [picture]
  const page = new Model(ctx)
  page.onLoad({ oid: '7', avatar: 'avatar/a b.png', nickname: 'Li&Co', phone: '13912345678' })
  return { ctx, platform, page }
}

describe('comment form', () => {
  // Stars replace the fourth to seventh digits, so a seven-digit number ends in stars, while one
  // of three digits has nothing to replace.
  it.each([
    ['13912345678', '139****5678'],
    ['139', '139'],
    ['1391234', '139****'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))

  it('opens with the worker from the query and the route\'s labels', async () => {
    const { page } = setup()
    await flush()
    expect(page.state).toMatchObject({ oid: '7', avatar: TEST_HOST + '/avatar/a b.png', nickname: 'Li&Co', phone: '139****5678', level: 1 })
    expect(page.state.labels.map((l) => l.label)).toEqual(['准时', '专业', '细心'])
  })

  it.each([
    ['merchant', OrderCommentPage, '/comment/label_list'],
    ['technician', TechCommentPage, '/comment/label_lists'],
  ] as const)('the %s form shows once its labels came; a refused or dropped load says why in place and loads again', async (_name, Model, path) => {
    const { ctx, platform } = createTestContext()
    // The answer is held back so that the loading state can be observed; answered at once, the
    // refusal would replace it before the check.
    const release = platform.http.holdUntilReleased('GET', path, { statusCode: 200, data: { code: 0, msg: '请稍后再试', data: null } })
    const page = new Model(ctx)
    page.onLoad({ oid: '7' })
    await flush()
    expect(page.state.status).toBe('loading')
    release()
    await flush()
    expect(page.state.status).toEqual({ failed: '请稍后再试' })
    expect(platform.ui.toastTitles()).toEqual(['请稍后再试'])
    platform.http.on('GET', path, { fail: 'request:fail' })
    await page.getLabels()
    expect(page.state.status).toEqual({ failed: '网络异常，请稍后重试' })
    platform.http.reply('GET', path, { code: 1, msg: '', data: [] })
    // Not awaited yet, because the status must turn to loading as soon as the retry starts, in
    // place of the old reason.
    const retry = page.getLabels()
    expect(page.state.status).toBe('loading')
    await retry
    // No labels is a form without the label card, not an empty screen.
    expect([page.state.status, page.state.labels]).toEqual(['ready', []])
  })

  it('labels toggle in the order chosen; a label chosen twice is out again', async () => {
    const { page } = setup()
    await flush()
    page.toggleLabel(2)
    page.toggleLabel(0)
    page.toggleLabel(1)
    page.toggleLabel(0)
    // The taps choose 2, 0 and 1, and the second tap on 0 takes it out, leaving 2, 1. The joined
    // text follows the order of the taps, while `labels` keeps its own order and marks the choice
    // in `shows`.
    expect(page.label_areas).toBe('细心,专业')
    expect(page.state.labels.map((l) => l.shows)).toEqual([0, 1, 1])
    expect(page.state.labels.map((l) => page.labelChosen(l))).toEqual([false, true, true])
  })

  it('pictures: five at most; the sixth is refused until one is removed (the third of three goes)', async () => {
    const { page, platform } = setup()
    for (let i = 0; i < 5; i++) {
      page.addPicture()
      await flush()
    }
    expect(page.state.imgList).toEqual(['uploads/0.png', 'uploads/1.png', 'uploads/2.png', 'uploads/3.png', 'uploads/4.png'])
    page.addPicture()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['最多添加5张图片, 请先长按删除不需要的图片!'])
    await page.removePicture(2)
    expect(page.state.imgList).toEqual(['uploads/0.png', 'uploads/1.png', 'uploads/3.png', 'uploads/4.png'])
    // `imgList` holds the server's paths and `showList` the full addresses. Both must lose the
    // same index, so uploads/3.png moves up to place 2 in each.
    expect(page.state.showList[2]).toBe(TEST_HOST + '/uploads/3.png')
    expect(platform.ui.modals.at(-1)!.content).toBe('确定删除该图片吗?')
    expect(platform.ui.toastTitles().at(-1)).toBe('删除成功!')
    page.addPicture()
    await flush()
    expect(page.state.imgList).toHaveLength(5)
    page.preview(1)
    expect(platform.ui.previews.at(-1)).toEqual({ urls: page.state.showList, current: TEST_HOST + '/uploads/1.png' })
  })

  it('a failed upload adds no picture', async () => {
    const { page, platform } = setup()
    platform.http.uploadHandler = () => ({ statusCode: 500, data: 'oops' })
    page.addPicture()
    await flush()
    expect(page.state.imgList).toEqual([])
  })

  it.each([
    ['30 code units are accepted', 'あ'.repeat(30), true],
    ['31 are refused', 'a'.repeat(31), false],
    ['an emoji counts twice', '😀'.repeat(15) + 'a', false],
  ])('text: %s', async (_name, text, sent) => {
    // The limit counts UTF-16 units, as a string's length does: fifteen emoji make 30 and the
    // added letter 31. A refused text sends no request at all.
    const { page, platform } = setup()
    page.state.text = text
    await page.submit()
    expect(platform.http.calls('/comment/comment_submit')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(platform.ui.toastTitles()).toEqual(['评价内容限制30字符哦～'])
  })

  it('the technician route submits the record, says "提交成功", tells detail and list, and goes back', async () => {
    const { page, platform, ctx } = setup(TechCommentPage)
    await flush()
    const told: string[] = []
    ctx.bus.on('orderdetail', () => told.push('orderdetail'))
    ctx.bus.on('orderlist', () => told.push('orderlist'))
    page.setLevel(2)
    page.toggleLabel(0)
    page.toggleAnonymity()
    page.state.text = '<b>好</b>'
    page.addPicture()
    await flush()
    await page.submit()
    // The text goes out as typed, markup included, and `label_areas` is a joined string while
    // `imgList` stays a list.
    expect(platform.http.last('/comment/comment_submits')!.data).toEqual({
      oid: '7', level: 2, text: '<b>好</b>', imgList: ['uploads/0.png'], anonymity: '1', label_areas: '准时',
    })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否立即提交?', '提交成功'])
    expect(told).toEqual(['orderdetail', 'orderlist'])
    expect(platform.nav.last()!.kind).toBe('back')
  })

  it('an empty form is accepted with anonymity "0"; a double tap makes one comment', async () => {
    const { page, platform } = setup()
    // Both submissions start before either has finished, so the page itself has to keep them to
    // one request.
    await Promise.all([page.submit(), page.submit()])
    expect(platform.http.calls('/comment/comment_submit')).toHaveLength(1)
    expect(platform.http.last('/comment/comment_submit')!.data).toMatchObject({ text: '', imgList: [], anonymity: '0', label_areas: '' })
  })

  it('a refused submission keeps the form filled and can be sent again', async () => {
    const { page, platform } = setup()
    platform.http.reply('POST', '/comment/comment_submit', { code: 0, msg: '该订单已评价', data: null })
    page.state.text = '很好'
    // Not awaited: flush runs it as far as it gets, so the test does not depend on a refused
    // submission settling.
    void page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['该订单已评价'])
    expect(page.state.text).toBe('很好')
    expect(platform.nav.log).toEqual([])
    platform.http.reply('POST', '/comment/comment_submit', { code: 1, msg: '', data: null })
    await page.submit()
    // The count includes the refused attempt. Whatever blocks a double tap must be released after
    // a refusal, or this would stay at 1.
    expect(platform.http.calls('/comment/comment_submit')).toHaveLength(2)
    expect(platform.nav.last()!.kind).toBe('back')
  })
})

/**
 * Each call makes a new app and draws the state as it is now. The string does not follow later
 * changes, so a test renders again after each step. The services are provided before rendering so
 * that components can inject them.
 */
async function render(page: OrderCommentPage) {
  const app = createSSRApp({ render: () => h(CommentFormView, { form: page }) })
  provideViewServices(app, testViewServices())
  return renderToString(app)
}

/** The verdicts as drawn: their text and whether each is checked. */
function verdicts(html: string): Array<[string, string]> {
  // The first group is the checked flag and the second the text after the inner span; they are
  // swapped to give text, then flag. The pattern needs `role` before `aria-checked` and no line
  // break inside a button, because a dot does not match one.
  return [...html.matchAll(/role="radio"[^>]*aria-checked="(true|false)"[^>]*>.*?<\/span>(.*?)<\/button>/g)].map((m) => [m[2]!, m[1]!])
}

describe('comment form view', () => {
  it('draws no form, and no "提交" button, until the labels came; a failed load shows its reason and "重新加载"', async () => {
    const { ctx, platform } = createTestContext()
    // A request that never ends keeps the form loading, so the later states can be set by hand
    // without the load overwriting them.
    platform.http.on('GET', '/comment/label_list', 'hang')
    const page = new OrderCommentPage(ctx)
    page.onLoad({ oid: '7', nickname: '店', phone: '13912345678' })
    await flush()
    const loading = await render(page)
    expect(loading).toContain('正在加载…')
    expect(loading).toContain('店')
    expect(loading).not.toContain('comment__submit')
    page.state.status = { failed: '网络异常，请稍后重试' }
    const failed = await render(page)
    expect(failed).toContain('网络异常，请稍后重试')
    expect(failed).toContain('重新加载')
    expect(failed).not.toContain('comment__submit')
    page.state.status = 'ready'
    expect(await render(page)).toContain('comment__submit')
  })

  it('draws "好评" checked at first, and the choice moves with the verdict', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/comment/label_list', { code: 1, msg: '', data: [{ label: '准时' }, { label: '专业' }] })
    const page = new OrderCommentPage(ctx)
    page.onLoad({ oid: '7', phone: '13912345678' })
    await flush()
    expect(verdicts(await render(page))).toEqual([['好评', 'true'], ['差评', 'false']])
    page.setLevel(BAD)
    page.toggleLabel(1)
    const html = await render(page)
    expect(verdicts(html)).toEqual([['好评', 'false'], ['差评', 'true']])
    // Labels are read from `aria-pressed` in the same way, text first: both stay drawn, and the
    // tapped second one is pressed.
    expect([...html.matchAll(/aria-pressed="(true|false)"[^>]*>(.*?)</g)].map((m) => [m[2], m[1]])).toEqual([['准时', 'false'], ['专业', 'true']])
  })
})
