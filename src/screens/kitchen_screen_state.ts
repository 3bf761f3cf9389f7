// The kitchen board's state: the branch's tickets as the service last gave them (or the saved copy
// while it cannot be reached), the chosen channel and ticket, and marking an order ready. It reloads
// quietly every 60 s and on every live-update notification.
//
// Loads run one after another, never side by side: a reload asked for while one runs waits for it (and
// several such asks are one reload). So every board put on screen was asked for after the one before
// it, and a slow reply from before a Ready can no longer bring back the ticket that Ready removed.

import { ApiException } from '../api_exception'
import { type AuthHandler, ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import type { KitchenBoard, KitchenTicket } from '../models/kitchen'
import type { SavedKitchen } from '../offline'
import type { PrintCaller } from '../print_service'
import { type Channel, currentTicket, lateCount, ticketsOf } from './kitchen/kitchen_words'

export const KITCHEN_RELOAD_MS = 60_000

export interface KitchenArgs {
  /** None when the user has no branch: requests leave it out and the copy is kept under "main". */
  branchId: string | null
  /** The restaurant name printed as the ticket's title. */
  shopName: string
  branchLabel: string | null
  /** Only on the kitchen-only home: signs the user out (a 401 or 403 on loading does too). */
  onSignOut?: (() => Promise<void>) | null
  /** The popup's own close, without a value; the home has none. */
  close?: (() => void) | null
}

export interface KitchenApi {
  kitchen(branchId: string | null): Promise<KitchenBoard>
  setStatus(branchId: string | null, id: string, status: string): Promise<unknown>
}

export interface KitchenCopy {
  kitchenCopy(branchId: string | null): Promise<SavedKitchen | null>
  saveKitchen(branchId: string | null, board: KitchenBoard, savedAt: number): Promise<void>
}

export interface KitchenPulse {
  watch(branchId: string | null): void
  subscribe(listener: () => void): () => void
}

export interface KitchenPrinter {
  kitchen(
    caller: PrintCaller,
    branchLabel: string | null,
    shopName: string,
    ticket: KitchenTicket,
  ): Promise<void>
}

export interface KitchenDeps {
  api: KitchenApi
  offline: KitchenCopy
  pulse: KitchenPulse
  authWatch: AuthHandler
  /** The shared yes/no question of every status change; true only on Confirm. */
  confirmStatus(current: string, reference: string, next: string): Promise<boolean>
  printer: KitchenPrinter
  timers: Timers
}

interface WaitingLoad {
  silent: boolean
  readonly done: Promise<void>
}

export class KitchenState extends ScreenState {
  board: KitchenBoard | null = null
  channel: Channel = 'all'
  /** Invoice id of the ticket chosen in the table; kept while that ticket is off the board. */
  selected: string | null = null
  loading = true
  /** When the board on screen was saved: fetched by this screen, or as the saved copy says. */
  boardAt: number | null = null
  /** The board on screen is not the latest reply: the saved copy, or kept after a failed reload. */
  notLive = false

  private running: Promise<void> | null = null
  private waiting: WaitingLoad | null = null

  constructor(
    readonly args: KitchenArgs,
    private readonly deps: KitchenDeps,
  ) {
    super(deps.timers, deps.authWatch)
  }

  protected override onOpen(): void {
    void this.load()
    this.deps.pulse.watch(this.args.branchId)
    this.follow(this.deps.pulse, () => void this.load({ silent: true }))
    this.timers.every(KITCHEN_RELOAD_MS, () => void this.load({ silent: true }))
  }

  /** The watcher goes on running for whoever else follows the branch. */
  protected override onClose(): void {
    this.waiting = null
  }

  /** The local time as the header shows it; read at every redraw. */
  now(): number {
    return this.timers.now()
  }

  /** The chosen channel's tickets, in the board's order. */
  get shown(): readonly KitchenTicket[] {
    return ticketsOf(this.board, this.channel)
  }

  /** The side panel's ticket: the selected one while it is in the channel, else the channel's first. */
  get current(): KitchenTicket | null {
    return currentTicket(this.shown, this.selected)
  }

  get late(): number {
    return lateCount(this.board)
  }

  count(channel: Channel): number {
    return ticketsOf(this.board, channel).length
  }

  /** The board holds both online and branch tickets (a narrow board shows its switch only then). */
  get mixed(): boolean {
    const all = this.board?.orders ?? []
    return all.some((t) => t.online) && all.some((t) => !t.online)
  }

  setChannel(channel: Channel): void {
    if (this.channel === channel) return
    this.channel = channel
    this.notify()
  }

  select(id: string): void {
    if (this.selected === id) return
    this.selected = id
    this.notify()
  }

  /**
   * Fetches the board, after any load still running. A silent load leaves the spinner and the error
   * line alone; loads asked for while one runs are merged into one, silent only when all of them were.
   */
  load(opts: { silent?: boolean } = {}): Promise<void> {
    const silent = opts.silent === true
    if (!this.isOpen) return Promise.resolve()
    if (this.running === null) return this.start(silent)
    if (this.waiting !== null) {
      this.waiting.silent &&= silent
      return this.waiting.done
    }
    const before = this.running
    const next: WaitingLoad = {
      silent,
      done: before
        .catch(() => {})
        .then(() => {
          if (this.waiting !== next) return
          this.waiting = null
          return this.start(next.silent)
        }),
    }
    this.waiting = next
    return next.done
  }

  private start(silent: boolean): Promise<void> {
    const run = this.fetch(silent).finally(() => {
      if (this.running === run) this.running = null
    })
    this.running = run
    return run
  }

  private async fetch(silent: boolean): Promise<void> {
    const ticket = this.begin('board')
    if (!ticket.live) return
    const branchId = this.args.branchId
    if (!silent) {
      this.loading = this.board === null
      this.error = null
      this.notify()
    }
    let board: KitchenBoard
    try {
      board = await this.deps.api.kitchen(branchId)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (!ticket.live) return
      if (e.status === 401 || e.status === 403) {
        await this.leave()
        return
      }
      await this.keepOrRestore(e, ticket)
      return
    }
    const at = this.timers.now()
    if (ticket.live) {
      this.board = board
      this.boardAt = at
      this.notLive = false
      this.loading = false
      this.error = null
      this.notify()
    }
    // Kept as the saved copy even when the screen has closed meanwhile.
    await this.deps.offline.saveKitchen(branchId, board, at)
  }

  /** After a failed load: the board on screen stays; with none, the saved copy; with neither, the error. */
  private async keepOrRestore(e: ApiException, ticket: { readonly live: boolean }): Promise<void> {
    if (this.board === null) {
      const copy = await this.deps.offline.kitchenCopy(this.args.branchId)
      if (!ticket.live) return
      if (copy !== null) {
        this.board = copy.board
        this.boardAt = copy.savedAt
      }
    }
    this.notLive = this.board !== null
    this.loading = false
    if (this.board === null && !e.isNetwork) this.error = e.message
    this.notify()
  }

  private async leave(): Promise<void> {
    const signOut = this.args.onSignOut
    if (signOut) await signOut()
    else this.args.close?.()
  }

  /** Asks, then sets the order to "ready" and reloads; a failure is shown and the ticket stays. */
  async markReady(t: KitchenTicket): Promise<void> {
    await this.operate(
      async () => {
        await this.deps.api.setStatus(this.args.branchId, t.invoice.id, 'ready')
        await this.load()
      },
      { confirm: () => this.deps.confirmStatus(t.invoice.status, t.invoice.reference, 'ready') },
    )
  }

  /** Not waited for: a failed print lands in the print queue, never here. */
  print(t: KitchenTicket): void {
    if (this.busy || !this.isOpen) return
    void this.deps.printer.kitchen(this, this.args.branchLabel, this.args.shopName, t)
  }
}
