// Mends of Vant's drawn parts that its own markup gets wrong for assistive technology.

/** A picker column is a `ul` of `li role="button"`: not a list, a group of options. */
export function mendVantParts(root: HTMLElement): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
}

/**
 * The picture preview: its pictures come without a text, its close mark is a button without
 * a name. The pictures are drawn after the preview opens, so they are named as they come;
 * the returned function stops watching.
 */
export function mendImagePreview(root: HTMLElement): () => void {
  const mend = () => {
    const pictures = root.querySelectorAll('.van-image-preview__image img')
    pictures.forEach((img, at) => img.setAttribute('alt', `图片${at + 1}/${pictures.length}`))
    root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  }
  mend()
  // Only added elements are watched, so naming them does not call this again.
  const observer = new MutationObserver(mend)
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
