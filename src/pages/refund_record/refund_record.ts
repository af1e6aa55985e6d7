import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, type RefundEntry } from '@/common/records/wallet'
import { afterFailure, listStatus, reloading, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

export type RefundTone = 'pending' | 'approved' | 'refused'

/** The state after "退款", by `refund_status`; another state shows none. */
export const REFUND_STATES: Record<number, { text: string; tone: RefundTone }> = {
  0: { text: '(待审核)', tone: 'pending' },
  1: { text: '(已通过)', tone: 'approved' },
  2: { text: '(已拒绝)', tone: 'refused' },
}

export default class RefundRecordPage extends Page {
  readonly state = reactive({
    list: [] as RefundEntry[],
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
      const res = await this.api.user.refund_record_list()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.list = res.data
      this.state.status = listStatus(res.data)
    } catch (failure) {
      this.state.status = afterFailure(this.state.status, failure)
      this.ui.loadFailed(failure)
    }
  }

  refundState(entry: RefundEntry): { text: string; tone: RefundTone } | null {
    return REFUND_STATES[entry.refund_status] ?? null
  }

  date(entry: RefundEntry): string {
    return recordDate(entry.createtime)
  }
}
