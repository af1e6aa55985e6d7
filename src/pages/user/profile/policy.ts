import { reactive } from 'vue'
import { Page } from '@/common/page'

/** The red loading line over a policy page. */
export const PROGRESS_COLOR = '#FF3333'

/** A web page of the service host shown as the whole page, with a loading line until it has come. */
export abstract class PolicyPage extends Page {
  /** The page's address on the service host. */
  protected abstract readonly path: string
  /** Names the frame for assistive technology: the page's bar title. */
  protected abstract readonly title: string

  readonly state = reactive({
    url: '',
    title: '',
    loading: true,
  })

  override onLoad(): void {
    this.state.url = this.settings.serviceHost + this.path
    this.state.title = this.title
    this.state.loading = true
  }

  /** The frame has finished loading its page. */
  loaded(): void {
    this.state.loading = false
  }
}
