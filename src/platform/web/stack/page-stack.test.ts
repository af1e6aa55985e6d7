/*
 * Drives a page stack through pushes, replacements, backs, relaunches and browser moves, and
 * compares what it reports with the expected order. One helper builds the stack with fake pages, a
 * recording history port and a counter of open layers, so no page is drawn and no real history
 * moves. Navigations are queued, so a test awaits the returned promise or idle() before it reads
 * the records, and empties them with splice(0) to see the next step alone. Later tests add the
 * foreground lifecycle on the same stack and turn addresses into routes and back.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '@/common/page'
import type { AppContext } from '@/common/context'
import type { RouteConfig } from '../../types'
import { createWebLifecycle, type Visibility } from '../foreground'
import { PageStack, type HistoryPort } from './page-stack'
import { fromHash, parseRouteUrl, toHash } from './route-url'

type Log = string[]

// A route table of the app's shape: the entry page, a tab that is never opened alone, pages.
const ROUTES: RouteConfig[] = [
  { route: 'pages/index/index', title: 'Domivo', entry: true, pullDownRefresh: true, titleButtons: [{ text: '\ue611' }] },
  { route: 'pages/home/home', title: '', tabOnly: true },
  ...['order/orderlist/orderlist', 'order/orderdetail/orderdetail', 'order/ordercomment/ordercomment', 'message/message', 'chat/chat', 'user/login/login', 'user/addr/addredit/addredit', 'index/qx']
    .map((path) => ({ route: 'pages/' + path, title: path })),
]

/**
 * Pages are named in the options by the last part of their route, such as chat. keepOnBack lists
 * those that refuse to close, hosting those that own a pop-up, and overlays is the number of
 * platform layers open at the start.
 */
function makeStack(options: { keepOnBack?: string[]; overlays?: number; hosting?: string[] } = {}) {
  let overlays = options.overlays ?? 0
  const log: Log = []
  // One triple for each call on the port: the operation, the hash or the distance moved, and the
  // entry's label. A go has no label, so its third place is a plain 0.
  const history: Array<[string, string, number]> = []
  let left = 0
  // The port records and does nothing else. No move is reported back, so a test plays the
  // browser's back or forward itself by calling historyMoved.
  const port: HistoryPort = {
    push: (hash, label) => history.push(['push', hash, label]),
    replace: (hash, label) => history.push(['replace', hash, label]),
    go: (delta) => history.push(['go', String(delta), 0]),
  }
  const stack = new PageStack()
  stack.attach({
    routes: ROUTES,
    window: { title: 'Domivo', entry: 'pages/index/index' },
    load: async (route) => {
      // 'pages/order/orderlist/orderlist' becomes orderlist. The class below is made inside load
      // so that its handlers can write this name into the log.
      const name = route.split('/').pop()!
      class Fake extends Page {
        // A hosted pop-up, on the pages named in `hosting`.
        readonly popup = options.hosting?.includes(name)
          ? this.own({ created: () => log.push(`${name}.popup.created`), destroyed: () => log.push(`${name}.popup.destroyed`) })
          : null
        /**
         * The query goes into the log line, so one comparison covers both the order of the
         * handlers and what the page was given.
         */
        override onLoad(query: Record<string, string>) { log.push(`${name}.onLoad ${JSON.stringify(query)}`) }
        override onShow() { log.push(`${name}.onShow`) }
        override onHide() { log.push(`${name}.onHide`) }
        override onUnload() { log.push(`${name}.onUnload`) }
        /**
         * A field rather than a method, so that pages not listed have no handler at all instead of
         * one that answers false.
         */
        override onBackPress = options.keepOnBack?.includes(name) ? () => true : undefined
        override onPullDownRefresh() { log.push(`${name}.onPullDownRefresh`) }
      }
      return { PageModel: Fake, view: {} }
    },
    create: (PageModel) => new PageModel({} as AppContext),
    history: port,
    onLeaveApp: () => left++,
    // Answers true while a layer was there to close. With overlays at 1 the first call gives true
    // and leaves 0; the next stops at the first test and gives false without counting below zero.
    dismissOverlay: () => overlays > 0 && overlays-- > 0,
  })
  // A function, because a copied number would stay at the 0 it had when the helper returned.
  return { stack, log, history, left: () => left }
}

