import type { ChosenPlace } from '../../types'
import type { Settings } from '@/settings'

// Placeholder until the map location chooser and the region picker land.
export async function chooseLocation(_options: { latitude?: number; longitude?: number }, _settings: Settings): Promise<ChosenPlace> {
  throw { errMsg: 'chooseLocation:fail not available' }
}

export async function chooseRegion(_current?: string[]): Promise<[string, string, string]> {
  throw { errMsg: 'chooseRegion:fail not available' }
}
