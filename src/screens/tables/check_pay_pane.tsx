// The Pay tab of a table's bill: what was paid by the table's code, what a guest pays on a phone, and
// for a user who takes money the collection of what is due.

import { shallowEqual, useObservable } from '../../base/react'
import { Shared, say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice } from '../../models/invoice'
import type { PayMethod } from '../../models/picks'
import { cssColor, Palette } from '../../theme'
import { CashNotes } from '../../widgets/cash_notes'
import { PlimChip } from '../../widgets/plim/plim_chip'
import { PlimField } from '../../widgets/plim/plim_field'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { SplitPaymentPanel } from '../../widgets/split_pay_hint'
import styles from './check.module.css'
import { MoneyTiles } from './check_details'
import {
  cashDue,
  changeFils,
  collectLabel,
  heldText,
  PayWords,
  paidByCodeText,
  payPane,
  receivedFils,
} from './check_pay'
import type { TableCheckState } from './table_check_state'

/**
 * Shows the Pay tab: the money tiles, notes on money already paid or held on a phone, and either
 * the collection form or a line saying why there is none. The payPane helper makes that choice
 * from the invoice and the user's right to take money. In the form, the chosen method and typed
 * amounts are written to the shared state at each change and read back from it. Collecting takes
 * no arguments, so whatever it needs must already be in that state.
 */
const METHODS: readonly { method: PayMethod; label: { ar: string; en: string } }[] = [
  { method: 'cash', label: Shared.cash },
  { method: 'knet', label: Shared.card },
  { method: 'split', label: Shared.split },
]

/**
 * The body value 'nothing' has no branch here on purpose of layout: payPane returns it only when
 * the table can be cleared, and MoneyTiles then already shows the clear button.
 */
export function CheckPayPane({ state, invoice: inv }: { state: TableCheckState; invoice: Invoice }) {
  const canPlace = useObservable(state, (s) => s.canPlace)
  // With 3000 fils due, 1000 paid, none held and collection allowed, a user who may take money
  // gets the form plus the paid note. Without that right the body becomes 'notHere', but the paid
  // note stays, because the notes ignore the right.
  const pane = payPane(inv, canPlace)
  return (
    <div className={styles.details} data-part="check-pay">
      <MoneyTiles state={state} invoice={inv} />
      {pane.paidNote && <p className={styles.note}>{paidByCodeText(inv.paidFils, inv.dueFils)}</p>}
      {pane.heldNote && <p className={styles.note}>{heldText(inv.holdingFils)}</p>}
      {pane.body === 'form' && <CollectForm state={state} due={inv.dueFils} />}
      {pane.body === 'someonePaying' && <p className={styles.note}>{say(PayWords.someonePaying)}</p>}
      {pane.body === 'notHere' && <p className={styles.muted}>{say(PayWords.notHere)}</p>}
    </div>
  )
}

/**
 * Mounted only while something is due, and given the due amount rather than the invoice total, so
 * money already paid by code is not asked for again.
 */
function CollectForm({ state, due }: { state: TableCheckState; due: number }) {
  const v = useObservable(
    state,
    (s) => ({ method: s.payMethod, cash: s.cashText, split: s.splitText, busy: s.busy }),
    shallowEqual,
  )
  // Blank or unreadable text counts as 0, which hides the change row instead of showing an error
  // while the user types.
  const received = receivedFils(v.cash)
  // For cash this equals the full due. With 3000 due, 5000 received shows 2000 as change; 2000
  // received is short, and the change is held at 0 rather than going negative.
  const needed = cashDue(v.method, due, v.split)
  // Affects only the look of the change row and its data-short attribute; the collect button
  // depends on the busy flag and a chosen method.
  const short = received < needed
  return (
    <div className={styles.form} data-part="collect-form">
      <div className={styles.heading}>{say(PayWords.method)}</div>
      <div className={styles.chips}>
        {METHODS.map((m) => (
          <PlimChip
            key={m.method}
            label={I18n.t(m.label.ar, m.label.en)}
            selected={v.method === m.method}
            onTap={() => state.setPay(m.method)}
          />
        ))}
      </div>
      {v.method === 'split' && (
        <SplitPaymentPanel total={due} value={v.split} onChanged={(t) => state.setSplitText(t)} />
      )}
      {v.method === 'cash' && (
        <>
          <PlimField
            value={v.cash}
            onChanged={(t) => state.setCashText(t)}
            label={say(PayWords.cashReceived)}
            hint="0.000"
            keyboardType="decimal"
            name="cash-received"
          />
          <CashNotes value={v.cash} total={due} onChanged={(t) => state.setCashText(t)} />
          {received > 0 && (
            <div
              className={styles.change}
              data-short={short || undefined}
              style={
                short
                  ? {
                      background: cssColor(Palette.dangerFill),
                      border: `1.5px solid ${cssColor(Palette.danger)}`,
                    }
                  : { background: cssColor(Palette.page) }
              }
            >
              <span>{say(PayWords.change)}</span>
              <b style={{ color: cssColor(short ? Palette.danger : Palette.purple) }}>
                {I18n.kd(changeFils(received, needed))}
              </b>
            </div>
          )}
        </>
      )}
      <ZarnButton
        label={collectLabel(due)}
        icon="payments"
        tone={0}
        expand
        onPressed={v.busy || v.method === null ? null : () => void state.collect()}
      />
    </div>
  )
}
