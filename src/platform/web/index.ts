/*
 * Assembles the browser's implementation of the platform contract from its separate parts. The
 * page stack, storage and HTTP client are built first because later parts take them as arguments,
 * so one stack, one storage and one client are shared throughout. Two callbacks wait for the stack
 * to be drawn: one starts the lifecycle, the other drops the answers delivered with the page.
 */
import type { Platform } from '../types'
import type { Settings } from '@/settings'
import { createWebHttp } from './http'
import { readFirstAnswers } from './first-answers'
import { createWebStorage, safeLocalStorage } from './storage'
import { createWebClock } from './clock'
import { createWebUi } from './ui'
import { createWebDevice } from './device'
import { createWebOneClick, createWebPush } from './services'
import { createWebPayment } from './payment'
import { createWebImClient } from './im-client'
import { PageStack } from './stack/page-stack'
import { createWebLifecycle } from './foreground'
import { createWebMapScript } from './map-script'
import { pageElements, TITLE_BAR_HEIGHT, columnWidth } from './stack/elements'

/**
 * Narrows `nav` to the concrete PageStack, so the web start code can reach members beyond the
 * shared contract.
 */
export interface WebPlatform extends Platform {
  nav: PageStack
}

/** The platform contract on the browser. The page stack gets its loader once the app context exists (main.ts). */
export function createWebPlatform(settings: Settings): WebPlatform {
  const stack = new PageStack()
  const storage = createWebStorage()
  const firstAnswers = readFirstAnswers(document)
  const http = createWebHttp(undefined, firstAnswers)
  // A service host that does not parse gives null, which the filter removes, leaving the page's
  // own origin alone.
  const frameOrigins = [location.origin, originOf(settings.serviceHost)].filter(Boolean) as string[]
  const ui = createWebUi(stack, pageElements, frameOrigins)
  const lifecycle = createWebLifecycle(stack)
  // A function rather than a value: payment and messaging read storage at each call, so a token
  // stored after start-up is seen.
  const storedTokenText = () => {
    const token = storage.get('token')
    return typeof token === 'string' ? token : ''
  }
  // Launch shows the first page itself; the foreground is followed from then on.
  stack.whenDrawn(() => lifecycle.start())
  // The answers that came with the page stand for the start only.
  stack.whenDrawn(() => firstAnswers.forget())
  return {
    nav: stack,
    storage,
    http,
    ui,
    device: createWebDevice(settings, columnWidth, TITLE_BAR_HEIGHT),
    payment: createWebPayment({ http, host: settings.serviceHost, token: storedTokenText }),
    push: createWebPush(ui, safeLocalStorage()),
    oneClick: createWebOneClick(settings, http, ui),
    im: createWebImClient(settings, globalThis.WebSocket, { http, getToken: storedTokenText }),
    clock: createWebClock(),
    lifecycle,
    map: createWebMapScript(settings.amapJsHost, settings.amapJsKey),
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    // The URL constructor throws on a relative address.
    return null
  }
}
