import type { ModalLayers } from '../types'
import { holdModal } from './modal'
import { mendVantParts } from './vant-a11y'

/** The modal layers of the app's pop-ups: Vant's drawn parts are mended, then the pop-up is held. */
export const webModalLayers: ModalLayers = {
  hold(element, options) {
    mendVantParts(element)
    return holdModal(element, options)
  },
}
