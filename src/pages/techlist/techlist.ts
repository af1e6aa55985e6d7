import { markRaw, reactive } from 'vue'
import { Page } from '@/common/page'
import { ListPaging } from '@/common/mixins/list-mixin'
import { Refusal } from '@/common/request'
import { failedStatus, type PageStatus } from '@/common/page-status'
import { pageUrl } from '@/common/routes'
import { technicianLabels, type TechnicianRecord } from '@/common/records/technician'
import { DRAW_STEP, DrawnCards } from '@/components/nearwindow/drawn-cards'

/** Technicians a page. */
export const PAGE_SIZE = 100
export { DRAW_STEP, GROUP_SIZE } from '@/components/nearwindow/drawn-cards'
/** After a search, or on showing again after one, the list goes back to its top this much later. */
export const SCROLL_DELAY = 100
export const EMPTY_TEXT = '暂无技师数据'

/** The service state of a card's badge: 0 free, 2 cannot serve, any other serving. */
export type ServiceState = 'free' | 'off' | 'busy'

const SERVICE_TEXTS: Record<ServiceState, string> = { free: '可服务', off: '不可服务', busy: '服务中' }

/** What a list is of: the city ('' for every city) and the name searched for. */
export interface TechnicianSearch {
  city: string
  text: string
}

export default class TechListPage extends Page<{ isSel?: string; tech_list?: string }> {
  readonly state = reactive({
    /** The search record: the text in the field and the city of the picker. */
    search: { text: '', city: '' } as TechnicianSearch,
    /** The picker's city names and its position. */
    cities: [] as string[],
    cityIndex: 0,
    /** A search was made since the page was last shown. */
    searched: false,
    /** Selection mode: a chosen technician goes back to the technician order. */
    isSel: false,
    /** How many of the list's cards are drawn. */
    drawn: DRAW_STEP,
    /** Counts the lists started (the first, each city change and search): a new list draws fresh cards. */
    listNo: 0,
    /** Counts the requests to scroll the list back to its top; the view scrolls on each. */
    toTop: 0,
  })

  /**
   * The list, 100 to a page. Its search holds the filters the list was started with, so
   * that each further page is of the same list; a fetch overtaken by a new list (a city
   * change, a search) is dropped, never added to it.
   */
  /** The cards drawn of the list, in groups. */
  readonly cards = new DrawnCards<TechnicianRecord>(() => this.paging.state.list, this.state)

  readonly paging = new ListPaging<TechnicianRecord, TechnicianSearch>(this.nav, (list) => this.fetch(list), {
    size: PAGE_SIZE,
    search: { city: '', text: '' },
    onFailure: (failure) => this.ui.loadFailed(failure),
  })

  /** Counts the choices; only the answer to the latest one counts. */
  private choices = 0
  /** The chosen technician went back: one choice, one back. */
  private handedBack = false

  override onLoad(query: { isSel?: string }): void {
    this.state.isSel = !!query.isSel
    // The first page, with an empty city and text, before the cities are asked.
    void this.startList({ city: '', text: '' })
    this.getCitys()
  }

  override onShow(): void {
    if (!this.state.searched) return
    this.state.searched = false
    this.scrollToTopSoon()
  }

  /** Scrolled to the bottom: the next cards, or the next page, also the one that failed last. */
  override onReachBottom(): void {
    this.reachEnd()
  }

  get list(): TechnicianRecord[] {
    return this.paging.state.list
  }

  /** A page request is out, or the last page came: no page is asked for. */
  get busy(): boolean {
    return this.loading || this.finished
  }

  get loading(): boolean {
    return this.paging.state.status === 'loading'
  }

  get finished(): boolean {
    return this.paging.state.status === 'done'
  }

  /** "暂无技师数据" only once an answer came, and came empty; never while loading or after a failure. */
  get empty(): boolean {
    return this.paging.empty
  }

  /** The last page asked for failed: the footer offers it again, and so does the next scroll to the bottom. */
  get failed(): boolean {
    return this.paging.state.status === 'error'
  }

  /**
   * What the list area shows below the cards: loading, empty ("暂无技师数据") or ready; a page
   * that failed says why, below the cards already shown too, with a way to ask it again.
   */
  get status(): PageStatus {
    if (this.failed) return failedStatus(this.paging.state.error)
    return this.paging.pageStatus
  }

  /** The city the picker shows. */
  get cityName(): string {
    return this.state.search.city
  }

  get drawnGroups(): number {
    return this.cards.groups
  }

  group(index: number): TechnicianRecord[] {
    return this.cards.group(index)
  }

  get moreToDraw(): boolean {
    return this.cards.more
  }

  /** Every card is drawn and a next page may be asked for: the end of the list asks for it as it comes near. */
  get wantsNextPage(): boolean {
    return !this.moreToDraw && !this.busy && !this.failed && this.list.length > 0
  }

  drawMore(): void {
    this.cards.drawMore()
  }

