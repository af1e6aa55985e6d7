import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { FeedbackFields } from '@/common/api/order'
import { TapGuard } from '@/flows/tap-guard'

/** The complaint types in the picker's order; position 0 means none is chosen. */
export const COMPLAINT_TYPES = ['--请选择--', '接私单(私自接受现金,转账等)', '向客户索要小费', '涉及黄,赌,毒,偷盗的行为', '言行举止恶劣'] as const

export const MAX_PICTURES = 3

/** Characters refused in the technician's name and in the description. */
const FORBIDDEN = /[~#^$@%&!?*]/

/** A complaint about a technician: type, description, up to three screenshots and a contact number. */
export default class FeedbackPage extends Page {
  readonly state = reactive({
    name: '',
    index: 0,
    jg: '',
    desc: '',
    mobile: '',
    /** Server paths as the upload returned them. */
    business_license: [] as string[],
    /** Their full addresses, for display. */
    pre_business_license: [] as string[],
  })

  private readonly guard = new TapGuard()

  /** The picker's choice. */
  chooseType(index: number): void {
    const type = COMPLAINT_TYPES[index]
    if (type === undefined) return
    this.state.index = index
    this.state.jg = type
  }

  /** The add tile: as many pictures as are still missing to three. */
  addPicture(): void {
    const missing = MAX_PICTURES - this.state.business_license.length
    if (missing <= 0) return this.ui.showToast({ title: '请先长按删除不需要的图片!' })
    this.ui.tkPhoto(missing, (urls) => {
      // Two picks answered together never make more than three.
      for (const path of urls.slice(0, MAX_PICTURES - this.state.business_license.length)) {
        this.state.business_license.push(path)
        this.state.pre_business_license.push(this.ui.getImgUrl(path))
      }
    })
  }

  preview(index: number): void {
    const urls = [...this.state.pre_business_license]
    this.platform.ui.previewImage({ urls, current: urls[index] })
  }

  /** Long press on a picture. */
  async removePicture(index: number): Promise<void> {
    const { confirm } = await this.ui.showModal({ content: '确定删除该图片吗?', showCancel: true })
    if (!confirm || index >= this.state.business_license.length) return
    this.state.business_license.splice(index, 1)
    this.state.pre_business_license.splice(index, 1)
    this.ui.showToast({ title: '删除成功!' })
  }

  /** The first failed check's message, or null when the form may be sent. */
  check(): string | null {
    const { name, jg, index, desc, mobile } = this.state
    if (!name || FORBIDDEN.test(name.trim())) return '技师名称有误!'
    if (!jg || index === 0) return '请选择投诉类型!'
    if (!desc || FORBIDDEN.test(desc)) return '内容有误!'
    if (!mobile || !this.ui.checkPhone(mobile)) return '手机号码有误!'
    return null
  }

  /** "提交": one complaint however quickly it is tapped, the form kept on a refusal. */
  async submit(): Promise<void> {
    if (this.guard.busy) return
    const problem = this.check()
    if (problem) return this.ui.showToast({ title: problem })
    await this.guard.run(async () => {
      if (!(await this.ui.showModal({ content: '是否提交投诉?', showCancel: true })).confirm) return
      const record: FeedbackFields = {
        name: this.state.name,
        type: this.state.jg,
        desc: this.state.desc,
        imgs: [...this.state.business_license],
        mobile: this.state.mobile,
      }
      let accepted: boolean
      try {
        accepted = this.ui.accepted(await this.api.order.feed_submit(record))
      } catch (failure) {
        return this.ui.loadFailed(failure)
      }
      if (!accepted) return
      // Sent: no second complaint while the dialog is up or the page goes.
      this.guard.close()
      await this.ui.showModal({ content: '提交成功' })
      this.nav.back()
    })
  }
}
