// The relay of an open shift to the next cashier: both counts, the incoming cashier's PIN, a manager
// when either count is off by more than the threshold, behind the pending-sales guard. The service
// judges the incoming PIN and asks for a reason when it wants one; the outgoing shift's report follows.

import { ApiException } from '../../api_exception'
import { ScreenState } from '../../base/screen_state'
import { Shared } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import { Secrets } from '../../secrets'
import type { RelayArgs, ShiftDeps } from './shift_deps'
import { longEnough, relayNeedsManager, typedFils } from './shift_money'
import { managerPinNeeded, ShiftWords } from './shift_words'

export type RelayDeps = Pick<
  ShiftDeps,
  'api' | 'authWatch' | 'timers' | 'ensureNoPendingSales' | 'presenter' | 'keys'
>

export type RelayText = 'outgoingText' | 'incomingPinText' | 'incomingText' | 'reasonText' | 'pinText'

const ASKS_REASON = new Set(['shift_difference_reason', 'shift_relay_reason', 'shift_manager_pin'])

export class RelayState extends ScreenState {
  outgoingText = ''
  incomingPinText = ''
  incomingText = ''
  reasonText = ''
  pinText = ''
  /** Fields once shown stay shown. */
  needReason = false
  needPin = false

  constructor(
    readonly args: RelayArgs,
    private readonly deps: RelayDeps,
  ) {
    super(deps.timers, deps.authWatch)
  }

  protected override onClose(): void {
    this.incomingPinText = ''
    this.pinText = ''
  }

  edit(field: RelayText, text: string): void {
    this[field] = text
    this.notify()
  }

  /** Hands the shift over; resolves with the incoming cashier's shift, or null when it did not happen. */
  submit(): Promise<CashierShift | null> {
    if (!this.args.canPlace) return Promise.resolve(null)
    return this.operate(async (ticket) => {
      Secrets.hideEntered({ managerPin: this.pinText, incomingPin: this.incomingPinText })
      if (this.outgoingText.trim() === '' || this.incomingText.trim() === '') {
        this.error = ShiftWords.enterBothCounts
        return null
      }
      const outgoing = typedFils(this.outgoingText)
      const incoming = typedFils(this.incomingText)
      if (outgoing === null || incoming === null) {
        this.error = Shared.badAmount
        return null
      }
      const { managerFils, expectedFils } = this.args
      const pinRule = relayNeedsManager(outgoing, incoming, expectedFils, managerFils)
      if (pinRule && !longEnough(this.pinText, 4)) {
        this.needReason = true
        this.needPin = true
        this.error = managerPinNeeded(managerFils)
        return null
      }
      const shown = () => ticket.live
      if (!(await this.deps.ensureNoPendingSales(shown)) || !ticket.live) return null
      let result: Awaited<ReturnType<RelayDeps['api']['relay']>>
      try {
        const request = {
          branchId: this.args.branchId,
          outgoingCashFils: outgoing,
          incomingCashFils: incoming,
          differenceReason: this.needReason ? this.reasonText : null,
        }
        const pins = {
          incomingPin: this.incomingPinText,
          managerPin: pinRule || this.needPin ? this.pinText : null,
        }
        // The PINs stay out of the name the key is kept under; a retry with other ones is refused.
        result = await this.deps.keys.send(
          `relay ${JSON.stringify(request)}`,
          (requestKey) => this.deps.api.relay({ ...request, ...pins, requestKey }),
          shown,
        )
      } catch (e) {
        if (e instanceof ApiException && ticket.live && e.code !== null) {
          if (ASKS_REASON.has(e.code)) this.needReason = true
          if (e.code === 'shift_manager_pin') this.needPin = true
        }
        throw e
      }
      if (!ticket.live) return null
      const closedId = result.closedShiftId
      if (closedId !== null && closedId !== '') {
        await this.deps.presenter.presentClosedReport(closedId, this.args.shopName, shown)
      }
      return ticket.live ? result.shift : null
    })
  }
}
