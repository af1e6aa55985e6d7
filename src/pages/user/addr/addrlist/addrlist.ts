import { reactive, toRaw } from 'vue'
import { Page } from '@/common/page'
import { addressLine, isDefault, type AddressRecord } from '../address'
import { failedStatus, listStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import { pageUrl } from '@/common/routes'

const EDITOR = 'pages/user/addr/addredit/addredit'
/** The order pages that take a picked address, in the order they are told. */
const PICK_CHANNELS_FIRST = ['orderadd', 'neworder'] as const

export default class AddrListPage extends Page<{ isSel?: string }> {
  readonly state = reactive({
    list: [] as AddressRecord[],
    isSel: false,
    /** The list has come at least once: before, or after a failed load, it is not shown as empty. */
    loaded: false,
    /** The list as shown: coming, failed (with a way to load again), empty or there. */
    status: 'loading' as PageStatus,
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
    if (!this.state.loaded) this.state.status = 'loading'
    this.api.addr.addr_list().then(
      (res) => {
        if (!this.ui.accepted(res)) return this.failed(new Refusal(res))
        this.state.list = res.data
        this.state.loaded = true
        this.state.status = listStatus(res.data)
      },
      (failure) => {
        this.failed(failure)
        this.ui.loadFailed(failure)
      },
    )
  }

  /** A list already shown stays; only a screen without one says the load failed. */
  private failed(failure: unknown): void {
    if (!this.state.loaded) this.state.status = failedStatus(failure)
  }

  get empty(): boolean {
    return this.state.loaded && this.state.list.length === 0
  }

  line(record: AddressRecord): string {
    return addressLine(record)
  }

  isDefault(record: AddressRecord): boolean {
    return isDefault(record)
  }

  /** "新建地址" */
  add(): void {
    void this.nav.push(pageUrl(EDITOR))
  }

  /** "编辑" */
  edit(record: AddressRecord): void {
    void this.nav.push(pageUrl(EDITOR, { aid: record.id }))
  }

  /** Tap on a card outside "编辑". */
  choose(record: AddressRecord): void {
    if (!this.state.isSel) return this.edit(record)
    // Listeners get their own copy, never the list's reactive record.
    const picked = { ...toRaw(record) }
    for (const channel of PICK_CHANNELS_FIRST) this.bus.emit(channel, { event: 'setAddr', arg: picked })
    const user = this.app.storedUser()
    if (!user) return
    this.api.user.new_update_point({ user_id: user.id, latitude: picked.lat, longitude: picked.lng }).then(() => {
      if (this.leaving) return
      this.leaving = true
      this.bus.emit('torder', { event: 'setAddr', arg: picked })
      this.nav.back()
    }, () => {})
  }
}
