// The shift popup's rules: the opening count against the cash the last close left (a reason when it
// differs, a manager when it differs by more than the threshold), the home's header, the refunds owed
// in cash, and the popups it opens for expenses, safe drops, the relay and the close.

import { ApiException } from '../api_exception'
import { ScreenState } from '../base/screen_state'
import { type Said, Shared, say } from '../base/words'
import type { CashierShift, OwedRefund } from '../models/shift'
import { payOutRequest } from '../request_keys'
import { Secrets } from '../secrets'
import type { ShiftDeps } from './shift/shift_deps'
import {
  expectedDrawerCash,
  longEnough,
  openingGap,
  overThreshold,
  sinceTime,
  typedFils,
} from './shift/shift_money'
import { managerPinNeeded, ShiftWords } from './shift/shift_words'

export interface ShiftPopupArgs {
  branchId: string | null
  branchLabel: string | null
  canPlace: boolean
  /** Cash the last close left in the drawer; null when the service gives none. */
  carriedCashFils: number | null
  managerFils: number
  /** The branch's current shift; null opens the opening form. */
  shift: CashierShift | null
  shopName: string
}

export type ShiftPopupDeps = Pick<ShiftDeps, 'api' | 'authWatch' | 'timers' | 'presenter' | 'keys'>

/** A refund the service gave no id cannot be paid: there is nothing to name in the payout. */
export function payable(r: OwedRefund): boolean {
  return r.id.trim() !== '' && r.id !== 'null'
}

/** Service codes that ask for a field the client's own rule may not have shown. */
const ASKS_REASON = new Set(['shift_opening_reason', 'shift_difference_reason'])
const ASKS_PIN = 'shift_manager_pin'

export class ShiftPopupState extends ScreenState {
  /** The shift shown; null shows the opening form. */
  current: CashierShift | null
  drawerText = ''
  reasonText = ''
  pinText = ''
  /** The service asked for these, so they show (and go with the next try) whatever the gap says. */
  reasonAsked = false
  pinAsked = false

  constructor(
    readonly args: ShiftPopupArgs,
    private readonly deps: ShiftPopupDeps,
  ) {
    super(deps.timers, deps.authWatch)
    this.current = args.shift
  }

  protected override onClose(): void {
    this.pinText = ''
    this.reasonText = ''
    this.drawerText = ''
  }

  get opening(): boolean {
    return this.current === null
  }

  /** The typed count against the carried cash; null while unreadable or when nothing was carried. */
  get gap(): number | null {
    const count = typedFils(this.drawerText)
    return count === null ? null : openingGap(count, this.args.carriedCashFils)
  }

  get showsReason(): boolean {
    const gap = this.gap
    return this.reasonAsked || (gap !== null && gap !== 0)
  }

  get showsPin(): boolean {
    const gap = this.gap
    return this.pinAsked || (gap !== null && overThreshold(gap, this.args.managerFils))
  }

  /** The header's second line. */
  get subtitle(): string {
    const s = this.current
    if (s === null) return say(ShiftWords.enterBeforeSelling)
    const since = sinceTime(s.openedAt, new Date(this.timers.now()))
    const parts = [
      s.userName?.trim() ?? '',
      since === null ? '' : `${say(ShiftWords.since)}${since}`,
      (this.args.branchLabel ?? s.branchName ?? '').trim(),
    ]
    return parts.filter((p) => p !== '').join(' · ')
  }

  edit(field: 'drawerText' | 'reasonText' | 'pinText', text: string): void {
    this[field] = text
    this.notify()
  }

  /** Opens the shift with the typed count; resolves with the new shift, or null when it did not open. */
  openShift(): Promise<CashierShift | null> {
    if (!this.args.canPlace) return Promise.resolve(null)
    return this.operate(async (ticket) => {
      Secrets.hideEntered({ managerPin: this.pinText })
      const refusal = this.openingRefusal()
      if (refusal !== null) {
        this.error = refusal
        return null
      }
      const count = typedFils(this.drawerText)!
      const gap = openingGap(count, this.args.carriedCashFils)
      const differs = gap !== null && gap !== 0
      const over = gap !== null && overThreshold(gap, this.args.managerFils)
      try {
        const request = {
          branchId: this.args.branchId,
          openingCashFils: count,
          varianceReason: differs || this.reasonAsked ? this.reasonText : null,
          managerPin: over || this.pinAsked ? this.pinText : null,
        }
        // Asked again after a lost answer, the same opening goes under its first key: the service then
        // answers with the shift it opened for it instead of refusing a second one.
        const shift = await this.deps.keys.send(
          `shift open ${JSON.stringify(request)}`,
          (requestKey) => this.deps.api.openShift({ ...request, requestKey }),
          () => ticket.live,
        )
        return ticket.live ? shift : null
      } catch (e) {
        if (e instanceof ApiException && ticket.live) this.heed(e.code)
        throw e
      }
    })
  }

