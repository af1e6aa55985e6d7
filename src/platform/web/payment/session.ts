import { reactive } from 'vue'
import type { PaymentFailure, PaymentRequest } from '../../types'
import { recordOrNull, text } from '@/common/records/read'
import { prepayIdOf, type PrepayInfo } from './stand-in'

export interface PaymentDeps {
  prepay(prepayId: string): Promise<PrepayInfo>
  confirm(prepayId: string): Promise<void>
}

export type SheetStatus = 'loading' | 'ready' | 'paying' | 'failed'

/** The payment sheet's rules: what it shows and how it ends (paid, cancelled or refused). */
export class PaymentSession {
  readonly state = reactive({ status: 'loading' as SheetStatus, amount: '', merchant: '' })
  readonly result: Promise<void>
  private settle!: (error: PaymentFailure | null) => void
  private ended = false
  private readonly prepayId: string

  constructor(request: PaymentRequest, private deps: PaymentDeps) {
    this.prepayId = prepayIdOf(request)
    this.result = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve())
    })
  }

  /** Asks the stand-in what is being paid; an unknown prepay id fails the payment. */
  async open(): Promise<void> {
    try {
      const info = await this.deps.prepay(this.prepayId)
      if (this.ended) return
      this.state.amount = info.amount
      this.state.merchant = info.merchant
      this.state.status = 'ready'
    } catch (error) {
      this.end(failure(error))
    }
  }

  /** "确认支付": once; a refusal (already paid, unknown id) fails the payment. */
  async pay(): Promise<void> {
    if (this.ended || this.state.status !== 'ready') return
    this.state.status = 'paying'
    try {
      await this.deps.confirm(this.prepayId)
      this.end(null)
    } catch (error) {
      this.end(failure(error))
    }
  }

  /** The close mark, Escape or the browser's back. */
  cancel(): void {
    this.end({ errMsg: 'requestPayment:fail cancel' })
  }

  private end(error: PaymentFailure | null): void {
    if (this.ended) return
    this.ended = true
    this.state.status = error ? 'failed' : this.state.status
    this.settle(error)
  }
}

function failure(error: unknown): PaymentFailure {
  const raw = recordOrNull(error)
  const errMsg = text(raw?.errMsg) || 'requestPayment:fail'
  return raw?.unconfirmed === true ? { errMsg, unconfirmed: true } : { errMsg }
}
