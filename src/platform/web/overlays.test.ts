/*
 * Checks that back closes open layers from the newest down and reports when none is left.
 */
import { describe, expect, it } from 'vitest'
import { dismissTopOverlay, openOverlay } from './overlays'

describe('platform layers', () => {
  it('back closes the upper-most open layer; a layer that closed by itself is skipped', () => {
    const closed: string[] = []
    openOverlay(() => closed.push('chooser'))
    const releaseDialog = openOverlay(() => closed.push('dialog'))
    openOverlay(() => closed.push('preview'))
    expect(dismissTopOverlay()).toBe(true)
    // Releasing only unregisters the dialog, so its dismiss is not run and the next back reaches
    // the chooser.
    releaseDialog()
    expect(dismissTopOverlay()).toBe(true)
    expect(dismissTopOverlay()).toBe(false)
    expect(closed).toEqual(['preview', 'chooser'])
  })
})
