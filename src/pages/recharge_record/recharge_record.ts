import { RecordListPage } from '@/component/records/record-list'
import { yuanText, type RechargeEntry } from '@/common/records/wallet'

export default class RechargeRecordPage extends RecordListPage<RechargeEntry> {
  protected fetch() {
    return this.api.user.recharge_list()
  }

  amount(entry: RechargeEntry): string {
    return yuanText(entry.money)
  }
}
