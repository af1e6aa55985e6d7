/*
 * Pins down which half-hour slots a picker offers at a given moment and what becomes the confirmed
 * time. A test sets a fake clock, builds a picker on it and drives it like a customer: open, tap a
 * tab, tap a slot, confirm or close. The seven-day picker keeps slots that are too early in the
 * grid but disables them; the technician one leaves them out and adds booked times that it holds
 * only while open.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/testing/clock'
import { TimeSlotPicker } from './timeslot'

// Tuesday 5 March 2024, local time.
const at = (h: number, m = 0, s = 0, day = 5) => new Date(2024, 2, day, h, m, s)

function sevenDay(time: Date) {
  const clock = new FakeClock(time.getTime())
  return { clock, picker: new TimeSlotPicker(clock, 'seven-day') }
}

/**
 * `booked` is called anew on each fetch, so a test can change the answer between openings. `calls`
 * is handed out as a function because a plain number would be copied while it is still 0.
 */
function technician(time: Date, booked: () => Promise<string[]> = async () => []) {
  const clock = new FakeClock(time.getTime())
  let calls = 0
  const picker = new TimeSlotPicker(clock, 'technician', { fetchBooked: () => (calls++, booked()) })
  return { clock, picker, calls: () => calls }
}

const enabled = (p: TimeSlotPicker) => p.state.timeArr.filter((s) => !s.disable).map((s) => s.times)
const activeTime = (p: TimeSlotPicker) => p.state.timeArr[p.state.timeActive]?.time ?? null
const tapTab = (p: TimeSlotPicker, index: number) => p.selectDateEvent(index, p.state.dateArr[index]!)

