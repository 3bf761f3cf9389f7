// The item grid: photo cards for the cashier, compact cards for the order taker. Only the rows in view
// (and one either side) are drawn, so a menu of thousands scrolls and taps like one of twenty; a card
// redraws only when its own item or its quantity in the cart changes.

import { type CSSProperties, memo, useCallback, useLayoutEffect, useRef, useState } from 'react'
import { useLang, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { CartLine } from '../../models/cart'
import type { MenuItemRow } from '../../models/menu'
import { Palette } from '../../theme'
import { useElementSize } from '../../widgets/element_size'
import { FoodImage } from '../../widgets/food_image'
import { Icon } from '../../widgets/icon'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import { PressScale } from '../../widgets/plim/press_scale'
import type { PosScreenState } from '../pos_screen_state'
import styles from './item_grid.module.css'
import { usePress } from './long_press'
import { cardPrice, gridShape, photoPrice } from './pane_rules'
import { PaneWords } from './pane_words'

/** How many of each menu item the cart holds, over all its lines. */
export function quantities(lines: readonly CartLine[]): ReadonlyMap<string, number> {
  // Lines of the same item are added together, whatever their notes: a×2, b×1 and a×3 give a=5 and
  // b=1. An item not in the cart has no entry, so readers must fall back to 0.
  const m = new Map<string, number>()
  for (const l of lines) m.set(l.menuItemId, (m.get(l.menuItemId) ?? 0) + l.qty)
  return m
}

/**
 * Equal sizes plus a match for each entry of a is enough, as b then has no room for an extra key.
 * A key missing from b reads as undefined, which equals no count.
 */
function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}

interface Look {
  maxCell: number
  gap: number
  aspect: number
  /**
   * The inset around the cells: taken twice off the width, added to each cell's offset, and
   * counted twice in the track's height. The three places must agree.
   */
  pad: number
}

const PHOTO_TABLET: Look = { maxCell: 250, gap: 16, aspect: 1.12, pad: 16 }
const PHOTO_PHONE: Look = { maxCell: 170, gap: 10, aspect: 0.95, pad: 10 }
const COMPACT: Look = { maxCell: 132, gap: 8, aspect: 0.9, pad: 10 }

/** Rows drawn beyond the view on either side. */
const OVERSCAN = 1

/**
 * The scroller holds a track as tall as the whole list, and only the rows in range are placed on
 * it. Measuring turns the scroll position into that range, and a changed range redraws the cells.
 */
export function ItemGrid({
  state,
  tablet,
  compact = false,
}: {
  state: PosScreenState
  tablet: boolean
  /** The order taker's compact cards, in the shown order (sold-out ones are not moved to the end). */
  compact?: boolean
}) {
  const loading = useObservable(state.menu, (m) => m.loading)
  const items = useObservable(state.menu, (m) => (compact ? m.shownItems : m.gridItems))
  // A new map is built on each cart change, so it is compared by content; by identity, an edited
  // note would redraw the grid too.
  const counts = useObservable(state.cart, (c) => quantities(c.lines), sameCounts)
  const scroller = useRef<HTMLDivElement>(null)
  const size = useElementSize(scroller)
  const look = compact ? COMPACT : tablet ? PHOTO_TABLET : PHOTO_PHONE
  // The width can still be 0 before the first measurement, so the subtraction is held at 0; the
  // cells then wait for a positive cell width.
  const shape = gridShape(Math.max(0, size.width - 2 * look.pad), look.maxCell, look.gap, look.aspect)
  const rowStep = shape.cellHeight + shape.gap
  // A part-filled last row counts as a whole one: 10 items in 4 columns make 3 rows.
  const rows = Math.ceil(items.length / shape.columns)

  // First and last row to draw, both included.
  const [range, setRange] = useState<[number, number]>([0, 0])
  const measure = useCallback(() => {
    const el = scroller.current
    // Without a row height there is nothing to divide by, so the old range stays.
    if (el === null || rowStep <= 0) return
    const top = el.scrollTop - look.pad
    // With steps of 100, an inset of 10, a view 300 high and a scroll of 460, top is 450: rows 4
    // to 7 are in view, and 3 to 8 are drawn. An empty list gives a last row of -1, so the loop
    // below draws nothing.
    const first = Math.max(0, Math.floor(top / rowStep) - OVERSCAN)
    const last = Math.min(rows - 1, Math.floor((top + el.clientHeight) / rowStep) + OVERSCAN)
    // Handing back the old pair lets React skip the redraw, so scrolling within the same rows
    // costs only this arithmetic.
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]))
  }, [rowStep, rows, look.pad])
  // biome-ignore lint/correctness/useExhaustiveDependencies: a taller or shorter view shows other rows
  useLayoutEffect(measure, [measure, size.height])
  // A new list (another section, a search) starts at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the new list is the trigger
  useLayoutEffect(() => {
    // The list is compared by identity, so a new array with the same rows also returns to the top.
    // If this moves the view, the scroll event measures again.
    if (scroller.current) scroller.current.scrollTop = 0
  }, [items])

  // Loading wins over any items already there. An empty compact grid shows no message, just a
  // track of height 0.
  let body: React.ReactNode = null
  if (loading) {
    body = (
      <div className={styles.center}>
        <PlimSpinner size={34} />
      </div>
    )
  } else if (items.length === 0 && !compact) {
    body = (
      <div className={styles.center}>
        <PlimEmpty icon="no_food" title={say(PaneWords.noItemsHere)} />
      </div>
    )
  } else if (shape.cellWidth > 0) {
    const cells: React.ReactNode[] = []
    for (let r = range[0]; r <= range[1]; r++) {
      for (let c = 0; c < shape.columns; c++) {
        const row = items[r * shape.columns + c]
        // Ends the last, part-filled row. It also covers a range left over from a longer list,
        // whose rows past the end draw nothing until the next measurement.
        if (row === undefined) break
        // Logical insets follow the text direction, so in a right-to-left layout the first column
        // stands on the right.
        const at: CSSProperties = {
          insetBlockStart: look.pad + r * rowStep,
          insetInlineStart: look.pad + c * (shape.cellWidth + shape.gap),
          inlineSize: shape.cellWidth,
          blockSize: shape.cellHeight,
        }
        // Passed to the card as a plain number, so memo sees a change only on the cards whose own
        // count moved.
        const qty = counts.get(row.id) ?? 0
        cells.push(
          <div key={row.id} className={styles.cell} style={at}>
            {compact ? (
              <CompactCard row={row} qty={qty} state={state} />
            ) : (
              <PhotoCard row={row} qty={qty} tablet={tablet} state={state} />
            )}
          </div>,
        )
      }
    }
    // Each row step includes a gap, but none follows the last row, hence the subtraction: 3 rows
    // of 100 with gaps of 8 and insets of 10 give 20 + 324 - 8 = 336.
    body = (
      <div
        className={styles.track}
        style={{ blockSize: rows === 0 ? 0 : 2 * look.pad + rows * rowStep - shape.gap }}
      >
        {cells}
      </div>
    )
  }
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={measure}
      data-part="item-grid"
      data-columns={shape.columns}
      data-count={items.length}
    >
      {body}
    </div>
  )
}

