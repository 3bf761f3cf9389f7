// What the kitchen board says about a ticket and the board: its channel, wait band, title, where text,
// wait text and the counts in both languages. Pure functions of the records and the current language.

import { type ScreenWords, Shared, say, words } from '../../base/words'
import { I18n } from '../../i18n'
import type { InvoiceLine } from '../../models/invoice'
import type { KitchenBoard, KitchenTicket } from '../../models/kitchen'
import { type Argb, Palette } from '../../theme'

export const KitchenWords = {
  kitchen: words('المطبخ', 'Kitchen'),
  hint: words('جهّز الطلب ثم اضغط «جاهز»', 'Prepare the order, then tap Ready'),
  late: words(' متأخرة', ' late'),
  online: words('الأونلاين', 'Online'),
  noTickets: words('لا توجد طلبات في المطبخ', 'No tickets in the kitchen'),
  noTicketsHint: words('تظهر الطلبات هنا فور إرسالها.', 'Tickets show up here as soon as they are sent.'),
  order: words('الطلب', 'Order'),
  sourceType: words('المصدر / النوع', 'Source / type'),
  items: words('الأصناف', 'Items'),
  waiting: words('الانتظار', 'Waiting'),
  nothing: words('لا يوجد طلب للتحضير', 'Nothing to prepare'),
  nothingHint: words('أصناف الطلب تظهر هنا بخط كبير.', 'The order’s items show here in large type.'),
  print: words('طباعة تذكرة المطبخ', 'Print kitchen ticket'),
  ready: words('جاهز', 'Ready'),
  table: words('طاولة ', 'Table '),
  savedCopy: words('نسخة محفوظة', 'Saved copy'),
  notLive: words('ليست مباشرة', 'not live'),
} as const satisfies Record<string, ScreenWords>

export type Channel = 'all' | 'branch' | 'online'

export const CHANNELS: readonly [Channel, ScreenWords][] = [
  ['all', Shared.all],
  ['branch', Shared.branch],
  ['online', KitchenWords.online],
]

/** The tickets of a channel, in the board's order; "all" is every ticket. */
export function ticketsOf(board: KitchenBoard | null, channel: Channel): readonly KitchenTicket[] {
  const all = board?.orders ?? []
  if (channel === 'all') return all
  const online = channel === 'online'
  return all.filter((t) => t.online === online)
}

/** The ticket the side panel shows: the selected one while it is in the list, else the first. */
export function currentTicket(
  tickets: readonly KitchenTicket[],
  selected: string | null,
): KitchenTicket | null {
  if (tickets.length === 0) return null
  return tickets.find((t) => t.invoice.id === selected) ?? tickets[0]!
}

export type WaitBand = 'calm' | 'warm' | 'late'

export function waitBand(minutes: number): WaitBand {
  if (minutes >= 12) return 'late'
  if (minutes >= 7) return 'warm'
  return 'calm'
}

export const BAND_COLOURS: Readonly<Record<WaitBand, { fill: Argb; ink: Argb; accent: Argb }>> = {
  calm: { fill: Palette.emptyHalo, ink: Palette.kitchenInk, accent: Palette.purple },
  warm: { fill: Palette.waitingFill, ink: Palette.waitingInk, accent: Palette.amber },
  late: { fill: Palette.dangerFill, ink: Palette.dangerInk, accent: Palette.danger },
}

/** Late tickets over the whole board, whatever channel is chosen. */
export function lateCount(board: KitchenBoard | null): number {
  return (board?.orders ?? []).filter((t) => waitBand(t.waitMinutes) === 'late').length
}

export function titleOf(t: KitchenTicket): string {
  const label = (t.invoice.tableLabel ?? '').trim()
  if (label !== '') return label
  const number = t.invoice.tableNumber ?? ''
  if (number !== '') return `${say(KitchenWords.table)}${number}`
  return `#${t.invoice.reference}`
}

/** Channel word (only with a source), an online ticket's source label, the fulfilment label. */
export function whereOf(t: KitchenTicket): string {
  const parts: string[] = []
  if (t.source !== null) parts.push(say(t.online ? KitchenWords.online : Shared.branch))
  const source = (t.sourceLabel ?? '').trim()
  if (t.online && source !== '') parts.push(source)
  const fulfilment = (t.fulfillmentLabel ?? '').trim()
  if (fulfilment !== '') parts.push(fulfilment)
  return parts.join(' · ')
}

/** Minutes, hours or days, whole: "59m", "1h", "1d"; in Arabic "59 د", "1 س", "1 ي". */
export function waitText(minutes: number): string {
  const [n, ar, en] =
    minutes >= 1440
      ? [Math.trunc(minutes / 1440), 'ي', 'd']
      : minutes < 60
        ? [minutes, 'د', 'm']
        : [Math.trunc(minutes / 60), 'س', 'h']
  return I18n.t(`${n} ${ar}`, `${n}${en}`)
}

/** Arabic count forms: one, two, three to ten, and every other count. */
function arabicCount(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one
  if (n === 2) return two
  return n >= 3 && n <= 10 ? `${n}${few}` : `${n}${many}`
}

export function itemsAr(n: number): string {
  return arabicCount(n, 'صنف واحد', 'صنفان', ' أصناف', ' صنفًا')
}

export function preparingAr(n: number): string {
  return arabicCount(
    n,
    'طلب واحد قيد التحضير',
    'طلبان قيد التحضير',
    ' طلبات قيد التحضير',
    ' طلبًا قيد التحضير',
  )
}

export function itemCount(t: KitchenTicket): number {
  return t.items.reduce((sum, l) => sum + l.qty, 0)
}

export function itemsText(n: number): string {
  return I18n.ar() ? itemsAr(n) : n === 1 ? '1 item' : `${n} items`
}

export function preparingText(n: number): string {
  return I18n.t(preparingAr(n), `${n} preparing`)
}

/** The header's subtitle: the preparing count of the board (0 before one arrives) and the hint. */
export function subtitleOf(board: KitchenBoard | null): string {
  return `${preparingText(board?.preparing ?? 0)} · ${say(KitchenWords.hint)}`
}

/** The hour from 1 to 12 and two-digit minutes, without AM or PM: 00:05 and 12:05 both read 12:05. */
export function clockText(at: Date): string {
  const h = at.getHours() % 12 || 12
  return `${h}:${String(at.getMinutes()).padStart(2, '0')}`
}

/** The line's option names in the current language, the blank ones left out. */
export function modifiersText(line: InvoiceLine): string {
  return line.modifiers
    .map((m) => I18n.pick(m.nameAr, m.nameEn))
    .filter((n) => n !== '')
    .join(' · ')
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * What a board from the saved copy says: the time it was saved (with the date when not today) and, from
 * a minute on, how long ago; without a known time only that it is a saved copy.
 */
export function staleText(savedAt: number | null, now: number): string {
  const head = say(KitchenWords.savedCopy)
  const tail = say(KitchenWords.notLive)
  if (savedAt === null) return `${head} — ${tail}`
  const at = new Date(savedAt)
  const today = new Date(now)
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate()
  const when = sameDay
    ? clockText(at)
    : `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${clockText(at)}`
  const minutes = Math.floor((now - savedAt) / 60_000)
  const age = minutes >= 1 ? I18n.t(` (قبل ${waitText(minutes)})`, ` (${waitText(minutes)} ago)`) : ''
  return I18n.t(`${head} من ${when}${age} — ${tail}`, `${head} from ${when}${age} — ${tail}`)
}
