/*
 * Checks how the calendar reads and writes its date texts. Expected days use the local Date
 * constructor, whose months count from 0, so month 2 is March. The impossible 2023-02-29 would
 * roll over to March 1 and must give null.
 */
import { describe, expect, it } from 'vitest'
import { chosenDay, monthHeading, parseDateText } from './dates'

describe('calendar dates', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-3-5', new Date(2024, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['', null],
    [null, null],
    ['05/03/2024', null],
  ])('reads %s', (text, expected) => {
    expect(parseDateText(text)).toEqual(expected)
  })

  it('reports a chosen day as a padded date text', () => {
    expect(chosenDay(new Date(2024, 0, 7, 15, 30))).toEqual({ startStr: { dateStr: '2024-01-07' } })
  })

  it.each([
    [new Date(2024, 2, 1), '2024年3月'],
    [new Date(2025, 11, 31), '2025年12月'],
  ])('heads the month of %s as %s', (date, heading) => {
    expect(monthHeading(date)).toBe(heading)
  })
})