describe('TimeSlotPicker, seven-day', () => {
  it('starts on today with the documented state', () => {
    const { picker } = sevenDay(at(7, 0))
    expect(picker.state).toMatchObject({
      dateActive: 0, timeActive: 0, selectDate: '2024-03-05', selectTime: '08:00:00',
      timeQuery: '2024-03-05', nowdata: '2024-03-05', appoTime: [], servicetimes: '', show: false,
    })
    expect(picker.state.dateArr).toHaveLength(7)
    expect(picker.state.timeArr).toHaveLength(25)
    expect([picker.disableText, picker.undisableText, picker.selectedTabColor]).toEqual(['约满', '', '#3855DA'])
  })

  it.each([
    { now: at(10, 15, 40), lastDisabled: '11:00', firstEnabled: '11:30' },
    { now: at(10, 30, 59), lastDisabled: '11:00', firstEnabled: '11:30' },
    { now: at(10, 0, 0), lastDisabled: '10:30', firstEnabled: '11:00' },
    { now: at(7, 59), lastDisabled: '08:30', firstEnabled: '09:00' },
    { now: at(6, 59, 59), lastDisabled: null, firstEnabled: '08:00' },
  ])('at %s disables up to $lastDisabled and activates $firstEnabled', ({ now, lastDisabled, firstEnabled }) => {
    // The cut is one hour after now, and a slot equal to it stays enabled: at 10:00 the cut is
    // 11:00, so 11:00 is the first choice. The 10:30:59 row holds only when seconds are dropped,
    // since a cut of 11:30:59 would disable 11:30 too.
    const { picker } = sevenDay(now)
    const slots = picker.state.timeArr
    const first = slots.findIndex((s) => !s.disable)
    expect(slots[first]?.times).toBe(firstEnabled)
    expect(first === 0 ? null : slots[first - 1]!.times).toBe(lastDisabled)
    expect(slots.slice(first).every((s) => !s.disable)).toBe(true)
    expect(picker.state.timeActive).toBe(first)
    expect(picker.state.selectTime).toBe(firstEnabled + ':00')
  })

  it.each([at(19, 1), at(20, 30), at(23, 30)])('from 19:01 on (%s) nothing of today can be chosen', (now) => {
    // At 19:01 the cut is 20:01, just past the last slot. At 23:30 it wraps to 00:30, below every
    // slot, so only the comparison with the current time disables them.
    const { picker } = sevenDay(now)
    expect(picker.state.timeArr).toHaveLength(25)
    expect(enabled(picker)).toEqual([])
    expect(picker.state.timeActive).toBe(-1)

    // No await is needed: the seven-day path awaits nothing, so `show` is already true when the
    // call returns. getTime then closes without storing, as `timeActive` is -1.
    picker.showTimePop()
    picker.getTime()
    expect(picker.state.servicetimes).toBe('')
    expect(picker.state.show).toBe(false)

    tapTab(picker, 1)
    expect(enabled(picker)).toHaveLength(25)
    expect(activeTime(picker)).toBe('08:00:00')
    expect(picker.state.selectDate).toBe('2024-03-06')
  })

  it('confirms the active tab date with the chosen slot, padded with seconds', () => {
    const { picker } = sevenDay(at(19, 1))
    tapTab(picker, 1)
    picker.getTime()
    expect(picker.state.servicetimes).toBe('2024-03-06 08:00:00')

    // Tab 3 is three days after 5 March, and slot 5 is 08:00 plus five half hours, 10:30.
    tapTab(picker, 3)
    picker.selectTimeEvent(5, picker.state.timeArr[5]!)
    picker.getTime()
    expect(picker.state.servicetimes).toBe('2024-03-08 10:30:00')
  })

  it('ignores taps on disabled slots', () => {
    const { picker } = sevenDay(at(10, 15))
    picker.selectTimeEvent(0, picker.state.timeArr[0]!)
    expect(activeTime(picker)).toBe('11:30:00')
    picker.selectTimeEvent(10, picker.state.timeArr[10]!)
    expect([picker.state.timeActive, picker.state.selectTime]).toEqual([10, '13:00:00'])
  })

  it('keeps its state between openings and stores nothing on close', () => {
    const { picker } = sevenDay(at(9, 0))
    picker.showTimePop()
    tapTab(picker, 2)
    picker.selectTimeEvent(4, picker.state.timeArr[4]!)
    picker.closeTimePop()
    expect(picker.state.servicetimes).toBe('')
    // Opening the seven-day picker only sets `show`. A call of setOnload here would move the
    // choice from 10:00 back to the first enabled slot, 08:00.
    picker.showTimePop()
    expect([picker.state.show, picker.state.dateActive, picker.state.selectTime]).toEqual([true, 2, '10:00:00'])
  })

  it('keeps "today" at the creation date after midnight, while the tabs follow the clock', () => {
    const { clock, picker } = sevenDay(at(23, 50))
    clock.set(at(0, 10, 0, 6))
    // The tapped tab was built before midnight, so `timeQuery` becomes 2024-03-05, while
    // `selectDate` comes from the first tab of the rebuilt list, 2024-03-06. The cut at 00:10 is
    // 01:10, below the first slot at 08:00, so it disables nothing.
    tapTab(picker, 0)
    expect(picker.state.nowdata).toBe('2024-03-05')
    expect(picker.state.dateArr.map((t) => t.dates).slice(0, 2)).toEqual(['03-06', '03-07'])
    expect(picker.state.selectDate).toBe('2024-03-06')
    // The new day is no longer "today" for the cut.
    expect(enabled(picker)).toHaveLength(25)
  })
})

