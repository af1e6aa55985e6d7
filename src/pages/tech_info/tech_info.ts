import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { RouteQuery } from '@/common/routes'
import { certificatePicture, type TechnicianCertificate } from '@/common/records/merchant'
import { loadProfile } from '@/component/profile/profile-load'
import { isFailed, type PageStatus } from '@/common/page-status'

type Query = RouteQuery<'pages/tech_info/tech_info'>

/** A technician's qualification certificate, or the placeholder without one. */
export default class TechInfoPage extends Page<Query> {
  readonly state = reactive({
    user_id: '',
    profile: null as TechnicianCertificate | null,
    status: 'loading' as PageStatus,
  })

  override onLoad(query: Query): void {
    this.state.user_id = query.user_id ?? ''
    void this.getData()
  }

  getData(): Promise<void> {
    return loadProfile(this.ui, this.state, () => this.api.user.certificateInfo(this.state.user_id))
  }

  /** The certificate's picture address; empty while there is none (also before the answer), when the placeholder shows. */
  get certUrl(): string {
    return this.ui.getImgUrl(certificatePicture(this.state.profile) ?? '')
  }

  /** The fixed placeholder: no certificate (1), or no answer yet; a failed load says why instead. */
  get placeholderShown(): boolean {
    return this.certUrl === '' && !isFailed(this.state.status)
  }
}
