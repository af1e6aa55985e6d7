import { reactive } from 'vue'
import { Page } from '@/common/page'

/** The product detail of the technician services: one long picture the backend chooses. */
export default class ProductDetailPage extends Page {
  readonly state = reactive({
    /** The picture's address as sent: it is not resolved against the picture host. */
    img_url: '',
  })

  // Asked when the page is made and again on every show, so twice on the first display.
  override onLoad(): void {
    this.getImg()
  }

  override onShow(): void {
    this.getImg()
  }

  getImg(): void {
    this.api.order.get_img().then((res) => (this.state.img_url = res.data), (failure) => this.ui.loadFailed(failure))
  }
}
