import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { ChosenPlace } from '@/platform/types'
import type { AddrFields } from '@/common/api/addr'
import { failedStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

/** The region list before a region is known. */
export const NO_REGION = '请选择'

export default class AddrEditPage extends Page<{ aid?: string }> {
  readonly state = reactive({
    aid: '',
    is_default: true,
    contacts: '',
    phone: '',
    site: '',
    a_detail: '',
    lat: '',
    lng: '',
    address: [NO_REGION] as string[],
    /** The address being edited: the form shows once it came (a new address is ready at once). */
    status: 'ready' as PageStatus,
  })

  override onLoad(query: { aid?: string }): void {
    this.state.aid = query.aid ?? ''
    if (this.state.aid) this.getData()
  }

  getData(): void {
    this.state.status = 'loading'
    this.api.addr.addr_detail(this.state.aid).then((res) => {
      if (!this.ui.accepted(res)) return void (this.state.status = failedStatus(new Refusal(res)))
      this.state.status = 'ready'
      const d = res.data
      this.state.is_default = d.is_default === '1'
      this.state.contacts = d.contacts
      this.state.phone = d.phone
      this.state.site = d.site
      this.state.a_detail = d.a_detail
      this.state.lat = d.lat
      this.state.lng = d.lng
      this.state.address = d.address ? d.address.split(',') : [NO_REGION]
    }, (failure) => {
      this.state.status = failedStatus(failure)
      this.ui.loadFailed(failure)
    })
  }

  get hasRegion(): boolean {
    return !(this.state.address.length === 1 && this.state.address[0] === NO_REGION)
  }

  /** The region as shown: the names, or "请选择". */
  get regionText(): string {
    return this.hasRegion ? this.state.address.join(' ') : NO_REGION
  }

  /** The "x" of a typed row. */
  clear(field: 'contacts' | 'phone' | 'a_detail'): void {
    this.state[field] = ''
  }

  /** Tap on "详细地址": the permission probe and the map chooser start together. */
  chooseSite(): void {
    this.platform.device.getLocation({ type: 'wgs84', geocode: true }).catch(() => this.ui.locationOff())
    const at = this.state.lat && this.state.lng ? { latitude: Number(this.state.lat), longitude: Number(this.state.lng) } : {}
    this.platform.device.chooseLocation(at).then((place) => this.takePlace(place), () => {})
  }

  /** Tap on the region line: the platform's region picker. */
  chooseRegion(): void {
    this.platform.device.chooseRegion(this.hasRegion ? [...this.state.address] : undefined).then((names) => {
      this.state.address = [...names]
    }, () => {})
  }

  private takePlace(place: ChosenPlace): void {
    this.state.site = place.address || place.name
    this.state.lng = String(place.longitude)
    this.state.lat = String(place.latitude)
    this.api.outside.amap_regeo(place.longitude, place.latitude).then((answer) => {
      const { province, district } = answer
      // A municipality has no city of its own: it is its own city.
      const city = answer.city || province
      // Some cities have no districts: the region then ends at the city, never keeps an old one.
      if (province) this.state.address = district ? [province, city, district] : [province, city]
    }, () => {})
  }

  /** "保存" */
  save(): void {
    if (!this.state.a_detail.trim()) {
      this.ui.showToast({ title: '请输入门牌号!' })
      return
    }
    const s = this.state
    const fields: AddrFields = {
      aid: s.aid,
      is_default: s.is_default ? '1' : '0',
      contacts: s.contacts,
      phone: s.phone,
      address: this.hasRegion ? s.address.join(',') : '',
      site: s.site,
      a_detail: s.a_detail,
      lat: s.lat,
      lng: s.lng,
    }
    if (s.aid) {
      this.api.addr.addr_edit(fields).then(() => {
        this.ui.showToast({ title: '保存成功!' })
        this.bus.emit('addrlist')
        this.nav.back()
      }, () => {})
    } else {
      this.api.addr.addr_add(fields).then(() => {
        this.ui.showToast({ title: '保存成功!' })
        this.bus.emit('addrlist')
        this.bus.emit('user')
        this.nav.back()
      }, () => {})
    }
  }

  /** "删除" */
  async del(): Promise<void> {
    const { confirm } = await this.ui.showModal({ content: '确定删除该地址吗?', showCancel: true })
    if (!confirm) return
    this.api.addr.addr_delete(this.state.aid).then(() => {
      this.ui.showToast({ title: '删除成功!' })
      this.bus.emit('addrlist')
      this.bus.emit('user')
      this.nav.back()
    }, () => {})
  }
}
