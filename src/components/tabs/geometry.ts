/** A measured box: left edge and width in px, both in the same (viewport) coordinates. */
export interface Box {
  left: number
  width: number
}

export interface TabMeasure {
  /** The scrolling row, with its current scroll offset. */
  row: Box & { scrollLeft: number }
  first: Box
  selected: Box
  /** px of one layout unit (the row is `width` units wide). */
  pxPerUnit: number
  /** Layout units. */
  sideItemMargin: number
  /** Layout units. */
  lineWidth: number
}

/**
 * Where the marker goes and where the row scrolls to.
 * `markerLeft` is the marker's left edge inside the row's content, chosen so that its
 * centre sits under the centre of the selected tab; `scrollLeft` centres the selected
 * tab in the row (never below 0).
 */
export function tabGeometry(m: TabMeasure): { markerLeft: number; scrollLeft: number } {
  const centre = m.selected.left - m.first.left + m.selected.width / 2 + m.sideItemMargin * m.pxPerUnit
  const markerLeft = centre - (m.lineWidth * m.pxPerUnit) / 2
  // Viewport lefts move with the scroll, so add the current offset back.
  const scrollLeft = m.row.scrollLeft + m.selected.left - m.row.left + m.selected.width / 2 - m.row.width / 2
  return { markerLeft, scrollLeft: Math.max(0, scrollLeft) }
}

/** Height of the strip in layout units: the enlarged title, the badge, the marker and a margin. */
export function stripHeight(itemFontSize: number, badgeWH: number, lineHeight: number): number {
  return 1.28 * itemFontSize + badgeWH + lineHeight + 20
}
