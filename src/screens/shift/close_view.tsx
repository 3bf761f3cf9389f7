// The close of a shift, as its own popup and as the close panel of the shift's wide page: the count by
// banknote, then the result with the reason, settlement and PIN fields, then the close and its report.

import { useEffect } from 'react'
import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { CashierShift } from '../../models/shift'
import type { Navigator } from '../../shell/navigator'
import { useRoute, useScreen } from '../../shell/navigator_host'
import { cssColor, Mardosa, Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimField } from '../../widgets/plim/plim_field'
import { PlimStat } from '../../widgets/plim/plim_stat'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import { CloseShiftState } from './close_state'
import styles from './shift.module.css'
import type { CloseArgs, ShiftDeps } from './shift_deps'
import { Amount, AmountField, PinField } from './shift_fields'
import { BANKNOTES, countText, signedKd } from './shift_money'
import { ShiftWords, unpaidRefunds } from './shift_words'

/**
 * The promise carries the shift ClosePopup passes to route.close. Callers have to deal with null
 * too, as when the popup ends without a closed shift.
 */
export function showClosePopup(
  nav: Navigator,
  args: CloseArgs,
  deps: ShiftDeps,
): Promise<CashierShift | null> {
  // CashierShift is named here and again in ClosePopup's useRoute. The two must stay the same
  // type, since the value closed with there is the value resolved here.
  return showPlimPopup<CashierShift>(nav, <ClosePopup args={args} deps={deps} />, {
    width: 560,
    name: 'shift-close',
  })
}

/** A banknote's name: the popup form writes the half and the quarter out, the panel as fractions. */
function noteLabel(value: number, inline: boolean): string {
  // Values are in fils, a thousandth of a dinar. The half and the quarter have to be caught before
  // the division below, which would turn 500 into "0.5 KD".
  if (value === 500) return inline ? I18n.t('½ د.ك', '½ KD') : say(ShiftWords.halfDinar)
  if (value === 250) return inline ? I18n.t('¼ د.ك', '¼ KD') : say(ShiftWords.quarterDinar)
  // A value of 5000 gives "5 KD".
  return `${value / 1000}${I18n.t(' د.ك', ' KD')}`
}

/**
 * Two steps over one CloseShiftState: CountStep until the state says it is revealed, then Result.
 * The step is not kept here; the buttons inside the steps call the state and the change comes back
 * through the observable.
 */
function ClosePopup({ args, deps }: { args: CloseArgs; deps: ShiftDeps }) {
  // Handed over as a factory. Calling the constructor straight in the render body would make a new
  // state on each render and lose what was typed.
  const state = useScreenState(() => new CloseShiftState(args, deps))
  const route = useRoute<CashierShift>()
  // The frame subscribes to the step alone; the typed texts are watched by the step that shows
  // them.
  const revealed = useObservable(state, (s) => s.revealed)
  const tablet = Mardosa.tablet(useScreen())
  const submit = () => {
    // The button does not wait for this promise. Progress and failure reach the screen through the
    // state's busy flag and the ErrorLine.
    void state.submit().then((s) => {
      // On null the popup stays up for another try. A shift ends the route and becomes the result
      // of showClosePopup.
      if (s !== null) route.close(s)
    })
  }
  // One ErrorLine sits above both steps, so an error raised while counting and one raised by the
  // close show in the same place.
  return (
    <div className={styles.popup} data-popup-body="shift-close" data-step={revealed ? 'result' : 'count'}>
      <PopupHeader
        title={say(ShiftWords.closeShift)}
        subtitle={say(revealed ? ShiftWords.closeStep2 : ShiftWords.closeStep1)}
      />
      <div className={styles.scroll}>
        <ErrorLine state={state} />
        {revealed ? <Result state={state} onSubmit={submit} /> : <CountStep state={state} tablet={tablet} />}
      </div>
    </div>
  )
}

