import { reactive } from 'vue'
import type { ChosenPlace } from '../../types'
import { acceptedData, list, num, recordOrNull, text } from '@/common/records/read'

/** A place of the search, with its distance from the start point in metres. */
export interface FoundPlace extends ChosenPlace {
  distance?: number
}

export type PlaceSearch = (keyword: string) => Promise<FoundPlace[]>

/** Nanjing, Xinjiekou: where the chooser looks when it is given no position. */
export const DEFAULT_POSITION = { latitude: 32.0582, longitude: 118.796 }

/** The place search of the local server's stand-in. */
export function placeSearch(serviceHost: string, at: { latitude?: number; longitude?: number }): PlaceSearch {
  const latitude = Number.isFinite(at.latitude) ? at.latitude! : DEFAULT_POSITION.latitude
  const longitude = Number.isFinite(at.longitude) ? at.longitude! : DEFAULT_POSITION.longitude
  return async (keyword) => {
    const query = new URLSearchParams({ keyword, latitude: String(latitude), longitude: String(longitude) })
    // The same 60-second limit as every other request, so "searching" cannot stay up for good.
    const answer = await fetch(`${serviceHost}/__stand-in/places?${query}`, { signal: AbortSignal.timeout(60_000) })
    if (!answer.ok) throw new Error('place search answered ' + answer.status)
    const places = readPlaceAnswer(await answer.json())
    if (!places) throw new Error('place search failed')
    return places
  }
}

/** The places of an accepted answer; null for an answer that is no list of places. */
export function readPlaceAnswer(body: unknown): FoundPlace[] | null {
  return acceptedData(body, (data) => (Array.isArray(data) ? list(data, readPlace) : null))
}

/** A place needs its name and its position; the address may be empty, the distance unknown. */
export function readPlace(value: unknown): FoundPlace | null {
  const raw = recordOrNull(value)
  const name = text(raw?.name)
  const latitude = num(raw?.latitude, NaN)
  const longitude = num(raw?.longitude, NaN)
  if (!raw || !name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const distance = num(raw.distance, NaN)
  return { name, address: text(raw.address), latitude, longitude, ...(Number.isFinite(distance) ? { distance } : {}) }
}

/** The chooser's state and rules: search, pick one place, confirm or cancel. */
export class PlaceChooser {
  readonly state = reactive({
    keyword: '',
    places: [] as FoundPlace[],
    selected: -1,
    loading: false,
    failed: false,
  })
  private searches = 0

  constructor(
    private search: PlaceSearch,
    private finish: (outcome: { place: ChosenPlace } | { cancelled: true }) => void,
  ) {}

  /** Runs the search for the current keyword; only the latest search's answer counts. */
  async find(): Promise<void> {
    const mine = ++this.searches
    this.state.loading = true
    this.state.failed = false
    try {
      const places = await this.search(this.state.keyword.trim())
      if (mine !== this.searches) return
      this.state.places = places
    } catch {
      if (mine !== this.searches) return
      this.state.places = []
      this.state.failed = true
    }
    this.state.selected = -1
    this.state.loading = false
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.places.length) this.state.selected = index
  }

  get canConfirm(): boolean {
    return this.state.selected >= 0
  }

  /** "确定" */
  confirm(): void {
    const place = this.state.places[this.state.selected]
    if (!place) return
    this.finish({ place: { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude } })
  }

  cancel(): void {
    this.finish({ cancelled: true })
  }
}

/** "1.2km" or "350m". */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return ''
  return metres >= 1000 ? (metres / 1000).toFixed(1) + 'km' : Math.round(metres) + 'm'
}
