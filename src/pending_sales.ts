// The replay of the pending-sale queue: oldest first, every 8 s and whenever a screen asks, each sale
// under its own id as the idempotency key, so a sale that reached the service before the connection
// broke is recorded once. It also tells the app whether the service answered at the last attempt, how
// many sales wait and the last service message worth showing.

import { CashierApi } from './api'
import { ApiException } from './api_core'
import type { PayMethod } from './api_requests'
import { AuthWatch } from './auth_watch'
import { Observable } from './base/observable'
import { realTimers, type TimerHandle, type Timers } from './base/timers'
import { I18n } from './i18n'
import type { PlacedOrder } from './models/cart'
import { DecodeError } from './models/json'
import type { PendingSale } from './models/pending_sale'
import { OfflineStore, type QueueChanges, type QueueState, tryDeviceLock } from './offline'
import { Session } from './session'

export interface ReplayApi {
  /** One attempt of the sale, under the sale's own id as its idempotency key. */
  send(sale: PendingSale): Promise<void>
  /** The connection check: who is signed in (the answer is not used). */
  me(): Promise<void>
}

export interface ReplayStore {
  queueState(): Promise<QueueState>
  /** The confirmed sales leave and the others take their new marks, in one write. */
  apply(changes: QueueChanges): Promise<void>
}

export interface OfflineSyncDeps {
  api: ReplayApi
  store: ReplayStore
  authWatch: { handle(error: ApiException): Promise<void> }
  /** Whether a user token is held: without one no request carries an idempotency key. */
  hasToken(): Promise<boolean>
  timers: Timers
  /** Where a failure of a replay that nobody waits for goes (the timer's, the boot's). */
  onError(error: unknown): void
}

export const replayEveryMs = 8_000

/** Said wherever the queue is told while stored sales could not be read and were set aside. */
export function setAsideNotice(): string {
  return I18n.t(
    'تعذّرت قراءة بعض المبيعات المحفوظة على الجهاز، وهي محفوظة جانبًا.',
    'Some sales saved on this device could not be read; they are kept aside.',
  )
}
const replayLockName = 'cashier_pending_replay'

/**
 * Rewriting the whole stored queue after every sale made a replay grow with the square of the queue,
 * so what the replay learns is written in batches: at the latest this long after the oldest change not
 * yet written, when a batch holds an eighth of the queue (and at least `minBatch` changes), and when the
 * replay ends. A confirmed sale whose removal is lost with the app is sent again under the same key,
 * which the service answers with the order it already recorded.
 */
export const writeChangesAfterMs = 1_000
const minBatch = 25

/** What one attempt of a sale came to; only the first three let the replay go on. */
type Outcome = 'accepted' | 'refused' | 'unanswered' | 'offline' | 'signin' | 'waiting'

/** The replay's changes to the queue that are not written yet. */
class PendingChanges {
  private remove: string[] = []
  private update: PendingSale[] = []
  private since = 0

  constructor(
    private readonly store: ReplayStore,
    private readonly now: () => number,
    private readonly limit: number,
  ) {}

  get size(): number {
    return this.remove.length + this.update.length
  }

  removed(id: string): Promise<void> {
    this.remove.push(id)
    return this.noted()
  }

  marked(sale: PendingSale): Promise<void> {
    this.update.push(sale)
    return this.noted()
  }

  async write(): Promise<void> {
    if (this.size === 0) return
    const changes = { remove: this.remove, update: this.update }
    this.remove = []
    this.update = []
    await this.store.apply(changes)
  }

  private noted(): Promise<void> {
    if (this.size === 1) this.since = this.now()
    if (this.size >= this.limit || this.now() - this.since >= writeChangesAfterMs) return this.write()
    return Promise.resolve()
  }
}

export class OfflineSync extends Observable {
  private static _instance: OfflineSync | null = null

  /** The one replay of the run, made on first use. */
  static get instance(): OfflineSync {
    OfflineSync._instance ??= new OfflineSync(replayDeps())
    return OfflineSync._instance
  }

  online = true
  pendingCount = 0
  busy = false
  lastError: string | null = null
  /** Stored queue entries that could not be read; kept aside for a person, never sent or dropped. */
  setAside = 0

  private started = false
  private timer: TimerHandle | null = null
  private running: Promise<void> | null = null
  private followUp: Promise<void> | null = null

  constructor(private readonly deps: OfflineSyncDeps) {
    super()
  }

  /** Counts the queue, starts the 8 s replay once for the whole run and replays now. */
  async boot(): Promise<void> {
    try {
      this._take(await this.deps.store.queueState())
      this.notify()
    } finally {
      // Even when the count fails the loop starts, so the queue is tried again later.
      if (!this.started) {
        this.started = true
        if (this.timer !== null) this.deps.timers.clearInterval(this.timer)
        this.timer = this.deps.timers.setInterval(() => this._tick(), replayEveryMs)
      }
      this.flush().catch((e) => this.deps.onError(e))
    }
  }

  /**
   * Replays the queue and finishes when a replay that began after this call has finished. While one
   * runs, the call waits for it and then for one more, so a sale queued meanwhile is in the answer.
   */
  flush(): Promise<void> {
    if (this.running === null) return this._run()
    this.followUp ??= this.running
      .catch(() => {})
      .then(() => {
        this.followUp = null
        return this._run()
      })
    return this.followUp
  }

  _setOnline(value: boolean): void {
    if (this.online === value) return
    this.online = value
    this.notify()
  }

  private _tick(): void {
    if (this.running !== null) return
    this._run().catch((e) => this.deps.onError(e))
  }

