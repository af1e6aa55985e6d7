import { RecordListPage } from '@/component/records/record-list'
import { yuanText, type PayEntry } from '@/common/records/wallet'

// The customer's own payments from the balance, as the server records them.
export default class PayRecordPage extends RecordListPage<PayEntry> {
  protected fetch() {
    return this.api.user.pay_record_list()
  }

  amount(entry: PayEntry): string {
    return yuanText(entry.money)
  }
}
