// Mends of Vant's drawn parts that its own markup gets wrong for assistive technology.

/** A picker column is a `ul` of `li role="button"`: not a list, a group of options. */
export function mendVantParts(root: HTMLElement): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
}

/**
 * The picture preview: its close mark is a named button, and each picture says which it is,
 * also those drawn once they have loaded. Returns the end of the watch.
 */
export function mendImagePreview(root: HTMLElement): () => void {
  const mend = () => {
    root.querySelectorAll('.van-image-preview__close-icon:not([aria-label])').forEach((icon) => icon.setAttribute('aria-label', '关闭'))
    const pictures = root.querySelectorAll('.van-image__img')
    pictures.forEach((img, i) => {
      const alt = `图片${i + 1}/${pictures.length}`
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
    })
  }
  mend()
  const watch = new MutationObserver(mend)
  watch.observe(root, { childList: true, subtree: true })
  return () => watch.disconnect()
}
