/*
 * Runs the date helpers against fixed moments and compares the exact strings they return. Expected
 * moments are built with the local Date constructor and the helpers read local parts, so the
 * results hold in whatever zone the tests run. "Now" goes in as a plain function or as a fake
 * clock, which keeps the real date out of the results.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/testing/clock'
import { currentTime, dateData, dateDatas, detailTime, timeData, timeStamp } from './date'

// Tuesday 5 March 2024, local time.
const at = (h: number, m = 0, s = 0, day = 5) => new Date(2024, 2, day, h, m, s).getTime()

describe('timeStamp', () => {
  it('pads every two-digit part', () => {
    // The 42 seconds vanish: `hour` is `hours` with a fixed ":00" added, so 09:07:42 gives
    // 09:07:00.
    expect(timeStamp(at(9, 7, 42))).toEqual({
      allDate: '2024/03/05',
      date: '2024-03-05',
      dates: '03-05',
      day: '星期二',
      hour: '09:07:00',
      hours: '09:07',
    })
  })

  // Sunday and Saturday are the two ends of the weekday table, index 0 and index 6 of getDay.
  it.each([
    [3, '星期日'],
    [4, '星期一'],
    [9, '星期六'],
  ])('names 2024-03-%d as %s', (day, name) => {
    expect(timeStamp(at(12, 0, 0, day)).day).toBe(name)
  })
})

describe('currentTime', () => {
  it('reads the given clock or function', () => {
    expect(currentTime(new FakeClock(at(23, 59, 59)))).toBe('2024-03-05')
    // Months count from 0, so 11 is December. One second past local midnight would still be the
    // 30th in UTC for zones ahead of it.
    expect(currentTime(() => new Date(2024, 11, 31, 0, 0, 1).getTime())).toBe('2024-12-31')
  })
})

describe('date tabs', () => {
  it('labels the seven-day list of Tuesday 5 March 2024', () => {
    // The first three tabs take fixed labels; from index 3 the weekday name steps in, here Friday
    // 8 March.
    const tabs = dateData(() => at(10, 15))
    expect(tabs.map((t) => `${t.week} ${t.dates}`)).toEqual([
      '今天 03-05', '明天 03-06', '后天 03-07', '星期五 03-08', '星期六 03-09', '星期日 03-10', '星期一 03-11',
    ])
    // The stamp keeps the time of day, 10:15 plus six times 24 hours, and is not moved to
    // midnight.
    expect(tabs[6]).toEqual({ date: '2024-03-11', dates: '03-11', week: '星期一', timeStamp: at(10, 15) + 6 * 86_400_000 })
  })

  it('gives the three-day list its weekdays as well, across a month end', () => {
    // 2024 is a leap year, so one day after 28 February is the 29th and two days after is 1 March.
    const tabs = dateDatas(() => new Date(2024, 1, 28, 8).getTime())
    expect(tabs.map((t) => [t.week, t.date, t.day])).toEqual([
      ['今天', '2024-02-28', '星期三'],
      ['明天', '2024-02-29', '星期四'],
      ['后天', '2024-03-01', '星期五'],
    ])
  })
})

describe('timeData', () => {
  // Both ends count: 08:00 to 20:00 is 24 half-hour steps, hence 25 slots.
  it.each([
    { start: '08:00:00', end: '20:00:00', step: 0.5, count: 25, first: '08:00:00', second: '08:30:00', last: '20:00:00' },
    { start: '00:00:00', end: '23:30:00', step: 0.5, count: 48, first: '00:00:00', second: '00:30:00', last: '23:30:00' },
    { start: '10:00:00', end: '21:00:00', step: 1, count: 12, first: '10:00:00', second: '11:00:00', last: '21:00:00' },
  ])('$start to $end every $step h', ({ start, end, step, count, first, second, last }) => {
    // The clock supplies only the day. Slots before 15:40 are still listed, with `disable` 0.
    const slots = timeData(() => at(15, 40), start, end, step)
    expect(slots).toHaveLength(count)
    expect(slots[0]).toEqual({ time: first, times: first.slice(0, 5), disable: 0 })
    expect(slots[1]?.time).toBe(second)
    expect(slots[count - 1]?.time).toBe(last)
  })

  it('uses the defaults 10:00 to 21:00 hourly', () => {
    expect(timeData(() => at(0)).map((s) => s.times)).toEqual(
      ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00'],
    )
  })

  it('gives nothing for a step that would never end', () => {
    // With a step of 0 the loop variable would not advance, so the guard returns before the loop.
    expect(timeData(() => at(0), '08:00:00', '20:00:00', 0)).toEqual([])
  })
})

describe('detailTime', () => {
  it('formats seconds with the day unpadded and ":00"', () => {
    expect(detailTime(new Date(2024, 2, 5, 9, 7, 42).getTime() / 1000)).toBe('2024-03-5 09:07:00')
  })
})
