import { reactive } from 'vue'
import type { Clock } from '@/platform/types'
import { currentTime, dateData, dateDatas, timeData, timeStamp, type DateTab, type TimeSlot } from './date'

export type PickerConfig = 'seven-day' | 'technician'

/** Fetches the booked times ("2024-03-06 09:00:00" each); a failure keeps the pop-up closed. */
export type FetchBooked = () => Promise<string[]>

const HOUR_MS = 3_600_000
const HALF_HOUR_MS = 1_800_000

/**
 * The visiting-time picker of the order forms: date tabs, half-hour slots and
 * the confirmed time `servicetimes`. The hosting page owns one and renders it
 * with the timepicker component.
 */
export class TimeSlotPicker {
  readonly disableText = '约满'
  readonly undisableText = ''
  readonly selectedTabColor = '#3855DA'
  readonly tabColor = '#333'

  readonly state = reactive({
    dateArr: [] as DateTab[],
    timeArr: [] as TimeSlot[],
    dateActive: 0,
    timeActive: 0,
    selectDate: '',
    selectTime: '',
    timeQuery: '',
    nowdata: '',
    appoTime: [] as string[],
    servicetimes: '',
    show: false,
  })

  private readonly fetchBooked?: FetchBooked

  constructor(clock: Clock, config: 'seven-day')
  constructor(clock: Clock, config: 'technician', options: { fetchBooked: FetchBooked })
  constructor(
    private readonly clock: Clock,
    readonly config: PickerConfig,
    options: { fetchBooked?: FetchBooked } = {},
  ) {
    this.fetchBooked = options.fetchBooked
    // "Today" is the creation date for the whole life of the page.
    this.state.nowdata = this.state.timeQuery = currentTime(clock)
    this.state.selectDate = this.state.nowdata
    this.setOnload()
  }

  /** Rebuilds the tabs and the slots of the active tab and chooses the active slot. */
  setOnload(): void {
    const s = this.state
    const now = this.clock.now()
    const technician = this.config === 'technician'
    s.dateArr = technician ? dateDatas(this.clock) : dateData(this.clock)
    let slots = technician ? timeData(this.clock, '00:00:00', '23:30:00', 0.5) : timeData(this.clock, '08:00:00', '20:00:00', 0.5)
    s.selectDate = s.dateArr[s.dateActive]?.date ?? s.dateArr[0]?.date ?? s.timeQuery

    const today = s.timeQuery === s.nowdata
    const current = timeStamp(now).hour
    if (technician) {
      const cut = timeStamp(now + HALF_HOUR_MS).hour
      // Past slots are not listed at all; after 23:00 nothing of today is left.
      if (today) slots = current > '23:00:00' ? [] : slots.filter((slot) => slot.time > cut)
    } else if (today) {
      const cut = timeStamp(now + HOUR_MS).hour
      // The second comparison covers the hour before midnight, when the cut falls on the next day.
      for (const slot of slots) if (slot.time < cut || slot.time < current) slot.disable = 1
    }

    for (const slot of slots) if (this.isBooked(s.selectDate, slot.time)) slot.disable = 1

    const first = slots.findIndex((slot) => slot.disable === 0)
    s.timeActive = first
    s.selectTime = slots[first]?.time ?? ''

    if (technician && s.servicetimes) {
      // Show the confirmed slot again, even when it has been booked since.
      const again = slots.findIndex((slot) => `${s.selectDate} ${slot.time}` === s.servicetimes)
      const slot = slots[again]
      if (slot) {
        s.timeActive = again
        s.selectTime = slot.time
      }
    }
    s.timeArr = slots
  }

  /** A tap on a date tab. */
  selectDateEvent(index: number, tab: DateTab): void {
    const s = this.state
    s.dateActive = index
    s.timeArr = []
    s.timeQuery = tab.date
    s.selectDate = s.dateArr[index]?.date ?? tab.date
    this.setOnload()
  }

  /** A tap on a slot; disabled slots ignore it. */
  selectTimeEvent(index: number, slot: TimeSlot): void {
    if (slot.disable) return
    this.state.timeActive = index
    this.state.selectTime = slot.time
  }

  /** "确定时间": stores the active slot when it is enabled, and closes in every case. */
  getTime(): void {
    const s = this.state
    const slot = s.timeArr[s.timeActive]
    const tab = s.dateArr[s.dateActive]
    if (s.timeActive >= 0 && slot && slot.disable === 0 && tab) {
      s.servicetimes = `${tab.date} ${s.selectTime}`
    }
    this.closeTimePop()
  }

  /**
   * Opens the pop-up. The technician configuration first fetches the booked
   * times and rebuilds; when the fetch fails (or never answers) it stays closed.
   * Resolves to whether the pop-up opened.
   */
  async showTimePop(): Promise<boolean> {
    if (this.config === 'technician' && this.fetchBooked) {
      let booked: unknown
      try {
        booked = await this.fetchBooked()
      } catch {
        return false
      }
      // Anything but a list of times counts as nothing booked.
      this.state.appoTime = Array.isArray(booked) ? booked.map((t) => String(t).trim()).filter(Boolean) : []
      this.setOnload()
    }
    this.state.show = true
    return true
  }

  /** Closes without storing anything; the booked times are dropped until the next opening. */
  closeTimePop(): void {
    this.state.show = false
    if (this.config === 'technician') this.state.appoTime = []
  }

  // ---------------------------------------------------------------- what the pop-up shows

  /** The technician configuration has no slot left today: a text takes the grid's place. */
  get showsNoSlots(): boolean {
    return this.config === 'technician' && this.state.timeArr.length === 0
  }

  isActiveTab(index: number): boolean {
    return index === this.state.dateActive
  }

  /** The texts of a tab: the active one in the app's colour. */
  tabColorAt(index: number): string {
    return this.isActiveTab(index) ? this.selectedTabColor : this.tabColor
  }

  slotDisabled(slot: TimeSlot): boolean {
    return slot.disable === 1
  }

  /** Written under a slot: "约满" when it cannot be chosen. */
  slotNote(slot: TimeSlot): string {
    return this.slotDisabled(slot) ? this.disableText : this.undisableText
  }

  private isBooked(date: string, time: string): boolean {
    return this.state.appoTime.some((entry) => {
      const [d, t] = entry.split(' ')
      return d === date && t === time
    })
  }
}
