// The platform's own layers over the page stack: the one-click page, the location
// chooser, the region picker, the web view, the picture preview and dialogs. The
// browser's back closes the upper-most of them, as a phone's back key would, and the
// page under it stays.

type Dismiss = () => void

const open: Dismiss[] = []

/** Registers an open layer; the returned function unregisters it when it closes by itself. */
export function openOverlay(dismiss: Dismiss): () => void {
  open.push(dismiss)
  return () => {
    const at = open.lastIndexOf(dismiss)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the upper-most layer; false when none is open. */
export function dismissTopOverlay(): boolean {
  const dismiss = open.pop()
  if (!dismiss) return false
  dismiss()
  return true
}
