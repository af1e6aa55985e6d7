import { shallowReactive } from 'vue'
import { Page } from '@/common/page'
import { afterFailure, listStatus, reloading, type PageStatus } from '@/common/page-status'
import { Refusal, type Answered } from '@/common/request'
import { recordDate } from '@/common/records/wallet'

/**
 * A wallet record page: its list comes on every show (also the first) and the answer
 * replaces it; a failed fetch keeps a list shown, or says why in place.
 */
export abstract class RecordListPage<T extends { createtime: number }> extends Page {
  readonly state = shallowReactive<{ list: T[]; status: PageStatus }>({ list: [], status: 'loading' })

  /** The records, from the backend. */
  protected abstract fetch(): Promise<Answered<T[]>>

  override onShow(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    this.state.status = reloading(this.state.status)
    try {
      const res = await this.fetch()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.list = res.data
      this.state.status = listStatus(res.data)
    } catch (failure) {
      this.state.status = afterFailure(this.state.status, failure)
      this.ui.loadFailed(failure)
    }
  }

  date(entry: T): string {
    return recordDate(entry.createtime)
  }
}
