// How request parameters are written into a query string or a form body:
// scalars as text, lists as repeated "key[]" fields, records as JSON text,
// undefined left out and null as the empty text.

export function encodeForm(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) params.append(key + '[]', scalar(item))
    } else {
      params.append(key, scalar(value))
    }
  }
  return params.toString()
}

function scalar(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends the encoded parameters to an address that may already carry a query. */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const query = encodeForm(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}
