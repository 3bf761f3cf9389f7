// The two popups of the desk's order menu: choosing lines to remove or refund (or the whole order) with a
// reason; and choosing why an order is cancelled.

import { useState } from 'react'
import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { cssColor, Palette, StateColors } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimField } from '../../widgets/plim/plim_field'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import type { CancelPick, RefundPick } from '../desk_screen_state'
import styles from './refund_popup.module.css'
import {
  availableUnits,
  CancelPopupState,
  MAX_REASON,
  OTHER_CODE,
  type RefundPopupArgs,
  RefundPopupState,
} from './refund_popup_state'
import { CANCEL_CODES, RefundWords } from './refund_words'

/**
 * Opens the two forms and resolves each with the cashier's pick, or with null when there is none.
 * Each form creates its own state object, sends every edit to it and redraws from it. Pressing
 * send asks that state for a result and closes the route with it, which is what settles the
 * promise the opener returned. No service call is made here; acting on the pick is left to whoever
 * opened the popup. The removeMode and direct arguments choose the wording, so the cashier can
 * tell an immediate change from a request to the manager.
 */
export function showRefundPopup(nav: Navigator, args: RefundPopupArgs): Promise<RefundPick | null> {
  return showPlimPopup<RefundPick>(nav, <RefundPopup args={args} />, {
    width: 620,
    color: Palette.white,
    name: 'refund',
  })
}

export function showCancelOrderPopup(
  nav: Navigator,
  args: { reference: string; direct: boolean },
): Promise<CancelPick | null> {
  // The type given here has to match the one CancelOrderPopup gives useRoute, because route.close
  // supplies the value this promise resolves with.
  return showPlimPopup<CancelPick>(nav, <CancelOrderPopup args={args} />, {
    width: 560,
    color: Palette.white,
    name: 'cancel-order',
  })
}

function RefundPopup({ args }: { args: RefundPopupArgs }) {
  const route = useRoute<RefundPick>()
  // The initializer function runs on the first render only, so the chosen units and the reason
  // survive redraws. Args that change later would reach the titles but not this state.
  const [state] = useState(() => new RefundPopupState(args))
  // The returned snapshot is not used; the call subscribes the popup to the state, whose fields
  // are then read directly below.
  useObservable(state, (s) => s.snapshot())
  const { removeMode, direct, reference } = args
  const title = removeMode ? RefundWords.removeTitle(reference) : RefundWords.refundTitle(reference)
  // The direct flag matters for removals alone: a refund always shows the manager wording, and the
  // send button's label follows the same rule.
  const subtitle = removeMode
    ? direct
      ? RefundWords.removeDirect
      : RefundWords.removeManager
    : RefundWords.refundManager
  // The button is already disabled when canSend is false; the null check is a second gate that
  // keeps the popup open instead of closing it without a pick.
  const send = () => {
    const result = state.result()
    if (result !== null) route.close(result)
  }
  // The segments are drawn for refunds only, so a removal offers no switch to the whole order.
  // Choosing the whole order hides the lines, while the reason and the amount stay.
  return (
    <div className={styles.popup} data-popup-body="refund" data-mode={removeMode ? 'remove' : 'refund'}>
      <PopupHeader title={say(title)} subtitle={say(subtitle)} />
      <div className={styles.scroll}>
        {!removeMode && (
          <div className={styles.segments} role="tablist">
            <Seg label={say(RefundWords.chosenItems)} on={!state.whole} onTap={() => state.setWhole(false)} />
            <Seg label={say(RefundWords.wholeOrder)} on={state.whole} onTap={() => state.setWhole(true)} />
          </div>
        )}
        {!state.whole &&
          state.lines.map((l) => {
            // A line with no units left stays in the list, greyed, so the cashier still sees what
            // was ordered. Passing undefined instead of false drops the data-empty attribute
            // altogether.
            const none = availableUnits(l) === 0
            return (
              <div key={l.index} className={styles.line} data-line={l.index} data-empty={none || undefined}>
                <div className={styles.lineText}>
                  <div
                    className={styles.lineName}
                    style={{ color: cssColor(none ? Palette.faint : Palette.text) }}
                  >
                    {I18n.pick(l.nameAr, l.nameEn)}
                  </div>
                  <div className={styles.lineSub}>
                    {say(
                      l.refundedQty >= 1
                        ? RefundWords.orderedRefunded(l.qty, l.refundedQty)
                        : RefundWords.ordered(l.qty),
                    )}
                  </div>
                </div>
                <Step
                  icon="remove"
                  label={say(RefundWords.fewer)}
                  enabled={state.canLower(l)}
                  onTap={() => state.step(l, -1)}
                />
                <span className={styles.count} data-part="chosen">
                  {state.chosen(l)}
                </span>
                <Step
                  icon="add"
                  label={say(RefundWords.more)}
                  enabled={state.canRaise(l)}
                  onTap={() => state.step(l, 1)}
                />
              </div>
            )
          })}
        <PlimField
          value={state.reason}
          onChanged={(t) => state.setReason(t)}
          label={say(removeMode ? RefundWords.reason : RefundWords.refundReason)}
          hint={say(RefundWords.reasonHint)}
          maxLength={MAX_REASON}
          name="refund-reason"
        />
      </div>
      <div className={styles.foot}>
        <div className={styles.sum}>
          <div className={styles.caption}>
            {say(removeMode ? RefundWords.offTotal : RefundWords.refundAmount)}
          </div>
          <div className={styles.amount} data-part="amount">
            {I18n.kd(state.amount)}
          </div>
        </div>
        <button
          type="button"
          className={styles.send}
          disabled={!state.canSend}
          data-action="send"
          onClick={send}
        >
          {say(removeMode && direct ? RefundWords.removeItems : RefundWords.sendManager)}
        </button>
      </div>
    </div>
  )
}

