import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { CommentLabel } from '@/common/records/comment'
import type { CommentFields } from '@/common/api/comment'
import { TapGuard } from '@/flows/tap-guard'
import { afterFailure, reloading, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

export type CommentQuery = { oid?: string; avatar?: string; nickname?: string; phone?: string }

/** Where a route's labels come from and where its comment goes. */
export interface CommentRoute {
  labels: 'label_list' | 'label_lists'
  submit: 'comment_submit' | 'comment_submits'
}

export const MAX_PICTURES = 5
export const MAX_TEXT = 30

/** The verdict sent as `level`: "好评" (chosen at first) or "差评". */
export const GOOD = 1
export const BAD = 2
export type CommentLevel = typeof GOOD | typeof BAD

/** The two choices of the card "评价", in the order shown. */
export const LEVELS: ReadonlyArray<{ level: CommentLevel; text: string }> = [
  { level: GOOD, text: '好评' },
  { level: BAD, text: '差评' },
]

/** Characters 4 to 7 become "****": "13912345678" → "139****5678". */
export function maskPhone(phone: string): string {
  return phone.length > 3 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/** The comment on the worker of an order; the two comment routes differ only in their operations. */
export abstract class CommentForm extends Page<CommentQuery> {
  protected abstract readonly route: CommentRoute

  readonly state = reactive({
    oid: '',
    avatar: '',
    nickname: '',
    phone: '',
    level: GOOD as CommentLevel,
    text: '',
    /** Server paths as the upload returned them, in the order added. */
    imgList: [] as string[],
    /** Their full addresses, for display. */
    showList: [] as string[],
    anonymity: false,
    labels: [] as CommentLabel[],
    chosen: [] as string[],
    /** The labels: the form shows once they came, so that none is missed by a quick "提交"; none is no card. */
    status: 'loading' as PageStatus,
  })

  private readonly guard = new TapGuard()

  override onLoad(query: CommentQuery): void {
    // The page stack has decoded every value of the query already.
    this.state.oid = query.oid ?? ''
    this.state.avatar = this.ui.getImgUrl(query.avatar ?? '')
    this.state.nickname = query.nickname ?? ''
    this.state.phone = maskPhone(query.phone ?? '')
    void this.getLabels()
  }

  get label_areas(): string {
    return this.state.chosen.join(',')
  }

  async getLabels(): Promise<void> {
    this.state.status = reloading(this.state.status)
    try {
      const res = await this.api.comment[this.route.labels]()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.labels = res.data.map((label) => ({ ...label, shows: 0 }))
      this.state.chosen = []
      this.state.status = 'ready'
    } catch (failure) {
      this.state.status = afterFailure(this.state.status, failure)
      this.ui.loadFailed(failure)
    }
  }

  /** Reload of the listener contract; this form has only its labels to load. */
  getData(): Promise<void> {
    return this.getLabels()
  }

  setLevel(level: CommentLevel): void {
    this.state.level = level
  }

  isLevel(level: CommentLevel): boolean {
    return this.state.level === level
  }

  /** A label's mark: on once tapped, off when tapped again. */
  labelChosen(label: CommentLabel): boolean {
    return label.shows !== 0
  }

  toggleLabel(index: number): void {
    const label = this.state.labels[index]
    if (!label) return
    if (label.shows === 0) {
      label.shows = 1
      this.state.chosen.push(label.label)
    } else {
      label.shows = 0
      const at = this.state.chosen.indexOf(label.label)
      if (at >= 0) this.state.chosen.splice(at, 1)
    }
  }

  toggleAnonymity(): void {
    this.state.anonymity = !this.state.anonymity
  }

  /** "添加图片": one picture at a time, five at most. */
  addPicture(): void {
    if (this.state.imgList.length >= MAX_PICTURES) return this.pictureLimit()
    this.ui.tkPhoto(1, (urls) => {
      for (const path of urls) {
        if (this.state.imgList.length >= MAX_PICTURES) return this.pictureLimit()
        this.state.imgList.push(path)
        this.state.showList.push(this.ui.getImgUrl(path))
      }
    })
  }

  preview(index: number): void {
    this.platform.ui.previewImage({ urls: [...this.state.showList], current: this.state.showList[index] })
  }

  /** Long press on a picture. */
  async removePicture(index: number): Promise<void> {
    const { confirm } = await this.ui.showModal({ content: '确定删除该图片吗?', showCancel: true })
    if (!confirm || index >= this.state.imgList.length) return
    this.state.imgList.splice(index, 1)
    this.state.showList.splice(index, 1)
    this.ui.showToast({ title: '删除成功!' })
  }

  /**
   * "提交". Quick taps ask once. The guard ends when the comment is sent: a refusal (which
   * the request layer toasts) never answers here, and the form must stay sendable.
   */
  async submit(): Promise<void> {
    if (this.guard.busy) return
    if (this.state.text.length > MAX_TEXT) return this.ui.showToast({ title: '评价内容限制30字符哦～' })
    if (!(await this.guard.confirm(this.ui, { content: '是否立即提交?', showCancel: true }))) return
    const record: CommentFields = {
      oid: this.state.oid,
      level: this.state.level,
      text: this.state.text,
      imgList: [...this.state.imgList],
      anonymity: this.state.anonymity ? '1' : '0',
      label_areas: this.label_areas,
    }
    try {
      await this.api.comment[this.route.submit](record)
    } catch (failure) {
      return this.ui.loadFailed(failure)
    }
    await this.ui.showModal({ content: '提交成功' })
    this.bus.emit('orderdetail')
    this.bus.emit('orderlist')
    this.nav.back()
  }

  private pictureLimit(): void {
    this.ui.showToast({ title: '最多添加5张图片, 请先长按删除不需要的图片!' })
  }
}
