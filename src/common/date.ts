import type { Clock } from '@/platform/types'

const pad = (n: number) => String(n).padStart(2, '0')

/** Where "now" comes from: the platform clock or a plain function. */
export type Now = Pick<Clock, 'now'> | (() => number)

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function nowOf(now: Now): number {
  return typeof now === 'function' ? now() : now.now()
}

/** Month-day hour:minute of chat times: 03-05 9:07 (hour without a leading zero). */
export function formatDate(ms: number | undefined, now: Now): string {
  const d = new Date(ms ?? nowOf(now))
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${d.getHours()}:${pad(d.getMinutes())}`
}

/** Seconds since the epoch as the order detail shows them: "2024-03-5 09:07:00" (day without a leading zero, seconds always 00). */
export function detailTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

/** The parts of a local time that the visiting-time picker shows and sends. */
export interface FormattedTime {
  /** 2024/03/05 */
  allDate: string
  /** 2024-03-05 */
  date: string
  /** 03-05 */
  dates: string
  /** 星期二 */
  day: string
  /** 09:07:00 */
  hour: string
  /** 09:07 */
  hours: string
}

export function timeStamp(ms: number): FormattedTime {
  const d = new Date(ms)
  const y = d.getFullYear()
  const m = pad(d.getMonth() + 1)
  const day = pad(d.getDate())
  const hours = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return {
    allDate: `${y}/${m}/${day}`,
    date: `${y}-${m}-${day}`,
    dates: `${m}-${day}`,
    day: '星期' + WEEKDAYS[d.getDay()],
    hour: hours + ':00',
    hours,
  }
}

/** Today in the year-month-day form, equal character for character to a tab's `date`. */
export function currentTime(now: Now): string {
  return timeStamp(nowOf(now)).date
}

export interface DateTab {
  date: string
  dates: string
  /** 今天, 明天, 后天, then the weekday. */
  week: string
  /** The instant the tab was built from: now plus whole days. */
  timeStamp: number
  /** Only on the three-day list. */
  day?: string
}

export interface TimeSlot {
  /** hour:minute:00, the value used everywhere */
  time: string
  /** hour:minute, the shown text */
  times: string
  /** 0 enabled, 1 disabled */
  disable: 0 | 1
}

const LABELS = ['今天', '明天', '后天']

function dateTabs(now: Now, count: number, withDay: boolean): DateTab[] {
  const start = nowOf(now)
  return Array.from({ length: count }, (_, i) => {
    const ms = start + i * DAY_MS
    const t = timeStamp(ms)
    const tab: DateTab = { date: t.date, dates: t.dates, week: LABELS[i] ?? t.day, timeStamp: ms }
    if (withDay) tab.day = t.day
    return tab
  })
}

/** Seven date tabs, today first. */
export function dateData(now: Now): DateTab[] {
  return dateTabs(now, 7, false)
}

/** Today, tomorrow and the day after, each with its weekday as well. */
export function dateDatas(now: Now): DateTab[] {
  return dateTabs(now, 3, true)
}

/** Today's local instant at a time of the hour:minute:00 form. */
function todayAt(now: Now, time: string): number {
  const d = new Date(nowOf(now))
  const [h, m, s] = time.split(':').map(Number)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h || 0, m || 0, s || 0).getTime()
}

/** The slots from `start` to `end` of today, both included, every `step` hours. */
export function timeData(now: Now, start = '10:00:00', end = '21:00:00', step = 1): TimeSlot[] {
  const from = todayAt(now, start)
  const to = todayAt(now, end)
  const stepMs = step * HOUR_MS
  if (!(stepMs > 0)) return []
  const slots: TimeSlot[] = []
  for (let ms = from; ms <= to; ms += stepMs) {
    const t = timeStamp(ms)
    slots.push({ time: t.hour, times: t.hours, disable: 0 })
  }
  return slots
}
