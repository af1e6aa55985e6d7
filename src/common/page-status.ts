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
