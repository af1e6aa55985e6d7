import { reactive } from 'vue'
import { Page } from '@/common/page'
import { failedStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

/** Ours: the picture's address answered nothing that draws. */
export const PICTURE_FAILED = '图片加载失败，请稍后重试'

/** The product detail of the technician services: one long picture the backend chooses. */
export default class ProductDetailPage extends Page {
  readonly state = reactive({
    /** The picture's address as sent: it is not resolved against the picture host. */
    img_url: '',
    status: 'loading' as PageStatus,
  })

  // Asked when the page is made and again on every show, so twice on the first display.
  override onLoad(): void {
    this.getImg()
  }

  override onShow(): void {
    this.getImg()
  }

  /** The picture the backend named could not be drawn: the reason, with a way to ask again. */
  pictureFailed(): void {
    this.state.img_url = ''
    this.state.status = { failed: PICTURE_FAILED }
  }

  getImg(): void {
    const s = this.state
    if (!s.img_url) s.status = 'loading'
    this.api.order.get_img().then(
      (res) => {
        if (!this.ui.accepted(res)) {
          if (!s.img_url) s.status = failedStatus(new Refusal(res))
          return
        }
        s.img_url = res.data
        s.status = res.data ? 'ready' : 'empty'
      },
      (failure) => {
        // A picture already shown stays; only an empty page says why it has none.
        if (!s.img_url) s.status = failedStatus(failure)
        this.ui.loadFailed(failure)
      },
    )
  }
}
