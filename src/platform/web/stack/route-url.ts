import type { Query } from '../../types'

/** "/pages/x/y?a=1&b=%E4%BD%A0" → route "pages/x/y" and the decoded query. */
export function parseRouteUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return { route: path.replace(/^[#/]+/, '').replace(/\/+$/, ''), query }
}

/** The address-bar hash of a page: "#/pages/order/orderdetail/orderdetail?oid=5", values percent-encoded. */
export function toHash(route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
    .join('&')
  return '#/' + route + (search ? '?' + search : '')
}

/** The page a hash asks for, or null for an empty hash. */
export function fromHash(hash: string): { route: string; query: Query } | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  return parseRouteUrl(text)
}