function QtyBadge({ id, qty, small = false }: { id: string; qty: number; small?: boolean }) {
  // A new key for each quantity, so every change pops the badge anew.
  return (
    <span
      key={`badge-${id}-${qty}`}
      className={[styles.badge, small ? styles.badgeSmall : ''].join(' ')}
      data-part="qty-badge"
      dir="ltr"
    >
      {qty}
    </span>
  )
}

/** A card's tap adds its item (none on a sold-out card); its long press is the sold-out switch. */
function useCardPress(row: MenuItemRow, state: PosScreenState) {
  // The hold stays in place on a sold-out card, since it is also the way to switch the item back.
  return usePress(row.soldOut ? null : () => void state.onItemTap(row), () => void state.menu.onItemHold(row))
}

/**
 * Memo compares the props by identity, so a changed item must arrive as a new row object; one
 * altered in place would leave the card as it was.
 */
const PhotoCard = memo(function PhotoCard({
  row,
  qty,
  tablet,
  state,
}: {
  row: MenuItemRow
  qty: number
  tablet: boolean
  state: PosScreenState
}) {
  // Needed here although the names come from the row: memo stops a parent's redraw, so the card
  // has to follow the language itself.
  useLang()
  const name = I18n.pick(row.nameAr, row.nameEn)
  const press = useCardPress(row, state)
  // Marked with aria-disabled and not disabled, because a disabled button would not receive the
  // long press.
  return (
    <PressScale enabled={!row.soldOut} className={styles.press}>
      <button
        type="button"
        className={[styles.photo, qty > 0 ? styles.inCart : '', tablet ? styles.photoTablet : ''].join(' ')}
        aria-disabled={row.soldOut || undefined}
        data-item-id={row.id}
        data-sold-out={row.soldOut || undefined}
        data-qty={qty}
        {...press}
      >
        <FoodImage path={row.image} large />
        <span className={styles.shade} />
        {row.soldOut && <span className={styles.veil} />}
        <span className={styles.ring} />
        <span className={styles.photoFoot}>
          <span className={styles.photoName}>{name}</span>
          <span
            className={[styles.pricePill, row.soldOut ? styles.pricePillSoldOut : ''].join(' ')}
            data-part="price"
          >
            {photoPrice(row)}
          </span>
        </span>
        {qty > 0 && <QtyBadge id={row.id} qty={qty} />}
      </button>
    </PressScale>
  )
})

/**
 * The corner shows one of three things: nothing when sold out, the count when the cart holds the
 * item, else a plus. The plus is only a picture; the whole card takes the tap.
 */
const CompactCard = memo(function CompactCard({
  row,
  qty,
  state,
}: {
  row: MenuItemRow
  qty: number
  state: PosScreenState
}) {
  useLang()
  const press = useCardPress(row, state)
  return (
    <PressScale enabled={!row.soldOut} className={styles.press}>
      <button
        type="button"
        className={[styles.compact, qty > 0 ? styles.compactInCart : ''].join(' ')}
        aria-disabled={row.soldOut || undefined}
        data-item-id={row.id}
        data-sold-out={row.soldOut || undefined}
        data-qty={qty}
        {...press}
      >
        <span className={styles.compactPicture}>
          <FoodImage path={row.image} large />
          {row.soldOut && <span className={styles.compactVeil}>{say(PaneWords.soldOut)}</span>}
        </span>
        <span className={styles.compactText}>
          <span className={[styles.compactName, row.soldOut ? styles.muted : ''].join(' ')}>
            {I18n.pick(row.nameAr, row.nameEn)}
          </span>
          <span
            className={[styles.compactPrice, row.soldOut ? styles.dangerText : ''].join(' ')}
            data-part="price"
          >
            {cardPrice(row)}
          </span>
        </span>
        {!row.soldOut &&
          (qty > 0 ? (
            <QtyBadge id={row.id} qty={qty} small />
          ) : (
            <span className={styles.plus}>
              <Icon name="add" size={18} color={Palette.white} />
            </span>
          ))}
      </button>
    </PressScale>
  )
})