  /** The first check the typed opening fails, in the order they are made; null when all pass. */
  private openingRefusal(): Said | null {
    if (this.drawerText.trim() === '') return ShiftWords.enterDrawerCash
    const count = typedFils(this.drawerText)
    if (count === null) return Shared.badAmount
    const gap = openingGap(count, this.args.carriedCashFils)
    if (gap !== null && gap !== 0 && !longEnough(this.reasonText, 2)) return ShiftWords.openingNeedsReason
    if (gap !== null && overThreshold(gap, this.args.managerFils) && !longEnough(this.pinText, 4)) {
      return managerPinNeeded(this.args.managerFils)
    }
    return null
  }

  private heed(code: string | null): void {
    if (code !== null && ASKS_REASON.has(code)) this.reasonAsked = true
    if (code === ASKS_PIN) this.pinAsked = true
  }

  async openExpenses(): Promise<void> {
    const s = this.current
    if (s === null || !this.isOpen) return
    const { branchId, canPlace } = this.args
    this.take(await this.deps.presenter.showExpenses({ branchId, canPlace, shift: s }))
  }

  async openHandover(): Promise<void> {
    const s = this.current
    if (s === null || !this.isOpen) return
    const { branchId, canPlace, shopName, branchLabel } = this.args
    this.take(await this.deps.presenter.showHandover({ branchId, canPlace, shift: s, shopName, branchLabel }))
  }

  /** The relay; resolves with the incoming cashier's shift, with which the whole popup closes. */
  async openRelay(): Promise<CashierShift | null> {
    const s = this.current
    if (s === null || !this.isOpen) return null
    const { branchId, canPlace, shopName, managerFils } = this.args
    const next = await this.deps.presenter.showRelay({
      branchId,
      canPlace,
      shopName,
      managerFils,
      expectedFils: expectedDrawerCash(s),
    })
    return this.isOpen ? next : null
  }

  /** The close as its own popup; resolves with the closed shift, with which the whole popup closes. */
  async openClose(): Promise<CashierShift | null> {
    const s = this.current
    if (s === null || !this.isOpen) return null
    const { branchId, canPlace, shopName, managerFils } = this.args
    const closed = await this.deps.presenter.showClose({
      branchId,
      canPlace,
      shift: s,
      shopName,
      managerFils,
      otherUser: false,
    })
    return this.isOpen ? closed : null
  }

  private take(shift: CashierShift | null): void {
    if (shift === null || !this.isOpen) return
    this.current = shift
    this.notify()
  }

  /**
   * Records that a refund was paid from the drawer, then shows the shift as the service now has it
   * (the opening form when it has none). A failure is only told: it does not go to the auth watcher.
   */
  async payOwed(refund: OwedRefund): Promise<void> {
    if (this.busy || !this.isOpen || !payable(refund)) return
    const ticket = this.begin('payout')
    this.busy = true
    this.error = null
    this.notify()
    try {
      const { branchId } = this.args
      // The pay-out is seen only in the reloaded shift: until then the refund stays on the list, and
      // paying it again must go under the same key to be answered as the pay-out it already was.
      const board = await this.deps.keys.send(
        payOutRequest(branchId, refund.id),
        async (key) => {
          await this.deps.api.deskRefundPayCash(branchId, refund.id, key)
          return this.deps.api.shift(branchId)
        },
        () => ticket.live,
      )
      if (ticket.live) this.current = board.shift
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (ticket.live) this.error = e.message
    } finally {
      if (ticket.live) {
        this.busy = false
        this.notify()
      }
    }
  }
}
