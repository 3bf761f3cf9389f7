// The cashier's window on the branch's cash shift: without a shift the opening count; with one its home,
// as four tiles in a dialog or, given room, the day's drawer activity, the action cards, the refunds owed
// in cash and the close beside them. Closes with the opened, closed or relayed-to shift.

import { useRef } from 'react'
import { shiftDeps } from '../app_services'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { say } from '../base/words'
import { I18n } from '../i18n'
import type { CashierShift, OwedRefund } from '../models/shift'
import type { Navigator } from '../shell/navigator'
import { useRoute, useScreen } from '../shell/navigator_host'
import { cssColor, Mardosa, Palette, withOpacity, ZarnTone } from '../theme'
import { Icon } from '../widgets/icon'
import type { IconName } from '../widgets/icons'
import { Plim } from '../widgets/plim/plim'
import { PlimField } from '../widgets/plim/plim_field'
import { PlimStat } from '../widgets/plim/plim_stat'
import { PlimTile } from '../widgets/plim/plim_tile'
import { ZarnButton } from '../widgets/plim/zarn_button'
import { showPlimPopup } from '../widgets/plim_popup'
import { ErrorLine } from '../widgets/popup_columns'
import { PopupHeader } from '../widgets/popup_header'
import { RailSection } from '../widgets/rail_host'
import { useWidth } from '../widgets/use_width'
import { activityRows, type LogTone, logAmount } from './shift/activity_log'
import { CloseInline, showClosePopup } from './shift/close_view'
import styles from './shift/shift.module.css'
import type { CloseArgs, ShiftDeps, ShiftServices } from './shift/shift_deps'
import { Amount, PinField } from './shift/shift_fields'
import { bareAmount, signedKd } from './shift/shift_money'
import { withViews } from './shift/shift_presenter'
import { expenseCount, paidLabel, ShiftWords } from './shift/shift_words'
import { payable, type ShiftPopupArgs, ShiftPopupState } from './shift_screen_state'

export type { ShiftPopupArgs } from './shift_screen_state'

/**
 * Opens the shift popup of a branch. On a tablet an open shift gets a full-screen page beside the rail;
 * otherwise a dialog. Resolves with the shift just opened, closed or handed over to, or null.
 */
export function showShiftPopup(
  nav: Navigator,
  args: ShiftPopupArgs,
  services: ShiftServices = shiftDeps(),
): Promise<CashierShift | null> {
  // The same deps serve the state, which opens the other popups through them, and the close panel
  // drawn inside the page.
  const deps = withViews(nav, services)
  const tablet = Mardosa.tablet(nav.screen)
  // Both conditions are needed: a tablet without an open shift gets the 760 wide dialog, and a
  // smaller screen gets 520 whatever the shift. This is settled once from the arguments, so a
  // shift that changes while the popup is up does not resize it.
  const page = tablet && args.shift?.open === true
  // Only the page has a height of its own, nine tenths of the screen: 800 high gives 720. The
  // dialogs pass null.
  return showPlimPopup<CashierShift>(nav, <ShiftPopup args={args} deps={deps} />, {
    width: page ? 1180 : tablet ? 760 : 520,
    height: page ? 0.9 * nav.screen.height : null,
    fullScreen: page,
    rail: RailSection.shift,
    name: 'shift',
  })
}

/** Opens the close of a shift on its own (a shift left from an earlier day, or another cashier's). */
export function showCloseShiftPopup(
  nav: Navigator,
  args: CloseArgs,
  services: ShiftServices = shiftDeps(),
): Promise<CashierShift | null> {
  // Goes straight to the close without building ShiftPopup, so there is no home to come back to
  // and the close's own result is handed to the caller.
  return showClosePopup(nav, args, withViews(nav, services))
}

/**
 * Holds the one ShiftPopupState that the header, the error line and the bodies share. The state
 * decides between the opening form and the home, the measured width decides between the two home
 * layouts, and the bodies hand their results back through endWith.
 */