/**
 * The fields hold no text of their own: the value comes from the state and every keystroke goes
 * back to it. This component is unmounted while the result shows, so anything kept locally would
 * be gone after a recount.
 */
function CountStep({ state, tablet }: { state: CloseShiftState; tablet: boolean }) {
  // The selector builds a new array on each call. Comparing with shallowEqual looks at the two
  // texts instead of the array's identity, which would differ every time.
  const [coins, counted] = useObservable(state, (s) => [s.coinsText, s.countedText] as const, shallowEqual)
  // Coins go through editCoins and the counted total through the general edit, so the state can
  // tell which of the two was typed. The button calls reveal without a check of its own; whether
  // the step changes is up to the state.
  return (
    <div className={styles.form}>
      <div className={styles.heading}>{say(ShiftWords.countByNote)}</div>
      <div className={tablet ? styles.noteGrid2 : styles.noteGrid1}>
        {BANKNOTES.map((v) => (
          <NoteRow key={v} state={state} value={v} />
        ))}
      </div>
      <AmountField
        label={say(ShiftWords.coins)}
        value={coins}
        onChanged={(t) => state.editCoins(t)}
        name="close-coins"
      />
      <AmountField
        label={say(ShiftWords.countedCash)}
        value={counted}
        onChanged={(t) => state.edit('countedText', t)}
        name="close-counted"
      />
      <ZarnButton
        label={say(ShiftWords.nextShowResult)}
        expand
        height={54}
        onPressed={() => state.reveal()}
      />
    </div>
  )
}

/**
 * Each row watches its own note's count, so a tap on one note does not change the value the other
 * rows select.
 */
function NoteRow({ state, value }: { state: CloseShiftState; value: number }) {
  const n = useObservable(state, (s) => s.count(value))
  // At a count of 0 the minus button has no handler, so the count cannot be stepped below zero
  // from here; plus has no upper limit in this view. The labels name the note because the icons
  // are the same in every row.
  return (
    <div className={styles.noteRow} data-note={value}>
      <span className={styles.noteLabel}>{noteLabel(value, false)}</span>
      <button
        type="button"
        className={styles.step}
        aria-label={`${noteLabel(value, false)} −`}
        data-action="fewer"
        onClick={n < 1 ? undefined : () => state.step(value, -1)}
      >
        <Icon name="remove" size={20} color={Palette.purple} />
      </button>
      <span className={styles.noteCount} data-part="note-count">
        {n}
      </span>
      <button
        type="button"
        className={[styles.step, styles.stepSolid].join(' ')}
        aria-label={`${noteLabel(value, false)} +`}
        data-action="more"
        onClick={() => state.step(value, 1)}
      >
        <Icon name="add" size={20} color={Palette.white} />
      </button>
    </div>
  )
}

