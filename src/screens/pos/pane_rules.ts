// The sales screen's small decisions that the panes draw: count wordings, the greeting, price texts,
// the cart's main button, the overlay that blocks selling, the grid's columns. Pure, so each is checked
// on its own.

import { type Said, type ScreenWords, say } from '../../base/words'
import { I18n } from '../../i18n'
import type { MenuItemRow } from '../../models/menu'
import { ZarnTone } from '../../theme'
import type { IconName } from '../../widgets/icons'
import { PaneWords } from './pane_words'

/** "1 item" / "n items"; in Arabic the singular, the dual, 3 to 10, and the accusative form beyond. */
export function itemCount(n: number): string {
  if (!I18n.ar()) return n === 1 ? '1 item' : `${n} items`
  if (n === 1) return 'صنف واحد'
  if (n === 2) return 'صنفان'
  if (n >= 3 && n <= 10) return `${n} أصناف`
  return `${n} صنفًا`
}

/** "Good morning" before noon, "Good evening" from noon, with the first word of the name after it. */
export function greeting(hour: number, userName: string): string {
  const first = userName.trim().split(/\s+/)[0] ?? ''
  const hello = say(hour >= 12 ? PaneWords.goodEvening : PaneWords.goodMorning)
  if (first === '') return hello
  return `${hello}${I18n.ar() ? '، ' : ', '}${first}`
}

/** The photo card's pill: "Sold out", "From extras" or the bare price with three decimals. */
export function photoPrice(row: MenuItemRow): string {
  if (row.soldOut) return say(PaneWords.soldOut)
  if (row.priceFromModifiers) return say(PaneWords.fromExtras)
  return (row.price / 1000).toFixed(3)
}

/** The compact card's price: as the photo card's, but with the currency. */
export function cardPrice(row: MenuItemRow): string {
  if (row.soldOut) return say(PaneWords.soldOut)
  if (row.priceFromModifiers) return say(PaneWords.fromExtras)
  return I18n.kd(row.price)
}

export interface CartButtonInput {
  busy: boolean
  /** `can_place` or `can_take`. */
  seller: boolean
  canPlace: boolean
  appendMode: boolean
  editing: boolean
  tableChosen: boolean
  delivery: boolean
  fulfilment: string
}

export interface CartButton {
  /** The "Send to kitchen" and "Pay" pair of a new dine-in ticket. */
  pair: boolean
  label: Said
  icon: IconName
  tone: ZarnTone
}

export function cartButton(i: CartButtonInput): CartButton {
  const pair = i.fulfilment === 'dinein' && !i.delivery && !i.editing && !i.appendMode && i.canPlace
  let label: ScreenWords | string
  if (i.busy) label = '...'
  else if (!i.seller) label = PaneWords.noPermission
  else if (i.appendMode) label = PaneWords.sendToKitchen
  else if (i.editing) label = PaneWords.save
  else if (i.tableChosen && !i.delivery) label = PaneWords.sendToKitchen
  else if (i.delivery) label = PaneWords.sendDelivery
  else label = PaneWords.pay
  const icon: IconName = i.delivery ? 'moped' : i.tableChosen || i.appendMode ? 'soup_kitchen' : 'payments'
  const primary = i.delivery || i.appendMode || i.editing || i.tableChosen
  return { pair, label, icon, tone: primary ? ZarnTone.primary : ZarnTone.money }
}

export type OverlayCase = 'closeYesterday' | 'otherCashier' | 'openShift'

/** What blocks selling, first match wins; null when selling is allowed. */
export function overlayCase(g: {
  mustCloseYesterday: boolean
  drawerBlocked: boolean
  hasShift: boolean
}): OverlayCase | null {
  if (g.mustCloseYesterday) return 'closeYesterday'
  if (g.drawerBlocked) return 'otherCashier'
  if (!g.hasShift) return 'openShift'
  return null
}

export interface GridShape {
  columns: number
  cellWidth: number
  cellHeight: number
  gap: number
}

/** The fewest columns whose cells, `gap` apart, are at most `maxCell` wide. */
export function gridShape(width: number, maxCell: number, gap: number, aspect: number): GridShape {
  const columns = Math.max(1, Math.ceil((width + gap) / (maxCell + gap)))
  const cellWidth = Math.max(0, (width - gap * (columns - 1)) / columns)
  return { columns, cellWidth, cellHeight: cellWidth / aspect, gap }
}
