// The pending-sales screen's state and the sign-out guard's decision: what is queued, what each card
// shows, and whether a step that needs the drawer to match the recorded sales may go on.

import { Observable } from '../base/observable'
import { I18n } from '../i18n'
import type { PendingSale } from '../models/pending_sale'
import type { QueueState } from '../offline'

/** The most a card shows as a total, in fils. */
const TOTAL_CEILING = 2_147_483_648

export interface PendingQueue {
  /** The queued sales, and how many stored entries could not be read and were set aside. */
  queueState(): Promise<QueueState>
  update(sale: PendingSale): Promise<void>
  remove(id: string): Promise<void>
}

export interface PendingReplay {
  readonly online: boolean
  flush(): Promise<void>
  subscribe(listener: () => void): () => void
}

export interface PendingSalesDeps {
  store: PendingQueue
  sync: PendingReplay
  /** Asks before a refused sale is removed; true only on an explicit yes. */
  confirmRemove(): Promise<boolean>
}

export class PendingSalesState extends Observable {
  sales: readonly PendingSale[] = []
  /** Stored sales that could not be read: nothing here can send or remove them, but they are told. */
  setAside = 0
  sending = false
  private closed = false
  private unsubscribe: (() => void) | null = null

  constructor(private readonly deps: PendingSalesDeps) {
    super()
  }

  get online(): boolean {
    return this.deps.sync.online
  }

  /** Follows every change of the replay (started, ended, online, count) with a fresh read. */
  open(): Promise<void> {
    this.unsubscribe = this.deps.sync.subscribe(() => {
      void this.reload()
    })
    return this.reload()
  }

  dispose(): void {
    this.closed = true
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  async reload(): Promise<void> {
    const { sales, setAside } = await this.deps.store.queueState()
    if (this.closed) return
    this.sales = sales
    this.setAside = setAside
    this.notify()
  }

  async sendNow(): Promise<void> {
    if (this.sending || this.closed) return
    this.sending = true
    this.notify()
    try {
      await this.deps.sync.flush()
      await this.reload()
    } finally {
      if (!this.closed) {
        this.sending = false
        this.notify()
      }
    }
  }

  /** A refused sale becomes a waiting one without a message, then the queue is sent. */
  async retry(sale: PendingSale): Promise<void> {
    if (this.sending || this.closed) return
    await this.deps.store.update(sale.copyWith({ terminal: false }))
    await this.reload()
    await this.sendNow()
  }

  async remove(sale: PendingSale): Promise<void> {
    if (this.sending || this.closed) return
    if (!(await this.deps.confirmRemove())) return
    await this.deps.store.remove(sale.id)
    await this.deps.sync.flush()
    await this.reload()
  }
}

/** The lines' prices less the discount, never below nothing nor above what a card can show. */
export function saleTotal(sale: PendingSale): number {
  const lines = sale.cart.reduce((sum, l) => sum + l.unitPrice * l.qty, 0)
  return Math.min(TOTAL_CEILING, Math.max(0, lines - sale.discountFils))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "14:05" today; "23:50 · 2025/03/01" on another day (the year unpadded). */
export function saleTime(createdAt: Date, now: Date): string {
  const hm = `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`
  const today =
    createdAt.getFullYear() === now.getFullYear() &&
    createdAt.getMonth() === now.getMonth() &&
    createdAt.getDate() === now.getDate()
  if (today) return hm
  return `${hm} · ${createdAt.getFullYear()}/${two(createdAt.getMonth() + 1)}/${two(createdAt.getDate())}`
}

export function saleLines(sale: PendingSale): string {
  return sale.cart.map((l) => `${l.qty}× ${I18n.pick(l.nameAr, l.nameEn)}`).join(' · ')
}

/** The guard dialog's text for n queued sales of which r were refused, and any set aside as unreadable. */
export function guardMessage(n: number, r: number, setAside = 0): string {
  const main = queuedMessage(n, r)
  return setAside > 0 ? `${main} ${setAsideNotice()}` : main
}

function queuedMessage(n: number, r: number): string {
  if (r === 0) {
    return I18n.t(
      `لم يُسجَّل ${n} من المبيعات في الخادم بعد. انتظر عودة الاتصال حتى تُرسل، ثم تابع.`,
      `${n} sales are not on the server yet. Wait for the connection so they send, then go on.`,
    )
  }
  return I18n.t(
    `لم يُسجَّل ${n} من المبيعات في الخادم، منها ${r} رفضها الخادم. راجعها قبل المتابعة حتى يطابق الدرج المبيعات.`,
    `${n} sales are not on the server yet, ${r} of them were refused. Review them before you go on so the drawer matches the sales.`,
  )
}

/** Said wherever the queue is shown while stored sales could not be read. */
export function setAsideNotice(): string {
  return I18n.t(
    'تعذّرت قراءة بعض المبيعات المحفوظة على الجهاز، وهي محفوظة جانبًا.',
    'Some sales saved on this device could not be read; they are kept aside.',
  )
}

export interface GuardDeps {
  store: Pick<PendingQueue, 'queueState'>
  sync: Pick<PendingReplay, 'flush'>
  /** Whether the calling screen is still shown. */
  shown(): boolean
  /** Shows the guard dialog and finishes when it has closed; `setAside` unreadable entries are told too. */
  explain(n: number, r: number, setAside: number): Promise<void>
}

/**
 * Before a step after which the drawer must match the recorded sales: sends the queue, and answers
 * true only when nothing is left in it. Otherwise it explains (unless the caller has gone) and says no.
 * Entries set aside as unreadable do not hold the step up on their own: no one on the device can send
 * or remove them, so they would block the sign-out and the shift for good; the dialog names them when
 * it shows, and the pending-sales page always does.
 */
export async function guardNoPendingSales(deps: GuardDeps): Promise<boolean> {
  await deps.sync.flush()
  const { sales, setAside } = await deps.store.queueState()
  if (sales.length === 0) return true
  if (!deps.shown()) return false
  await deps.explain(sales.length, sales.filter((s) => s.terminal).length, setAside)
  return false
}
