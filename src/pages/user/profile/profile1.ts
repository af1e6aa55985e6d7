import { PolicyPage } from './policy'

/** "隐私政策": the service host's page at this address, whatever it holds. */
export default class PrivacyPage extends PolicyPage {
  protected readonly path = '/index/index/agreement.html'
  protected readonly title = '隐私政策'
}
