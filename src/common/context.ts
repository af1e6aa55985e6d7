import type { Clock, Platform } from '@/platform/types'
import { interfaceUrl, type Settings } from '@/settings'
import { StateStore } from '@/store'
import { AppShell } from '@/App'
import { EventBus } from './bus'
import { ApiClient } from './request'
import { UiKit } from './uikit'
import { createServiceApi, type ServiceApi } from './api'

/** Everything a page model or component model may use. */
export interface AppContext {
  platform: Platform
  app: AppShell
  store: StateStore
  api: ServiceApi
  ui: UiKit
  bus: EventBus
  clock: Clock
  settings: Settings
  client: ApiClient
}

export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const bus = new EventBus()
  const store = new StateStore(platform.storage, bus, platform.device.getSystemInfo())
  const urls = interfaceUrl(settings)
  // The app shell is made after the client it uses; a 401 reaches it through this closure.
  const client = new ApiClient(platform, store, urls.SERVICE_URL, () => app.signInAgain())
  const api = createServiceApi(client, platform.http, settings)
  const ui = new UiKit(platform, bus, urls)
  const app = new AppShell(platform, store, api)
  return { platform, app, store, api, ui, bus, clock: platform.clock, settings, client }
}
