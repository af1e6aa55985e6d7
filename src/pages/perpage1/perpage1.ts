import { Page } from '@/common/page'
import { ListPaging } from '@/common/mixins/list-mixin'
import { Refusal } from '@/common/request'
import { technicianLabels, type TechnicianRecord } from '@/common/records/technician'

export const PAGE_SIZE = 10

/** The service state of a card's badge: 0 free, 2 cannot serve, any other serving. */
export type ServiceState = 'free' | 'off' | 'busy'

const SERVICE_TEXTS: Record<ServiceState, string> = { free: '可服务', off: '不可服务', busy: '服务中' }

/** The technicians of every city, a page at a time as the customer scrolls, to the last of `account`. */
export default class PerPage1Page extends Page {
  readonly paging = new ListPaging<TechnicianRecord>(this.nav, (list) => this.fetch(list), {
    size: PAGE_SIZE,
    onFailure: (failure) => this.ui.loadFailed(failure),
  })

  override onLoad(): void {
    void this.paging.onLoad()
  }

  get list(): TechnicianRecord[] {
    return this.paging.state.list
  }

  /** Every technician has come. */
  get finished(): boolean {
    return this.paging.state.status === 'done'
  }

  get empty(): boolean {
    return this.paging.empty
  }

  /** The end of the list came into view: the next page, unless one is on its way or none is left. */
  reachEnd(): void {
    if (this.finished) return
    void this.paging.onReachBottom()
  }

  avatar(technician: TechnicianRecord): string {
    return this.ui.getImgUrl(technician.avatar)
  }

  /** The avatar full screen. */
  viewAvatar(technician: TechnicianRecord): void {
    const url = this.avatar(technician)
    if (url) this.platform.ui.previewImage({ urls: [url], current: url })
  }

  serviceState(technician: TechnicianRecord): ServiceState {
    if (technician.service_status === 0) return 'free'
    if (technician.service_status === 2) return 'off'
    return 'busy'
  }

  serviceText(technician: TechnicianRecord): string {
    return SERVICE_TEXTS[this.serviceState(technician)]
  }

  labels(technician: TechnicianRecord): string[] {
    return technicianLabels(technician)
  }

  /** The earliest free time shows unless the technician cannot serve. */
  showsEarliest(technician: TechnicianRecord): boolean {
    return this.serviceState(technician) !== 'off'
  }

  private async fetch(list: { page: number; size: number; list: TechnicianRecord[]; total: number }): Promise<void> {
    const userId = this.app.storedUser()?.id ?? ''
    const res = await this.api.technician.new_tech_list('', '', userId, list.size, list.page)
    // Refused: say why, and let the next scroll ask the same page again.
    if (!this.ui.accepted(res)) throw new Refusal(res)
    const page = res.data
    if (!page) return
    list.list.push(...page.data)
    // The list ends at `account`, the number of all technicians.
    list.total = page.account
  }
}
