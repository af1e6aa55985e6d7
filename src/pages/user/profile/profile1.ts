import { PolicyPage } from './policy'

/** "隐私政策": the service host's privacy page. */
export default class PrivacyPage extends PolicyPage {
  protected readonly path = '/index/index/profile.html'
  protected readonly title = '隐私政策'
}
