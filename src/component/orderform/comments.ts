import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { num } from '@/common/records/read'
import type { CategoryComment } from '@/common/records/ordering'
import { pageUrl } from '@/common/routes'
import { afterFailure, reloading, unreadable, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

/** The comments row of the category forms: the cards, their number and the good-comment rate. */
export class CategoryCommentsRow {
  readonly state = reactive({
    comments: [] as CategoryComment[],
    nums: 0,
    /** Good-comment rate in percent; 0 when the answer has no number. */
    percents: '0',
    /** The row shows its count and cards once they came: a late or failed answer is no "评价(0)". */
    status: 'loading' as PageStatus,
  })

  /** The category of the last load, which "重新加载" asks again. */
  private catId = ''

  constructor(private readonly ctx: AppContext) {}

  load(selCat3Id: string): void {
    this.catId = selCat3Id
    this.state.status = reloading(this.state.status)
    this.ctx.api.order.order_comment({ selCat3Id }).then((res) => {
      if (!this.ctx.ui.accepted(res)) throw new Refusal(res)
      const data = res.data
      if (!data) throw unreadable()
      this.state.comments = data.comment_info
      this.state.nums = data.nums
      this.state.percents = String(num(data.percent))
      this.state.status = 'ready'
    }).catch((failure: unknown) => {
      this.state.status = afterFailure(this.state.status, failure)
      this.ctx.ui.loadFailed(failure)
    })
  }

  /** "重新加载". */
  reload(): void {
    this.load(this.catId)
  }

  isBad(comment: CategoryComment): boolean {
    return comment.comment_level === 2
  }

  /** The rate: every comment of the category. */
  open(catName: string): void {
    void this.ctx.platform.nav.push(pageUrl('pages/order/newbusiness/newbusiness', { cat_name: catName }))
  }
}
