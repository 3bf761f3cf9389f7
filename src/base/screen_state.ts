// The base of every screen and popup state: one busy flag, one error line, a timer bag, dropping late
// replies, and an open/close pair that can run again (a view may mount, unmount and mount again).

import { ApiException } from '../api_exception'
import { Observable } from './observable'
import { DEAD_TICKET, Supersession, type Ticket } from './supersede'
import { realTimers, TimerBag, type Timers } from './timers'
import { type Said, say } from './words'

/** Who hears of a 401 or 403: `AuthWatch` in the app, a fake in tests. */
export interface AuthHandler {
  handle(error: ApiException): Promise<void>
}

export interface OperateOptions {
  /** Requests of one kind supersede each other; the default kind is shared by every operation. */
  kind?: string
  /** Asked first; the operation runs only on a yes, and only if the screen is still open by then. */
  confirm?: () => Promise<boolean>
  /** The error line for a service failure; the service's message by default, null to show none. */
  errorText?: (e: ApiException) => Said | null
  /**
   * The error line for a failure that is not the service's (a reply of the wrong shape): with it the
   * failure ends as that line; without it the failure passes on to the caller.
   */
  unexpectedText?: Said
}

export abstract class ScreenState extends Observable {
  busy = false
  /** The one error line, in the words it was said; `errorText` gives it in the current language. */
  error: Said | null = null
  protected readonly timers: TimerBag
  private readonly tickets = new Supersession()
  private readonly follows: (() => void)[] = []
  private opened = false

  constructor(
    timers: Timers = realTimers,
    protected readonly auth: AuthHandler | null = null,
  ) {
    super()
    this.timers = new TimerBag(timers)
  }

  get isOpen(): boolean {
    return this.opened
  }

  get errorText(): string | null {
    return say(this.error)
  }

  /** Shown: starts what the screen runs while it is on screen. A second open does nothing. */
  open(): void {
    if (this.opened) return
    this.opened = true
    this.onOpen()
  }

  /** Gone: cancels its timers, and every reply still on its way is dropped. */
  close(): void {
    if (!this.opened) return
    this.opened = false
    this.tickets.dropAll()
    this.timers.cancelAll()
    for (const stop of this.follows.splice(0)) stop()
    this.busy = false
    this.onClose()
  }

  protected onOpen(): void {}
  protected onClose(): void {}

  /** A request of `kind` starts: its ticket dies when a newer one of that kind starts or the screen closes. */
  protected begin(kind = 'default'): Ticket {
    return this.opened ? this.tickets.begin(kind) : DEAD_TICKET
  }

  /**
   * Listens to `source` until the screen closes (a shared watcher, the replay): call it from `onOpen`,
   * so a reopened screen listens again and a closed one is never told.
   */
  protected follow(source: { subscribe(listener: () => void): () => void }, listener: () => void): void {
    if (this.opened) this.follows.push(source.subscribe(listener))
  }

  /** Makes every request of `kind` still on its way stale, without starting a new one. */
  protected drop(kind: string): void {
    this.tickets.drop(kind)
  }

  /**
   * One user operation: refused while another runs or when closed; optional confirmation; busy while
   * it runs; a service failure becomes the error line and goes to the auth handler on 401/403. Any
   * other failure is not the service's and passes on, unless `unexpectedText` names its line. Resolves to the work's value, or null when it
   * did not run or failed.
   */
  protected async operate<T>(
    work: (ticket: Ticket) => Promise<T>,
    opts: OperateOptions = {},
  ): Promise<T | null> {
    if (this.busy || !this.opened) return null
    if (opts.confirm !== undefined) {
      const yes = await opts.confirm()
      if (!yes || this.busy || !this.opened) return null
    }
    const ticket = this.begin(opts.kind ?? 'operation')
    this.busy = true
    this.error = null
    this.notify()
    let failure: Said | null = null
    try {
      return await work(ticket)
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (opts.unexpectedText === undefined) throw e
        if (ticket.live) failure = opts.unexpectedText
        return null
      }
      // A lost sign-in is the app's business, not only this screen's: it is told even when the reply
      // comes after the screen closed.
      if (ticket.live) failure = opts.errorText === undefined ? e.message : opts.errorText(e)
      if (e.status === 401 || e.status === 403) await this.auth?.handle(e)
      return null
    } finally {
      if (ticket.live) {
        this.busy = false
        if (failure !== null) this.error = failure
        this.notify()
      }
    }
  }
}
