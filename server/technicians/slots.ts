// Visiting times as the phone's picker writes them: "YYYY-MM-DD HH:MM:00" in local
// time, which sorts as text in time order.

export function slotText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}

/** Buses and the metro are taken from 07:00 to 20:00, both included. */
export function withinBusHours(visit: string): boolean {
  const time = visit.slice(11)
  return time >= '07:00:00' && time <= '20:00:00'
}

/** A visiting time on the half-hour grid of the technician's slots (":00" or ":30"). */
export function onSlot(visit: string): boolean {
  const minutes = visit.slice(14, 16)
  return minutes === '00' || minutes === '30'
}
