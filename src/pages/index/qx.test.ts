/*
 * Checks the gate page against scripted answers to the gate request: a closed answer fills the
 * page with texts, picture and footer, and an open one relaunches the index page. Each show asks
 * again, so the tests change the scripted answer between shows to move the page from one state to
 * another. The navigation log is emptied during setup, so whatever it holds later was done by the
 * page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import GatePage from './qx'

const CLOSED = { flag: 0, image: 'media/gate/maintenance.svg', title: '系统维护中', content: '请稍后再来', code1: '客服电话：400-820-8820', code2: '服务时间：9:00-21:00' }

/**
 * The default applies only to undefined, so passing null really sends an answer without data.
 */
function setup(data: unknown = CLOSED) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data })
  // The gate page is the only page, as the app shell relaunches it.
  void platform.nav.relaunch('/pages/index/qx')
  // Drops the entry of the relaunch just made but leaves the page stack as it is, so an empty log
  // means that the page itself went nowhere.
  platform.nav.log.length = 0
  const page = new GatePage(ctx)
  const open = async () => {
    page.onLoad()
    page.onShow()
    await flush()
  }
  return { ctx, platform, page, open }
}

describe('gate page, closed', () => {
  it('hides the home button and shows picture (through the picture host), title, content and footer', async () => {
    const { platform, page, open } = setup()
    await open()
    expect(platform.nav.homeButtonHidden).toBe(true)
    expect(page.state.gate).toMatchObject({ title: '系统维护中', content: '请稍后再来', code1: CLOSED.code1, code2: CLOSED.code2 })
    expect(page.image).toBe(TEST_HOST + '/media/gate/maintenance.svg')
    expect(page.footer).toBe(true)
    expect(platform.nav.log).toEqual([])
  })

  it('keeps a picture address that is already absolute', async () => {
    const { page, open } = setup({ ...CLOSED, image: 'https://cdn.example.com/gate.png' })
    await open()
    expect(page.image).toBe('https://cdn.example.com/gate.png')
  })

  // The footer needs both lines, and a line of blanks counts as missing: '  ' with 'b' gives
  // false.
  it.each([
    ['both lines', 'a', 'b', true],
    ['no first line', '', 'b', false],
    ['no second line', 'a', '', false],
    ['neither line', '', '', false],
    ['a first line of blanks', '  ', 'b', false],
  ])('with %s the footer shows: %s', async (_name, code1, code2, footer) => {
    const { page, open } = setup({ ...CLOSED, code1, code2 })
    await open()
    // Shows that the closed answer did arrive, so a hidden footer is due to the lines and not to
    // an empty gate.
    expect(page.state.gate?.title).toBe('系统维护中')
    expect(page.footer).toBe(footer)
  })

  it('back keeps the gate', async () => {
    const { page, open } = setup()
    await open()
    // Returning true tells the platform that the page has handled the back press itself, so the
    // default step back does not happen.
    expect(page.onBackPress()).toBe(true)
  })

  it('each show asks again and shows the latest texts', async () => {
    const { platform, page, open } = setup()
    await open()
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { ...CLOSED, title: '升级中', code2: '' } })
    page.onHide()
    page.onShow()
    await flush()
    // Two requests for two shows: loading the page asks nothing on its own.
    expect(platform.http.calls('/config/qx')).toHaveLength(2)
    expect(page.state.gate?.title).toBe('升级中')
    expect(page.footer).toBe(false)
  })

  it('a failed check keeps what the page shows, nothing on the first show', async () => {
    const { platform, page, open } = setup()
    // Replaces the answer before the first show, so the gate has never been filled and must stay
    // null.
    platform.http.on('GET', '/config/qx', { fail: 'request:fail' })
    await open()
    expect(page.state.gate).toBeNull()
    expect(page.footer).toBe(false)
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: CLOSED })
    page.onShow()
    await flush()
    // This failure comes after a good answer, and the texts from that answer have to survive it.
    platform.http.on('GET', '/config/qx', { fail: 'request:fail' })
    page.onShow()
    await flush()
    expect(page.state.gate?.title).toBe('系统维护中')
    expect(platform.nav.log).toEqual([])
  })
})

describe('gate page, open again', () => {
  // Only a record with flag 0 keeps the gate closed. Odd values count as open, including a
  // negative or huge number, text, and a list whose single entry would itself be a closed answer.
  it.each([
    ['flag 1', { ...CLOSED, flag: 1 }],
    ['flag -1', { ...CLOSED, flag: -1 }],
    ['flag 2', { ...CLOSED, flag: 2 }],
    ['a huge flag', { ...CLOSED, flag: 1e21 }],
    ['a flag that is no number', { ...CLOSED, flag: 'closed' }],
    ['no data', null],
    ['a list', [CLOSED]],
  ])('with %s relaunches the index page as the only page', async (_name, data) => {
    const { platform, page, open } = setup(data)
    await open()
    expect(platform.nav.log).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    // The stack is checked besides the log, to show that no gate page is left underneath to go
    // back to.
    expect(platform.nav.stack()).toEqual([{ route: 'pages/index/index', query: {} }])
    expect(page.state.gate).toBeNull()
  })

  it('relaunches once, however many open answers come', async () => {
    const { platform, page, open } = setup({ flag: 1 })
    await open()
    // Shows the page again after it has already relaunched; the open answer still in force must
    // not lead to a second relaunch.
    page.onShow()
    await flush()
    expect(platform.nav.log.filter((n) => n.kind === 'relaunch')).toHaveLength(1)
  })

  it('an open answer while the gate shows replaces it at once', async () => {
    const { platform, page, open } = setup()
    await open()
    // The gate is already on screen with its texts, so this covers the change from closed to open
    // rather than an open first answer.
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { flag: 1 } })
    page.onShow()
    await flush()
    expect(platform.nav.log).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})
