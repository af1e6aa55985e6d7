import '@/common/theme.css'
import '@/common/buttons.css'
import { readSettings } from '@/settings'
import { createAppContext } from '@/common/context'
import { APP_WINDOW, ROUTES } from '@/pages/routes'
import { loadRoute } from '@/pages/views'
import { createWebPlatform } from '@/platform/web'
import { browserHistory, mountStack } from '@/platform/web/stack/mount'
import { fromHash, toHash } from '@/platform/web/stack/route-url'
import { dismissTopOverlay } from '@/platform/web/overlays'
import { afterFirstPaint, firstScreenOf, launchWait } from '@/platform/web/launch'
import { becomeInstallable } from '@/platform/web/installable'

const settings = readSettings(import.meta.env, location.origin)
const platform = createWebPlatform(settings)
const ctx = createAppContext(platform, settings)
const stack = platform.nav

// The page the address asks for, read before the entry page rewrites the hash.
const asked = fromHash(location.hash)

stack.attach({
  routes: ROUTES,
  window: APP_WINDOW,
  load: loadRoute,
  dismissOverlay: dismissTopOverlay,
  create: (PageModel) => new PageModel(ctx),
  history: browserHistory(
    (label) => stack.historyMoved(label),
    (hash) => {
      const typed = fromHash(hash)
      // An address of the entry page itself, or of none, goes back to the entry page.
      if (!typed || typed.route === APP_WINDOW.entry) stack.historyMoved(0)
      else void stack.addressed(toHash(typed.route, typed.query).slice(1))
    },
  ),
})

// What the app does at launch (configurations, push id, gate) is not on the first screen.
stack.whenDrawn(() => {
  ctx.app.onLaunch()
  ctx.app.onShow()
  platform.lifecycle.onForeground(() => ctx.app.onShow())
  becomeInstallable()
})

// Drawn once the first page can be drawn whole: the page the address asks for, else the
// entry page once its first screen has come (a short while at most; on a repeat visit that
// the service worker answered, not at all).
void stack
  .push('/' + APP_WINDOW.entry)
  .then(() => {
    if (asked && asked.route !== APP_WINDOW.entry) return stack.push(toHash(asked.route, asked.query).slice(1))
    return firstScreenOf(stack.top?.model, launchWait())
  })
  .catch((error) => console.error('start failed', error))
  .finally(() => {
    mountStack(stack, '#app', platform)
    afterFirstPaint(() => stack.markDrawn())
  })
