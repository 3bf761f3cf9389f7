// The checkout: the amount due with the cashier discount, the method (cash, card or split), the cash
// handed over with the change, and the card slip; closes with a CheckoutResult or null when cancelled.
// It places nothing: the caller sends the order or the collection with the result.

import { checkoutDeps } from '../app_services'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { type ScreenWords, Shared, say, words } from '../base/words'
import { I18n } from '../i18n'
import type { CheckoutResult, PayMethod } from '../models/picks'
import type { Navigator } from '../shell/navigator'
import { useRoute, useScreen } from '../shell/navigator_host'
import { Mardosa, ZarnTone } from '../theme'
import { CashNotes } from '../widgets/cash_notes'
import { Icon } from '../widgets/icon'
import type { IconName } from '../widgets/icons'
import { PlimField } from '../widgets/plim/plim_field'
import { ZarnButton } from '../widgets/plim/zarn_button'
import { showPlimPopup } from '../widgets/plim_popup'
import { columns, ErrorLine } from '../widgets/popup_columns'
import { PopupHeader } from '../widgets/popup_header'
import { SplitPaymentPanel } from '../widgets/split_pay_hint'
import styles from './checkout_popup.module.css'
import {
  type CheckoutArgs,
  type CheckoutDeps,
  CheckoutState,
  checkoutPopupSize,
  type DiscountMode,
} from './checkout_popup_state'

/**
 * Each pair is Arabic, then English. The pairs stay unresolved here and become text through `say`
 * while rendering, so loading this table fixes no language.
 */
const PayWords = {
  pay: words('الدفع', 'Pay'),
  payHint: words('اختر طريقة الدفع ثم أكّد', 'Pick a method, then confirm'),
  amountDue: words('المطلوب', 'Amount due'),
  cashierDiscount: words('خصم الكاشير', 'Cashier discount'),
  none: words('بلا', 'None'),
  amount: words('مبلغ', 'Amount'),
  chooseHowToPay: words('اختر طريقة الدفع', 'Choose how to pay'),
  cash: words('نقدًا', 'Cash'),
  cashReceived: words('كم استلمت نقدًا؟', 'Cash received'),
  short: words('ناقص', 'Short'),
  shortOfTotal: words('المبلغ أقل من المطلوب', 'Short of the total'),
  confirm: words('تأكيد الدفع', 'Confirm payment'),
} as const satisfies Record<string, ScreenWords>

/**
 * The order here is the order of the buttons. The code in front is what `setPay` receives and what
 * `data-method` carries.
 */
const METHODS: readonly [PayMethod, ScreenWords, IconName][] = [
  ['cash', PayWords.cash, 'payments_outlined'],
  ['knet', Shared.card, 'credit_card_outlined'],
  ['split', Shared.split, 'call_split'],
]

/**
 * The chips in screen order: 0 is no discount, 5 and 10 are percentages, and -1 stands for an
 * amount typed by the cashier.
 */
const CHIPS: readonly DiscountMode[] = [0, 5, 10, -1]

/**
 * Opens the checkout for `cart`; `total` is the amount due until the popup's own quote answers. With
 * `allowDiscount` false (collecting an invoice) no discount is offered.
 */
export function showCheckoutPopup(
  nav: Navigator,
  args: CheckoutArgs,
  deps: CheckoutDeps = checkoutDeps(nav),
): Promise<CheckoutResult | null> {
  // The box is measured here, at opening, while the layout inside is chosen separately by
  // `Checkout` from `useScreen`. A change to the size rule therefore has to be checked against
  // both layouts.
  const size = checkoutPopupSize(nav.screen)
  return showPlimPopup<CheckoutResult>(nav, <Checkout args={args} deps={deps} />, {
    width: size.width,
    height: size.height,
    color: size.color,
    name: 'checkout',
  })
}

/** fils/1000 with three decimals, without a currency. */
function bare(fils: number): string {
  // 1250 becomes "1.250". The callers on the board add the unit themselves where they want one.
  return (fils / 1000).toFixed(3)
}

/**
 * Takes the cashier's part of the quote; the house offer is not included in the figure shown.
 */
