// The cart pane: the ticket a cashier builds, beside the menu or under it. The head (title, count,
// clear, order type), who and where, the lines with their steppers, and the foot with the amounts and
// the button that sends the ticket on. It keeps nothing: every control calls the screen's state.

import { memo, useLayoutEffect, useRef } from 'react'
import { shallowEqual, useLang, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { CartLine } from '../../models/cart'
import { type Argb, cssColor, Palette, ZarnTone } from '../../theme'
import { useElementSize } from '../../widgets/element_size'
import { FoodImage } from '../../widgets/food_image'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import { Appear } from '../../widgets/plim/appear'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { PosScreenState } from '../pos_screen_state'
import styles from './cart_pane.module.css'
import { CustomerArea, DeliveryFields, TablePicker } from './cart_people'
import { DashedRule } from './dashed_rule'
import { cartButton, itemCount } from './pane_rules'
import { PaneWords } from './pane_words'

/** Below this height a pane under the menu scrolls its customer block with its lines. */
const SHORT_BELOW = 420

/**
 * Stacks head, customer block, lines and foot. The pane itself observes nothing in the state; its
 * parts subscribe to what they show, so a cart change need not redraw the whole pane. The foot
 * stays outside the scrolling box in both layouts, which keeps the total and the send button in
 * view while the lines scroll.
 */
export function CartPane({
  state,
  beside,
  height,
}: {
  state: PosScreenState
  /** Beside the menu (wide) rather than under it. */
  beside: boolean
  /** The pane's height when it is under the menu. */
  height: number | null
}) {
  const box = useRef<HTMLElement>(null)
  // The measured height decides only when no height is passed in. A measure of 0 does not count as
  // short: 400 is short, while 0 and 420 are not.
  const drawn = useElementSize(box).height
  // Beside the menu on a phone held sideways the pane is as low as under it: there too the customer
  // block scrolls with the lines, or the lines would get no room at all between head and foot.
  const short = (height ?? drawn) < SHORT_BELOW && (height !== null || drawn > 0)
  // The same block goes into either layout, but under a different parent. When the pane crosses
  // the short limit React mounts it anew, so anything these components keep in their own React
  // state starts over.
  const people = (
    <div className={styles.people}>
      <TablePicker state={state} />
      <CustomerArea state={state} short={short} />
      <DeliveryFields state={state} />
    </div>
  )
  // A passed height is set inline; without one the stylesheet sizes the pane. The short marker is
  // undefined rather than false, which leaves the attribute off altogether.
  return (
    <section
      ref={box}
      className={[styles.pane, beside ? styles.beside : styles.under].join(' ')}
      style={height !== null ? { blockSize: height } : undefined}
      data-part="cart-pane"
      data-short={short || undefined}
    >
      <CartHead state={state} />
      {short ? (
        <div className={styles.scroll}>
          {people}
          <CartLines state={state} shrink />
        </div>
      ) : (
        <>
          {people}
          <CartLines state={state} shrink={false} />
        </>
      )}
      <CartFoot state={state} />
    </section>
  )
}

function CartHead({ state }: { state: PosScreenState }) {
  useLang()
  // The selector builds a new object every time, so it is compared field by field. A note edit
  // that leaves the count alone changes none of the three, and the head has nothing new to draw.
  const c = useObservable(
    state.cart,
    (x) => ({ editing: x.editingOrderId !== null, count: x.itemCount, empty: x.isEmpty }),
    shallowEqual,
  )
  // Compared entry by entry, so a new array with the same modes does not count as a change.
  const modes = useObservable(state.fields, (f) => f.fulfillmentModes, shallowEqual)
  const current = useObservable(state.fields, (f) => f.fulfilment)
  // The order type buttons appear from two modes up, as a single mode leaves nothing to choose.
  // Clearing is offered only while there are lines; it also drops the quote, and it ends the edit
  // of a placed order unless items are being added to that order.
  return (
    <div className={styles.head}>
      <div className={styles.headRow}>
        <span className={styles.title}>{say(c.editing ? PaneWords.editOrder : PaneWords.newOrder)}</span>
        {c.count >= 1 && (
          <span className={styles.countPill} data-part="item-count">
            {itemCount(c.count)}
          </span>
        )}
        <span className={styles.grow} />
        {!c.empty && (
          <button
            type="button"
            className={styles.clearCart}
            title={say(PaneWords.clearCart)}
            aria-label={say(PaneWords.clearCart)}
            onClick={() => state.clearCartKeepTable()}
          >
            <Icon name="remove_shopping_cart" size={20} color={Palette.danger} />
          </button>
        )}
      </div>
      {modes.length >= 2 && (
        <div className={styles.modes} data-part="order-type">
          {modes.map((m) => {
            const look = modeLook(m)
            // One comparison drives the style, the pressed state and the icon colour, so the three
            // cannot disagree.
            const on = m === current
            return (
              <button
                type="button"
                key={m}
                className={[styles.mode, on ? styles.modeOn : ''].join(' ')}
                aria-pressed={on}
                data-mode={m}
                onClick={() => state.pickFulfillment(m)}
              >
                <Icon
                  name={look.icon}
                  size={18}
                  color={on ? (m === 'delivery' ? Palette.deskOrange : Palette.purple) : Palette.faint}
                />
                <span>{say(look.words)}</span>
              </button>
            )
          })}
        </div>
      )}
    </div>
  )
}

/**
 * Any mode other than dinein and delivery falls through to the takeaway words and bag. A further
 * mode would look like takeaway until it gets its own branch here.
 */
function modeLook(mode: string): { words: (typeof PaneWords)['modeDineIn']; icon: IconName } {
  if (mode === 'dinein') return { words: PaneWords.modeDineIn, icon: 'restaurant' }
  if (mode === 'delivery') return { words: PaneWords.modeDelivery, icon: 'moped' }
  return { words: PaneWords.modeTakeaway, icon: 'shopping_bag' }
}

/**
 * Draws the empty notice or the rows. With shrink set the list does not scroll itself: the box
 * around it, shared with the customer block, does.
 */
function CartLines({ state, shrink }: { state: PosScreenState; shrink: boolean }) {
  useLang()
  // Watching the array itself is enough, because the cart replaces it on every change and never
  // edits it in place.
  const lines = useObservable(state.cart, (c) => c.lines)
  const append = useObservable(state.cart, (c) => c.appendMode)
  // A counter rather than a flag, so two new lines in a row are two triggers. Adding to a line
  // that is already there does not raise it, and the list then stays where the cashier left it.
  const scrollTop = useObservable(state.cart, (c) => c.scrollTopRequests)
  // Sold-out marks and pictures come from the menu: a new menu redraws the lines.
  useObservable(state.menu, (m) => m.menuItems)
  const list = useRef<HTMLDivElement>(null)
  // A new line comes in at the top: the list goes back up to show it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a request to scroll is the trigger
  useLayoutEffect(() => {
    // In the short layout the scrolling box must be the direct parent of the list; an element put
    // between them would break the jump to the top. With an empty cart there is no list and
    // nothing is scrolled.
    const el = shrink ? list.current?.parentElement : list.current
    el?.scrollTo({ top: 0 })
  }, [scrollTop, shrink])
  // This return has to stay below the hooks, which must run in the same order on every draw.
  // Append mode has its own words because the cart starts empty there although the order already
  // has items.
  if (lines.length === 0) {
    return (
      <div className={styles.emptyLines} data-part="cart-empty">
        <span className={styles.emptyIcon}>
          <Icon name="restaurant" size={30} color={Palette.purple} />
        </span>
        <span className={styles.emptyTitle}>
          {say(append ? PaneWords.addNewItems : PaneWords.noItemsYet)}
        </span>
        <span className={styles.emptyText}>{say(append ? PaneWords.previousStays : PaneWords.tapToAdd)}</span>
      </div>
    )
  }
  // The row's key comes from the line's merge key, so a quantity change keeps the row mounted,
  // while a changed note makes a new row that appears afresh. The limit on plus is worked out here
  // because it needs the line's index; the line's own picture goes before the menu's.
  return (
    <div
      ref={list}
      className={[styles.lines, shrink ? styles.linesShrink : ''].join(' ')}
      data-part="cart-lines"
    >
      {lines.map((l, i) => (
        <LineRow
          key={`line-${l.key}`}
          line={l}
          soldOut={state.menu.isSoldOut(l.menuItemId)}
          canPlus={state.cart.canPlus(i)}
          picture={l.image ?? state.menu.pictureOf(l.menuItemId)}
          state={state}
        />
      ))}
    </div>
  )
}

// A line finds its place when tapped, not when drawn: a new line at the top then redraws itself alone.
const LineRow = memo(function LineRow({
  line,
  soldOut,
  canPlus,
  picture,
  state,
}: {
  /**
   * A changed line is a new object, which is how the memoised row notices a new quantity or note.
   */
  line: CartLine
  soldOut: boolean
  /**
   * Passed in rather than asked for inside the row, so that a change of the limit alone, such as
   * an item selling out, still redraws it.
   */
  canPlus: boolean
  picture: string | null
  state: PosScreenState
}) {
  useLang()
  // Options whose name comes out empty are dropped before joining, or a stray separator would
  // show.
  const mods = line.modifiers
    .map((m) => I18n.pick(m.nameAr, m.nameEn))
    .filter((n) => n !== '')
    .join(' · ')
  // Fils to three decimals for the whole line: 1350 × 2 = 2700 shows as 2.700.
  const amount = ((line.unitPrice * line.qty) / 1000).toFixed(3)
  const second = mods === '' ? amount : `${mods} · ${amount}`
  // An added line stores its note as given, so it is trimmed here too; a note of spaces alone then
  // shows nothing.
  const note = line.notes.trim()
  // The search is by identity. If the cart has replaced this line since the last draw the result
  // is -1, and the cart's plus and minus do nothing for an index without a line.
  const at = () => state.cart.lines.indexOf(line)
  // Tapping the text edits the note. At quantity 1 minus shows the delete icon, because that tap
  // removes the line. Minus stays usable on a sold-out line, while plus gets no handler once its
  // limit is reached.
  return (
    <Appear offset={-8}>
      <div
        className={[styles.line, soldOut ? styles.lineSoldOut : ''].join(' ')}
        data-part="cart-line"
        data-item-id={line.menuItemId}
        data-qty={line.qty}
      >
        <span className={styles.linePicture}>
          <FoodImage path={picture} />
        </span>
        <button type="button" className={styles.lineText} onClick={() => void state.editLineNote(at())}>
          <span className={styles.lineName}>
            {I18n.pick(line.nameAr, line.nameEn)}
            {soldOut && <span className={styles.soldOutTag}>{say(PaneWords.soldOut)}</span>}
          </span>
          <span className={styles.lineSecond} data-part="line-second">
            {second}
          </span>
          {note !== '' && (
            <span className={styles.lineNote} data-part="line-note">
              {note}
            </span>
          )}
        </button>
        <span className={styles.stepper}>
          <Stepper
            plus={false}
            icon={line.qty <= 1 ? 'delete' : 'remove'}
            onTap={() => state.cart.minus(at())}
          />
          <span className={styles.qty} data-part="line-qty">
            {line.qty}
          </span>
          <Stepper plus icon="add" onTap={canPlus ? () => state.cart.plus(at()) : null} />
        </span>
      </div>
    </Appear>
  )
})

/**
 * A null handler is the one sign of a stepper that cannot be used: it disables the button, makes
 * the icon faint and takes the raised look off plus. The sign in the label is there because the
 * button holds only an icon.
 */
function Stepper({ plus, icon, onTap }: { plus: boolean; icon: IconName; onTap: (() => void) | null }) {
  const color: Argb = onTap === null ? Palette.faint : plus ? Palette.white : Palette.purple
  return (
    <button
      type="button"
      className={[styles.step, plus && onTap !== null ? styles.stepRaised : ''].join(' ')}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      data-action={plus ? 'plus' : 'minus'}
      aria-label={plus ? '+' : '−'}
    >
      <Icon name={icon} size={20} color={color} />
    </button>
  )
}

/**
 * Shows the amounts and offers either one send button or the pair of kitchen and pay. Which of the
 * two, and the single button's words, icon and tone, is settled by cartButton from the values
 * gathered here.
 */
function CartFoot({ state }: { state: PosScreenState }) {
  useLang()
  // The total is read beside the quote because it falls back to the line sum when there is none,
  // so an amount shows even before the first price arrives.
  const c = useObservable(
    state.cart,
    (x) => ({
      quote: x.quote,
      total: x.total,
      empty: x.isEmpty,
      append: x.appendMode,
      editing: x.editingOrderId !== null,
    }),
    shallowEqual,
  )
  // Only whether a table is chosen matters here, so moving from one table to another leaves this
  // value equal.
  const f = useObservable(
    state.fields,
    (x) => ({ fulfilment: String(x.fulfilment), delivery: x.isDelivery, table: x.tableId !== null }),
    shallowEqual,
  )
  // Busy belongs to the screen's state itself, not to its cart or fields, and so needs its own
  // subscription.
  const busy = useObservable(state, (s) => s.busy)
  const u = state.user
  // Either right is enough to send a ticket. The right to place is passed on separately below,
  // since the choice of button depends on it.
  const seller = u.canPlace || u.canTake
  // When this is false the buttons get a null handler. Being busy is part of it so that a ticket
  // on its way is not sent again by another tap.
  const sendable = seller && !c.empty && !busy
  const q = c.quote
  // Both kinds of discount share one row: 200 from an offer and 300 from the cashier show as 500.
  // Without a quote there is no discount to show.
  const discount = q === null ? 0 : q.offerDiscount + q.cashierDiscount
  const button = cartButton({
    busy,
    seller,
    canPlace: u.canPlace,
    appendMode: c.append,
    editing: c.editing,
    tableChosen: f.table,
    delivery: f.delivery,
    fulfilment: f.fulfilment,
  })
  const total = I18n.kd(c.total)
  // The subtotal appears only when a discount or tax sets it apart from the total. The pair gives
  // the total a row of its own, because neither of its buttons carries it; the single button has
  // it at its end. Kitchen and pay differ only in payNow, while the single button passes no choice
  // and leaves it to place.
  return (
    <div className={styles.foot}>
      <DashedRule />
      {q !== null && (discount >= 1 || q.taxAmount >= 1) && (
        <Row label={say(PaneWords.subtotal)} value={I18n.kd(q.subtotal)} part="subtotal" />
      )}
      {c.append && <div className={styles.addedLine}>{say(PaneWords.addedToTicket)}</div>}
      {discount > 0 && (
        <Row
          label={say(PaneWords.discount)}
          value={`− ${I18n.kd(discount)}`}
          part="discount"
          color={Palette.success}
        />
      )}
      {q !== null && q.taxAmount > 0 && <Row label={q.taxLabel} value={I18n.kd(q.taxAmount)} part="tax" />}
      {button.pair ? (
        <>
          <div className={styles.totalRow}>
            <span>{say(PaneWords.total)}</span>
            <Total text={total} />
          </div>
          <div className={styles.pair}>
            <ZarnButton
              label={busy ? '...' : say(PaneWords.sendToKitchen)}
              icon="soup_kitchen"
              tone={ZarnTone.secondary}
              expand
              onPressed={sendable ? () => void state.place({ payNow: false }) : null}
            />
            <ZarnButton
              label={busy ? '...' : say(PaneWords.pay)}
              icon="payments"
              tone={ZarnTone.money}
              expand
              onPressed={sendable ? () => void state.place({ payNow: true }) : null}
            />
          </div>
        </>
      ) : (
        <div className={styles.main} data-part="place">
          <ZarnButton
            label={say(button.label)}
            icon={button.icon}
            tone={button.tone}
            trailing={total}
            expand
            onPressed={sendable ? () => void state.place() : null}
          />
        </div>
      )}
    </div>
  )
}

/**
 * One amount line of the foot; without a colour it takes the stylesheet's.
 */
function Row({ label, value, part, color }: { label: string; value: string; part: string; color?: Argb }) {
  return (
    <div className={styles.row} data-part={part} style={color ? { color: cssColor(color) } : undefined}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  )
}

/** The total; each new text slides up and fades in. */
function Total({ text }: { text: string }) {
  // The text is also the inner span's key, so a new amount mounts a new span and its animation
  // runs from the start. An unchanged amount keeps the old span and stays still.
  return (
    <span className={styles.total} data-part="total">
      <span key={text} className={styles.totalText}>
        {text}
      </span>
    </span>
  )
}
