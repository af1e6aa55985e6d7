import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { RouteQuery } from '@/common/routes'
import type { MerchantProfile } from '@/common/records/merchant'
import { CommentList } from '@/component/profile/comment-list'
import { loadProfile } from '@/component/profile/profile-load'
import type { PageStatus } from '@/common/page-status'
import type { IntroLine } from '@/component/profile/intro'

type Query = RouteQuery<'pages/order/orderbusiness/orderbusiness'>

/** The merchant of an order: its introduction, its phone and its comments. */
export default class OrderBusinessPage extends Page<Query> {
  readonly state = reactive({
    user_id: '',
    profile: null as MerchantProfile | null,
    status: 'loading' as PageStatus,
  })

  readonly comments = new CommentList(this.ctx, (p) => this.api.comment.list_by_uid({ uid: this.state.user_id, ...p }))

  override onLoad(query: Query): void {
    this.state.user_id = query.user_id ?? ''
    void this.getData()
  }

  /** The profile and the first comment page, together. */
  async getData(): Promise<void> {
    await Promise.all([loadProfile(this.ui, this.state, () => this.api.user.userInfoById(this.state.user_id)), this.comments.load()])
  }

  override onReachBottom(): void {
    this.comments.reachEnd()
  }

  get avatar(): string {
    return this.ui.getImgUrl(this.state.profile?.avatar)
  }

  get name(): string {
    return this.state.profile?.nickname ?? ''
  }

  get phone(): string | undefined {
    return this.state.profile?.mobile_text
  }

  /** The text of "简介". */
  get about(): string {
    return this.state.profile?.businessinfo.about ?? ''
  }

  /** The three lines of "简介", from the merchant's introduction. */
  get lines(): IntroLine[] {
    const info = this.state.profile?.businessinfo
    if (!info) return []
    return [
      { label: '商家名称：', value: info.business_name },
      { label: '负责人：', value: info.person },
      { label: '所在地区：', value: info.address },
    ]
  }

  /** "联系TA": the phone dialog, or "未发现客服电话！" without a number. */
  call(): Promise<void> {
    return this.ui.callPhone(this.state.profile?.mobile ?? '')
  }
}
