import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl, type RouteQuery } from '@/common/routes'
import type { TechnicianHealth } from '@/common/records/merchant'
import { loadProfile } from '@/component/profile/profile-load'
import type { PageStatus } from '@/common/page-status'

type Query = RouteQuery<'pages/health/health'>

/** A fixed card of the health record: its title and its lines, each with a pass mark. */
export interface HealthCard {
  title: string
  lines: string[]
  /** The title opens the technician's qualification page. */
  opensQualification?: true
}

/** The same for every technician. */
export const HEALTH_CARDS: readonly HealthCard[] = [
  { title: '核酸检测', lines: ['检测核酸结果正常'] },
  { title: '新冠疫苗接种情况', lines: ['已接种两次', '检测核酸结果正常'] },
  { title: '近期体温情况', lines: ['体温正常（37.1℃之下）', '更新'] },
  { title: '接触史', lines: ['更新'] },
  { title: '行程', lines: ['无疫区停留和途径史', '更新'] },
]

/** The rows of "技师信息核验", each marked "已通过". */
export const VERIFICATION_ROWS = ['身份认证', '背景调查', '专业培训', '健康证'] as const
export const VERIFIED = '已通过'

/** A technician's health record: picture, name, two counts and the fixed cards. */
export default class HealthPage extends Page<Query> {
  readonly state = reactive({
    user_id: '',
    profile: null as TechnicianHealth | null,
    status: 'loading' as PageStatus,
  })

  readonly cards = HEALTH_CARDS
  readonly verification = VERIFICATION_ROWS

  override onLoad(query: Query): void {
    this.state.user_id = query.user_id ?? ''
    void this.getData()
  }

  getData(): Promise<void> {
    return loadProfile(this.ui, this.state, () => this.api.user.techInfo(this.state.user_id))
  }

  get avatar(): string {
    return this.ui.getImgUrl(this.state.profile?.avatar)
  }

  /** The tiles under the name: "商家信息" opens the signed merchant, the two counts only show. */
  get tiles(): Array<{ title: string; value: string }> {
    const p = this.state.profile
    return [
      { title: '评论数', value: p ? String(p.comment_nums) : '' },
      { title: '已服务', value: p ? String(p.order_nums) : '' },
    ]
  }

  /** The tile "商家信息". */
  openShop(): void {
    void this.nav.push(pageUrl('pages/shopinfo/shopinfo'))
  }

  /** The title "技师信息核验". */
  openQualification(): void {
    void this.nav.push(pageUrl('pages/tech_info/tech_info', { user_id: this.state.user_id }))
  }
}
