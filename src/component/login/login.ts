import { Model, type Page } from '@/common/page'
import type { AppContext } from '@/common/context'
import type { LoginHost } from '@/common/channels'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'
import { oneClickCode, signInWith } from './signin'

/** The verification page's refusals: the customer chose another way, or closed it. */
export const OTHER_WAY = 30002
export const CLOSED = 30003

/**
 * The invisible sign-in pop-up a page hosts: on `name` + "_login" it checks the
 * token and, when that fails, signs the customer in by one-click verification.
 */
export class LoginPopup extends Model {
  private readonly handler = () => void this.checkToken()

  constructor(
    ctx: AppContext,
    private readonly host: Page,
    readonly name: LoginHost = 'index',
  ) {
    super(ctx)
  }

  get eventName(): `${LoginHost}_login` {
    return `${this.name}_login`
  }

  created(): void {
    this.bus.on(this.eventName, this.handler)
  }

  destroyed(): void {
    this.bus.off(this.eventName, this.handler)
  }

  /** Any answer with HTTP 200 means the token is good, whatever its code. */
  async checkToken(): Promise<void> {
    try {
      await this.api.token.checkApi()
      return
    } catch {
      this.app.setStoreState('logout')
    }
    await this.oneClickSignIn()
  }

  private async oneClickSignIn(): Promise<void> {
    const oneClick = this.platform.oneClick
    let pair: { openid: string; access_token: string }
    try {
      pair = await oneClick.login({ checked: true, agreementUrl: '', otherButtons: true })
    } catch (error) {
      oneClick.close()
      const code = oneClickCode(error)
      if (code === CLOSED) void this.nav.relaunch(pageUrl('pages/index/index'))
      else if (code === OTHER_WAY) void this.nav.replace(pageUrl(SIGN_IN_ROUTE), { animation: 'slide-in-bottom', duration: 200 })
      return
    }
    const user = await signInWith(this.ctx, () => this.api.user.getPhoneNumber(pair.openid, pair.access_token))
    // The verification page must not stay over the host, signed in or not.
    oneClick.close()
    if (!user) return
    this.app.setStoreState('login', user)
    if (user.is_new) this.bus.emit('couponComp', this.name)
    await this.host.onLoad(this.host.query)
  }
}
