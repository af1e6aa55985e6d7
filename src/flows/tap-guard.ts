import type { Sent } from '@/common/request'
import type { ModalCall, UiKit } from '@/common/uikit'

/**
 * A task the guard can hold for: one that settles. A `send` answer never settles on a
 * refusal, so a task that is one is refused by the type checker (it would lock the form).
 */
type Settles<T> = T extends Sent<unknown> ? [never] : []

/**
 * The one guard against a second tap: while an action is asked or under way, another tap
 * does nothing. A page owns one per set of actions that must not overlap.
 */
export class TapGuard {
  private status: 'free' | 'busy' | 'closed' = 'free'

  get busy(): boolean {
    return this.status !== 'free'
  }

  /**
   * Runs `task` unless another one runs; `done` false when it did not run. The guard
   * holds until the task settles, so its operations are of the `request` form.
   */
  async run<T>(task: () => Promise<T>, ..._settles: Settles<T>): Promise<{ done: true; value: T } | { done: false }> {
    if (this.busy) return { done: false }
    this.status = 'busy'
    try {
      return { done: true, value: await task() }
    } finally {
      if (this.status === 'busy') this.status = 'free'
    }
  }

  /**
   * The confirmations of an action, asked once however quickly it is tapped again; true
   * when every one was confirmed. The guard ends when they are answered, so that a
   * refused `send` after them, which never settles, leaves the action free to try again.
   */
  async confirm(ui: UiKit, ...questions: ModalCall[]): Promise<boolean> {
    const asked = await this.run(async () => {
      for (const question of questions) {
        if (!(await ui.showModal(question)).confirm) return false
      }
      return true
    })
    return asked.done && asked.value
  }

  /** The page is on its way out (the order is placed): the guard stays up for good. */
  close(): void {
    this.status = 'closed'
  }
}