function ShiftPopup({ args, deps }: { args: ShiftPopupArgs; deps: ShiftDeps }) {
  const state = useScreenState(() => new ShiftPopupState(args, deps))
  const route = useRoute<CashierShift>()
  const screen = useScreen()
  const box = useRef<HTMLDivElement>(null)
  // Measures the popup's own box rather than the screen, so the layout follows the room it really
  // has.
  const width = useWidth(box)
  const opening = useObservable(state, (s) => s.opening)
  // The opening form is compact at any width. With a shift, 1000 and up is split and 999 is not.
  // If a reload after a payout finds no shift, opening turns true and the split body gives way to
  // the form.
  const wide = !opening && width >= 1000
  // Ends the popup with the shift an action resolves to. Null means the action was dismissed,
  // refused or dropped, and then the popup must stay up with what it shows, so the route is closed
  // only for a real shift.
  const endWith = (p: Promise<CashierShift | null>) => {
    void p.then((s) => {
      if (s !== null) route.close(s)
    })
  }
  return (
    <div
      ref={box}
      className={styles.popup}
      data-popup-body="shift"
      data-layout={wide ? 'wide' : 'compact'}
      data-form={opening ? 'opening' : 'home'}
    >
      <Header state={state} wide={wide} />
      {wide ? (
        <>
          <ErrorLine state={state} className={styles.errorWide} />
          <SplitBody state={state} deps={deps} onEnd={endWith} />
        </>
      ) : (
        <div
          className={styles.compact}
          style={{ paddingInline: Mardosa.tablet(screen) ? 24 : 20 }}
          data-part="compact-body"
        >
          <ErrorLine state={state} />
          {opening ? <OpenBody state={state} onEnd={endWith} /> : <HomeBody state={state} onEnd={endWith} />}
        </div>
      )}
    </div>
  )
}

/**
 * Both values come from the state, so the title and the pill change together with the body when
 * the form gives way to the home or the other way round.
 */
function Header({ state, wide }: { state: ShiftPopupState; wide: boolean }) {
  const [opening, subtitle] = useObservable(state, (s) => [s.opening, s.subtitle] as const, shallowEqual)
  const title = say(opening ? ShiftWords.openShift : ShiftWords.shift)
  // The pill claims an open shift, so the opening form shows none. Both forms of it carry the same
  // data-part, which lets it be found whatever the layout.
  const trailing = opening ? null : wide ? (
    <span className={styles.openPill} data-part="shift-open">
      <span className={styles.dot} />
      {say(ShiftWords.shiftOpenPill)}
    </span>
  ) : (
    <span className={styles.smallPill} data-part="shift-open">
      {say(ShiftWords.openPill)}
    </span>
  )
  return <PopupHeader title={title} subtitle={subtitle} dark trailing={trailing} />
}

/**
 * Takes the promise and not the shift, so a body can start an action from a tap and leave the
 * waiting to ShiftPopup.
 */
type End = (p: Promise<CashierShift | null>) => void

/**
 * Draws the opening count from the state. Which extra fields appear is the state's choice, since
 * the service can ask for a reason or a PIN that the client's own rule did not.
 */
function OpenBody({ state, onEnd }: { state: ShiftPopupState; onEnd: End }) {
  // Lists every observed value the form draws. One that is read from the state but left out here
  // would not redraw the form when it alone changes.
  const v = useObservable(
    state,
    (s) => [s.drawerText, s.reasonText, s.pinText, s.gap, s.showsReason, s.showsPin, s.busy] as const,
    shallowEqual,
  )
  const [drawer, reason, pin, gap, showsReason, showsPin, busy] = v
  // Null means no amount was left to compare with, which differs from zero. A carried 0 still
  // shows the last close and asks for a matching count, while null asks only to count first.
  const carried = state.args.carriedCashFils
  // The difference is shown only for a known gap other than zero: 50.500 typed against 50.000
  // carried shows 500 fils, an exact 50.000 shows none. The reason has a test of its own because
  // it may be wanted with no gap at all. Without canPlace, or while a request runs, the button has
  // no handler.
  return (
    <div className={styles.form} data-part="opening-form">
      {carried !== null && <PlimStat label={say(ShiftWords.lastClose)} value={I18n.kd(carried)} />}
      <PlimField
        label={say(ShiftWords.drawerCash)}
        hint="0.000"
        keyboardType="decimal"
        value={drawer}
        onChanged={(t) => state.edit('drawerText', t)}
        name="drawer-cash"
      />
      {gap !== null && gap !== 0 && (
        <PlimStat
          label={say(ShiftWords.difference)}
          value={<Amount text={signedKd(gap)} />}
          valueColor={Palette.danger}
        />
      )}
      {showsReason && (
        <PlimField
          label={say(ShiftWords.whyItDiffers)}
          hint={say(ShiftWords.writeWhyBeforeOpening)}
          minLines={2}
          maxLines={3}
          value={reason}
          onChanged={(t) => state.edit('reasonText', t)}
          name="opening-reason"
        />
      )}
      {showsPin && <PinField value={pin} onChanged={(t) => state.edit('pinText', t)} />}
      <div className={styles.guide}>
        {say(carried === null ? ShiftWords.countFirst : ShiftWords.matchTheAmount)}
      </div>
      <ZarnButton
        label={busy ? '...' : say(ShiftWords.openShiftButton)}
        tone={ZarnTone.money}
        expand
        height={56}
        onPressed={state.args.canPlace && !busy ? () => onEnd(state.openShift()) : null}
      />
    </div>
  )
}

