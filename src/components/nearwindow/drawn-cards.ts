/** Cards drawn at a time: more follow as the end of the drawn ones comes near, so a long list never blocks the screen. */
export const DRAW_STEP = 20
/** The cards of a group: a group once drawn is left alone when more come. */
export const GROUP_SIZE = 5

/**
 * Which cards of a long list are drawn: DRAW_STEP more each time the end of the drawn ones
 * comes near, in groups of GROUP_SIZE. The count lives in the page's state (`drawn`).
 */
export class DrawnCards<T> {
  constructor(
    private readonly list: () => readonly T[],
    private readonly state: { drawn: number },
  ) {}

  /** The groups drawn now. */
  get groups(): number {
    return Math.ceil(Math.min(this.state.drawn, this.list().length) / GROUP_SIZE)
  }

  group(index: number): T[] {
    return this.list().slice(index * GROUP_SIZE, (index + 1) * GROUP_SIZE)
  }

  /** Cards of the list are still to be drawn. */
  get more(): boolean {
    return this.state.drawn < this.list().length
  }

  /** The end of the drawn cards came near. */
  drawMore(): void {
    if (this.more) this.state.drawn += DRAW_STEP
  }

  /** A new list starts with its first cards. */
  restart(): void {
    this.state.drawn = DRAW_STEP
  }
}