const routes = (stack: PageStack) => stack.stack().map((p) => p.route.split('/').pop())

describe('page stack', () => {
  it('runs the handlers in the platform order for push, back, replace and relaunch', async () => {
    const { stack, log } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/order/orderlist/orderlist')
    // splice(0) hands back the lines so far and empties the same array the fake pages keep writing
    // to.
    expect(log.splice(0)).toEqual([
      'index.onLoad {}', 'index.onShow',
      'index.onHide', 'orderlist.onLoad {}', 'orderlist.onShow',
    ])

    await stack.replace('/pages/order/orderdetail/orderdetail?oid=5')
    // The index page below gets no handler: it was hidden before the replacement and stays hidden
    // after it.
    expect(log.splice(0)).toEqual(['orderlist.onUnload', 'orderdetail.onLoad {"oid":"5"}', 'orderdetail.onShow'])

    stack.back()
    await stack.idle()
    expect(log.splice(0)).toEqual(['orderdetail.onUnload', 'index.onShow'])

    await stack.push('/pages/message/message')
    await stack.push('/pages/chat/chat?to=tech_3')
    log.splice(0)
    await stack.relaunch('/pages/index/index')
    // Pages close from the top down, and those uncovered on the way get no onShow. The index page
    // at the bottom is closed and loaded afresh, not kept, although it is also the target.
    expect(log).toEqual(['chat.onUnload', 'message.onUnload', 'index.onUnload', 'index.onLoad {}', 'index.onShow'])
    expect(routes(stack)).toEqual(['index'])
  })

  it('creates the models a page owns before its onLoad and destroys them after its onUnload, on every way a page closes', async () => {
    const { stack, log } = makeStack({ hosting: ['index', 'orderlist', 'orderdetail'] })
    await stack.push('/pages/index/index')
    await stack.push('/pages/order/orderlist/orderlist')
    expect(log.splice(0)).toEqual([
      'index.popup.created', 'index.onLoad {}', 'index.onShow',
      'index.onHide', 'orderlist.popup.created', 'orderlist.onLoad {}', 'orderlist.onShow',
    ])
    await stack.replace('/pages/order/orderdetail/orderdetail?oid=5')
    // The pop-up outlives its page's onUnload, so that handler can still use it. The old page is
    // completely gone before the new page's models are created.
    expect(log.splice(0)).toEqual([
      'orderlist.onUnload', 'orderlist.popup.destroyed', 'orderdetail.popup.created', 'orderdetail.onLoad {"oid":"5"}', 'orderdetail.onShow',
    ])
    stack.back()
    await stack.idle()
    expect(log.splice(0)).toEqual(['orderdetail.onUnload', 'orderdetail.popup.destroyed', 'index.onShow'])
    await stack.relaunch('/pages/index/index')
    expect(log).toEqual(['index.onUnload', 'index.popup.destroyed', 'index.popup.created', 'index.onLoad {}', 'index.onShow'])
  })

  it('decodes the query and sets it on the model before onLoad', async () => {
    const { stack } = makeStack()
    // Without the encoding, the "&y=2" inside the avatar address would be split off as a fourth
    // parameter.
    await stack.push('/pages/order/ordercomment/ordercomment?oid=7&avatar=' + encodeURIComponent('https://h/a b.png?x=1&y=2') + '&nickname=' + encodeURIComponent('张三'))
    expect(stack.top!.model.query).toEqual({ oid: '7', avatar: 'https://h/a b.png?x=1&y=2', nickname: '张三' })
  })

  it('back on the bottom page keeps it and leaves the app; back(delta) stops at the bottom page', async () => {
    const { stack, log, left } = makeStack()
    await stack.push('/pages/index/index')
    stack.back()
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
    // The bottom page is not closed by this; leaving is handed to onLeaveApp, which is called
    // once.
    expect(left()).toBe(1)

    await stack.push('/pages/message/message')
    await stack.push('/pages/chat/chat')
    log.splice(0)
    // Three pages are open, so a delta of 5 closes two. The message page is unloaded without being
    // shown in between.
    stack.back(5)
    await stack.idle()
    expect(log).toEqual(['chat.onUnload', 'message.onUnload', 'index.onShow'])
    expect(routes(stack)).toEqual(['index'])
  })

  it('back on a page that replaced the entry page brings the entry page back instead of leaving', async () => {
    const { stack, log, left } = makeStack()
    await stack.push('/pages/index/index')
    await stack.replace('/pages/user/login/login')
    log.splice(0)
    stack.back()
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
    // The replacement had closed the first index page, so a new one is made, with its own onLoad.
    expect(log).toEqual(['login.onUnload', 'index.onLoad {}', 'index.onShow'])
    expect(left()).toBe(0)
  })

  it('runs navigations one after another, in the order asked', async () => {
    const { stack } = makeStack()
    void stack.push('/pages/index/index')
    void stack.push('/pages/message/message')
    // Nothing is awaited between these calls. The back has to wait for both pushes and then closes
    // the message page, so the chat page lands directly on the index page.
    stack.back()
    void stack.push('/pages/chat/chat')
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'chat'])
  })

  it.each([
    ['an unknown route', '/pages/nowhere/nowhere'],
    ['a tab that is never opened alone', '/pages/home/home'],
  ])('refuses %s and keeps the stack', async (_name, url) => {
    const { stack } = makeStack()
    await stack.push('/pages/index/index')
    await expect(stack.push(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    // A refused navigation must not block the queue, so the next push has to work as usual.
    await stack.push('/pages/message/message')
    expect(routes(stack)).toEqual(['index', 'message'])
  })

  it('keeps the browser history in step: push adds an entry, replace rewrites it, back moves by the closed pages', async () => {
    const { stack, history } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/message/message')
    await stack.push('/pages/chat/chat?to=tech_3')
    await stack.replace('/pages/order/orderdetail/orderdetail?oid=5')
    stack.back(2)
    await stack.idle()
    // Labels follow the position in the stack: 0, 1, 2, and the replacement keeps 2. The first
    // page rewrites the entry the browser already has, since adding one would leave an entry
    // without a page below it.
    expect(history).toEqual([
      ['replace', '#/pages/index/index', 0],
      ['push', '#/pages/message/message', 1],
      ['push', '#/pages/chat/chat?to=tech_3', 2],
      ['replace', '#/pages/order/orderdetail/orderdetail?oid=5', 2],
      ['go', '-2', 0],
    ])
  })

  it('the browser back button closes the pages above the entry it returns to', async () => {
    const { stack, log, history } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/message/message')
    await stack.push('/pages/chat/chat')
    log.splice(0)
    history.splice(0)
    // The argument is the label of the entry the browser has arrived at, not a distance. Label 1
    // keeps the pages at positions 0 and 1 and closes the one above.
    stack.historyMoved(1)
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'message'])
    expect(log).toEqual(['chat.onUnload', 'message.onShow'])
    expect(history).toEqual([]) // the browser already moved
  })

  it('an address typed while the app runs opens its page in the entry the browser made; back closes it', async () => {
    const { stack, log, history } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/message/message')
    log.splice(0)
    history.splice(0)
    await stack.addressed('/pages/order/orderdetail/orderdetail?oid=5')
    expect(routes(stack)).toEqual(['index', 'message', 'orderdetail'])
    expect(log.splice(0)).toEqual(['message.onHide', 'orderdetail.onLoad {"oid":"5"}', 'orderdetail.onShow'])
    // Rewritten, not added: the browser has already added the entry.
    expect(history.splice(0)).toEqual([['replace', '#/pages/order/orderdetail/orderdetail?oid=5', 2]])

    stack.historyMoved(1)
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'message'])

    // Unlike a push, this does not reject for an unknown route, so the await passes.
    await stack.addressed('/pages/no/such/page')
    expect(routes(stack)).toEqual(['index', 'message'])
    // Both lines come from the historyMoved above, as the log was not emptied since; the refused
    // address adds none.
    expect(log.splice(0)).toEqual(['orderdetail.onUnload', 'message.onShow'])
    // The browser had already made an entry for the typed address. It is rewritten with the top
    // page's hash and label, so the address bar again names the page on screen.
    expect(history).toEqual([['replace', '#/pages/message/message', 1]])
  })

  it('forward onto the entry of a closed page goes back to the top page\'s entry', async () => {
    const { stack, history } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/message/message')
    stack.historyMoved(0)
    await stack.idle()
    history.splice(0)
    // Only the index page at position 0 is left, so label 1 has no page. The stack asks for a move
    // of 0 - 1 = -1 to return to its own entry.
    stack.historyMoved(1)
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
    expect(history).toEqual([['go', '-1', 0]])
    // The next page takes the entry after the index page again.
    await stack.push('/pages/message/message')
    expect(history[1]).toEqual(['push', '#/pages/message/message', 1])
  })

  it('the browser back button closes an open layer of the platform first, and the page stays', async () => {
    const { stack, log, history } = makeStack({ overlays: 1 })
    await stack.push('/pages/index/index')
    await stack.push('/pages/user/addr/addredit/addredit')
    log.splice(0)
    history.splice(0)
    // The browser is already on entry 0 when this is reported. Closing the layer uses up the back,
    // so the entry of the page that stays has to be pushed again with its label 1.
    stack.historyMoved(0)
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'addredit'])
    expect(log).toEqual([])
    expect(history).toEqual([['push', '#/pages/user/addr/addredit/addredit', 1]])
    // With no layer open, back closes the page.
    stack.historyMoved(0)
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
  })

  it('a page whose onBackPress answers true stays, also on the browser back button', async () => {
    const { stack, history } = makeStack({ keepOnBack: ['chat'] })
    await stack.push('/pages/index/index')
    await stack.push('/pages/chat/chat')
    stack.userBack()
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'chat'])
    history.splice(0)
    // Here the browser has moved before the page could refuse, so the lost entry must be put back.
    // Otherwise the next back would start from the wrong entry.
    stack.historyMoved(0)
    await stack.idle()
    expect(routes(stack)).toEqual(['index', 'chat'])
    expect(history).toEqual([['push', '#/pages/chat/chat', 1]])
  })

  it('puts the badge on the page with title-bar buttons and drives pull-down refresh on the top page', async () => {
    const { stack, log } = makeStack()
    await stack.push('/pages/index/index')
    await stack.push('/pages/message/message')
    // The message page is on top, yet the badge goes to entry 0, because index is the one route in
    // the table with title buttons.
    stack.setTitleButtonBadge(0, '3')
    expect(stack.entries[0]?.badges).toEqual(['3'])
    stack.startPullDownRefresh() // the conversation list has no pull-down refresh
    expect(log).not.toContain('message.onPullDownRefresh')
    stack.back()
    await stack.idle()
    stack.startPullDownRefresh()
    // The flag stays set until stopPullDownRefresh is called; the handler returning does not clear
    // it.
    expect(stack.top!.refreshing).toBe(true)
    expect(log).toContain('index.onPullDownRefresh')
    stack.stopPullDownRefresh()
    expect(stack.top!.refreshing).toBe(false)
  })

  it('a failing handler is reported and does not break the stack', async () => {
    const { stack } = makeStack()
    await stack.push('/pages/index/index')
    const top = stack.top!.model as unknown as { onHide: () => void }
    // Set on this one instance, where it hides the class's method, so the other pages keep working
    // handlers.
    top.onHide = () => { throw new Error('boom') }
    const errors: unknown[] = []
    const original = console.error
    // Catches the report so that it can be counted. The finally block restores the console even if
    // the push rejects, or later tests would write into this array.
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      await stack.push('/pages/message/message')
    } finally {
      console.error = original
    }
    expect(routes(stack)).toEqual(['index', 'message'])
    expect(errors).toHaveLength(1)
  })

  it('holds the work that waits for the first draw, runs it once in order, then runs such work at once', () => {
    const { stack } = makeStack()
    const ran: string[] = []
    stack.whenDrawn(() => ran.push('update check'))
    // Stands between two good jobs on purpose: its error must not keep the position job from
    // running.
    stack.whenDrawn(() => { throw new Error('offline') })
    stack.whenDrawn(() => ran.push('position'))
    expect(ran).toEqual([])
    const original = console.error
    console.error = () => {}
    try {
      stack.markDrawn()
    } finally {
      console.error = original
    }
    // A second call must not run the held jobs again.
    stack.markDrawn()
    expect(ran).toEqual(['update check', 'position'])
    stack.whenDrawn(() => ran.push('later'))
    // There is no await before this check, so the late job has to run inside whenDrawn itself.
    expect(ran).toEqual(['update check', 'position', 'later'])
  })
})

