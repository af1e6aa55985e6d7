import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { RouteQuery } from '@/common/routes'
import type { GroupProfile } from '@/common/records/merchant'
import { CommentList } from '@/component/profile/comment-list'
import { loadProfile } from '@/component/profile/profile-load'
import type { PageStatus } from '@/common/page-status'
import type { IntroLine } from '@/component/profile/intro'

type Query = RouteQuery<'pages/order/newbusiness/newbusiness'>

/** The platform's own merchant of a service category, with the category's comments. */
export default class NewBusinessPage extends Page<Query> {
  readonly state = reactive({
    cat_name: '',
    profile: null as GroupProfile | null,
    status: 'loading' as PageStatus,
  })

  readonly comments = new CommentList(this.ctx, (p) => this.api.comment.list_by_catname({ catname: this.state.cat_name, ...p }))

  override onLoad(query: Query): void {
    // The page stack has decoded the query already.
    this.state.cat_name = query.cat_name ?? ''
    void this.getData()
  }

  /** The profile and the first comment page, together. */
  async getData(): Promise<void> {
    await Promise.all([loadProfile(this.ui, this.state, () => this.api.user.groupInfo()), this.comments.load()])
  }

  override onReachBottom(): void {
    this.comments.reachEnd()
  }

  get avatar(): string {
    return this.ui.getImgUrl(this.state.profile?.avatar)
  }

  get name(): string {
    return this.state.profile?.business_name ?? ''
  }

  get phone(): string | undefined {
    return this.state.profile?.mobile_text
  }

  /** The text of "简介". */
  get about(): string {
    return this.state.profile?.desc ?? ''
  }

  /** The three lines of "简介", from the answer itself. */
  get lines(): IntroLine[] {
    const profile = this.state.profile
    if (!profile) return []
    return [
      { label: '商家名称：', value: profile.business_name },
      { label: '负责人：', value: profile.person },
      { label: '所在地区：', value: profile.address },
    ]
  }

  /** "联系TA": the phone dialog, or "未发现客服电话！" without a number. */
  call(): Promise<void> {
    return this.ui.callPhone(this.state.profile?.mobile ?? '')
  }
}
