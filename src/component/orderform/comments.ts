import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { num } from '@/common/records/read'
import type { CategoryComment } from '@/common/records/ordering'
import { pageUrl } from '@/common/routes'

/** The comments row of the category forms: the cards, their number and the good-comment rate. */
export class CategoryCommentsRow {
  readonly state = reactive({
    comments: [] as CategoryComment[],
    nums: 0,
    /** Good-comment rate in percent; 0 when the answer has no number. */
    percents: '0',
  })

  constructor(private readonly ctx: AppContext) {}

  load(selCat3Id: string): void {
    this.ctx.api.order.order_comment({ selCat3Id }).then((res) => {
      const data = res.data
      if (!data) return
      this.state.comments = data.comment_info
      this.state.nums = data.nums
      this.state.percents = String(num(data.percent))
    }, () => {})
  }

  isBad(comment: CategoryComment): boolean {
    return comment.comment_level === 2
  }

  /** The rate: every comment of the category. */
  open(catName: string): void {
    void this.ctx.platform.nav.push(pageUrl('pages/order/newbusiness/newbusiness', { cat_name: catName }))
  }
}
