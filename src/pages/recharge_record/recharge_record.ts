import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, yuanText, type RechargeEntry, type ListStatus } from '@/common/records/wallet'

export default class RechargeRecordPage extends Page {
  readonly state = reactive({
    list: [] as RechargeEntry[],
    /** A failed fetch is never shown as an empty list. */
    status: 'loading' as ListStatus,
  })

  /** Also on the first show: the list comes on every show. */
  override onShow(): void {
    void this.getData()
  }

  /** The answer replaces the list; a failed fetch keeps it. */
  async getData(): Promise<void> {
    try {
      const res = await this.api.user.recharge_list()
      if (!this.ui.accepted(res)) return void (this.state.status = 'error')
      this.state.list = res.data
      this.state.status = 'done'
    } catch (failure) {
      this.ui.loadFailed(failure)
      this.state.status = 'error'
    }
  }

  /** "暂无数据" */
  get empty(): boolean {
    return this.state.status === 'done' && this.state.list.length === 0
  }

  /** Nothing to show but the failure, with the way to try again. */
  get failed(): boolean {
    return this.state.status === 'error' && this.state.list.length === 0
  }

  amount(entry: RechargeEntry): string {
    return yuanText(entry.money)
  }

  date(entry: RechargeEntry): string {
    return recordDate(entry.createtime)
  }
}