function afterDiscount(fils: number): string {
  return I18n.t(`بعد خصم ${I18n.kd(fils)}`, `After a ${I18n.kd(fils)} discount`)
}

/**
 * The two special modes must be tested before the general case, which would otherwise label them
 * "0%" and "-1%". Mode 10 gives "10" followed by the sign handed in.
 */
function chipLabel(mode: DiscountMode, percentSign: string): string {
  if (mode === 0) return say(PayWords.none)
  if (mode === -1) return say(PayWords.amount)
  return `${mode}${percentSign}`
}

/**
 * Owns the state for both layouts and hands it down. The parts below subscribe to just the values
 * they draw, so an edit in one field need not redraw the whole popup.
 */
function Checkout({ args, deps }: { args: CheckoutArgs; deps: CheckoutDeps }) {
  const route = useRoute<CheckoutResult>()
  const state = useScreenState(() => new CheckoutState(args, deps))
  const screen = useScreen()
  const confirm = () => {
    // Null means the confirmation did not go through, for example a refused amount or a dismissed
    // slip prompt, so the popup stays open with what was entered. A result closes the route, and
    // that settles the promise given by `showCheckoutPopup`.
    void state.confirm().then((result) => {
      if (result !== null) route.close(result)
    })
  }
  // The branch comes after the hooks, which React needs in the same order on each render. Since
  // the state is made above it, a switch of layout keeps the method and the amounts already typed.
  if (Mardosa.tablet(screen)) return <TabletLayout state={state} onConfirm={confirm} />
  return (
    <div className={columns.phone} data-popup-body="checkout" data-layout="phone">
      <PopupHeader title={say(PayWords.pay)} subtitle={say(PayWords.payHint)} />
      <div className={styles.phoneScroll} style={{ maxBlockSize: 0.74 * screen.height }}>
        <div className={styles.phoneTop}>
          <div className={styles.dueLabel}>{say(PayWords.amountDue)}</div>
          <PhoneDue state={state} />
          {state.allowDiscount && <DiscountBox state={state} board={false} />}
        </div>
        <div className={styles.phoneBody}>
          <ErrorLine state={state} />
          <Methods state={state} />
          <PayDetails state={state} tablet={false} />
          <ConfirmButton state={state} height={62} onConfirm={confirm} />
        </div>
      </div>
    </div>
  )
}

/**
 * Order label, cart and `allowDiscount` are read here without subscribing, so a change in them
 * would not redraw this part by itself. Anything that changes while the popup is open belongs in a
 * child that uses `useObservable`, as the amount due does.
 */
function TabletLayout({ state, onConfirm }: { state: CheckoutState; onConfirm: () => void }) {
  return (
    <div className={columns.tablet} data-popup-body="checkout" data-layout="tablet">
      <aside className={[columns.start, styles.board].join(' ')}>
        {state.orderLabel?.trim() && <div className={styles.orderLabel}>{state.orderLabel}</div>}
        <div className={styles.dueLabel}>{say(PayWords.amountDue)}</div>
        <BoardDue state={state} />
        <div className={styles.lines} data-part="cart-lines">
          {state.cart.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; an invoice's lines may repeat a cart key
            <div key={i} className={styles.line}>
              <span className={styles.lineName}>{`${l.qty}× ${I18n.pick(l.nameAr, l.nameEn)}`}</span>
              <span className={styles.lineAmount}>{bare(l.unitPrice * l.qty)}</span>
            </div>
          ))}
        </div>
        {state.allowDiscount && <DiscountBox state={state} board />}
      </aside>
      <section className={columns.main}>
        <PopupHeader title={say(PayWords.chooseHowToPay)} />
        <div className={styles.payBody}>
          <ErrorLine state={state} />
          <Methods state={state} />
          <div className={styles.payDetails}>
            <PayDetails state={state} tablet />
          </div>
          <ConfirmButton state={state} height={64} onConfirm={onConfirm} />
        </div>
      </section>
    </div>
  )
}

/**
 * Until a quote is there the discount counts as 0 and its line stays hidden, while the total still
 * comes from `effectiveTotal`.
 */
