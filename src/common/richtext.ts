import DOMPurify from 'dompurify'

// Rich text from the backend (price notes, comments, configuration texts) is shown as
// HTML only after it has been sanitised: no script, no event handler, no javascript: link.
// Views only: the sanitiser works on the browser's document.

// A picture the backend wrote without a text reads as decoration, not as a nameless image.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
}
