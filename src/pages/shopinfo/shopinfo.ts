import { Page } from '@/common/page'

/** "签约商家": the platform's own merchant with its licence; fixed content. */
export default class ShopInfoPage extends Page {
  readonly title = '签约商家'
  readonly name = 'Domivo生活'
}
