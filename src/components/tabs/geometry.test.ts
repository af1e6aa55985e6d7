/*
 * Checks the tab arithmetic with made-up boxes instead of measured elements. Tab and row boxes are
 * in px, while side margin and marker width are in layout units, so these enter the expected
 * values at half their number.
 */
import { describe, expect, it } from 'vitest'
import { stripHeight, tabGeometry } from './geometry'

// Row 375 px wide at x=0 (0.5 px per unit), tabs 60 px wide starting at x=10 with 25 px between them.
const tab = (i: number, scroll = 0) => ({ left: 10 + i * 85 - scroll, width: 60 })

describe('tabGeometry', () => {
  // Sums are left open to mirror the formula. First tab: centre 30 less half of the 25 px marker
  // is 17.5; its scroll of 10 + 30 - 187.5 = -147.5 is raised to 0. With the row scrolled by 200
  // the far tab's left reads 320, and adding 200 back gives 520, hence 362.5 in both rows.
  it.each([
    { name: 'first tab, no side margin', selected: 0, side: 0, scroll: 0, marker: 10 - 10 + 30 + 0 - 12.5, scrollTo: 0 },
    { name: 'third tab', selected: 2, side: 0, scroll: 0, marker: 170 + 30 - 12.5, scrollTo: 180 + 30 - 187.5 },
    { name: 'side margin shifts the marker', selected: 1, side: 40, scroll: 0, marker: 85 + 30 + 20 - 12.5, scrollTo: 0 },
    { name: 'far tab scrolls to centre', selected: 6, side: 0, scroll: 0, marker: 510 + 30 - 12.5, scrollTo: 520 + 30 - 187.5 },
    { name: 'already scrolled row gives the same result', selected: 6, side: 0, scroll: 200, marker: 510 + 30 - 12.5, scrollTo: 520 + 30 - 187.5 },
  ])('$name', ({ selected, side, scroll, marker, scrollTo }) => {
    const g = tabGeometry({
      row: { left: 0, width: 375, scrollLeft: scroll },
      first: tab(0, scroll),
      selected: tab(selected, scroll),
      pxPerUnit: 0.5,
      sideItemMargin: side,
      lineWidth: 50,
    })
    expect(g.markerLeft).toBeCloseTo(marker)
    expect(g.scrollLeft).toBeCloseTo(scrollTo)
  })

  it('keeps the marker centre under the selected tab centre whatever the marker width', () => {
    for (const lineWidth of [20, 50, 120]) {
      const g = tabGeometry({ row: { left: 30, width: 375, scrollLeft: 0 }, first: tab(0), selected: tab(3), pxPerUnit: 0.5, sideItemMargin: 0, lineWidth })
      // `markerLeft` counts from the first tab's left edge, so that edge is added to get back to
      // viewport px. The row's own left of 30 affects only the scroll.
      const markerCentreInViewport = g.markerLeft + (lineWidth * 0.5) / 2 + tab(0).left
      expect(markerCentreInViewport).toBeCloseTo(tab(3).left + 30)
    }
  })
})

describe('stripHeight', () => {
  it.each([
    [28, 28, 10, 1.28 * 28 + 28 + 10 + 20],
    [32, 0, 6, 1.28 * 32 + 0 + 6 + 20],
  ])('font %d, badge %d, line %d', (font, badge, line, expected) => {
    expect(stripHeight(font, badge, line)).toBeCloseTo(expected)
  })
})
