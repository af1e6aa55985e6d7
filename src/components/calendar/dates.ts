import { timeStamp } from '@/common/date'

/** The local day of a year-month-day text such as 2024-03-05, or null when it is not one. */
export function parseDateText(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Reject days that roll over, such as 2024-02-30.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/** What the calendar reports for a chosen day. */
export function chosenDay(date: Date): { startStr: { dateStr: string } } {
  return { startStr: { dateStr: timeStamp(date.getTime()).date } }
}

/** Heading of a month: 2024年3月. */
export function monthHeading(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`
}