/**
 * The cast drops null from the type without checking for it. It rests on the callers: HomeBody and
 * SplitBody are drawn only while the state is not opening. A component that can be drawn without a
 * shift must read current itself and handle null.
 */
function useShift(state: ShiftPopupState): CashierShift {
  return useObservable(state, (s) => s.current) as CashierShift
}

/**
 * An unknown count shows a dash, so it is not mistaken for a shift with 0 invoices.
 */
const ordersText = (s: CashierShift) => (s.ordersCount === null ? '—' : String(s.ordersCount))

/**
 * Two kinds of tile stand here. Expenses and the cash handover leave the popup open and only
 * refresh the state's shift, so their promises are let go. The relay and the close may end the
 * popup, so theirs go to onEnd.
 */
function HomeBody({ state, onEnd }: { state: ShiftPopupState; onEnd: End }) {
  const s = useShift(state)
  // The total is added to the tile's subtitle only once something has been dropped; at zero the
  // subtitle stands alone.
  const drops = s.handoverFils > 0 ? ` · ${I18n.kd(s.handoverFils)}` : ''
  return (
    <div className={styles.form} data-part="home">
      <div className={styles.twoStats}>
        <PlimStat label={say(ShiftWords.opening)} value={I18n.kd(s.openingCashFils)} />
        <PlimStat label={say(ShiftWords.invoices)} value={ordersText(s)} />
      </div>
      <PlimTile
        title={say(ShiftWords.expenses)}
        subtitle={say(expenseCount(s.expenses.length))}
        icon="receipt_long_outlined"
        onTap={() => void state.openExpenses()}
      />
      <PlimTile
        title={say(ShiftWords.cashHandover)}
        subtitle={`${say(ShiftWords.safeDropOnly)}${drops}`}
        icon="savings"
        onTap={() => void state.openHandover()}
      />
      <PlimTile
        title={say(ShiftWords.handOverShift)}
        subtitle={say(ShiftWords.bothCounts)}
        icon="swap_horiz"
        onTap={() => onEnd(state.openRelay())}
      />
      <PlimTile
        title={say(ShiftWords.closeShift)}
        subtitle={say(ShiftWords.countAndClose)}
        icon="lock"
        onTap={() => onEnd(state.openClose())}
      />
    </div>
  )
}

/**
 * The wide home. Its cards start the same state methods as the tiles of HomeBody, but the close
 * has no card: it is drawn in place on the right.
 */
function SplitBody({ state, deps, onEnd }: { state: ShiftPopupState; deps: ShiftDeps; onEnd: End }) {
  const s = useShift(state)
  // The inline close reports a finished shift through a callback, not a promise, so it closes the
  // route directly instead of going through onEnd.
  const route = useRoute<CashierShift>()
  // Built anew on each draw from the state's current shift, so after an expense, a drop or a
  // payout the close panel is given the refreshed figures. This popup shows the cashier's own
  // shift, hence otherUser is false.
  const closeArgs: CloseArgs = {
    branchId: state.args.branchId,
    canPlace: state.args.canPlace,
    shift: s,
    shopName: state.args.shopName,
    managerFils: state.args.managerFils,
    otherUser: false,
  }
  // The close panel is keyed by the shift's id. A refreshed shift with the same id keeps the panel
  // and what has been typed in it; a shift with another id starts an empty one, so a count is
  // never carried from one shift to the next.
  return (
    <div className={styles.split} data-part="wide-body">
      <div className={styles.left}>
        <Plim
          color={Palette.white}
          radius={18}
          padding={{ inline: 18, block: 14 }}
          border={Palette.cardBorder}
        >
          <div className={styles.statLabel}>{say(ShiftWords.invoices)}</div>
          <div className={styles.bigStat} data-part="orders-count">
            {ordersText(s)}
          </div>
        </Plim>
        <div className={styles.cards}>
          <ActionCard
            title={say(ShiftWords.cashExpense)}
            subtitle={say(ShiftWords.cashExpenseHint)}
            icon="receipt_long_outlined"
            tint={Palette.orange}
            onTap={() => void state.openExpenses()}
          />
          <ActionCard
            title={say(ShiftWords.safeDrop)}
            subtitle={say(ShiftWords.safeDropHint)}
            icon="savings"
            tint={Palette.purple}
            onTap={() => void state.openHandover()}
          />
          <ActionCard
            title={say(ShiftWords.handOver)}
            subtitle={say(ShiftWords.handOverHint)}
            icon="swap_horiz"
            tint={Palette.success}
            onTap={() => onEnd(state.openRelay())}
          />
        </div>
        {s.awaitingCashRefunds.length > 0 && <OwedRefunds state={state} refunds={s.awaitingCashRefunds} />}
        <ActivityLog shift={s} />
      </div>
      <div className={styles.right} data-part="close-panel">
        <CloseInline key={`close-${s.id}`} args={closeArgs} deps={deps} onClosed={(c) => route.close(c)} />
      </div>
    </div>
  )
}