/** What the drawer should hold against what was counted, and the close's own fields. */
function Result({ state, onSubmit }: { state: CloseShiftState; onSubmit: () => void }) {
  // Whether the reason and the PIN are wanted is decided by the state; this view compares no
  // amounts with the threshold. A null count or difference is shown as a dash.
  const v = useObservable(
    state,
    (s) =>
      [
        s.counted,
        s.difference,
        s.showsReason,
        s.showsPin,
        s.reasonText,
        s.settlementText,
        s.pinText,
        s.busy,
      ] as const,
    shallowEqual,
  )
  // Matched to the selector by position. A new entry must go in the same place in both lists,
  // since two neighbours of one type could be swapped without a compile error.
  const [counted, diff, showsReason, showsPin, reason, settlement, pin, busy] = v
  // Read from the state and not from a prop, because CloseInline can hand the state a newer shift
  // while this is on screen.
  const s = useObservable(state, (st) => st.args.shift)
  // Null is tested first, or a missing count would be marked as a difference. 0 gives 'matches',
  // while 1000 and -1000 both give 'differs'.
  const look = diff === null ? 'none' : diff === 0 ? 'matches' : 'differs'
  // A surplus and a shortage share one colour; the sign written by signedKd tells them apart.
  const diffColor = diff === 0 ? Palette.success : Palette.danger
  // While the close is running, the close button has no handler and the recount button is
  // disabled, so neither a second close nor a change of step can start from here. Without canPlace
  // the result can still be read, but not submitted.
  return (
    <div className={styles.form} data-part="close-result">
      <div className={styles.twoStats}>
        <PlimStat label={say(ShiftWords.opening)} value={I18n.kd(s.openingCashFils)} />
        <PlimStat label={say(ShiftWords.cashSales)} value={I18n.kd(s.salesFils)} />
      </div>
      <div className={styles.twoStats}>
        <PlimStat label={say(ShiftWords.cashExpenses)} value={I18n.kd(s.expensesCashFils)} />
        <PlimStat label={say(ShiftWords.droppedToSafe)} value={I18n.kd(s.handoverFils)} />
      </div>
      <div className={styles.resultBox} data-part="result-box" data-look={look}>
        <div className={styles.resultRow}>
          <span>{say(ShiftWords.expectedInDrawer)}</span>
          <span data-part="expected">{I18n.kd(state.expected)}</span>
        </div>
        <div className={styles.resultRow}>
          <span>{say(ShiftWords.countedCash)}</span>
          <span data-part="counted">{counted === null ? '—' : I18n.kd(counted)}</span>
        </div>
        <div className={styles.divider} />
        <div className={styles.resultRow} style={{ color: cssColor(diffColor) }}>
          <span>{say(ShiftWords.difference)}</span>
          <span data-part="difference">
            {diff === null ? '—' : diff === 0 ? say(ShiftWords.matches) : <Amount text={signedKd(diff)} />}
          </span>
        </div>
      </div>
      {showsReason && (
        <PlimField
          label={say(ShiftWords.whyTheDifference)}
          hint={say(ShiftWords.wrongChangeHint)}
          minLines={2}
          maxLines={3}
          value={reason}
          onChanged={(t) => state.edit('reasonText', t)}
          name="close-reason"
        />
      )}
      <AmountField
        label={say(ShiftWords.settlement)}
        hint={say(ShiftWords.settlementHint)}
        value={settlement}
        onChanged={(t) => state.edit('settlementText', t)}
        name="card-settlement"
      />
      {showsPin && <PinField value={pin} onChanged={(t) => state.edit('pinText', t)} />}
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy}
          onClick={() => state.recountAgain()}
          data-action="recount"
        >
          {say(ShiftWords.recount)}
        </button>
        <div className={styles.grow}>
          <ZarnButton
            label={busy ? '...' : say(ShiftWords.closeShiftButton)}
            tone={ZarnTone.primary}
            expand
            height={54}
            onPressed={state.args.canPlace && !busy ? onSubmit : null}
          />
        </div>
      </div>
    </div>
  )
}

