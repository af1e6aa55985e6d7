import { Page } from '@/common/page'
import type { AboutTexts } from '@/settings'

/** "关于我们": the logo, the slogan and the company's lines, all settings of the build. */
export default class CompanysPage extends Page {

  get about(): AboutTexts {
    return this.settings.about
  }

  /** The lines at the foot, each on its own line. */
  get footLines(): string[] {
    const a = this.settings.about
    return [a.copyright, a.company, a.registration, a.address].filter((line) => line !== '')
  }
}
