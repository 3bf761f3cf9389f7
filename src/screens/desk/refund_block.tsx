// The refund side of the open order in the wide desk's side panel: the boxes of its refund block with
// the pay-out button, and the "Options" menu of item removal, refund request and cancellation.

import { useState } from 'react'
import { useObservable, useValue } from '../../base/react'
import { type ScreenWords, say } from '../../base/words'
import { I18n } from '../../i18n'
import type { DeskAdjustment, DeskOrder } from '../../models/desk'
import { cssColor, Palette, StateColors } from '../../theme'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import type { DeskState } from '../desk_screen_state'
import { bareAmount } from './order_looks'
import styles from './refund_block.module.css'
import { type MenuEntry, menuEntries, type RefundBox, refundBoxes } from './refund_boxes'
import { RefundWords } from './refund_words'

/**
 * Draws the refund history and the refund actions of one order, and starts the matching DeskState
 * method when a button is pressed. What to show is decided by refundBoxes and menuEntries; the
 * components turn their results into markup. This check uses the same menuEntries as the menu, so
 * a caller can leave out a button that would open an empty list. The pay-out button and the menu
 * button both follow the state's busy flag and are disabled while it is set. The started actions
 * are not awaited, so results reach the screen through the state.
 */
export function showsOrderMenu(order: DeskOrder): boolean {
  return menuEntries(order).length > 0
}

export function RefundBoxes({ state, order }: { state: DeskState; order: DeskOrder }) {
  // Watched apart from the order, which may still read awaiting_cash after the pay-out: with
  // request r1 in this set, refundBoxes leaves out r1's payout box.
  const paidOut = useValue(state.paidOut)
  const busy = useObservable(state, (s) => s.busy)
  const boxes = refundBoxes(order.refund, paidOut)
  // Returns only after the hooks above, since React needs them to run in the same order on every
  // render.
  if (boxes.length === 0) return null
  return (
    <div className={styles.boxes} data-part="refund-block">
      {boxes.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of boxes, in the service's order
        <BoxView key={i} box={b} busy={busy} onPayOut={() => void state.payCashRefund(order)} />
      ))}
    </div>
  )
}

function BoxView({ box, busy, onPayOut }: { box: RefundBox; busy: boolean; onPayOut: () => void }) {
  if (box.kind === 'adjustment') return <AdjustmentBox adjustment={box.adjustment} />
  if (box.kind === 'note') {
    return (
      <div
        className={styles.box}
        style={{ background: cssColor(box.fill), color: cssColor(box.ink) }}
        data-part="refund-note"
      >
        {say(box.text)}
      </div>
    )
  }
  // The two returns above leave only the payout kind, so box.button exists here. While busy the
  // button shows dots and can't be pressed a second time.
  return (
    <div
      className={styles.box}
      style={{ background: cssColor(StateColors.waiting.fill), color: cssColor(StateColors.waiting.ink) }}
      data-part="refund-payout"
    >
      <div>{say(box.text)}</div>
      <button
        type="button"
        className={styles.payout}
        disabled={busy}
        data-action="pay-out"
        onClick={onPayOut}
      >
        {busy ? '...' : say(box.button)}
      </button>
    </div>
  )
}

/**
 * One past removal or refund, with its items struck through. Amounts are in fils and shown without
 * a currency: 1250 reads as "− 1.250".
 */
function AdjustmentBox({ adjustment: a }: { adjustment: DeskAdjustment }) {
  const colors = a.removed
    ? { fill: StateColors.stopped.fill, title: StateColors.stopped.ink }
    : { fill: StateColors.waiting.fill, title: StateColors.waiting.ink }
  // Null and empty parts are dropped before joining, so a missing time leaves the name alone with
  // no stray dot, and the line disappears when both are missing.
  const meta = [a.by ?? '', a.at ?? ''].filter((x) => x !== '').join(' · ')
  return (
    <div className={styles.box} style={{ background: cssColor(colors.fill) }} data-part="adjustment">
      <div style={{ color: cssColor(colors.title) }}>
        {say(a.removed ? RefundWords.itemsRemoved : RefundWords.itemsRefunded)}
      </div>
      {a.items.map((it, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service's list, in its order
        <div key={i} className={styles.adjustmentRow}>
          <s className={styles.struck}>{`${it.qty}× ${I18n.pick(it.nameAr, it.nameEn)}`}</s>
          <span className={styles.minus}>{`\u2212 ${bareAmount(it.amount)}`}</span>
        </div>
      ))}
      <div className={styles.reason}>{say(RefundWords.reasonIs(a.reason))}</div>
      {meta !== '' && <div className={styles.meta}>{meta}</div>}
    </div>
  )
}

/**
 * The Record type makes a new MenuEntry fail to compile until it has words, an icon and a danger
 * flag here.
 */
const ENTRY: Record<MenuEntry, { words: ScreenWords; icon: IconName; danger: boolean }> = {
  remove: { words: RefundWords.remove, icon: 'remove_shopping_cart', danger: false },
  refund: { words: RefundWords.refund, icon: 'currency_exchange', danger: false },
  cancel: { words: RefundWords.cancel, icon: 'cancel', danger: true },
}

export function OrderMenu({ state, order }: { state: DeskState; order: DeskOrder }) {
  const busy = useObservable(state, (s) => s.busy)
  const [open, setOpen] = useState(false)
  // Clears open before starting the action: busy merely hides the menu, so a flag left true would
  // show it again once busy drops.
  const choose = (entry: MenuEntry) => {
    setOpen(false)
    // Removal is the fallback branch, so a new kind of entry needs its own test ahead of it or it
    // would start an item removal.
    if (entry === 'cancel') void state.cancelOrder(order)
    else if (entry === 'refund') void state.requestRefund(order)
    else void state.removeItems(order)
  }
  return (
    <div className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.menuButton}
        title={say(RefundWords.optionsTip)}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={busy}
        data-action="order-menu"
        onClick={() => setOpen(!open)}
      >
        <Icon name="more_vert" size={20} color={Palette.purple} />
        <span>{say(RefundWords.options)}</span>
      </button>
      {open && !busy && (
        <>
          <button
            type="button"
            className={styles.scrim}
            aria-hidden
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div className={styles.menu} role="menu">
            {menuEntries(order).map((e) => {
              // Kept as an Argb because Icon takes the raw colour, while the style needs it
              // converted by cssColor.
              const ink = ENTRY[e].danger ? StateColors.stopped.ink : Palette.text
              return (
                <button
                  key={e}
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  style={{ color: cssColor(ink) }}
                  data-entry={e}
                  onClick={() => choose(e)}
                >
                  <Icon name={ENTRY[e].icon} size={20} color={ink} />
                  {say(ENTRY[e].words)}
                </button>
              )
            })}
          </div>
        </>
      )}
    </div>
  )
}
