import type { Answered } from '@/common/request'
import { failureMessage } from '@/common/request'
import { NO_ANSWER, type UiKit } from '@/common/uikit'

/** What a profile page shows of its profile: still coming, failed with the reason, or there. */
export type ProfileStatus = 'loading' | { failed: string } | 'ready'

export interface ProfileState<T> {
  profile: T | null
  status: ProfileStatus
}

export function isFailed(status: ProfileStatus): status is { failed: string } {
  return typeof status === 'object'
}

/**
 * Loads a profile into `state`: ready with the record, or failed with the reason, which is
 * also said once as a toast. A refusal or an unreadable answer never leaves the page loading.
 */
export async function loadProfile<T>(ui: UiKit, state: ProfileState<T>, ask: () => Promise<Answered<T | null>>): Promise<void> {
  state.status = 'loading'
  try {
    const res = await ask()
    if (!ui.accepted(res)) return void (state.status = { failed: res.msg || NO_ANSWER })
    if (!res.data) return void (state.status = { failed: NO_ANSWER })
    state.profile = res.data
    state.status = 'ready'
  } catch (failure) {
    ui.loadFailed(failure)
    state.status = { failed: failureMessage(failure) || NO_ANSWER }
  }
}