describe('TimeSlotPicker, technician', () => {
  it.each([
    { now: at(10, 0, 30), first: '11:00', count: 26 },
    { now: at(10, 31), first: '11:30', count: 25 },
    { now: at(22, 59), first: '23:30', count: 1 },
    { now: at(23, 0), first: null, count: 0 },
    { now: at(23, 45), first: null, count: 0 },
    { now: at(0, 0), first: '01:00', count: 46 },
  ])('at %s lists $count slots from $first', ({ now, first, count }) => {
    // Here a slot must lie strictly after now plus 30 minutes: at 10:00 that excludes 10:30 and
    // leaves 11:00 to 23:30, 26 of the day's 48. At 23:45 the cut wraps to 00:15 and would let
    // almost the whole day through, so the current time empties the list instead.
    const { picker } = technician(now)
    expect(picker.state.dateArr.map((t) => t.week)).toEqual(['今天', '明天', '后天'])
    expect(picker.state.timeArr).toHaveLength(count)
    expect(picker.state.timeArr[0]?.times ?? null).toBe(first)
    expect(picker.state.timeActive).toBe(count ? 0 : -1)
  })

  it('lists the whole day on the other tabs', () => {
    const { picker } = technician(at(23, 10))
    tapTab(picker, 2)
    expect(picker.state.timeArr).toHaveLength(48)
    expect(activeTime(picker)).toBe('00:00:00')
  })

  it('disables a booked time on its own day only, while open', async () => {
    const { picker, calls } = technician(at(8, 0), async () => ['2024-03-06 09:00:00', '2024-03-07 23:30:00'])
    expect(await picker.showTimePop()).toBe(true)
    expect(calls()).toBe(1)
    expect(picker.state.appoTime).toEqual(['2024-03-06 09:00:00', '2024-03-07 23:30:00'])

    // Each tap rebuilds the slots against `appoTime`, so this has to run before closeTimePop
    // empties it.
    const disabledOn = (tab: number) => {
      tapTab(picker, tab)
      return picker.state.timeArr.filter((s) => s.disable).map((s) => s.times)
    }
    expect(disabledOn(0)).toEqual([])
    expect(disabledOn(1)).toEqual(['09:00'])
    expect(disabledOn(2)).toEqual(['23:30'])

    picker.closeTimePop()
    expect(picker.state.appoTime).toEqual([])
  })

  it.each([[null], [{ times: [] }], ['09:00']])('opens with nothing booked when the booked times are %j', async (answer) => {
    const { picker } = technician(at(8, 0), async () => answer as unknown as string[])
    expect(await picker.showTimePop()).toBe(true)
    expect(picker.state.appoTime).toEqual([])
    expect(picker.state.show).toBe(true)
  })

  it('activates the first free slot when the first ones are booked', async () => {
    const { picker } = technician(at(8, 0), async () => ['2024-03-06 00:00:00', '2024-03-06 00:30:00'])
    await picker.showTimePop()
    tapTab(picker, 1)
    expect(activeTime(picker)).toBe('01:00:00')
  })

  it('highlights the confirmed slot again on reopening, even once booked', async () => {
    let booked: string[] = []
    const { picker } = technician(at(8, 0), async () => booked)
    await picker.showTimePop()
    tapTab(picker, 1)
    const index = picker.state.timeArr.findIndex((s) => s.time === '21:00:00')
    picker.selectTimeEvent(index, picker.state.timeArr[index]!)
    picker.getTime()
    expect(picker.state.servicetimes).toBe('2024-03-06 21:00:00')
    expect(picker.state.show).toBe(false)

    // `dateActive` is still 1, so the rebuild works on the same day and moves the highlight from
    // the free 00:00 to the slot matching `servicetimes`.
    await picker.showTimePop()
    expect([picker.state.dateActive, activeTime(picker), picker.state.selectTime]).toEqual([1, '21:00:00', '21:00:00'])

    picker.closeTimePop()
    booked = ['2024-03-06 21:00:00']
    await picker.showTimePop()
    expect(activeTime(picker)).toBe('21:00:00')
    expect(picker.state.timeArr[picker.state.timeActive]?.disable).toBe(1)
    // Confirming a slot that is booked now stores nothing new.
    tapTab(picker, 2)
    // Coming back to tab 1 runs setOnload again and highlights the booked slot, where getTime sees
    // `disable` 1 and leaves `servicetimes` alone.
    tapTab(picker, 1)
    picker.getTime()
    expect(picker.state.servicetimes).toBe('2024-03-06 21:00:00')
  })

  it('shows the empty list today from 23:00 and confirms nothing', async () => {
    const { picker } = technician(at(23, 0))
    await picker.showTimePop()
    expect(picker.state.timeArr).toEqual([])
    picker.getTime()
    expect(picker.state.servicetimes).toBe('')
  })

  it('stays closed when the booked-times fetch fails', async () => {
    const { picker } = technician(at(8, 0), () => Promise.reject(new Error('offline')))
    expect(await picker.showTimePop()).toBe(false)
    expect(picker.state.show).toBe(false)
  })

  it('stays closed while the booked-times fetch has not answered', async () => {
    // The request layer leaves a failed call waiting forever.
    const { picker } = technician(at(8, 0), () => new Promise<string[]>(() => {}))
    // Awaiting this would hang the test; the zero timeout lets the pending promise steps run
    // before `show` is read.
    void picker.showTimePop()
    await new Promise((r) => setTimeout(r, 0))
    expect(picker.state.show).toBe(false)
  })
})