describe('a page that took the entry page\'s place', () => {
  async function signInInPlaceOfIndex() {
    const made = makeStack()
    await made.stack.push('/pages/index/index')
    await made.stack.replace('/pages/user/login/login')
    // Empties the handler log but not the history, which a test clears itself when it wants the
    // later moves alone.
    made.log.splice(0)
    return made
  }

  it('shows a back mark, unlike the entry page; pages above the bottom always do; a hidden home button hides it', async () => {
    const { stack } = makeStack()
    await stack.push('/pages/index/index')
    expect(stack.hasBack(stack.top!)).toBe(false)
    await stack.push('/pages/message/message')
    expect(stack.hasBack(stack.top!)).toBe(true)
    // This page is at the bottom too, but it is not the entry page, so back has somewhere to go
    // and the mark is shown.
    await stack.relaunch('/pages/index/qx')
    expect(stack.hasBack(stack.top!)).toBe(true)
    stack.hideHomeButton()
    expect(stack.hasBack(stack.top!)).toBe(false)
  })

  it('keeps an entry of the entry page under it in the history; back steps onto it and relaunches the entry page', async () => {
    const { stack, history, log, left } = makeStack()
    await stack.push('/pages/index/index')
    await stack.replace('/pages/user/login/login')
    // The replacement takes two steps: entry 0 is written as the entry page again and the login
    // page is pushed as entry 1. A browser back then lands on an entry of the app instead of
    // leaving it.
    expect(history.splice(0)).toEqual([
      ['replace', '#/pages/index/index', 0],
      ['replace', '#/pages/index/index', 0],
      ['push', '#/pages/user/login/login', 1],
    ])
    log.splice(0)
    stack.userBack()
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
    expect(log).toEqual(['login.onUnload', 'index.onLoad {}', 'index.onShow'])
    expect(history).toEqual([['go', '-1', 0], ['replace', '#/pages/index/index', 0]])
    expect(left()).toBe(0)
    // The next page takes the entry after the index page.
    await stack.push('/pages/message/message')
    // Label 1 and not 2: after the relaunch the index page stands at 0 again, so the extra entry
    // is no longer counted.
    expect(history.at(-1)).toEqual(['push', '#/pages/message/message', 1])
  })

  it('the browser back relaunches the entry page in the app, after closing an open layer first', async () => {
    const made = await signInInPlaceOfIndex()
    const { stack, history, log, left } = made
    history.splice(0)
    stack.historyMoved(0)
    await stack.idle()
    expect(routes(stack)).toEqual(['index'])
    expect(log).toEqual(['login.onUnload', 'index.onLoad {}', 'index.onShow'])
    // No go is expected, unlike after userBack, because the browser has made that step already.
    expect(history).toEqual([['replace', '#/pages/index/index', 0]])
    expect(left()).toBe(0)

    const layered = makeStack({ overlays: 1 })
    await layered.stack.push('/pages/index/index')
    await layered.stack.replace('/pages/user/login/login')
    layered.history.splice(0)
    layered.stack.historyMoved(0)
    await layered.stack.idle()
    expect(routes(layered.stack)).toEqual(['login'])
    // The layer took the back, so the login page stays and gets its entry back at label 1, one
    // above its place in the stack.
    expect(layered.history).toEqual([['push', '#/pages/user/login/login', 1]])
  })
})

