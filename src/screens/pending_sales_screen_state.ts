// The pending-sales screen's state and the sign-out guard's decision: what is queued, what each card
// shows, and whether a step that needs the drawer to match the recorded sales may go on.

import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { words } from '../base/words'
import { I18n } from '../i18n'
import type { PendingSale } from '../models/pending_sale'
import type { OfflineStore } from '../offline'
import { setAsideNotice } from '../pending_sales'

/** The most a card shows as a total, in fils. */
const TOTAL_CEILING = 2_147_483_648

/** Said when a send found no way to the service: the sales stay, and go on their own later. */
export const UNREACHABLE = words(
  'تعذّر الاتصال بالخادم. تُرسل المبيعات تلقائيًا فور عودة الاتصال.',
  'The server cannot be reached. The sales send on their own once the connection is back.',
)

export interface PendingReplay {
  readonly online: boolean
  flush(): Promise<void>
  subscribe(listener: () => void): () => void
}

export interface PendingSalesDeps {
  store: Pick<typeof OfflineStore, 'queueState' | 'update' | 'remove'>
  sync: PendingReplay
  timers: Timers
  /** Asks before a refused sale is removed; true only on an explicit yes. */
  confirmRemove(): Promise<boolean>
}

export class PendingSalesState extends ScreenState {
  sales: readonly PendingSale[] = []
  /** Stored sales that could not be read: nothing here can send or remove them, but they are told. */
  setAside = 0

  constructor(private readonly deps: PendingSalesDeps) {
    super(deps.timers)
  }

  get online(): boolean {
    return this.deps.sync.online
  }

  /** A send, send again or remove is running: the three actions wait. */
  get sending(): boolean {
    return this.busy
  }

  /** Follows every change of the replay (started, ended, online, count) with a fresh read. */
  protected override onOpen(): void {
    this.follow(this.deps.sync, () => {
      if (this.online && this.error === UNREACHABLE) this.error = null
      this.notify()
      void this.reload()
    })
    void this.reload()
  }

  async reload(): Promise<void> {
    const ticket = this.begin('queue')
    const { sales, setAside } = await this.deps.store.queueState()
    if (!ticket.live) return
    this.sales = sales
    this.setAside = setAside
    this.notify()
  }

  sendNow(): Promise<void> {
    return this.send(async () => {})
  }

  /** A refused sale becomes a waiting one without a message, then the queue is sent. */
  retry(sale: PendingSale): Promise<void> {
    return this.send(async () => {
      await this.deps.store.update(sale.copyWith({ terminal: false }))
      await this.reload()
    })
  }

  async remove(sale: PendingSale): Promise<void> {
    await this.operate(
      async () => {
        await this.deps.store.remove(sale.id)
        await this.deps.sync.flush()
        await this.reload()
      },
      { kind: 'send', confirm: () => this.deps.confirmRemove() },
    )
  }

  private async send(first: () => Promise<void>): Promise<void> {
    await this.operate(
      async (ticket) => {
        await first()
        await this.deps.sync.flush()
        await this.reload()
        // Offline with sales still waiting: the send found no way through. (A refusal leaves `online` as
        // it was; the refused card carries the service's message instead.)
        if (ticket.live && !this.online && this.sales.some((s) => !s.terminal)) this.error = UNREACHABLE
      },
      { kind: 'send' },
    )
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

/** Each line as "2× name", joined by " · "; the quantity never ends a row without its name. */
export function saleLines(sale: PendingSale): string {
  return sale.cart.map((l) => `${l.qty}×\u00a0${I18n.pick(l.nameAr, l.nameEn)}`).join(' · ')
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

export interface GuardDeps {
  store: Pick<typeof OfflineStore, 'queueState'>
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