function BoardDue({ state }: { state: CheckoutState }) {
  // The selector builds a new array on each run, so it needs `shallowEqual`; compared by identity,
  // each notification would look like a change.
  const [total, discount] = useObservable(
    state,
    (s) => [s.effectiveTotal, s.quote?.cashierDiscount ?? 0] as const,
    shallowEqual,
  )
  return (
    <>
      <div className={styles.boardDue} data-part="amount-due">
        <span dir="ltr">{bare(total)}</span>
        <span className={styles.unit}>{I18n.t(' د.ك', ' KD')}</span>
      </div>
      {discount > 0 && (
        <div className={styles.after} data-part="after-discount">
          {afterDiscount(discount)}
        </div>
      )}
    </>
  )
}

/**
 * Draws the same two values as `BoardDue`, but as one text from `I18n.kd`, where the board splits
 * number and unit to style them apart. In whole fils, its test for at least 1 shows the discount
 * line in the same cases as the board's test for above 0.
 */
function PhoneDue({ state }: { state: CheckoutState }) {
  const [total, discount] = useObservable(
    state,
    (s) => [s.effectiveTotal, s.quote?.cashierDiscount ?? 0] as const,
    shallowEqual,
  )
  return (
    <>
      <div className={styles.phoneDue} data-part="amount-due">
        {I18n.kd(total)}
      </div>
      {discount >= 1 && (
        <div className={styles.after} data-part="after-discount">
          {afterDiscount(discount)}
        </div>
      )}
    </>
  )
}

/**
 * `board` changes only the styling and the percent sign. The amount field is mounted in mode -1
 * alone, so its `autofocus` applies when Amount is chosen and not when the popup opens. Its text
 * lives in the state, so it does not depend on the field staying mounted.
 */
function DiscountBox({ state, board }: { state: CheckoutState; board: boolean }) {
  const [mode, text] = useObservable(state, (s) => [s.mode, s.discountText] as const, shallowEqual)
  // The board's chips write the percent sign of the language; the phone's always "%".
  const sign = board ? I18n.t('٪', '%') : '%'
  return (
    <div className={board ? styles.boardDiscount : styles.phoneDiscount} data-part="discount">
      <div className={styles.discountTitle}>{say(PayWords.cashierDiscount)}</div>
      <div className={styles.chips}>
        {CHIPS.map((c) => (
          <button
            key={c}
            type="button"
            className={[styles.chip, board ? styles.boardChip : styles.phoneChip].join(' ')}
            aria-pressed={mode === c}
            onClick={() => state.chooseDiscount(c)}
            data-chip={c}
          >
            {chipLabel(c, sign)}
          </button>
        ))}
      </div>
      {mode === -1 && (
        <div className={styles.discountField}>
          <PlimField
            value={text}
            onChanged={(t) => state.editDiscount(t)}
            hint="0.000"
            keyboardType="decimal"
            autofocus
            name="discount-amount"
          />
        </div>
      )}
    </div>
  )
}

/**
 * A tap on the method already chosen un-chooses it in the state, so it can happen that no button
 * is pressed. The selector returns a single value and needs no `shallowEqual`.
 */
function Methods({ state }: { state: CheckoutState }) {
  const pay = useObservable(state, (s) => s.pay)
  return (
    <div className={styles.methods}>
      {METHODS.map(([code, label, icon]) => (
        <button
          key={code}
          type="button"
          className={styles.method}
          aria-pressed={pay === code}
          onClick={() => state.setPay(code)}
          data-method={code}
        >
          <Icon name={icon} size={22} />
          <span>{say(label)}</span>
        </button>
      ))}
    </div>
  )
}

/**
 * Shows the fields that belong to the method: the cash part for split, the cash handed over for
 * cash, and nothing for card or while no method is chosen. The total is observed too, because both
 * panels work against the amount after the discount and must follow a new quote.
 */
