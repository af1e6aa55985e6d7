import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, yuanText, type RechargeEntry } from '@/common/records/wallet'

export default class RechargeRecordPage extends Page {
  readonly state = reactive({
    list: [] as RechargeEntry[],
    /** A list has come; a failed fetch is never shown as an empty one. */
    loaded: false,
  })

  /** Also on the first show: the list comes on every show. */
  override onShow(): void {
    void this.getData()
  }

  /** The answer replaces the list; a failed fetch keeps it. */
  async getData(): Promise<void> {
    try {
      const res = await this.api.user.recharge_list()
      this.state.list = res.data
      this.state.loaded = true
    } catch (failure) {
      this.ui.loadFailed(failure)
    }
  }

  /** "暂无数据" */
  get empty(): boolean {
    return this.state.loaded && this.state.list.length === 0
  }

  amount(entry: RechargeEntry): string {
    return yuanText(entry.money)
  }

  date(entry: RechargeEntry): string {
    return recordDate(entry.createtime)
  }
}
