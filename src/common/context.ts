import type { Clock, Platform } from '@/platform/types'
import { interfaceUrl, type Settings } from '@/settings'
import { StateStore } from '@/store'
import { AppShell } from '@/App'
import { EventBus } from './bus'
import { ApiClient } from './request'
import { UiKit } from './uikit'
import { bindApiClient } from './api/client'
import { bindOutside } from './api/outside'
import { serviceApi, type ServiceApi } from './api'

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
  const client = new ApiClient(platform, store, urls.SERVICE_URL)
  bindApiClient(client)
  bindOutside(platform.http, settings)
  const ui = new UiKit(platform, bus, urls)
  const app = new AppShell(platform, store, serviceApi)
  return { platform, app, store, api: serviceApi, ui, bus, clock: platform.clock, settings, client }
}
