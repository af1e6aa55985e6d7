import DOMPurify from 'dompurify'

// Rich text from the backend (price notes, comments, configuration texts) is shown as
// HTML only after it has been sanitised: no script, no event handler, no javascript: link.
// Views only: the sanitiser works on the browser's document.

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
}