/** The close panel of the shift's wide page; a close there ends the whole shift popup. */
export function CloseInline({
  args,
  deps,
  onClosed,
}: {
  args: CloseArgs
  deps: ShiftDeps
  /**
   * Called with the closed shift. The panel has no route of its own to end, so what happens next
   * is left to the page around it.
   */
  onClosed: (closed: CashierShift) => void
}) {
  const state = useScreenState(() => new CloseShiftState(args, deps))
  // The page may pass a fresh shift while a count is under way. It is handed to the existing state
  // instead of building a new one, which would drop the typed notes. The effect also runs once
  // after the first render, with the shift the state was made from.
  useEffect(() => state.takeShift(args.shift), [state, args.shift])
  const [revealed, busy, counted] = useObservable(
    state,
    (s) => [s.revealed, s.busy, s.counted] as const,
    shallowEqual,
  )
  // A refund still waiting for cash only brings up the warning, on both steps; it blocks no button
  // here.
  const owed = args.shift.awaitingCashRefunds.length
  const submit = () => {
    void state.submit().then((s) => {
      // Same rule as in the popup: null leaves the panel as it is.
      if (s !== null) onClosed(s)
    })
  }
  // The summary with its button stands outside the scrolled part, so it stays in view below a long
  // list of notes. A null count reads as zero there, though Result shows a dash for it. The number
  // alone is set left to right, which keeps its digits and point in order inside Arabic text.
  return (
    <div
      className={styles.inline}
      data-popup-body="shift-close-inline"
      data-step={revealed ? 'result' : 'count'}
    >
      <div className={styles.inlineStrip}>
        {revealed && (
          <button
            type="button"
            className={styles.backStep}
            title={say(ShiftWords.recount)}
            aria-label={say(ShiftWords.recount)}
            disabled={busy}
            onClick={() => state.recountAgain()}
          >
            <Icon name="arrow_back" size={20} color={Palette.purple} />
          </button>
        )}
        <div>
          <div className={styles.inlineTitle}>{say(ShiftWords.closeShift)}</div>
          <div className={styles.inlineSubtitle}>
            {say(revealed ? ShiftWords.closeStep2 : ShiftWords.closeStep1Inline)}
          </div>
        </div>
      </div>
      {owed > 0 && (
        <div className={styles.owedWarning} data-part="owed-warning">
          {say(unpaidRefunds(owed))}
        </div>
      )}
      {revealed ? (
        <div className={styles.scroll}>
          <ErrorLine state={state} />
          <Result state={state} onSubmit={submit} />
        </div>
      ) : (
        <>
          <div className={styles.scroll}>
            <ErrorLine state={state} />
            <div className={styles.heading}>{say(ShiftWords.countByNote)}</div>
            <div className={styles.cells}>
              {BANKNOTES.map((v) => (
                <NoteCell key={v} state={state} value={v} />
              ))}
            </div>
            <CoinsCell state={state} />
          </div>
          <div className={styles.summary}>
            <div className={styles.summaryLabel}>{say(ShiftWords.countedCash)}</div>
            <div className={styles.summaryValue} data-part="counted-summary">
              <span dir="ltr">{countText(counted ?? 0)}</span>
              <span className={styles.unit}>{I18n.t(' د.ك', ' KD')}</span>
            </div>
            <ZarnButton
              label={say(ShiftWords.nextShowResult)}
              expand
              height={58}
              onPressed={() => state.reveal()}
            />
          </div>
        </>
      )}
    </div>
  )
}

/**
 * The panel's counterpart of NoteRow: the count is typed instead of stepped, and the raw text goes
 * to editNote.
 */
function NoteCell({ state, value }: { state: CloseShiftState; value: number }) {
  // A note not typed yet has no entry. The empty string lets the placeholder show and keeps the
  // input controlled; React would treat undefined as uncontrolled.
  const text = useObservable(state, (s) => s.noteTexts.get(value) ?? '')
  // The numeric input mode only picks the on-screen keyboard. Other characters can still arrive,
  // so editNote has to cope with any text.
  return (
    <label className={styles.cell} data-note={value}>
      <span className={styles.cellLabel}>{noteLabel(value, true)}</span>
      <input
        className={styles.box}
        style={{ inlineSize: 44 }}
        inputMode="numeric"
        placeholder="0"
        value={text}
        name={`note-${value}`}
        onChange={(e) => state.editNote(value, e.target.value)}
      />
    </label>
  )
}

/**
 * Uses the same coinsText and editCoins as the popup's coins field. Coins are one amount in total,
 * not a count for each coin.
 */
function CoinsCell({ state }: { state: CloseShiftState }) {
  const text = useObservable(state, (s) => s.coinsText)
  return (
    <label className={styles.cell}>
      <span className={styles.cellLabel}>{say(ShiftWords.coinsFils)}</span>
      <input
        className={styles.box}
        style={{ inlineSize: 90 }}
        inputMode="decimal"
        placeholder="0.000"
        value={text}
        name="note-coins"
        onChange={(e) => state.editCoins(e.target.value)}
      />
    </label>
  )
}
