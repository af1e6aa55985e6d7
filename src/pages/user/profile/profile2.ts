import { PolicyPage } from './policy'

/** "服务协议": the service host's page at this address, whatever it holds. */
export default class AgreementPage extends PolicyPage {
  protected readonly path = '/index/index/profile.html'
  protected readonly title = '服务协议'
}
