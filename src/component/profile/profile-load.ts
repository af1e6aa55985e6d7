import { failedStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import { Refusal, type Answered } from '@/common/request'
import type { UiKit } from '@/common/uikit'

export interface ProfileState<T> {
  profile: T | null
  /** The profile as the page shows it: coming, failed (with a way to load again) or there. */
  status: PageStatus
}

/**
 * Loads a profile into `state`: ready with the record, or failed with the reason, which is
 * also said once as a toast. A refusal or an unreadable answer never leaves the page loading.
 */
export async function loadProfile<T>(ui: UiKit, state: ProfileState<T>, ask: () => Promise<Answered<T | null>>): Promise<void> {
  state.status = 'loading'
  try {
    const res = await ask()
    if (!ui.accepted(res)) throw new Refusal(res)
    if (!res.data) return void (state.status = { failed: UNREADABLE })
    state.profile = res.data
    state.status = 'ready'
  } catch (failure) {
    state.status = failedStatus(failure)
    ui.loadFailed(failure)
  }
}
