import '@/common/buttons.css'
import { readSettings } from '@/settings'
import { createAppContext } from '@/common/context'
import { APP_WINDOW } from '@/pages/routes'
import { createWebPlatform } from '@/platform/web'
import { browserHistory, mountStack } from '@/platform/web/stack/mount'
import { loadRoute } from '@/platform/web/stack/views'
import { fromHash, toHash } from '@/platform/web/stack/route-url'
import { dismissTopOverlay } from '@/platform/web/overlays'

const settings = readSettings(import.meta.env, location.origin)
const platform = createWebPlatform(settings)
const ctx = createAppContext(platform, settings)
const stack = platform.nav

// The page the address asks for, read before the entry page rewrites the hash.
const asked = fromHash(location.hash)

stack.attach({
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
mountStack(stack, '#app')

ctx.app.onLaunch()
ctx.app.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') ctx.app.onShow()
})

void stack.push('/' + APP_WINDOW.entry).then(() => {
  if (asked && asked.route !== APP_WINDOW.entry) return stack.push(toHash(asked.route, asked.query).slice(1))
})
