// The order lookup: any order of the branch by its number, from any channel and any day. It searches
// 300 ms after the last keystroke (or at once on the search key), keeps only the reply of the text on
// screen, selects a lone result and fetches the selected order again to show where it is now.

import type { CashierApi } from '../api'
import { ApiException } from '../api_exception'
import { type AuthHandler, ScreenState } from '../base/screen_state'
import type { TimerBag, Timers } from '../base/timers'
import { I18n } from '../i18n'
import type { DeskOrder } from '../models/desk'
import type { DeskReceiptPrinter } from './desk/desk_printer'

export const LOOKUP_SEARCH_MS = 300
/** Shorter texts search nothing. */
export const LOOKUP_MIN = 2

export interface LookupDeps {
  api: Pick<typeof CashierApi, 'deskSearch' | 'deskShow'>
  authWatch: AuthHandler
  timers: Timers
  printer: DeskReceiptPrinter
}

export interface LookupArgs {
  branchId: string | null
  branchLabel: string | null
  shopName: string
}

/** The source, the fulfilment and the branch, where not blank, joined with " · ". */
export function whereLine(order: DeskOrder): string {
  const parts = [
    I18n.pick(order.sourceAr, order.sourceEn),
    I18n.pick(order.fulfillmentAr, order.fulfillmentEn),
    order.branch,
  ]
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' · ')
}

export class LookupState extends ScreenState {
  text = ''
  results: readonly DeskOrder[] = []
  selected: DeskOrder | null = null
  loading = false
  /** A search has answered since the text last became too short. */
  searched = false
  private readonly debounced: ReturnType<TimerBag['debounce']>

  constructor(
    readonly args: LookupArgs,
    private readonly deps: LookupDeps,
  ) {
    super(deps.timers, deps.authWatch)
    this.debounced = this.timers.debounce(LOOKUP_SEARCH_MS, () => void this.run(this.query))
  }

  get query(): string {
    return this.text.trim()
  }

  onChanged(text: string): void {
    this.text = text
    this.debounced.cancel()
    if (this.query.length >= LOOKUP_MIN) {
      this.debounced()
    } else {
      // Back to the hint: whatever is still on its way for an older text is dropped with it.
      this.drop('search')
      this.results = []
      this.selected = null
      this.searched = false
      this.error = null
      this.loading = false
    }
    this.notify()
  }

  /** The keyboard's search key: at once, without the wait. */
  submit(): void {
    if (this.query.length < LOOKUP_MIN) return
    this.debounced.cancel()
    void this.run(this.query)
  }

  async run(query: string): Promise<void> {
    if (!this.isOpen) return
    const ticket = this.begin('search')
    this.loading = true
    this.error = null
    this.notify()
    try {
      const found = await this.deps.api.deskSearch(this.args.branchId, query)
      if (!this.isOpen || this.query !== query) return
      this.results = found
      this.loading = false
      this.searched = true
      const previous = this.selected
      this.selected =
        found.length === 1
          ? found[0]!
          : previous !== null && found.some((o) => o.id === previous.id)
            ? previous
            : null
      this.notify()
      if (this.selected !== null) void this.select(this.selected)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      // A failure of a text no longer on screen says nothing; the newer search speaks for itself.
      if (!ticket.live || !this.isOpen || this.query !== query) return
      this.loading = false
      this.error = e.message
      this.notify()
    }
  }

  /** Shows the row's copy at once, then the service's current one while it is still selected. */
  async select(order: DeskOrder): Promise<void> {
    if (!this.isOpen) return
    this.selected = order
    this.notify()
    try {
      const full = await this.deps.api.deskShow(order.id)
      if (this.isOpen && this.selected?.id === order.id) {
        this.selected = full
        this.notify()
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
    }
  }

  clearSelection(): void {
    if (this.selected === null) return
    this.selected = null
    this.notify()
  }

  print(order: DeskOrder): void {
    void this.deps.printer.desk(this, this.args.branchLabel, order, this.args.shopName)
  }
}
