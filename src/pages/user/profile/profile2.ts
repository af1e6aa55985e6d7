import { PolicyPage } from './policy'

/** "服务协议": the service host's agreement page, the one the one-click sign-in links as "用户服务协议". */
export default class AgreementPage extends PolicyPage {
  protected readonly path = '/index/index/agreement.html'
  protected readonly title = '服务协议'
}
