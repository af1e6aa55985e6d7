const pad = (n: number) => String(n).padStart(2, '0')

/** Month-day hour:minute of chat times: 03-05 9:07 (hour without a leading zero). */
export function formatDate(ms?: number, now: () => number = Date.now): string {
  const d = new Date(ms ?? now())
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${d.getHours()}:${pad(d.getMinutes())}`
}
