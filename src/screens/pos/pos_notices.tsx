// What the sales screen shows around its working area: the error banner, the bar naming another
// cashier's shift, the operations notices, the editing banner, and the overlays that block selling
// while no shift of this cashier is open.

import { shallowEqual, useLang, useObservable } from '../../base/react'
import { Shared, say } from '../../base/words'
import { OpsNotice } from '../../ops_alert'
import { Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { PosScreenState } from '../pos_screen_state'
import { overlayCase } from './pane_rules'
import { PaneWords } from './pane_words'
import styles from './pos_notices.module.css'

/**
 * Draws the screen's error line for as long as `errorText` is not null. Only null hides it, so an
 * empty string would still give a banner with no words. The close button changes nothing here
 * itself: it asks the state to dismiss the error, and the banner goes when the followed value
 * turns null.
 */
export function ErrorBanner({ state }: { state: PosScreenState }) {
  useLang()
  const text = useObservable(state, (s) => s.errorText)
  if (text === null) return null
  return (
    <div className={styles.error} data-part="error-banner">
      <Icon name="error_outline" size={22} color={Palette.danger} />
      <span className={styles.errorText} role="alert" dir="auto">
        {text}
      </span>
      <button
        type="button"
        className={styles.errorClose}
        aria-label={say(Shared.close)}
        onClick={() => state.dismissError()}
        data-action="dismiss-error"
      >
        <Icon name="close" size={20} color={Palette.dangerInk} />
      </button>
    </div>
  )
}

/** Another cashier's open shift, named in a dark bar; the cashier's own shift is in the header. */
export function ShiftHolderBar({ state }: { state: PosScreenState }) {
  useLang()
  // The selector builds a new object on every call, so `shallowEqual` compares the three fields
  // instead of the reference; otherwise equal values would still count as a change.
  const g = useObservable(
    state.gate,
    (x) => ({ open: x.hasOpenShift, blocked: x.drawerBlocked, line: x.shiftHolderLine() }),
    shallowEqual,
  )
  // All three conditions must hold: a shift is open, the drawer is blocked for this user, and
  // there is a line to print. The last one prevents an empty dark bar.
  if (!g.open || !g.blocked || g.line === '') return null
  return (
    <div className={styles.holder} data-part="holder-bar">
      {g.line}
    </div>
  )
}

/**
 * Stacks up to two independent notices. The caller decides through `incoming` whether the desk's
 * notice may appear, while the floor alert depends on the user having dining. With `incoming`
 * false and a floor alert set for a dining user, only the purple notice is drawn.
 */
export function OpsNotices({ state, incoming }: { state: PosScreenState; incoming: boolean }) {
  useLang()
  const d = useObservable(
    state.desk,
    (x) => ({ notice: x.incomingNotice, alert: x.floorAlert }),
    shallowEqual,
  )
  // The notice is held as words and turned into text at render; the floor alert already carries
  // its finished `message`. Only the floor alert has a close action, so this one stays until the
  // desk's state clears it or `incoming` turns false.
  const notice = incoming && d.notice !== null ? say(d.notice) : null
  const alert = d.alert !== null && state.user.hasDining ? d.alert : null
  if (notice === null && alert === null) return null
  return (
    <div className={styles.notices} data-part="ops-notices">
      {notice !== null && (
        <OpsNotice
          message={notice}
          icon="notifications_active"
          background={Palette.amber}
          foreground={Palette.amberInk}
          onTap={() => void state.openDesk()}
        />
      )}
      {alert !== null && (
        <OpsNotice
          message={alert.message}
          icon="table_restaurant"
          background={Palette.purple}
          foreground={Palette.white}
          onTap={() => void state.openTickets()}
          onClose={() => state.desk.dismissFloorAlert()}
        />
      )}
    </div>
  )
}

/** While an order is edited or added to, and a shift is known. */
export function EditingBanner({ state }: { state: PosScreenState }) {
  useLang()
  const c = useObservable(
    state.cart,
    (x) => ({ editing: x.editingOrderId !== null, append: x.appendMode }),
    shallowEqual,
  )
  // Editing alone is not enough: without an open shift the banner stays hidden even though the
  // cart still holds its `editingOrderId`. `append` only picks the wording, and Cancel resets the
  // ticket in both modes.
  const shift = useObservable(state.gate, (g) => g.hasOpenShift)
  if (!c.editing || !shift) return null
  return (
    <div className={styles.editing} data-part="editing-banner">
      <Icon name="edit" size={20} color={Palette.purple} />
      <span className={styles.editingText}>
        {say(c.append ? PaneWords.addingItems : PaneWords.editingInvoice)}
      </span>
      <button type="button" className={styles.textButton} onClick={() => state.resetTicket()}>
        {say(PaneWords.cancel)}
      </button>
    </div>
  )
}

/** True while the cashier's overlay covers the working area. */
export function useSellingBlocked(state: PosScreenState): boolean {
  // Selects the negated gate as a single boolean, so no `shallowEqual` is needed here.
  return useObservable(state.gate, (g) => !g.gateOpen)
}

/**
 * Covers the working area with the reason this cashier cannot sell. A snapshot of the gate goes to
 * `overlayCase`, which names the case or returns null for no overlay; the branches below only turn
 * that case into title, text and button.
 */
export function ShiftOverlay({ state }: { state: PosScreenState }) {
  useLang()
  const g = useObservable(
    state.gate,
    (x) => ({
      mustCloseYesterday: x.mustCloseYesterday,
      drawerBlocked: x.drawerBlocked,
      hasShift: x.hasOpenShift,
      line: x.shiftHolderLine(),
    }),
    shallowEqual,
  )
  const which = overlayCase(g)
  if (which === null) return null
  // Without `canPlace` the overlay still explains the block but has no button, so this user can
  // only wait for the gate to change.
  const canPlace = state.user.canPlace
  let title: string
  let text: string
  let button: { label: string; run: () => void } | null = null
  if (which === 'closeYesterday') {
    title = say(PaneWords.closeYesterdayTitle)
    text = say(PaneWords.closeYesterdayText)
    if (canPlace) button = { label: say(PaneWords.closeShift), run: () => void state.closeStaleShift() }
  } else if (which === 'otherCashier') {
    title = say(PaneWords.otherShiftTitle)
    // This line can be empty, in which case `Overlay` leaves the text row out and shows the title
    // alone. The button runs the same `closeStaleShift` as yesterday's case.
    text = g.line
    if (canPlace) button = { label: say(PaneWords.closeShift), run: () => void state.closeStaleShift() }
  } else {
    // Takes every remaining case of `overlayCase`, so a new case added there would show the
    // open-shift wording until it gets its own branch.
    title = say(PaneWords.openShiftTitle)
    text = say(PaneWords.openShiftText)
    if (canPlace) button = { label: say(PaneWords.openShift), run: () => void state.openShiftSheet() }
  }
  return <Overlay title={title} text={text} button={button} width={400} which={which} />
}

/** The order taker's overlay: the cashier opens the shift first. */
export function WaitOverlay({ state }: { state: PosScreenState }) {
  useLang()
  // Asks only whether a shift is open, not whose it is: `drawerBlocked`, which `ShiftOverlay` also
  // reads, plays no part, so another cashier's shift lifts this overlay too.
  const open = useObservable(state.gate, (g) => g.hasOpenShift)
  if (open) return null
  return (
    <Overlay
      title={say(PaneWords.waitCashierTitle)}
      text={say(PaneWords.waitCashierText)}
      button={null}
      width={360}
      which="waitCashier"
    />
  )
}

/**
 * The card shared by both overlays. It has no close control of its own: it disappears only when
 * the calling component returns null after a gate change. `width` is an upper limit, so the card
 * can shrink on a narrow screen, and `which` is exposed as `data-overlay` to tell the cases apart
 * in the DOM.
 */
function Overlay({
  title,
  text,
  button,
  width,
  which,
}: {
  title: string
  text: string
  button: { label: string; run: () => void } | null
  width: number
  which: string
}) {
  return (
    <div className={styles.overlay} data-part="shift-overlay" data-overlay={which}>
      <div className={styles.card} style={{ maxInlineSize: width }} role="status">
        <span className={styles.lock}>
          <Icon name="lock_clock" size={28} color={Palette.purple} />
        </span>
        <div className={styles.cardTitle}>{title}</div>
        {text !== '' && <div className={styles.cardText}>{text}</div>}
        {button && <ZarnButton label={button.label} tone={ZarnTone.primary} expand onPressed={button.run} />}
      </div>
    </div>
  )
}
