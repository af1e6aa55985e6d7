/*
 * Renders the time picker on the server with a real TimeSlotPicker behind it and a fake clock, so
 * which slots are disabled depends on the time each test sets. The state is changed before
 * rendering, because a server render is a single pass that does not follow later changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { FakeClock } from '@/platform/testing/clock'
import { testViewServices } from '@/platform/testing'
import { provideViewServices } from '@/platform/view-services'
import { TimeSlotPicker } from '@/common/timeslot'
import TimePicker from './timepicker.vue'

// Node cannot load Vant's stylesheets; the markup is what is checked here.
vi.mock('vant/es/popup/style/index', () => ({}))

function render(model: TimeSlotPicker) {
  const app = createSSRApp({ render: () => h(TimePicker, { model }) })
  provideViewServices(app, testViewServices())
  return renderToString(app)
}
/**
 * Comments go first and leave nothing, so Vue's fragment markers do not split a text. Each run of
 * tags then becomes one bar, which makes neighbouring texts comparable as "|08:00|约满|".
 */
const text = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/<[^>]+>/g, '|').replace(/\|+/g, '|')

describe('timepicker view', () => {
  it('writes "约满" under each disabled slot and the tab labels', async () => {
    // Months count from 0, so 2 is March and the tabs read 03-05 and 03-06.
    const picker = new TimeSlotPicker(new FakeClock(new Date(2024, 2, 5, 19, 1).getTime()), 'seven-day')
    picker.state.show = true
    const html = text(await render(picker))
    expect(html).toContain('选择上门时间')
    expect(html).toContain('|今天|03-05|明天|03-06|')
    expect(html.match(/约满/g)).toHaveLength(25)
    expect(html).toContain('|08:00|约满|')
    expect(html).toContain('确定时间')
  })

  it('marks the active slot also when it is booked', async () => {
    const picker = new TimeSlotPicker(new FakeClock(new Date(2024, 2, 5, 8, 0).getTime()), 'seven-day')
    picker.state.show = true
    // The first slot disabled at 08:00, made active by hand to bring both states together.
    const booked = picker.state.timeArr.findIndex((slot) => slot.disable === 1)
    picker.state.timeActive = booked
    const html = await render(picker)
    // The class order is part of the match: active comes before disabled.
    expect(html).toMatch(/class="timepicker__slot timepicker__slot--active timepicker__slot--disabled"/)
  })

  it('keeps the grid of a seven-day day whose slots are all taken: the empty-day text is the technician\'s', async () => {
    const picker = new TimeSlotPicker(new FakeClock(new Date(2024, 2, 5, 19, 1).getTime()), 'seven-day')
    picker.state.show = true
    const html = await render(picker)
    expect(picker.showsNoSlots).toBe(false)
    expect(html).not.toContain('今日暂无可约时间')
    expect(html.match(/aria-disabled="true"/g)).toHaveLength(25)
  })

  it('shows the empty-day text instead of the grid in the technician configuration', async () => {
    // No booking is returned, so the empty day comes from the 23:00 clock alone.
    const picker = new TimeSlotPicker(new FakeClock(new Date(2024, 2, 5, 23, 0).getTime()), 'technician', { fetchBooked: async () => [] })
    picker.state.show = true
    const html = text(await render(picker))
    expect(html).toContain('今日暂无可约时间,请选择明后天')
    expect(html).not.toContain('约满')
  })
})
