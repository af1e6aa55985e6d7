import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { ModalLayerOptions } from '@/platform/types'
import { useViewServices } from '@/platform/view-services'

/**
 * While `shown` holds, the element is a modal layer (named, focus kept inside, the page
 * under it inert); the layer ends when it hides or the component goes.
 */
export function useModalLayer(shown: () => boolean, element: () => HTMLElement | null | undefined, options: () => ModalLayerOptions): void {
  const { layers } = useViewServices()
  let end: (() => void) | null = null
  const release = () => {
    end?.()
    end = null
  }
  watch(
    shown,
    async (now) => {
      release()
      if (!now) return
      await nextTick()
      const el = element()
      if (el && shown()) end = layers.hold(el, options())
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