describe('the app in and out of the foreground', () => {
  function withVisibility() {
    let hidden = false
    // Does nothing until the lifecycle watches, so set() can be called before start() without a
    // listener.
    let changed = () => {}
    const visibility: Visibility = { hidden: () => hidden, watch: (fn) => (changed = fn) }
    const made = makeStack()
    const lifecycle = createWebLifecycle(made.stack, visibility)
    lifecycle.onBackground(() => made.log.push('app.onHide'))
    lifecycle.onForeground(() => made.log.push('app.onShow'))
    const set = async (to: boolean) => {
      // The flag changes before the listener is called, because the listener is given no value and
      // has to ask hidden() for it.
      hidden = to
      changed()
      await made.stack.idle()
    }
    // hideNow changes the flag without a report, which plays an app that is already hidden when
    // the lifecycle starts.
    return { ...made, lifecycle, set, hideNow: () => (hidden = true) }
  }

  it('the top page gets onHide on the way out, the app onShow and the top page onShow on the way back', async () => {
    const { stack, log, lifecycle, set } = withVisibility()
    await stack.push('/pages/index/index')
    await stack.push('/pages/order/orderdetail/orderdetail?oid=5')
    lifecycle.start()
    log.splice(0)
    await set(true)
    expect(log.splice(0)).toEqual(['orderdetail.onHide', 'app.onHide'])
    await set(true) // a second report of the same state changes nothing
    expect(log).toEqual([])
    await set(false)
    // The way back mirrors the way out: the page is hidden before the app, and the app is shown
    // before the page.
    expect(log.splice(0)).toEqual(['app.onShow', 'orderdetail.onShow'])
    await set(false)
    expect(log).toEqual([])
    // After a back, the page under it is the one that follows the foreground.
    stack.back()
    // The back above was not awaited. It is still finished first, so the index page receives the
    // onHide and not the order page being closed.
    await set(true)
    await set(false)
    expect(log).toEqual(['orderdetail.onUnload', 'index.onShow', 'index.onHide', 'app.onHide', 'app.onShow', 'index.onShow'])
  })

  it('follows nothing before it starts; started while hidden, the app is in the background at once', async () => {
    const { stack, log, lifecycle, set, hideNow } = withVisibility()
    await stack.push('/pages/index/index')
    log.splice(0)
    await set(true)
    await set(false)
    // The changes before start() leave no trace, and none is caught up later.
    expect(log).toEqual([])
    hideNow()
    lifecycle.start()
    await stack.idle()
    expect(log.splice(0)).toEqual(['index.onHide', 'app.onHide'])
    await set(false)
    expect(log).toEqual(['app.onShow', 'index.onShow'])
  })
})

