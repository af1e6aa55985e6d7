/** An agreement address relative to the service host gets the host in front. */
export function agreementAddress(url: string, serviceHost: string): string {
  return /^https?:\/\//i.test(url) ? url : serviceHost + '/' + url.replace(/^\/+/, '')
}
