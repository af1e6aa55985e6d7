import { inject, type App, type InjectionKey } from 'vue'
import type { ModalLayers, Platform } from './types'

/** What a view may take from the platform itself: the clock, the map script of the home map, and the modal layers of pop-ups. */
export type ViewServices = Pick<Platform, 'clock' | 'map'> & { layers: ModalLayers }

const VIEW_SERVICES: InjectionKey<ViewServices> = Symbol('view services')

/** The host of the pages hands the services to every view under it. */
export function provideViewServices(app: App, services: ViewServices): void {
  app.provide(VIEW_SERVICES, services)
}

export function useViewServices(): ViewServices {
  const services = inject(VIEW_SERVICES, null)
  if (!services) throw new Error('view services are not provided: mount the view under the page stack host')
  return services
}
