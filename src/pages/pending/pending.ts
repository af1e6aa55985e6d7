import { reactive } from 'vue'
import { Page } from '@/common/page'
import { findRoute } from '@/pages/routes'

/** Stands in for a registered page that is not built yet. */
export default class PendingPage extends Page {
  readonly state = reactive({ title: '' })

  override onLoad(): void {
    const route = this.nav.stack().at(-1)?.route ?? ''
    this.state.title = findRoute(route)?.title ?? ''
  }

  back(): void {
    this.nav.back()
  }
}
