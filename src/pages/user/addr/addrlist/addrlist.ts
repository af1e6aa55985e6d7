import { reactive, toRaw } from 'vue'
import { Page } from '@/common/page'
import { STORAGE_KEYS, type UserRecord } from '@/store'
import { addressLine, isDefault, type AddressRecord } from '../address'

const EDITOR = '/pages/user/addr/addredit/addredit'
/** The order pages that take a picked address, in the order they are told. */
const PICK_CHANNELS_FIRST = ['orderadd', 'neworder'] as const

export default class AddrListPage extends Page<{ isSel?: string }> {
  readonly state = reactive({
    list: [] as AddressRecord[],
    isSel: false,
  })

  private leaving = false

  override onLoad(query: { isSel?: string }): void {
    this.state.isSel = !!query.isSel
    this.ui.registerListner(this, 'addrlist')
    this.getData()
  }

  override onUnload(): void {
    this.ui.removeListner('addrlist')
  }

  getData(): void {
    this.api.addr.addr_list().then((res) => {
      if (Number(res.code) === 1) this.state.list = Array.isArray(res.data) ? res.data : []
      else this.ui.showToast({ title: res.msg })
    }, () => {})
  }

  line(record: AddressRecord): string {
    return addressLine(record)
  }

  isDefault(record: AddressRecord): boolean {
    return isDefault(record)
  }

  /** "新建地址" */
  add(): void {
    void this.nav.push(EDITOR)
  }

  /** "编辑" */
  edit(record: AddressRecord): void {
    void this.nav.push(EDITOR + '?aid=' + encodeURIComponent(String(record.id)))
  }

  /** Tap on a card outside "编辑". */
  choose(record: AddressRecord): void {
    if (!this.state.isSel) return this.edit(record)
    // Listeners get their own copy, never the list's reactive record.
    const picked = { ...toRaw(record) }
    for (const channel of PICK_CHANNELS_FIRST) this.bus.emit(channel, { event: 'setAddr', arg: picked })
    const user = this.storage.get<UserRecord>(STORAGE_KEYS.userInfo)
    const userId = user && typeof user === 'object' ? user.id : undefined
    if (userId === undefined || userId === null || userId === '') return
    this.api.user.new_update_point({ user_id: userId, latitude: picked.lat, longitude: picked.lng }).then(() => {
      if (this.leaving) return
      this.leaving = true
      this.bus.emit('torder', { event: 'setAddr', arg: picked })
      this.nav.back()
    }, () => {})
  }
}