describe('route addresses', () => {
  // The leading slash is optional and left out of the route. Values stay strings, so is_index is
  // the text false, and an encoded "&" or "+" comes back as part of its value.
  it.each([
    ['/pages/order/orderdetail/orderdetail?oid=5', 'pages/order/orderdetail/orderdetail', { oid: '5' }],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/user/login/logins?business_phone=13800138000&is_index=false', 'pages/user/login/logins', { business_phone: '13800138000', is_index: 'false' }],
    ['/pages/chat/chat?to=' + encodeURIComponent('tech_1&x=2'), 'pages/chat/chat', { to: 'tech_1&x=2' }],
    ['/pages/x/x?name=' + encodeURIComponent('保洁 清洗+'), 'pages/x/x', { name: '保洁 清洗+' }],
  ])('parses %s', (url, route, query) => {
    expect(parseRouteUrl(url)).toEqual({ route, query })
  })

  it('writes a hash that reads back to the same page', () => {
    const query = { oid: '5', avatar: 'https://h/a.png?x=1&y=2', nickname: '李 四' }
    const hash = toHash('pages/order/ordercomment/ordercomment', query)
    expect(hash.startsWith('#/pages/order/ordercomment/ordercomment?oid=5&avatar=https%3A%2F%2F')).toBe(true)
    // The avatar holds "?", "=" and "&" and the nickname a space, so the round trip fails if
    // either direction leaves out the encoding.
    expect(fromHash(hash)).toEqual({ route: 'pages/order/ordercomment/ordercomment', query })
  })

  it.each(['', '#', '#/'])('an empty hash %j asks for no page', (hash) => {
    // Null lets the caller tell an address that names no page from a page opened without a query,
    // which has an empty record.
    expect(fromHash(hash)).toBeNull()
  })
})
