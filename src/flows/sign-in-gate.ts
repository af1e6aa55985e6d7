import type { AppContext } from '@/common/context'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'
import type { LoginHost } from '@/common/channels'


/** How a form has the customer sign in: on the sign-in page, or by the sign-in pop-up it hosts (that pop-up's event). */
export type SignInWay = 'page' | `${LoginHost}_login`

/**
 * The sign-in gate before a form: true when the customer is signed out, and the sign-in
 * has started; the form then asks nothing of the backend, whose refusals would start it
 * a second time.
 *
 * - `page`: signed out is no stored user or no token. The sign-in page opens, once; the
 *   form loads at its next show, back from that page.
 * - a pop-up's event: signed out is no token. The hosted pop-up checks the token and
 *   signs in, then runs the form's load handler again.
 */
export function signInFirst(ctx: AppContext, way: SignInWay = 'page'): boolean {
  if (way !== 'page') {
    if (ctx.app.isLogin()) return false
    ctx.bus.emit(way)
    return true
  }
  const signedIn = ctx.app.storedUser() !== null && ctx.app.isLogin()
  if (signedIn) return false
  if (!ctx.app.isLogin()) ctx.app.setStoreState('logout')
  const top = ctx.platform.nav.stack().at(-1)?.route.replace(/^\//, '')
  if (top !== SIGN_IN_ROUTE) void ctx.platform.nav.push(pageUrl(SIGN_IN_ROUTE))
  return true
}