/**
 * One tint serves twice: at 0.12 opacity behind the icon and in full for the icon itself. The
 * icon's name also marks the card in data-action-card, so two cards with the same icon could not
 * be told apart by it.
 */
function ActionCard(p: { title: string; subtitle: string; icon: IconName; tint: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={p.onTap} data-action-card={p.icon}>
      <span className={styles.cardIcon} style={{ background: cssColor(withOpacity(p.tint, 0.12)) }}>
        <Icon name={p.icon} size={24} color={p.tint} />
      </span>
      <span className={styles.cardTitle}>{p.title}</span>
      <span className={styles.cardSubtitle}>{p.subtitle}</span>
    </button>
  )
}

/**
 * Lists the refunds still to be paid from the drawer. A refund that is not payable, such as one
 * without an id, keeps its row so the cashier sees the debt, but gets no button.
 */
function OwedRefunds({ state, refunds }: { state: ShiftPopupState; refunds: readonly OwedRefund[] }) {
  // The flag belongs to the whole popup state, so while one payout runs the buttons of all rows
  // are off, not just the one tapped.
  const busy = useObservable(state, (s) => s.busy)
  // The index in the key keeps two refunds without ids apart. In the name line a blank customer is
  // filtered out together with its separator: reference A1 with Ali gives "#A1 · Ali", with a
  // blank name just "#A1".
  return (
    <div className={styles.owed} data-part="owed-refunds">
      <div className={styles.owedTitle}>{say(ShiftWords.owedRefunds)}</div>
      {refunds.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a refund without an id has no key of its own
        <div key={`${r.id}-${i}`} className={styles.owedRow} data-refund={r.id}>
          <div className={styles.owedText}>
            <div className={styles.owedName}>
              {[`#${r.reference}`, r.customerName.trim()].filter((t) => t !== '').join(' · ')}
            </div>
            <div className={styles.owedReason}>{r.reason}</div>
          </div>
          {payable(r) && (
            <div className={styles.payButton}>
              <ZarnButton
                label={say(paidLabel(bareAmount(r.amountFils)))}
                tone={ZarnTone.money}
                height={46}
                expand
                onPressed={busy ? null : () => void state.payOwed(r)}
              />
            </div>
          )}
        </div>
      ))}
    </div>
  )
}

/**
 * Typed as a full record, so a tone added to LogTone does not compile until it has a colour here.
 */
const TONE: Record<LogTone, number> = {
  ink: Palette.text,
  orange: Palette.orange,
  grey: Palette.muted,
  purple: Palette.purple,
}

/**
 * Draws the rows in the order activityRows returns them, without sorting. The amount is fixed left
 * to right so that its minus sign stays in front of the digits when the page runs right to left,
 * as in Arabic.
 */
function ActivityLog({ shift }: { shift: CashierShift }) {
  return (
    <Plim
      color={Palette.white}
      radius={18}
      padding={16}
      border={Palette.cardBorder}
      className={styles.logCard}
    >
      <div className={styles.logTitle}>{say(ShiftWords.drawerToday)}</div>
      <div className={styles.log} data-part="activity">
        {activityRows(shift).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log is a fixed list in the shift's order
          <div key={i} className={styles.logRow} data-log-row={r.tone}>
            <span className={styles.logTime}>{r.time}</span>
            <span className={styles.logText}>{r.text}</span>
            <span className={styles.logAmount} dir="ltr" style={{ color: cssColor(TONE[r.tone]) }}>
              {logAmount(r)}
            </span>
          </div>
        ))}
      </div>
    </Plim>
  )
}
