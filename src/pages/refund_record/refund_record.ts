import { RecordListPage } from '@/component/records/record-list'
import type { RefundEntry } from '@/common/records/wallet'

export type RefundTone = 'pending' | 'approved' | 'refused'

/** The state after "退款", by `refund_status`; another state shows none. */
export const REFUND_STATES: Record<number, { text: string; tone: RefundTone }> = {
  0: { text: '(待审核)', tone: 'pending' },
  1: { text: '(已通过)', tone: 'approved' },
  2: { text: '(已拒绝)', tone: 'refused' },
}

export default class RefundRecordPage extends RecordListPage<RefundEntry> {
  protected fetch() {
    return this.api.user.refund_record_list()
  }

  refundState(entry: RefundEntry): { text: string; tone: RefundTone } | null {
    return REFUND_STATES[entry.refund_status] ?? null
  }
}
