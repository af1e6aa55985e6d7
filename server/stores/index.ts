/*
 * Hands out one shared instance of each store over a single database connection. A getter passes a
 * name and a factory to once, which runs the factory on the first read and returns the kept object
 * afterwards. A store's tables must therefore exist before its getter is first read. Sharing also
 * matters for state held in memory, such as the last timestamp ImStore keeps.
 */
import type Database from 'better-sqlite3'
import { AddressStore } from './addresses'
import { CategoryStore } from './category'
import { ConfigStore } from './config'
import { CouponStore } from './coupons'
import { OneClickStore } from './oneclick'
import { PlaceStore } from './places'
import { ProviderStore } from './providers'
import { SmsStore } from './sms'
import { TokenStore } from './tokens'
import { UserStore } from './users'
import { VersionStore } from './versions'
import { ImStore } from './messaging'
import { OrderStore } from './orders'
import { CommentStore } from './comments'
import { PaymentStore } from './payments'
import { WalletStore } from './wallet'
import { UploadStore } from './uploads'
import { FeedbackStore } from './feedback'

// Every module's store, made on first use (its statements are prepared then, once):
// a server built with some modules only never prepares against tables it lacks.

interface StoreSettings {
  tokenLifetimeMs: number
  /**
   * The clock handed to ImStore. It is passed on as a bare function, so it must not depend on
   * being called as a method of the settings object.
   */
  now(): number
}

export class Stores {
  private made = new Map<string, unknown>()

  constructor(
    private readonly db: Database.Database,
    private readonly settings: StoreSettings,
  ) {}

  /**
   * The cast is unchecked: T comes from the factory, while the kept object comes from the name.
   * Two getters sharing a name would both return whichever store was made first, so each name must
   * be unique. If make throws, nothing is kept and the next read tries again.
   */
  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make())
    return this.made.get(name) as T
  }

  get users() {
    return this.once('users', () => new UserStore(this.db))
  }
  get tokens() {
    return this.once('tokens', () => new TokenStore(this.db, this.settings.tokenLifetimeMs))
  }
  get sms() {
    return this.once('sms', () => new SmsStore(this.db))
  }
  get oneClick() {
    return this.once('oneClick', () => new OneClickStore(this.db))
  }
  get config() {
    return this.once('config', () => new ConfigStore(this.db))
  }
  get versions() {
    return this.once('versions', () => new VersionStore(this.db))
  }
  get category() {
    return this.once('category', () => new CategoryStore(this.db))
  }
  get providers() {
    return this.once('providers', () => new ProviderStore(this.db))
  }
  get addresses() {
    return this.once('addresses', () => new AddressStore(this.db))
  }
  get coupons() {
    return this.once('coupons', () => new CouponStore(this.db))
  }
  get places() {
    return this.once('places', () => new PlaceStore(this.db))
  }
  get im() {
    return this.once('im', () => new ImStore(this.db, this.settings.now))
  }
  get orders() {
    return this.once('orders', () => new OrderStore(this.db))
  }
  get comments() {
    return this.once('comments', () => new CommentStore(this.db))
  }
  get payments() {
    return this.once('payments', () => new PaymentStore(this.db))
  }
  get wallet() {
    return this.once('wallet', () => new WalletStore(this.db))
  }
  get uploads() {
    return this.once('uploads', () => new UploadStore(this.db))
  }
  get feedback() {
    return this.once('feedback', () => new FeedbackStore(this.db))
  }
}
