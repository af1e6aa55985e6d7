/*
 * Loads a technician's profile and comments for the id in the address, and passes scrolling on to
 * the comment list. The profile and its status live in `state`, while `comments` keeps its own, so
 * either can fail alone.
 */
import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { RouteQuery } from '@/common/routes'
import type { TechnicianProfile } from '@/common/records/merchant'
import { CommentList } from '@/component/profile/comment-list'
import { loadProfile } from '@/component/profile/profile-load'
import type { PageStatus } from '@/common/page-status'

type Query = RouteQuery<'pages/order/techbusiness/techbusiness'>

/** A technician's header and comments. */
export default class TechBusinessPage extends Page<Query> {
  readonly state = reactive({
    user_id: '',
    profile: null as TechnicianProfile | null,
    status: 'loading' as PageStatus,
  })

  /**
   * The id is read at the time of the request, not when the list is built, so `onLoad` can still
   * fill it in.
   */
  readonly comments = new CommentList(this.ctx, (p) => this.api.comment.list_by_uid1({ uid: this.state.user_id, ...p }))

  override onLoad(query: Query): void {
    // Set before `getData`, because both requests read it.
    this.state.user_id = query.user_id ?? ''
    void this.getData()
  }

  /** The profile and the first comment page, together. */
  async getData(): Promise<void> {
    await Promise.all([loadProfile(this.ui, this.state, () => this.api.user.userInfoById1(this.state.user_id)), this.comments.load()])
  }

  override onReachBottom(): void {
    this.comments.reachEnd()
  }

  get avatar(): string {
    return this.ui.getImgUrl(this.state.profile?.avatar)
  }
}