function PayDetails({ state, tablet }: { state: CheckoutState; tablet: boolean }) {
  const [pay, total, split, received] = useObservable(
    state,
    (s) => [s.pay, s.effectiveTotal, s.splitText, s.receivedText] as const,
    shallowEqual,
  )
  if (pay === 'split') {
    return <SplitPaymentPanel total={total} value={split} onChanged={(t) => state.editSplit(t)} />
  }
  if (pay !== 'cash') return null
  // Shared by both layouts. Note keys go through `writeReceived`, which clears a shown error,
  // whereas typing goes through `editReceived` with a flag that differs by layout.
  const notes = <CashNotes value={received} total={total} onChanged={(t) => state.writeReceived(t)} />
  if (!tablet) {
    // The phone passes `false` to `editReceived`, so an error stays visible while the cashier
    // corrects the amount.
    return (
      <div className={styles.cash}>
        <PlimField
          value={received}
          onChanged={(t) => state.editReceived(t, false)}
          label={say(PayWords.cashReceived)}
          hint="0.000"
          keyboardType="decimal"
          name="cash-received"
        />
        {notes}
        <PhoneChange state={state} />
      </div>
    )
  }
  // The label finds its input by a fixed id, which holds as long as one checkout is mounted at a
  // time. The input stays left-to-right in Arabic too so that the digits and the point keep their
  // order; only the alignment moves to the right.
  return (
    <div className={styles.cash}>
      <label className={styles.cashLabel} htmlFor="checkout-received">
        {say(PayWords.cashReceived)}
      </label>
      <div className={styles.receivedRow}>
        <input
          id="checkout-received"
          className={styles.received}
          dir="ltr"
          style={{ textAlign: I18n.ar() ? 'right' : 'left' }}
          value={received}
          placeholder="0.000"
          inputMode="decimal"
          name="cash-received"
          onChange={(e) => state.editReceived(e.target.value, true)}
        />
        <BoardChange state={state} />
      </div>
      {notes}
    </div>
  )
}

/**
 * Gives received, short, missing and change, in the order both callers unpack. The missing amount
 * makes sense only when `short` is true: with 3250 due, 3000 received gives 250 missing, but 5000
 * gives -1750 there and 1750 as change.
 */
function useChange(state: CheckoutState) {
  return useObservable(
    state,
    (s) => [s.receivedFils, s.short, s.cashDue() - s.receivedFils, s.change] as const,
    shallowEqual,
  )
}

/**
 * Unlike the phone's version, this box stays in place with a dash while nothing is received, so
 * the row beside the input keeps its shape.
 */
function BoardChange({ state }: { state: CheckoutState }) {
  const [received, short, missing, change] = useChange(state)
  const unit = I18n.t(' د.ك', ' KD')
  // Nothing received is tested before `short`, so an empty field shows the dash and not the whole
  // bill as missing.
  const look = received < 1 ? 'none' : short ? 'short' : 'change'
  return (
    <div className={[styles.status, styles[look]].join(' ')} data-part="change" data-look={look}>
      <div className={styles.statusLabel}>{say(look === 'short' ? PayWords.short : Shared.change)}</div>
      <div className={styles.statusValue}>
        {look === 'none' ? '—' : `${bare(look === 'short' ? missing : change)}${unit}`}
      </div>
    </div>
  )
}

/**
 * Takes no room until some cash is entered. On 3.250 due, 3 shows 0.250 as the shortfall and 5
 * shows 1.750 as change.
 */
function PhoneChange({ state }: { state: CheckoutState }) {
  const [received, short, missing, change] = useChange(state)
  if (received <= 0) return null
  return (
    <div
      className={[styles.phoneStatus, short ? styles.short : styles.change].join(' ')}
      data-part="change"
      data-look={short ? 'short' : 'change'}
    >
      <span>{say(short ? PayWords.shortOfTotal : Shared.change)}</span>
      <span className={styles.statusValue}>{I18n.kd(short ? missing : change)}</span>
    </div>
  )
}

/**
 * The handler is withheld until a method is chosen and again while the state is busy, so a second
 * tap cannot start another confirmation while the first still waits for its quote. The amounts are
 * not checked here: `state.confirm` does that and reports through `ErrorLine`.
 */
function ConfirmButton({
  state,
  height,
  onConfirm,
}: {
  state: CheckoutState
  height: number
  onConfirm: () => void
}) {
  const [pay, busy] = useObservable(state, (s) => [s.pay, s.busy] as const, shallowEqual)
  return (
    <ZarnButton
      label={busy ? '...' : say(PayWords.confirm)}
      tone={ZarnTone.money}
      height={height}
      expand
      onPressed={pay !== null && !busy ? onConfirm : null}
    />
  )
}
