// Mends of Vant's drawn parts that its own markup gets wrong for assistive technology.

/** A picker column is a `ul` of `li role="button"`: not a list, a group of options. */
export function mendVantParts(root: HTMLElement): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
}
