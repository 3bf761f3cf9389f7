/*
 * Draws two popups over the cash-out states and opens them through the navigator. Each popup
 * builds its state from the arguments, redraws on the fields it observes, and hands its rows and
 * form to a shared frame. Edits go straight to the state, and a save travels from the button
 * through the state to the service. The shift that comes back closes the route and so resolves the
 * promise the opener holds.
 */
import type { ReactNode } from 'react'
// The expense and safe-drop popups of the shift: the last few of each, the amount and its reason or
// destination, and the save. Back returns the shift they were given; the close button returns nothing.

import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { type ScreenWords, Shared, say } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import type { IconName } from '../../widgets/icons'
import { PlimChip } from '../../widgets/plim/plim_chip'
import { PlimField } from '../../widgets/plim/plim_field'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import { ExpenseState, HandoverState, lastFour } from './cash_out_state'
import styles from './shift.module.css'
import type { ExpenseArgs, HandoverArgs, ShiftDeps } from './shift_deps'
import { AmountField } from './shift_fields'
import { ShiftWords } from './shift_words'

/**
 * Fils are thousandths, so 1500 reads as "1.500 K.D."; the space before the currency is part of
 * each word.
 */
const kdAmount = (fils: number) => `${(fils / 1000).toFixed(3)}${say({ ar: ' د.ك', en: ' K.D.' })}`

/**
 * A shift in the result does not prove that an expense was saved: Back resolves with the same
 * shift that was passed in, while a save resolves with the one the service returned.
 */
export function showExpensePopup(
  nav: Navigator,
  args: ExpenseArgs,
  deps: ShiftDeps,
): Promise<CashierShift | null> {
  return showPlimPopup<CashierShift>(nav, <ExpensePopup args={args} deps={deps} />, {
    width: 560,
    name: 'expenses',
  })
}

/**
 * The result follows the same rule as for expenses: the given shift on Back, the service's shift
 * after a drop.
 */
export function showHandoverPopup(
  nav: Navigator,
  args: HandoverArgs,
  deps: ShiftDeps,
): Promise<CashierShift | null> {
  return showPlimPopup<CashierShift>(nav, <HandoverPopup args={args} deps={deps} />, {
    width: 560,
    name: 'handover',
  })
}

/** The frame both popups share: the header, the error line, the last four entries, then the form. */
function CashOutFrame(p: {
  state: ExpenseState | HandoverState
  name: string
  title: ScreenWords
  subtitle: ScreenWords
  shift: CashierShift
  empty: ScreenWords
  /**
   * A null pay leaves the payment label out of the row, which is how safe drops are listed; fils
   * is shown as stored, without the minus sign the activity log gives it.
   */
  rows: readonly (readonly [name: string, pay: string | null, fils: number])[]
  children: ReactNode
}) {
  // The type given here must match the one the popup was opened with, since whatever is passed to
  // close becomes the opener's result.
  const route = useRoute<CashierShift>()
  return (
    <div className={styles.popup} data-popup-body={p.name}>
      <PopupHeader title={say(p.title)} subtitle={say(p.subtitle)} onBack={() => route.close(p.shift)} />
      <div className={styles.scroll}>
        <ErrorLine state={p.state} />
        <div className={styles.recent} data-part="recent">
          {p.rows.length === 0 ? (
            <div className={styles.empty}>{say(p.empty)}</div>
          ) : (
            p.rows.map(([name, pay, fils], i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the shift's own order; ids may be absent
              <div key={i} className={styles.recentRow}>
                <span className={styles.recentName}>{name}</span>
                {pay !== null && <span className={styles.recentPay}>{pay}</span>}
                <span className={styles.recentAmount}>{kdAmount(fils)}</span>
              </div>
            ))
          )}
        </div>
        {p.children}
      </div>
    </div>
  )
}

