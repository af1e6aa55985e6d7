import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, yuanText, type RechargeEntry } from '@/common/records/wallet'
import { afterFailure, listStatus, reloading, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

export default class RechargeRecordPage extends Page {
  readonly state = reactive({
    list: [] as RechargeEntry[],
    /** The list as shown: coming, failed (with a way to load again), empty or there. */
    status: 'loading' as PageStatus,
  })

  /** Also on the first show: the list comes on every show. */
  override onShow(): void {
    void this.getData()
  }

  /** The answer replaces the list; a failed fetch keeps a list shown, or says why in place. */
  async getData(): Promise<void> {
    this.state.status = reloading(this.state.status)
    try {
      const res = await this.api.user.recharge_list()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.list = res.data
      this.state.status = listStatus(res.data)
    } catch (failure) {
      this.state.status = afterFailure(this.state.status, failure)
      this.ui.loadFailed(failure)
    }
  }

  amount(entry: RechargeEntry): string {
    return yuanText(entry.money)
  }

  date(entry: RechargeEntry): string {
    return recordDate(entry.createtime)
  }
}