/**
 * Holds no selection of its own: the parent derives both segments from state.whole, so exactly one
 * is on at a time.
 */
function Seg({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      className={[styles.seg, on ? styles.segOn : ''].join(' ')}
      onClick={onTap}
    >
      {label}
    </button>
  )
}

/**
 * The icon has no text, so label is what a screen reader announces. "remove" here is the minus
 * sign that lowers a line's count by one, hence its data-action of "fewer".
 */
function Step({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: 'add' | 'remove'
  label: string
  enabled: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      disabled={!enabled}
      data-action={icon === 'add' ? 'more' : 'fewer'}
      onClick={onTap}
    >
      <Icon name={icon} size={20} color={enabled ? Palette.purple : Palette.faint} />
    </button>
  )
}

/**
 * Takes one reason code and a note. The note field is always there, but its hint asks for a
 * written reason under OTHER_CODE and calls the note optional under the rest. The direct flag
 * changes the subtitle and the button's label, and is passed on to the state.
 */
function CancelOrderPopup({ args }: { args: { reference: string; direct: boolean } }) {
  const route = useRoute<CancelPick>()
  const [state] = useState(() => new CancelPopupState(args))
  useObservable(state, (s) => s.snapshot())
  // Same gate as in the refund popup: without a result the route stays open and the entries are
  // kept.
  const send = () => {
    const result = state.result()
    if (result !== null) route.close(result)
  }
  // The send button gets its red background only while sending is possible; undefined leaves the
  // disabled look to the stylesheet.
  return (
    <div className={styles.popup} data-popup-body="cancel-order">
      <PopupHeader
        title={say(RefundWords.cancelTitle(args.reference))}
        subtitle={say(args.direct ? RefundWords.cancelDirect : RefundWords.cancelManager)}
      />
      <div className={styles.scroll}>
        <div className={styles.caption}>{say(RefundWords.reason)}</div>
        <div className={styles.codes}>
          {CANCEL_CODES.map(([code, label]) => {
            // The state holds a single code, so choosing another one releases the first. The code
            // is what gets stored; the label is only displayed.
            const on = state.code === code
            return (
              <button
                key={code}
                type="button"
                aria-pressed={on}
                className={[styles.code, on ? styles.codeOn : ''].join(' ')}
                data-code={code}
                onClick={() => state.choose(code)}
              >
                {say(label)}
              </button>
            )
          })}
        </div>
        <PlimField
          value={state.note}
          onChanged={(t) => state.setNote(t)}
          hint={say(state.code === OTHER_CODE ? RefundWords.writeReason : RefundWords.noteOptional)}
          maxLength={MAX_REASON}
          name="cancel-note"
        />
      </div>
      <div className={styles.foot}>
        <button
          type="button"
          className={[styles.send, styles.danger].join(' ')}
          style={{ background: state.canSend ? cssColor(StateColors.stopped.ink) : undefined }}
          disabled={!state.canSend}
          data-action="send"
          onClick={send}
        >
          {say(args.direct ? RefundWords.cancelSend : RefundWords.cancelSendManager)}
        </button>
      </div>
    </div>
  )
}
