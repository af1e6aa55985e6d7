// The installed app (vite.config.ts says what its service worker keeps). Both its manifest and
// its worker come once the first screen is drawn: a named manifest is fetched at once, and the
// worker's download of the build would take the first screen's connections. The development
// server has neither.

export function becomeInstallable(): void {
  if (!import.meta.env.PROD) return
  const base = import.meta.env.BASE_URL
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = base + 'manifest.webmanifest'
    document.head.append(link)
  }
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(base + 'sw.js', { scope: base }).catch((error: unknown) => {
    // Without it the app works as before, only not offline.
    console.warn('service worker not registered:', (error as Error)?.message ?? error)
  })
}
