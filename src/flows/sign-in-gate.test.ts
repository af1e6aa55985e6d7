/*
 * Runs `signInFirst` on a test context whose storage and page stack are prepared first, then
 * compares what the call leaves behind: its answer, the pages pushed, the bus events and the
 * token. The rows set both ways of signing in side by side, since the page way wants a stored user
 * as well as a token, while the pop-up way goes by the token.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'
import { signInFirst, type SignInWay } from './sign-in-gate'

const SIGN_IN_PAGE = pageUrl(SIGN_IN_ROUTE)

const USER = { id: 4, token: 'tok' }

type Stored = { token?: string; user?: boolean; onSignInPage?: boolean }

function gate(way: SignInWay, stored: Stored) {
  const { ctx, platform } = createTestContext()
  // Compared with undefined rather than by truth, so that the row with token '' really stores an
  // empty token.
  if (stored.token !== undefined) platform.storage.set('token', stored.token)
  if (stored.user) platform.storage.set('userInfo', USER)
  if (stored.onSignInPage) void platform.nav.push(SIGN_IN_PAGE)
  // Counted after the setup's own push: a sign-in page already on the stack must not pass for one
  // the gate opened.
  const pushesBefore = platform.nav.log.length
  const events: string[] = []
  // The listeners go on before the gate runs, and the rows compare without awaiting, so the events
  // must come within the call itself.
  ctx.bus.on('orderadd_login', () => events.push('orderadd_login'))
  ctx.bus.on('user', (payload) => events.push('user:' + String(payload?.event ?? '')))
  const stopped = signInFirst(ctx, way)
  return {
    stopped,
    pushed: platform.nav.log.slice(pushesBefore).map((n) => n.kind + ' ' + n.url),
    events,
    token: platform.storage.get('token'),
  }
}

describe('the sign-in gate before a form', () => {
  it.each<[string, SignInWay, Stored, { stopped: boolean; pushed: string[]; events: string[] }]>([
    ['the page way, signed in', 'page', { token: 'tok', user: true }, { stopped: false, pushed: [], events: [] }],
    ['the page way, a token but no stored user', 'page', { token: 'tok' }, { stopped: true, pushed: ['push ' + SIGN_IN_PAGE], events: [] }],
    ['the page way, no token', 'page', { user: true }, { stopped: true, pushed: ['push ' + SIGN_IN_PAGE], events: ['user:logout'] }],
    ['the page way, the sign-in page on top already', 'page', { onSignInPage: true }, { stopped: true, pushed: [], events: ['user:logout'] }],
    ['the pop-up way, a token', 'orderadd_login', { token: 'tok' }, { stopped: false, pushed: [], events: [] }],
    ['the pop-up way, an empty token', 'orderadd_login', { token: '', user: true }, { stopped: true, pushed: [], events: ['orderadd_login'] }],
  ])('%s', (_name, way, stored, expected) => {
    const { stopped, pushed, events } = gate(way, stored)
    expect({ stopped, pushed, events }).toEqual(expected)
  })

  it('keeps the token of a customer whose stored user is missing: only the sign-in page opens', () => {
    expect(gate('page', { token: 'tok' }).token).toBe('tok')
  })
})
