// How an order of the desk or the lookup reads: its status pill, its wait, its amount, the type and
// payment pills of the desk's table, the accent of its card, and the one status action it offers.

import { type Said, say, words } from '../../base/words'
import { I18n } from '../../i18n'
import type { DeskOrder } from '../../models/desk'
import { type Argb, Palette, StateColors } from '../../theme'
import { DeskWords } from './desk_words'

export interface Pill {
  readonly label: Said
  readonly fill: Argb
  readonly ink: Argb
}

const pill = (label: Said, colors: { fill: Argb; ink: Argb }): Pill => ({ label, ...colors })

const AWAITING = words('بانتظار القبول', 'Awaiting acceptance')
const WITH_DRIVER = words('مع السائق', 'With the driver')
const IN_KITCHEN = words('في المطبخ', 'In the kitchen')
const READY = words('جاهز', 'Ready')
const DELIVERED = words('تم التسليم', 'Delivered')
const CANCELLED = words('ملغي', 'Cancelled')

/**
 * The status pill. The desk reads "awaiting acceptance" first whenever the order may still be sent to
 * the kitchen; the lookup goes by the status and the picked-up flag alone.
 */
export function statusPill(order: DeskOrder, opts: { desk: boolean }): Pill {
  const s = order.rawStatus !== '' ? order.rawStatus : order.status
  if (opts.desk && order.canSendKitchen) return pill(AWAITING, StateColors.waiting)
  if (order.pickedUp && s !== 'delivered' && s !== 'cancelled') return pill(WITH_DRIVER, StateColors.driver)
  switch (s) {
    case 'pending':
    case 'confirmed':
      return pill(AWAITING, StateColors.waiting)
    case 'preparing':
      return pill(IN_KITCHEN, StateColors.kitchen)
    case 'ready':
      return pill(READY, StateColors.done)
    case 'delivered':
      return pill(DELIVERED, StateColors.done)
    case 'cancelled':
      return pill(CANCELLED, StateColors.stopped)
    default:
      return pill(order.status, StateColors.other)
  }
}

export function typePill(order: DeskOrder): Pill {
  return order.isPickup
    ? pill(DeskWords.pickup, StateColors.kitchen)
    : pill(DeskWords.delivery, StateColors.driver)
}

export function paymentPill(order: DeskOrder): Pill {
  return order.isCod
    ? pill(DeskWords.onDelivery, StateColors.waiting)
    : pill(DeskWords.paid, StateColors.done)
}

/** How long the order has waited, by whole minutes, hours or days (truncated); a scheduled one says so. */
export function waitLabel(order: Pick<DeskOrder, 'isScheduled' | 'waitMinutes'>): string {
  if (order.isScheduled) return say(DeskWords.scheduled)
  const m = order.waitMinutes
  if (m >= 1440) {
    const d = Math.trunc(m / 1440)
    return I18n.t(`قبل ${d} يوم`, `${d} days ago`)
  }
  if (m < 60) return I18n.t(`قبل ${m} دقيقة`, `${m} min ago`)
  const h = Math.trunc(m / 60)
  return I18n.t(`قبل ${h} ساعة`, `${h} h ago`)
}

/** The service's own formatted total with the currency, else the total in fils as the app writes it. */
export function orderAmount(order: Pick<DeskOrder, 'totalFormatted' | 'total'>): string {
  if (order.totalFormatted !== '') return `${order.totalFormatted} ${I18n.t('د.ك', 'K.D.')}`
  return I18n.kd(order.total)
}

/** fils/1000 with three decimals and no currency. */
export function bareAmount(fils: number): string {
  return (fils / 1000).toFixed(3)
}

const ORANGE = Palette.deskOrange

/** The accent along a card's start edge. */
export function cardMark(order: DeskOrder): Argb {
  if (order.rawStatus === 'delivered' || order.status === 'delivered') return Palette.muted
  if (order.pickedUp) return ORANGE
  if (order.status === 'ready') return Palette.success
  if (order.status === 'preparing') return ORANGE
  return Palette.purple
}

export const DRIVER_ORANGE: Argb = ORANGE

/** The one status action an order offers, by the first of its flags that is set. */
export interface StatusAction {
  readonly label: Said
  /** The status the confirmation names as the target. */
  readonly target: 'handover' | 'delivered' | 'ready' | 'preparing'
  /** Hand-over has its own call; the others set the status. */
  readonly handover: boolean
}

const ACTIONS = {
  handover: { label: words('تسليم للمندوب', 'Hand over'), target: 'handover', handover: true },
  collect: { label: words('تسليم للعميل', 'Collect'), target: 'delivered', handover: false },
  ready: { label: words('جاهز', 'Ready'), target: 'ready', handover: false },
  kitchen: {
    label: words('قبول وإرسال للمطبخ', 'Accept and send to kitchen'),
    target: 'preparing',
    handover: false,
  },
} as const satisfies Record<string, StatusAction>

export function statusAction(order: DeskOrder): StatusAction | null {
  if (order.canHandover) return ACTIONS.handover
  if (order.canCollect) return ACTIONS.collect
  if (order.canMarkReady) return ACTIONS.ready
  if (order.canSendKitchen) return ACTIONS.kitchen
  return null
}

/** The card and the side panel show the pickup code once the order is ready or a driver took it. */
export function showsPickupCode(order: DeskOrder): boolean {
  return (
    order.pickupCode !== null && order.pickupCode !== '' && (order.status === 'ready' || order.driverAccepted)
  )
}

/** A line's or extra's name in the current language, else in the other one. */
export function nameOf(x: { nameAr: string; nameEn: string }): string {
  return I18n.pick(x.nameAr, x.nameEn)
}