  /** The end of the list came near: the next page, unless one is out or none is left. */
  nextPage(): void {
    if (this.busy) return
    void this.paging.onReachBottom()
  }

  reachEnd(): void {
    if (this.moreToDraw) this.drawMore()
    else this.nextPage()
  }

  /** The cities of the picker; the customer's current one becomes the city of the lists to come (the list shown stays). */
  getCitys(): void {
    this.api.technician.get_citys().then(
      (res) => {
        const cities = res.data
        if (!cities) return
        this.state.cities = cities.city
        this.state.cityIndex = cities.index1
        this.state.search.city = cities.c_city
      },
      (failure) => this.ui.loadFailed(failure),
    )
  }

  /** A city chosen in the picker: its list from the first page. */
  changeCity(index: number): void {
    const city = this.state.cities[index]
    if (city === undefined) return
    this.state.cityIndex = index
    this.state.search.city = city
    void this.startList({ city, text: this.state.search.text })
  }

  /** "搜索": the list of the city and the name, from the first page, back at its top. */
  search(): void {
    this.state.searched = true
    this.scrollToTopSoon()
    void this.startList({ city: this.state.search.city, text: this.state.search.text })
  }

  /** The failed page again ("重新加载"). */
  retry(): void {
    this.nextPage()
  }

  avatar(technician: TechnicianRecord): string {
    return this.ui.getImgUrl(technician.avatar)
  }

  /** The avatar alone, full screen. */
  viewAvatar(technician: TechnicianRecord): void {
    const url = this.avatar(technician)
    if (url) this.platform.ui.previewImage({ urls: [url], current: url })
  }

  /** "档案核验": the technician's health record. */
  openHealth(technician: TechnicianRecord): void {
    void this.nav.push(pageUrl('pages/health/health', { user_id: technician.id }))
  }

  /** The stars and score: the technician's comments. */
  openComments(technician: TechnicianRecord): void {
    void this.nav.push(pageUrl('pages/order/techbusiness/techbusiness', { user_id: technician.id }))
  }

  serviceState(technician: TechnicianRecord): ServiceState {
    if (technician.service_status === 0) return 'free'
    if (technician.service_status === 2) return 'off'
    return 'busy'
  }

  serviceText(technician: TechnicianRecord): string {
    return SERVICE_TEXTS[this.serviceState(technician)]
  }

  /** "最早可约:" shows unless the technician cannot serve. */
  showsEarliest(technician: TechnicianRecord): boolean {
    return this.serviceState(technician) !== 'off'
  }

  labels(technician: TechnicianRecord): string[] {
    return technicianLabels(technician)
  }

  /** The distance with its unit; nothing when it is unknown. */
  distanceText(technician: TechnicianRecord): string {
    return technician.distance === null ? '' : `${technician.distance}km`
  }

  /**
   * A tap on an entry: the backend measures the distance again, and in selection mode the
   * technician goes back to the technician order with it. Quick taps ask again, but only
   * the latest answer counts and the page goes back once; a failed measure keeps the page
   * open for another tap.
   */
  async choose(technician: TechnicianRecord): Promise<void> {
    if (this.handedBack) return
    const choice = ++this.choices
    let distance: number | null
    try {
      const res = await this.api.technician.new_test_distance(this.app.storedUser()?.id ?? '', technician.lat, technician.lng)
      distance = res.data?.distance ?? null
    } catch (failure) {
      this.ui.loadFailed(failure)
      return
    }
    if (choice !== this.choices || this.handedBack) return
    const measured: TechnicianRecord = { ...technician, distance }
    this.replaceShown(technician, measured)
    if (!this.state.isSel) return
    this.handedBack = true
    this.bus.emit('torder', { event: 'setTech', arg: measured })
    this.nav.back()
  }

  /** A new list of `search`, from the first page, drawn from its first card. */
  private startList(search: TechnicianSearch): Promise<void> {
    this.paging.state.search = { ...search }
    this.cards.restart()
    this.state.listNo++
    return this.paging._searchData()
  }

  private scrollToTopSoon(): void {
    this.clock.setTimeout(() => this.state.toTop++, SCROLL_DELAY)
  }

  /** The card shows the distance measured again. */
  private replaceShown(shown: TechnicianRecord, measured: TechnicianRecord): void {
    const at = this.list.indexOf(shown)
    if (at >= 0) this.list.splice(at, 1, markRaw(measured))
  }

  private async fetch(list: { page: number; size: number; list: TechnicianRecord[]; total: number; search: TechnicianSearch }): Promise<void> {
    const { city, text } = list.search
    const res = await this.api.technician.new_tech_list(city, text, this.app.storedUser()?.id ?? '', list.size, list.page)
    // Refused: say why, and let the next scroll ask the same page again.
    if (!this.ui.accepted(res)) throw new Refusal(res)
    const page = res.data
    // The cards only read a technician, and a new list replaces them: none needs a reactive proxy.
    if (page) list.list.push(...page.data.map((technician) => markRaw(technician)))
    list.total = page?.account ?? 0
  }
}
