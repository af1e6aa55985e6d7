import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model } from '@/common/page'
import { ListPaging, type ListState } from '@/common/mixins/list-mixin'
import { Refusal, type Answered } from '@/common/request'
import type { CommentEntry, CommentPage } from '@/common/records/comment'
import { UNREADABLE, type PageStatus } from '@/common/page-status'

export const COMMENT_PAGE_SIZE = 10

/** Asks one page of the comments a list shows (of a technician, a merchant or a category). */
export type AskComments = (page: { page: number; pageSize: number }) => Promise<Answered<CommentPage | null>>

/**
 * The comment card of the profile pages: pages of 10, appended as the scroll area nears its
 * end, page 1 again on pull-down. A page shorter than 10 ends the list, so a first page of
 * exactly 10 allows one more request.
 */
export class CommentList extends Model {
  readonly state = reactive({
    total: 0,
    goodRate: '',
    /** Labels the comments gave; kept, not shown. */
    textList: [] as string[],
    /** A page 1 is on its way: the pull-down indicator shows. */
    refreshing: false,
  })

  readonly paging = new ListPaging<CommentEntry>(this.nav, (list) => this.fetch(list), {
    size: COMMENT_PAGE_SIZE,
    onFailure: (failure) => this.ui.loadFailed(failure),
  })

  // Only the newest request's count, rate and labels are taken over.
  private asked = 0

  constructor(ctx: AppContext, private readonly ask: AskComments) {
    super(ctx)
  }

  get entries(): CommentEntry[] {
    return this.paging.state.list
  }

  get loading(): boolean {
    return this.paging.state.status === 'loading'
  }

  /** The end-of-list flag. */
  get finished(): boolean {
    return this.paging.state.status === 'done'
  }

  /** "暂无评价" only when the first page came empty; a failed one says why, with a way to load again. */
  get status(): PageStatus {
    return this.paging.pageStatus
  }

  /** After "评价", only while at least one comment is listed. */
  get rateText(): string {
    return this.entries.length ? `(好评率 ${this.state.goodRate}%)` : ''
  }

  /** Level 1 is "好评", any other "差评". */
  isGood(entry: CommentEntry): boolean {
    return entry.comment_level === 1
  }

  levelText(entry: CommentEntry): string {
    return this.isGood(entry) ? '好评' : '差评'
  }

  avatarOf(entry: CommentEntry): string {
    return this.ui.getImgUrl(entry.user.avatar)
  }

  /** Page 1, on opening and on pull-down: the entries shown stay until it answers, and it replaces them. */
  async load(): Promise<void> {
    this.state.refreshing = true
    try {
      await this.paging.reload()
    } finally {
      this.state.refreshing = false
      this.ui.stopRefreshIndicators()
    }
  }

  /** The scroll area or the page came near its end: the next page, unless one is on its way or the list has ended. */
  reachEnd(): void {
    if (this.loading || this.finished) return
    void this.paging.onReachBottom()
  }

  /** A tap on a picture: that comment's pictures full-screen, from the one tapped. */
  preview(entry: CommentEntry, index: number): void {
    const current = entry.imgList[index]
    if (current === undefined) return
    this.platform.ui.previewImage({ urls: [...entry.imgList], current })
  }

  private async fetch(list: ListState<CommentEntry, Record<string, unknown>>): Promise<void> {
    const ticket = ++this.asked
    const res = await this.ask({ page: list.page, pageSize: COMMENT_PAGE_SIZE })
    // Refused: say why, and let the next scroll or pull ask the same page again.
    if (!this.ui.accepted(res)) throw new Refusal(res)
    const data = res.data
    if (!data) throw new Refusal({ code: res.code, msg: UNREADABLE })
    list.list.push(...data.list)
    if (ticket !== this.asked) return
    this.state.total = data.total
    this.state.goodRate = data.goodRate
    this.state.textList = data.textList
  }
}