  private _run(): Promise<void> {
    const run = this._replay().finally(() => {
      if (this.running === run) this.running = null
    })
    this.running = run
    return run
  }

  private async _replay(): Promise<void> {
    this.busy = true
    this.notify()
    try {
      // Another page of the app on this device may be replaying; then this one only recounts.
      const ran = await tryDeviceLock(replayLockName, () => this._replayAlone())
      if (!ran) this._take(await this.deps.store.queueState())
    } finally {
      this.busy = false
      this.notify()
    }
  }

  private async _replayAlone(): Promise<void> {
    const { store } = this.deps
    const { sales, setAside } = await store.queueState()
    this.setAside = setAside
    if (sales.length === 0) {
      await this._probe(true)
    } else {
      // Without a user token the request core sends no idempotency key, so no sale goes out then.
      const signedIn = await this.deps.hasToken()
      const limit = Math.max(minBatch, Math.ceil(sales.length / 8))
      const changes = new PendingChanges(store, () => this.deps.timers.now(), limit)
      let attempted = false
      try {
        for (const sale of sales) {
          if (sale.terminal) {
            if (sale.lastError) this.lastError = sale.lastError
            continue
          }
          if (!signedIn) continue
          attempted = true
          const outcome = await this._attempt(sale, changes)
          if (outcome !== 'accepted' && outcome !== 'refused' && outcome !== 'unanswered') break
        }
      } catch (e) {
        // What was confirmed before the failure still leaves the queue; the failure is the one told.
        await changes.write().catch(() => {})
        throw e
      }
      await changes.write()
      // A queue of refused sales sends nothing, so the connection is checked on its own.
      if (!attempted) await this._probe(false)
    }
    this._take(await store.queueState())
    if (this.setAside > 0 && this.lastError === null) this.lastError = setAsideNotice()
  }

  private async _attempt(sale: PendingSale, changes: PendingChanges): Promise<Outcome> {
    try {
      await this.deps.api.send(sale)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      return this._failed(sale, e, changes)
    }
    // Only the service's order confirms the sale; never is its removal written before this point.
    await changes.removed(sale.id)
    this.lastError = null
    this._setOnline(true)
    return 'accepted'
  }

  private async _failed(sale: PendingSale, e: ApiException, changes: PendingChanges): Promise<Outcome> {
    if (e.isNetwork) {
      this._setOnline(false)
      return 'offline'
    }
    if (e.status === 401 || e.status === 403) {
      await this.deps.authWatch.handle(e)
      return 'signin'
    }
    this.lastError = e.message
    // A redirect or a portal's page says nothing of this sale and may come from one gateway that the
    // next sale does not cross: the sale waits with the reason, and the replay goes on.
    const refused = e.status >= 400 && e.status <= 499 && e.status !== 408 && e.status !== 429
    await changes.marked(sale.copyWith({ terminal: refused, lastError: e.message }))
    if (e.unanswered) return 'unanswered'
    return refused ? 'refused' : 'waiting'
  }

  /** Asks who is signed in, only to learn whether the service answers. */
  private async _probe(clearsError: boolean): Promise<void> {
    try {
      await this.deps.api.me()
      if (clearsError) this.lastError = null
      this._setOnline(true)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (e.isNetwork) this._setOnline(false)
      else if (clearsError && e.status !== 401) this.lastError = e.message
    }
  }

  private _take(state: QueueState): void {
    this.pendingCount = state.sales.length
    this.setAside = state.setAside
  }
}

/** One attempt of a queued sale; the order that comes back is not used. */
export async function sendPendingSale(sale: PendingSale): Promise<void> {
  await requestSale(sale)
}

/**
 * The request of a queued sale, mapped field by field; coordinates go only with a delivery. The sales
 * screen sends a new sale through here too, so its first attempt and every replay are the same request.
 */
export function requestSale(
  sale: PendingSale,
  api: Pick<typeof CashierApi, 'place' | 'ticket'> = CashierApi,
): Promise<PlacedOrder> {
  const delivery = sale.fulfillmentType === 'delivery'
  const common = {
    branchId: sale.branchId,
    cart: sale.cart,
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    customerId: sale.customerId,
    customerAddress: sale.customerAddress,
    diningTableId: sale.diningTableId,
    fulfillmentType: delivery ? 'delivery' : 'pickup',
    customerLatitude: delivery ? sale.customerLatitude : null,
    customerLongitude: delivery ? sale.customerLongitude : null,
    discountFils: sale.discountFils,
    requestKey: sale.id,
  }
  // The service client fails unless the reply carries the order.
  if (sale.kind === 'ticket') {
    const takeaway = (sale.diningTableId ?? '') === '' && !delivery
    return api.ticket({ ...common, takeaway })
  }
  return api.place({
    ...common,
    pay: sale.pay as PayMethod,
    cashFils: sale.cashFils,
    receivedFils: sale.receivedFils,
    cardSlip: sale.cardSlip,
  })
}

/** Who is signed in, asked only to learn whether the service answers; a user of odd shape still counts. */
export async function checkConnection(): Promise<void> {
  try {
    await CashierApi.me()
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e
  }
}

/** What the app's one replay runs on: the service client, the device's queue, the real timers. */
export function replayDeps(): OfflineSyncDeps {
  return {
    api: { send: sendPendingSale, me: checkConnection },
    store: OfflineStore,
    authWatch: AuthWatch,
    hasToken: async () => ((await Session.token()) ?? '') !== '',
    timers: realTimers,
    onError: (e) => {
      // To the uncaught-error reporting, like any failure of a timer.
      void Promise.reject(e)
    },
  }
}