/** The save button: closes the popup with the shift the save returns. */
function SaveButton(p: {
  label: ScreenWords
  busy: boolean
  canPlace: boolean
  /**
   * Null means nothing to close with: no permission, an unreadable amount, a refused save or a
   * popup already gone.
   */
  save: () => Promise<CashierShift | null>
  icon?: IconName
}) {
  const route = useRoute<CashierShift>()
  const press = () => {
    // On null the popup stays open with the typed texts still in the state, so the cashier can
    // correct them and press again.
    void p.save().then((s) => {
      if (s !== null) route.close(s)
    })
  }
  // While a save runs, the label turns to dots and there is no press handler, so a second press
  // cannot start another save. Without the place permission the form still shows but the button
  // has no handler either.
  return (
    <ZarnButton
      label={p.busy ? '...' : say(p.label)}
      icon={p.icon ?? null}
      expand
      height={54}
      onPressed={p.canPlace && !p.busy ? press : null}
    />
  )
}

function ExpensePopup({ args, deps }: { args: ExpenseArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new ExpenseState(args, deps))
  // The selector builds a new array each time, so the comparison has to look at its elements; by
  // identity alone every selection would count as changed.
  const [amount, reason, pay, busy] = useObservable(
    state,
    (s) => [s.amountText, s.reasonText, s.pay, s.busy] as const,
    shallowEqual,
  )
  // The rows come from the shift the popup was opened with. With six expenses the third to the
  // sixth are shown, oldest of them first; a new one is not added here, as a successful save
  // closes the popup.
  const rows = lastFour(args.shift.expenses).map(
    (e) => [e.reason, say(e.pay === 'cash' ? Shared.cash : Shared.card), e.amountFils] as const,
  )
  return (
    <CashOutFrame
      state={state}
      name="expenses"
      title={ShiftWords.expenses}
      subtitle={ShiftWords.expensesSubtitle}
      shift={args.shift}
      empty={ShiftWords.noExpensesOnShift}
      rows={rows}
    >
      <AmountField
        label={say(Shared.amount)}
        value={amount}
        onChanged={(t) => state.edit('amountText', t)}
        name="expense-amount"
      />
      <PlimField
        label={say(Shared.reason)}
        hint={say(ShiftWords.expenseReasonHint)}
        value={reason}
        onChanged={(t) => state.edit('reasonText', t)}
        name="expense-reason"
      />
      <div className={styles.chips}>
        <PlimChip label={say(Shared.cash)} selected={pay === 'cash'} onTap={() => state.choose('cash')} />
        <PlimChip label={say(Shared.card)} selected={pay === 'card'} onTap={() => state.choose('card')} />
      </div>
      <SaveButton
        label={ShiftWords.saveExpense}
        busy={busy}
        canPlace={args.canPlace}
        save={() => state.save()}
      />
    </CashOutFrame>
  )
}

function HandoverPopup({ args, deps }: { args: HandoverArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new HandoverState(args, deps))
  const [amount, note, busy] = useObservable(
    state,
    (s) => [s.amountText, s.noteText, s.busy] as const,
    shallowEqual,
  )
  // A blank note trims to an empty text, not null, so the fallback label needs the "or" operator;
  // a nullish check would leave the name empty.
  const rows = lastFour(args.shift.handovers).map(
    (h) => [h.note.trim() || say(ShiftWords.handover), null, h.amountFils] as const,
  )
  // Saving here also awaits the slip, so the popup closes only after the print call has finished,
  // not as soon as the drop is recorded.
  return (
    <CashOutFrame
      state={state}
      name="handover"
      title={ShiftWords.cashHandover}
      subtitle={ShiftWords.safeDropOnly}
      shift={args.shift}
      empty={ShiftWords.noCashHandedOver}
      rows={rows}
    >
      <AmountField
        label={say(Shared.amount)}
        value={amount}
        onChanged={(t) => state.edit('amountText', t)}
        name="handover-amount"
      />
      <PlimField
        label={say(ShiftWords.whereTo)}
        hint={say(ShiftWords.whereToHint)}
        value={note}
        onChanged={(t) => state.edit('noteText', t)}
        name="handover-note"
      />
      <SaveButton
        label={ShiftWords.handOverAndPrint}
        icon="print"
        busy={busy}
        canPlace={args.canPlace}
        save={() => state.save()}
      />
    </CashOutFrame>
  )
}
