// Selling needs an open cash shift of the working branch that belongs to the signed-in cashier and was
// opened today. The gate follows the branch's shift board (with its offline copy), offers the open-shift
// and close-shift sheets once by themselves, and opens them when a sale needs them.

import { ApiException } from '../../api_exception'
import { I18n } from '../../i18n'
import { parseDateTime } from '../../models/pending_sale'
import type { CashierShift, ShiftBoard } from '../../models/shift'
import { PosPart } from './pos_part'
import { PosWords } from './pos_words'

const noop = () => {}

const two = (n: number) => String(n).padStart(2, '0')

export class ShiftGate extends PosPart {
  /** The branch's shift from the last shift load; a closed one does not open the gate. */
  currentShift: CashierShift | null = null
  /** Cash carried from the last close, handed to the shift popup. */
  carriedCash: number | null = null
  /** The cash difference above which a manager PIN is asked. */
  managerThreshold = 500
  /** The open-shift sheet was offered once by itself. */
  shiftPromptShown = false
  /** The close-yesterday sheet was offered once by itself. */
  staleClosePrompted = false
  private sheet: Promise<void> | null = null

  /** An open shift is known (a closed one left on the board is no shift to sell on). */
  get hasOpenShift(): boolean {
    return this.currentShift?.open === true
  }

  /** Open, and opened on an earlier local day; an opening time that cannot be read is never stale. */
  openedBeforeToday(shift: CashierShift | null): boolean {
    if (shift === null || !shift.open) return false
    const opened = parseDateTime(shift.openedAt ?? '')
    if (opened === null) return false
    const today = new Date(this.hub.timers.now())
    return (
      opened.getFullYear() !== today.getFullYear() ||
      opened.getMonth() !== today.getMonth() ||
      opened.getDate() !== today.getDate()
    )
  }

  /** The cashier's own shift from an earlier day must be closed first. */
  get mustCloseYesterday(): boolean {
    const s = this.currentShift
    return this.hub.user.canPlace && s !== null && this.openedBeforeToday(s) && s.userId === this.hub.user.id
  }

  /** Another cashier holds the open shift; an order taker works on anyone's. */
  get drawerBlocked(): boolean {
    const holder = this.currentShift?.open === true ? this.currentShift.userId : ''
    return holder !== '' && holder !== this.hub.user.id && !this.hub.isOrderTaker
  }

  /** Selling is allowed: the overlay is off. */
  get gateOpen(): boolean {
    return this.hasOpenShift && !this.drawerBlocked && !this.mustCloseYesterday
  }

  /**
   * The gate before an item tap or a sale: true when it may go on. Otherwise it has said why, or opened
   * the sheet the shift needs (going on once a shift is open after it).
   */
  async admits(): Promise<boolean> {
    if (this.mustCloseYesterday) {
      await this.closeStaleShift()
      return false
    }
    if (this.drawerBlocked) {
      this.hub.setError(PosWords.otherCashier)
      return false
    }
    if (this.hasOpenShift) return true
    if (this.hub.isOrderTaker) {
      this.hub.setError(PosWords.cashierMustOpen)
      return false
    }
    await this.openShiftSheet()
    if (!this.hub.shown || !this.hasOpenShift) return false
    return this.admits()
  }

  async loadShift(): Promise<void> {
    const { api, store, authWatch } = this.deps
    const branch = this.hub.branchId
    const ticket = this.hub.forBranch('shift')
    let board: ShiftBoard
    try {
      board = await api.shift(branch)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      if (e.status === 401) {
        await authWatch.handle(e)
        return
      }
      if (!e.isNetwork) return
      const cached = await store.shift(branch).catch(() => null)
      if (cached !== null && ticket.live) this.apply(cached)
      return
    }
    if (!ticket.live) return
    this.apply(board)
    store.saveShift(branch, board).catch(noop)
    if (this.hub.isCashier && !this.hasOpenShift && !this.shiftPromptShown) {
      this.shiftPromptShown = true
      this.hub.timers.after(0, () => {
        if (this.hub.shown && !this.hasOpenShift) void this.openShiftSheet()
      })
    } else if (this.mustCloseYesterday && !this.staleClosePrompted) {
      this.staleClosePrompted = true
      this.hub.timers.after(0, () => {
        if (this.hub.shown && this.mustCloseYesterday) void this.closeStaleShift()
      })
    }
  }

  private apply(board: ShiftBoard): void {
    this.hub.change(() => {
      this.currentShift = board.shift
      this.carriedCash = board.carriedCashFils
      this.managerThreshold = board.managerFils
      this.changed()
    })
  }

  /** The shift popup; a second call while it is open waits for the same one. */
  openShiftSheet(): Promise<void> {
    this.sheet ??= this.runShiftSheet().finally(() => {
      this.sheet = null
    })
    return this.sheet
  }

  private async runShiftSheet(): Promise<void> {
    if (this.hub.isOrderTaker || this.drawerBlocked) return
    await this.loadShift()
    if (!this.hub.shown) return
    const shift = await this.deps.presenter.showShiftPopup({
      branchId: this.hub.branchId,
      branchLabel: this.hub.branchLabel(),
      shopName: this.hub.shopName(),
      canPlace: this.hub.user.canPlace,
      carriedCashFils: this.carriedCash,
      managerFils: this.managerThreshold,
      shift: this.currentShift,
    })
    if (!this.hub.shown) return
    if (shift?.open) {
      this.hub.change(() => {
        this.currentShift = shift
        this.changed()
      })
    } else {
      await this.loadShift()
    }
  }

  /** The close-shift popup for the shift that blocks selling. */
  async closeStaleShift(): Promise<void> {
    const shift = this.currentShift
    if (shift === null || !(this.mustCloseYesterday || this.drawerBlocked)) return
    const closed = await this.deps.presenter.showCloseShiftPopup({
      branchId: this.hub.branchId,
      canPlace: this.hub.user.canPlace,
      otherUser: shift.userId !== this.hub.user.id,
      managerFils: this.managerThreshold,
      shift,
      shopName: this.hub.shopName(),
    })
    if (!this.hub.shown || closed === null || closed.open) return
    this.shiftPromptShown = false
    await this.loadShift()
  }

  /** Who holds the shift and since when ("Shift of Noura · since 09:05"); empty without a name. */
  shiftHolderLine(): string {
    const name = (this.currentShift?.userName ?? '').trim()
    if (name === '') return ''
    const opened = parseDateTime(this.currentShift?.openedAt ?? '')
    if (opened === null) return I18n.t(`وردية ${name}`, `Shift of ${name}`)
    const time = `${two(opened.getHours())}:${two(opened.getMinutes())}`
    return I18n.t(`وردية ${name} · من ${time}`, `Shift of ${name} · since ${time}`)
  }

  /** A branch switch: the old branch's shift says nothing of the new one until it loads. */
  forgetBranch(): void {
    this.currentShift = null
    this.carriedCash = null
    this.changed()
  }
}
