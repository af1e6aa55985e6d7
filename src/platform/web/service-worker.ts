// The service worker of the installed app (vite.config.ts says what it keeps). Registered once
// the first screen is drawn, so that its download of the build comes after it. The development
// server has none.

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    // Without it the app works as before, only not offline.
    console.warn('service worker not registered:', (error as Error)?.message ?? error)
  })
}
