// The relay popup: the outgoing count, the incoming cashier's PIN and count, and the reason and manager
// PIN once they are asked for. Closes with the incoming cashier's shift.

import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { say } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { ZarnTone } from '../../theme'
import { PlimField } from '../../widgets/plim/plim_field'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import { RelayState } from './relay_state'
import styles from './shift.module.css'
import type { RelayArgs, ShiftDeps } from './shift_deps'
import { AmountField, PinField } from './shift_fields'
import { ShiftWords } from './shift_words'

/**
 * Resolves with the shift RelayPopup closes the route with, which is the incoming cashier's new
 * shift and not the one handed over.
 */
export function showRelayPopup(
  nav: Navigator,
  args: RelayArgs,
  deps: ShiftDeps,
): Promise<CashierShift | null> {
  return showPlimPopup<CashierShift>(nav, <RelayPopup args={args} deps={deps} />, {
    width: 560,
    name: 'relay',
  })
}

/**
 * A single page over RelayState. The reason and PIN fields join it when the state raises
 * needReason or needPin, after its own threshold check or a refusal by the service; the cashier
 * then presses the same button again.
 */
function RelayPopup({ args, deps }: { args: RelayArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new RelayState(args, deps))
  const route = useRoute<CashierShift>()
  // One subscription covers the whole form. The array is new on every call, so shallowEqual
  // compares its entries.
  const v = useObservable(
    state,
    (s) =>
      [
        s.outgoingText,
        s.incomingPinText,
        s.incomingText,
        s.reasonText,
        s.pinText,
        s.needReason,
        s.needPin,
        s.busy,
      ] as const,
    shallowEqual,
  )
  // Order must follow the selector above. Five of the entries are strings, so a swap among them
  // would compile and show one field's text in another.
  const [out, inPin, inCount, reason, pin, needReason, needPin, busy] = v
  const submit = () => {
    void state.submit().then((s) => {
      // Null covers a failed check, a stop at the guard and a state no longer live; the popup
      // stays and keeps the typed texts.
      if (s !== null) route.close(s)
    })
  }
  // The button loses its handler while a relay is running or when canPlace is false. RelayState
  // tests canPlace again in submit, so the view is not the only guard. Both PIN fields use
  // PinField; the incoming one passes its own label and name to be told from the manager's.
  return (
    <div className={styles.popup} data-popup-body="relay">
      <PopupHeader title={say(ShiftWords.handOverShift)} subtitle={say(ShiftWords.bothCounts)} />
      <div className={styles.scroll}>
        <ErrorLine state={state} />
        <AmountField
          label={say(ShiftWords.outgoingCount)}
          hint={say(ShiftWords.yourCount)}
          value={out}
          onChanged={(t) => state.edit('outgoingText', t)}
          name="outgoing-count"
        />
        <PinField
          label={say(ShiftWords.incomingPin)}
          value={inPin}
          onChanged={(t) => state.edit('incomingPinText', t)}
          name="incoming-pin"
        />
        <AmountField
          label={say(ShiftWords.incomingCount)}
          hint={say(ShiftWords.theirCount)}
          value={inCount}
          onChanged={(t) => state.edit('incomingText', t)}
          name="incoming-count"
        />
        {needReason && (
          <PlimField
            label={say(ShiftWords.whyTheDifference)}
            hint={say(ShiftWords.staysWithLeaver)}
            minLines={2}
            maxLines={3}
            value={reason}
            onChanged={(t) => state.edit('reasonText', t)}
            name="relay-reason"
          />
        )}
        {needPin && <PinField value={pin} onChanged={(t) => state.edit('pinText', t)} />}
        <ZarnButton
          label={busy ? '...' : say(ShiftWords.handOverButton)}
          tone={ZarnTone.money}
          expand
          height={54}
          onPressed={args.canPlace && !busy ? submit : null}
        />
      </div>
    </div>
  )
}
