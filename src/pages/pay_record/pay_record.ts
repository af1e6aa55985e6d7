import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, yuanText, type PayEntry } from '@/common/records/wallet'

// The customer's own payments from the balance, as the server records them.

export default class PayRecordPage extends Page {
  readonly state = reactive({
    list: [] as PayEntry[],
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
      const res = await this.api.user.pay_record_list()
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

  amount(entry: PayEntry): string {
    return yuanText(entry.money)
  }

  date(entry: PayEntry): string {
    return recordDate(entry.createtime)
  }
}
