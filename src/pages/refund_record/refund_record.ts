import { reactive } from 'vue'
import { Page } from '@/common/page'
import { recordDate, type RefundEntry, type ListStatus } from '@/common/records/wallet'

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
      const res = await this.api.user.refund_record_list()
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

  refundState(entry: RefundEntry): { text: string; tone: RefundTone } | null {
    return REFUND_STATES[entry.refund_status] ?? null
  }

  date(entry: RefundEntry): string {
    return recordDate(entry.createtime)
  }
}
