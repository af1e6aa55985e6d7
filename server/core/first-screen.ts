import type { FastifyInstance } from 'fastify'

// The built index.html names the first screen's requests as preload links (vite.config.ts).
// Those that ask this server's own API are answered inside the page: each link gives way to
// the answer, put at the end of the body (the head, which names the scripts, comes first),
// which the app takes instead of asking (src/platform/web/first-answers.ts); and a picture
// such an answer names is preloaded, so the first screen waits on no second round trip. At low
// priority: the screen that shows it comes with the entry script, which goes first on the
// link, and the picture (a few hundred bytes) is there long before the script has run.

/** A fetch preload of our own API, as Vite writes it: `<link rel="preload" as="fetch" crossorigin href="/api/...">`. */
const OWN_FETCH_PRELOAD = /<link rel="preload" as="fetch" crossorigin href="(\/api\/[^"]*)">/g

/** Where an answer names a picture of the first screen: the home banner. */
const PICTURES: Record<string, (data: unknown) => unknown> = {
  '/api/category/indexImg': (data) => (data as { index_img?: unknown } | null)?.index_img,
}

/** Text safe inside a script element: no "</script>", no comment or CDATA opener. */
function scriptText(json: string): string {
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A picture path of an answer as the app resolves it against our root; null for none or another host. */
function picturePath(value: unknown): string | null {
  if (typeof value !== 'string' || !value || /^[a-z]+:|^\/\//i.test(value)) return null
  return '/' + value.replace(/^\/+/, '')
}

/** index.html with its own-API preloads answered in the page. A request that fails keeps its preload. */
export async function withFirstAnswers(app: FastifyInstance, html: string): Promise<string> {
  const wanted = [...html.matchAll(OWN_FETCH_PRELOAD)]
  if (!wanted.length) return html
  const pictures: string[] = []
  const answers = new Map<string, string>()
  await Promise.all(
    wanted.map(async ([tag, href]) => {
      const url = href!.replace(/&amp;/g, '&')
      const answer = await app.inject({ method: 'GET', url })
      if (answer.statusCode !== 200 || !String(answer.headers['content-type'] ?? '').includes('application/json')) return
      let body: { code?: unknown; data?: unknown }
      try {
        body = JSON.parse(answer.body)
      } catch {
        return
      }
      answers.set(tag, `<script type="application/json" data-answer-for="${attribute(url)}">${scriptText(answer.body)}</script>`)
      const picture = body.code === 1 ? picturePath(PICTURES[url.split('?')[0]!]?.(body.data)) : null
      if (picture) pictures.push(`<link rel="preload" as="image" fetchpriority="low" href="${attribute(picture)}">`)
    }),
  )
  let out = html
  for (const tag of answers.keys()) out = out.replace(tag, '')
  out = out.replace('</body>', () => [...answers.values()].join('') + '</body>')
  return pictures.length ? out.replace('</head>', () => pictures.join('') + '</head>') : out
}
