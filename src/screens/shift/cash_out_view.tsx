// The expense and safe-drop popups of the shift: the last few of each, the amount and its reason or
// destination, and the save. Back returns the shift they were given; the close button returns nothing.

import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { Shared, say } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { ZarnTone } from '../../theme'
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

const kdAmount = (fils: number) => `${(fils / 1000).toFixed(3)}${say({ ar: ' د.ك', en: ' K.D.' })}`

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

function ExpensePopup({ args, deps }: { args: ExpenseArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new ExpenseState(args, deps))
  const route = useRoute<CashierShift>()
  const [amount, reason, pay, busy] = useObservable(
    state,
    (s) => [s.amountText, s.reasonText, s.pay, s.busy] as const,
    shallowEqual,
  )
  const recent = lastFour(args.shift.expenses)
  const save = () => {
    void state.save().then((s) => {
      if (s !== null) route.close(s)
    })
  }
  return (
    <div className={styles.popup} data-popup-body="expenses">
      <PopupHeader
        title={say(ShiftWords.expenses)}
        subtitle={say(ShiftWords.expensesSubtitle)}
        onBack={() => route.close(args.shift)}
      />
      <div className={styles.scroll}>
        <ErrorLine state={state} />
        <div className={styles.recent} data-part="recent">
          {recent.length === 0 ? (
            <div className={styles.empty}>{say(ShiftWords.noExpensesOnShift)}</div>
          ) : (
            recent.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the shift's own order; ids may be absent
              <div key={i} className={styles.recentRow}>
                <span className={styles.recentName}>{e.reason}</span>
                <span className={styles.recentPay}>{say(e.pay === 'cash' ? Shared.cash : Shared.card)}</span>
                <span className={styles.recentAmount}>{kdAmount(e.amountFils)}</span>
              </div>
            ))
          )}
        </div>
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
        <ZarnButton
          label={busy ? '...' : say(ShiftWords.saveExpense)}
          expand
          height={54}
          onPressed={args.canPlace && !busy ? save : null}
        />
      </div>
    </div>
  )
}

function HandoverPopup({ args, deps }: { args: HandoverArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new HandoverState(args, deps))
  const route = useRoute<CashierShift>()
  const [amount, note, busy] = useObservable(
    state,
    (s) => [s.amountText, s.noteText, s.busy] as const,
    shallowEqual,
  )
  const recent = lastFour(args.shift.handovers)
  const save = () => {
    void state.save().then((s) => {
      if (s !== null) route.close(s)
    })
  }
  return (
    <div className={styles.popup} data-popup-body="handover">
      <PopupHeader
        title={say(ShiftWords.cashHandover)}
        subtitle={say(ShiftWords.safeDropOnly)}
        onBack={() => route.close(args.shift)}
      />
      <div className={styles.scroll}>
        <ErrorLine state={state} />
        <div className={styles.recent} data-part="recent">
          {recent.length === 0 ? (
            <div className={styles.empty}>{say(ShiftWords.noCashHandedOver)}</div>
          ) : (
            recent.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the shift's own order; ids may be absent
              <div key={i} className={styles.recentRow}>
                <span className={styles.recentName}>{h.note.trim() || say(ShiftWords.handover)}</span>
                <span className={styles.recentAmount}>{kdAmount(h.amountFils)}</span>
              </div>
            ))
          )}
        </div>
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
        <ZarnButton
          label={busy ? '...' : say(ShiftWords.handOverAndPrint)}
          icon="print"
          tone={ZarnTone.primary}
          expand
          height={54}
          onPressed={args.canPlace && !busy ? save : null}
        />
      </div>
    </div>
  )
}
