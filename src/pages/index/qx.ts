import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import { isGateClosed, type GateRecord } from '@/common/records/config'

/**
 * The gate page: what the backend says while it keeps the app closed. It is the only
 * page of the stack, and gives way to the index page once the gate opens.
 */
export default class GatePage extends Page {
  readonly state = reactive({
    /** The closed gate shown; null until the first answer (a failed check keeps the last one). */
    gate: null as GateRecord | null,
  })

  // One relaunch onto the index page, however many open answers come.
  private leaving = false

  override onLoad(): void {
    this.nav.hideHomeButton()
  }

  override onShow(): void {
    this.getData()
  }

  /** Nothing is under the gate: back keeps it. */
  override onBackPress(): boolean {
    return true
  }

  get image(): string {
    return this.ui.getImgUrl(this.state.gate?.image)
  }

  /** The footer shows only with both of its lines. */
  get footer(): boolean {
    const gate = this.state.gate
    return !!gate && gate.code1.trim() !== '' && gate.code2.trim() !== ''
  }

  /** Asks the gate: closed, its texts show; open or no gate at all, the index page relaunches. */
  getData(): void {
    this.api.config.config_qx().then(
      (res) => {
        if (isGateClosed(res.data)) this.state.gate = res.data
        else this.openApp()
      },
      () => {},
    )
  }

  private openApp(): void {
    if (this.leaving) return
    this.leaving = true
    void this.nav.relaunch(pageUrl('pages/index/index'))
  }
}
