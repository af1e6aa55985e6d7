import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { BrowserContext } from 'playwright-core'

// The entry page as built, without the first screen's answers that our server puts into the
// page a browser opens: the app then asks the server for them, as it does when the service
// worker's copy of the page opens it. Journeys that need those requests to be made open it so.

const BUILT = fileURLToPath(new URL('../dist/index.html', import.meta.url))

export async function servePlainEntryPage(context: BrowserContext): Promise<void> {
  const built = readFileSync(BUILT, 'utf8')
  await context.route((url) => url.pathname === '/', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: built }))
}
