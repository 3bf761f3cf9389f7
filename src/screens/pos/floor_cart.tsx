// The order taker's sales screen, one column whatever the size: the header with the order types, the
// notices, then the table, the search, the sections, the compact grid and the order bar, whose cart
// opens as a sheet from the bottom. The order taker sends tickets; the cashier takes the money later.

import type { ReactNode } from 'react'
import { shallowEqual, useLang, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { Palette } from '../../theme'
import { FoodImage } from '../../widgets/food_image'
import { Icon } from '../../widgets/icon'
import { PlimButton } from '../../widgets/plim/zarn_button'
import type { PosScreenState } from '../pos_screen_state'
import { TablePicker } from './cart_people'
import styles from './floor_cart.module.css'
import { ItemGrid } from './item_grid'
import { SearchBox, SectionChips } from './menu_pane'
import { PaneWords } from './pane_words'
import { ErrorBanner, OpsNotices, ShiftHolderBar, WaitOverlay } from './pos_notices'

/**
 * Stacks the caller's header and the notices over the work area. The order bar sits beside the
 * scroll area, not inside it, so the grid scrolls without carrying the total and the confirm
 * button away. The picker is given always, which lifts the hasDining check, yet it still shows for
 * dine-in only.
 */
export function FloorScaffold({
  state,
  tablet,
  header,
  nav,
}: {
  state: PosScreenState
  tablet: boolean
  header: ReactNode
  nav: Navigator
}) {
  return (
    <div className={styles.page}>
      {header}
      <OpsNotices state={state} incoming />
      <ShiftHolderBar state={state} />
      <ErrorBanner state={state} />
      <div className={styles.work} data-part="work-area">
        {/* On a phone held sideways the table, search and sections leave the grid no room: then they
            scroll away with it, and the grid keeps a height of its own. */}
        <div className={styles.scrollArea}>
          <div className={styles.top}>
            <TablePicker state={state} always />
            <SearchBox state={state} clearable={false} />
          </div>
          <SectionChips state={state} tablet={tablet} />
          <div className={styles.gridBox}>
            <ItemGrid state={state} tablet={tablet} compact />
          </div>
        </div>
        <OrderBar state={state} onOpen={() => void showFloorCart(nav, state)} />
        <WaitOverlay state={state} />
      </div>
    </div>
  )
}

/**
 * Two separate controls over the same cart: the row opens the sheet to look at the lines, and the
 * button sends the order straight away through state.place.
 */
function OrderBar({ state, onOpen }: { state: PosScreenState; onOpen: () => void }) {
  useLang()
  // Only the count, the total and the empty flag are watched, so a cart change that leaves all
  // three alone, such as a new line note, does not redraw the bar.
  const c = useObservable(
    state.cart,
    (x) => ({ count: x.itemCount, total: x.total, empty: x.isEmpty }),
    shallowEqual,
  )
  // From the moment the screen is busy the button loses its handler, its total and its label, so a
  // second tap cannot send the same order again.
  const busy = useObservable(state, (s) => s.busy)
  const total = I18n.kd(c.total)
  // An empty cart takes the handler off the row, so there is no sheet to open. The button asks for
  // more: the user's canTake, a cart with lines and a screen that is not busy. A user without
  // canTake can still open the sheet.
  return (
    <div className={styles.bar} data-part="order-bar">
      <button
        type="button"
        className={styles.barRow}
        onClick={c.empty ? undefined : onOpen}
        data-action="open-cart"
      >
        <span className={styles.countPill} data-part="order-count">
          {c.count}
        </span>
        <span className={styles.barLabel}>{say(PaneWords.order)}</span>
        <span className={styles.barTotal} data-part="order-total">
          {total}
        </span>
      </button>
      <PlimButton
        label={busy ? '...' : say(PaneWords.confirmOrder)}
        icon="check"
        trailing={c.empty || busy ? null : total}
        onPressed={state.user.canTake && !c.empty && !busy ? () => void state.place() : null}
      />
    </div>
  )
}

/** The cart as a sheet from the bottom; it follows the cart, so the screen and the sheet always agree. */
export function showFloorCart(nav: Navigator, state: PosScreenState): Promise<null> {
  // The sheet receives the screen state itself, not a copy of the lines, so its buttons act on the
  // live cart. The result carries no data: null is its only value, and edits have taken effect
  // before the sheet closes.
  return nav.push<null>({
    kind: 'dialog',
    content: <FloorCartSheet state={state} />,
    barrier: Palette.barrier,
    barrierDismissible: true,
    barrierLabel: I18n.t('رفض', 'Dismiss'),
    transition: 'fade',
    enterMs: 200,
    exitMs: 160,
    name: 'floor-cart',
  }).result
}

/**
 * The handlers address a line by its position in the list drawn here, while React tracks it by
 * l.key. The rows must therefore stay in the cart's own order: sorting or filtering them here
 * would send a tap to another line. If the cart runs empty while the sheet is open, the empty text
 * replaces the rows and the sheet stays until it is closed.
 */
function FloorCartSheet({ state }: { state: PosScreenState }) {
  useLang()
  // The route this sheet was pushed on, needed so that clearing can close the sheet from inside.
  const route = useRoute()
  const lines = useObservable(state.cart, (c) => c.lines)
  return (
    <div className={styles.sheetFrame}>
      <div className={styles.sheet} data-popup-body="floor-cart" role="dialog">
        <div className={styles.sheetHead}>
          <span className={styles.sheetTitle}>{say(PaneWords.yourOrder)}</span>
          {lines.length > 0 && (
            <button
              type="button"
              className={styles.clear}
              onClick={() => {
                // The order matters: the lines go first, so the quote is scheduled for the cleared
                // cart and not for the old one, and the sheet closes last.
                state.clearCartKeepTable()
                state.cart.scheduleQuote()
                route.close(null)
              }}
            >
              {say(PaneWords.clear)}
            </button>
          )}
        </div>
        {lines.length === 0 ? (
          <div className={styles.sheetEmpty}>{say(PaneWords.empty)}</div>
        ) : (
          <div className={styles.sheetLines}>
            {lines.map((l, i) => (
              <div key={`line-${l.key}`} className={styles.sheetLine} data-part="cart-line" data-qty={l.qty}>
                <span className={styles.sheetPicture}>
                  <FoodImage path={l.image ?? state.menu.pictureOf(l.menuItemId)} />
                </span>
                <button type="button" className={styles.sheetText} onClick={() => void state.editLineNote(i)}>
                  <span className={styles.sheetName}>{I18n.pick(l.nameAr, l.nameEn)}</span>
                  {l.notes.trim() !== '' && (
                    <span className={styles.sheetNote} data-part="line-note">
                      {l.notes.trim()}
                    </span>
                  )}
                </button>
                <button
                  type="button"
                  className={styles.step}
                  aria-label="−"
                  data-action="minus"
                  onClick={() => state.cart.minus(i)}
                >
                  <Icon name="remove" size={20} color={Palette.purple} />
                </button>
                <span className={styles.qty} data-part="line-qty">
                  {l.qty}
                </span>
                <button
                  type="button"
                  className={styles.step}
                  aria-label="+"
                  data-action="plus"
                  onClick={() => state.cart.plus(i, { limited: false })}
                >
                  <Icon name="add" size={20} color={Palette.purple} />
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}
