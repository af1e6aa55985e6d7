import DOMPurify from 'dompurify'

// Rich text from the backend (price notes, comments, configuration texts) is shown as
// HTML only after it has been sanitised: no script, no event handler, no javascript: link.
// Views only: the sanitiser works on the browser's document.

// A picture the backend wrote without a text reads as decoration, not as a nameless image.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(withoutHandlerAttributes(html), { FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
}

// Browsers check an inline event handler against the page's Content-Security-Policy as
// soon as the parser sets the attribute, in the inert document DOMPurify parses into too
// (and in the browser's own sanitiser), and log a violation for each one. So the markup
// reaches the parser without any on* attribute: this pass reads tags the way the HTML
// tokenizer does and drops those attributes, copying everything else as it was. It is not
// the sanitiser (DOMPurify still is); where it reads a tag differently from the browser,
// the worst is a logged violation, never a handler that runs.

const SPACE = /[\t\n\f\r ]/
const ALPHA = /[A-Za-z]/
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])

/** `html` without the attributes named on* (any case) of its start tags. */
export function withoutHandlerAttributes(html: string): string {
  let out = ''
  let copied = 0 // html[copied..] is not yet in `out`
  let i = 0
  const n = html.length
  const skipTo = (end: number) => (i = end < 0 ? n : end)

  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    i = lt + 1
    const next = html[i] ?? ''
    if (html.startsWith('!--', i)) {
      // A comment ends at "-->" or "--!>"; "<!-->" and "<!--->" end at once.
      const body = i + 3
      if (html[body] === '>') skipTo(body + 1)
      else if (html.startsWith('->', body)) skipTo(body + 2)
      else skipTo(commentEnd(html, body))
    } else if (html.startsWith('![CDATA[', i)) {
      // Text in SVG or MathML up to "]]>" (a bogus comment elsewhere, which ends sooner).
      const end = html.indexOf(']]>', i)
      skipTo(end < 0 ? -1 : end + 3)
    } else if (next === '!' || next === '?' || (next === '/' && !ALPHA.test(html[i + 1] ?? ''))) {
      // Doctype or bogus comment, up to the next ">".
      const end = html.indexOf('>', i)
      skipTo(end < 0 ? -1 : end + 1)
    } else if (next === '/' || ALPHA.test(next)) {
      const start = next === '/'
      const tag = readTag(html, start ? i + 1 : i)
      if (!start) {
        for (const [from, to] of tag.handlers) {
          out += html.slice(copied, from)
          copied = to
        }
      }
      i = tag.end
      if (!start && RAW_TEXT.has(tag.name)) skipTo(rawTextEnd(html, i, tag.name))
      else if (!start && tag.name === 'plaintext') skipTo(-1)
    }
  }
  return out + html.slice(copied)
}

interface Tag {
  /** Lower-case tag name. */
  name: string
  /** [from, to) of each on* attribute, its value included. */
  handlers: Array<[number, number]>
  /** Index just after the tag's ">" (or the end of the input). */
  end: number
}

/** Reads a tag whose name starts at `at`, the way the tokenizer's tag and attribute states do. */
function readTag(html: string, at: number): Tag {
  const n = html.length
  let i = at
  while (i < n && !SPACE.test(html.charAt(i)) && html[i] !== '/' && html[i] !== '>') i++
  const name = html.slice(at, i).toLowerCase()
  const handlers: Array<[number, number]> = []
  for (;;) {
    while (i < n && (SPACE.test(html.charAt(i)) || html[i] === '/')) i++
    if (i >= n) return { name, handlers, end: n }
    if (html[i] === '>') return { name, handlers, end: i + 1 }
    // The attribute's name: a first "=" belongs to it.
    const from = i
    i++
    while (i < n && !SPACE.test(html.charAt(i)) && !'/>='.includes(html.charAt(i))) i++
    const attribute = html.slice(from, i)
    let j = i
    while (j < n && SPACE.test(html.charAt(j))) j++
    if (html[j] === '=') {
      j++
      while (j < n && SPACE.test(html.charAt(j))) j++
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        i = close < 0 ? n : close + 1
      } else {
        while (j < n && !SPACE.test(html.charAt(j)) && html[j] !== '>') j++
        i = j
      }
    }
    if (/^on/i.test(attribute)) handlers.push([from, i])
  }
}

/** Index just after the "-->" or "--!>" that closes a comment whose text starts at `at`; -1 when none does. */
function commentEnd(html: string, at: number): number {
  const plain = html.indexOf('-->', at)
  const banged = html.indexOf('--!>', at)
  if (banged >= 0 && (plain < 0 || banged < plain)) return banged + 4
  return plain < 0 ? -1 : plain + 3
}

/** Where the raw text of `name` that starts at `at` ends: at its end tag, or at the end of the input. */
function rawTextEnd(html: string, at: number, name: string): number {
  const endTag = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi')
  endTag.lastIndex = at
  return endTag.exec(html)?.index ?? -1
}
