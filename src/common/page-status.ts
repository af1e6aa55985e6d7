import { failureMessage, Refusal } from './request'
import { NO_ANSWER } from './uikit'

/**
 * What a screen (or a part of one) shows of the data it loads: still coming, failed with
 * the reason and a way to try again in place, came back empty, or there. One union, so a
 * late answer is never drawn as empty and a failed one never as "暂无数据".
 */
export type PageStatus = 'loading' | { failed: string } | 'empty' | 'ready'

/** Ours: the first answer has not come yet. */
export const LOADING_TEXT = '正在加载…'
/** Ours: the button that loads again in place. */
export const RETRY_TEXT = '重新加载'

/** Ours: an answer that came but held nothing the screen can read. */
export const UNREADABLE = '数据异常，请稍后重试'

/** What a load throws for an answer that came without anything readable: said in place, not toasted. */
export function unreadable(): Refusal {
  return new Refusal({ code: null, msg: UNREADABLE })
}

/** Why a load failed, for the customer: the server's message, or NO_ANSWER when none came. */
export function failureReason(failure: unknown): string {
  if (failure instanceof Refusal) return failure.answer.msg || NO_ANSWER
  return failureMessage(failure) || NO_ANSWER
}

export function failedStatus(failure: unknown): PageStatus {
  return { failed: failureReason(failure) }
}

export function isFailed(status: PageStatus): status is { failed: string } {
  return typeof status === 'object'
}

/** A list that came: empty or ready. */
export function listStatus(rows: readonly unknown[]): PageStatus {
  return rows.length ? 'ready' : 'empty'
}

/** Something came and is shown: an empty list counts, as it was said. */
function shown(status: PageStatus): boolean {
  return status === 'ready' || status === 'empty'
}

/** Loading again: what came stays shown until the answer; a screen without it says it loads. */
export function reloading(status: PageStatus): PageStatus {
  return shown(status) ? status : 'loading'
}

/** A load that failed: what came before stays shown; a screen without it says why. */
export function afterFailure(status: PageStatus, failure: unknown): PageStatus {
  return shown(status) ? status : failedStatus(failure)
}

/** A screen drawn from several loads: the first failure, else loading until each came, else ready. */
export function allOf(...statuses: PageStatus[]): PageStatus {
  const failed = statuses.find(isFailed)
  if (failed) return failed
  return statuses.includes('loading') ? 'loading' : 'ready'
}
