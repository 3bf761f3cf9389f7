// The board of table pins: every table of the branch placed by its position in percent of the card,
// coloured by its state; in arrange mode over a dot grid, each pin draggable with a handle.

import { memo, type PointerEvent, useRef } from 'react'
import { I18n } from '../../i18n'
import type { DiningTable } from '../../models/floor'
import { cssColor, withOpacity } from '../../theme'
import { useElementSize } from '../../widgets/element_size'
import { FitText } from '../../widgets/fit_text'
import { dragPin, gridDots, placePin } from '../../widgets/floor_geometry'
import { FloorColors } from '../../widgets/floor_plan_look'
import { Icon } from '../../widgets/icon'
import styles from './table_board.module.css'
import { pinLook } from './table_looks'
import { tableSubtitle } from './table_texts'

/**
 * The owner holds the tables and the selection; the board keeps neither and reports taps and moves
 * back. The map in bookings goes from table id to the time text shown on that table's pin, so a
 * table without an entry has none to show.
 */
export interface TableBoardProps {
  tables: readonly DiningTable[]
  arranging: boolean
  selectedId: string | null
  bookings: ReadonlyMap<string, string>
  onTap: (t: DiningTable) => void
  /**
   * Called for each pointer step of a drag rather than once at its end, with the new position in
   * the same units as the table's own x and y. The owner has to feed it back through tables for
   * the pin to follow the finger.
   */
  onMove: (id: string, x: number, y: number) => void
}

/**
 * Measures its own element and hands that pixel size to each pin, because table positions are
 * relative to the card. Until a width has been measured no pin is drawn, as there would be nothing
 * to scale the positions by.
 */
export function TableBoard({ tables, arranging, selectedId, bookings, onTap, onMove }: TableBoardProps) {
  const area = useRef<HTMLDivElement>(null)
  const size = useElementSize(area)
  return (
    <div ref={area} className={styles.area} data-part="table-board" data-arranging={arranging || undefined}>
      {arranging && <FloorGrid width={size.width} height={size.height} />}
      {size.width > 0 &&
        tables.map((t) => (
          <TablePin
            key={t.id}
            table={t}
            arranging={arranging}
            selected={t.id === selectedId}
            W={size.width}
            H={size.height}
            bookedTime={bookings.get(t.id) ?? null}
            onTap={onTap}
            onMove={onMove}
          />
        ))}
    </div>
  )
}

interface PinProps {
  table: DiningTable
  arranging: boolean
  selected: boolean
  /**
   * The board's size in pixels, the base for both placing a pin and turning a drag's pixels back
   * into a position.
   */
  W: number
  H: number
  bookedTime: string | null
  onTap: (t: DiningTable) => void
  onMove: (id: string, x: number, y: number) => void
}

/** How far a pointer may travel and still count as a tap rather than a drag. */
const TAP_SLOP = 4

/**
 * With memo a pin renders again only when one of its props changes identity, so dragging one pin
 * can leave the others alone as long as the owner keeps their table objects and the two callbacks
 * the same.
 */
const TablePin = memo(function TablePin({
  table: t,
  arranging,
  selected,
  W,
  H,
  bookedTime,
  onTap,
  onMove,
}: PinProps) {
  const p = placePin(t.x, t.y, t.seats, W, H)
  const look = pinLook(t, bookedTime)
  const subtitle = tableSubtitle(t, bookedTime)
  // The drag in progress, or null. x and y are the last pointer position seen, moved is the path
  // length so far, and at is the pin's running position. Being a ref, it changes without a render
  // and is current for the next event even if the parent has not rendered yet.
  const drag = useRef<{ x: number; y: number; moved: number; at: { x: number; y: number } } | null>(null)

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (!arranging) return
    // Capture keeps the move and up events coming to this pin when a quick finger leaves its box.
    e.currentTarget.setPointerCapture(e.pointerId)
    drag.current = { x: e.clientX, y: e.clientY, moved: 0, at: { x: t.x, y: t.y } }
  }
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current
    if (d === null) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    if (dx === 0 && dy === 0) return
    // The reference point follows the pointer, so the next event adds just its own step to the
    // running position.
    d.x = e.clientX
    d.y = e.clientY
    // This sums the path, not the distance from the start: 3 px right and 3 px back make 6, which
    // is over the slop of 4 and counts as a drag although the pin is back where it began.
    d.moved += Math.abs(dx) + Math.abs(dy)
    // Right-to-left screens still move the pin the way the finger goes: the board is laid out left to right.
    d.at = dragPin(d.at.x, d.at.y, dx, dy, W, H)
    onMove(t.id, d.at.x, d.at.y)
  }
  const up = () => {
    const d = drag.current
    drag.current = null
    // A path of exactly 4 is still a tap. The flag's ref is declared further down, which works
    // because this handler first runs after the render has finished.
    if (d !== null && d.moved > TAP_SLOP) suppressClick.current = true
  }
  // Carries the verdict from the release to the click that the browser sends after it, so that a
  // drag does not also count as a tap on the table.
  const suppressClick = useRef(false)

  const shadow = selected ? `0 0 0 4px ${cssColor(FloorColors.amber)}` : undefined
  return (
    <button
      type="button"
      className={styles.pin}
      style={{
        left: p.left,
        top: p.top,
        width: p.width,
        height: p.height,
        borderRadius: p.radius,
        background: cssColor(look.fill),
        border: look.border ? `${look.border.width}px solid ${cssColor(look.border.color)}` : 'none',
        boxShadow: shadow,
        touchAction: arranging ? 'none' : undefined,
      }}
      dir={I18n.ar() ? 'rtl' : 'ltr'}
      aria-label={`${t.label} · ${subtitle}`}
      data-table-id={t.id}
      data-table-number={t.number}
      data-selected={selected || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={() => {
        // Clearing the flag here spends it on one click, and the next tap reaches onTap again.
        if (suppressClick.current) {
          suppressClick.current = false
          return
        }
        onTap(t)
      }}
    >
      {look.dashed && (
        <svg className={styles.dashes} width={p.width} height={p.height} aria-hidden="true">
          <rect
            x={1}
            y={1}
            width={Math.max(0, p.width - 2)}
            height={Math.max(0, p.height - 2)}
            rx={p.round ? p.height / 2 : 20}
            fill="none"
            stroke={cssColor(FloorColors.freeBorder)}
            strokeWidth={2}
            strokeDasharray="7 5"
          />
        </svg>
      )}
      <span className={styles.face}>
        <span className={styles.number} style={{ color: cssColor(look.number), fontSize: p.numberSize }}>
          {t.number}
        </span>
        <FitText
          text={subtitle}
          className={styles.subtitle}
          style={{
            color: cssColor(look.text),
            fontSize: p.subtitleSize,
            fontWeight: t.holdPending ? 800 : 500,
            maxInlineSize: Math.max(0, p.width - 12),
          }}
        />
      </span>
      {arranging && (
        <span className={styles.handle}>
          <Icon name="drag_indicator" size={16} color={withOpacity(look.number, 0.6)} />
        </span>
      )}
    </button>
  )
})

/** Faint purple dots every 34 px, under the pins while arranging. */
const FloorGrid = memo(function FloorGrid({ width, height }: { width: number; height: number }) {
  const fill = cssColor(FloorColors.dot)
  return (
    <svg className={styles.grid} width={width} height={height} aria-hidden="true">
      {gridDots(width, height).map((d) => (
        <circle key={`${d.x}:${d.y}`} cx={d.x} cy={d.y} r={1.4} fill={fill} />
      ))}
    </svg>
  )
})
