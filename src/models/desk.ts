// The online-orders desk: the board with its five lanes, the orders with their lines, the refund and
// cancellation block, and the light poll the sales screen runs to ring for new orders.

import { roundHalfAway } from '../base/round'
import { FloorAlert } from './floor'
import type { Init } from './init'
import {
  DecodeError,
  flag,
  has,
  int,
  isObject,
  type Json,
  type JsonObject,
  list,
  objectIfPresent,
  objectOrNull,
  optionalText,
  real,
  requiredText,
  text,
  textOf,
  textOrNull,
} from './json'

export const deskLanes = ['incoming', 'kitchen', 'ready', 'handed', 'delivered'] as const
export type DeskLane = (typeof deskLanes)[number]

/** The objects of a list, where a value that is not a list counts as absent rather than as a fault. */
function lenientList<R>(v: Json | undefined, fromJson: (o: JsonObject) => R): R[] | null {
  if (!Array.isArray(v)) return null
  const out: R[] = []
  for (const e of v as readonly Json[]) if (isObject(e)) out.push(fromJson(e))
  return out
}

export class DeskExtra {
  readonly nameAr: string
  readonly nameEn: string

  constructor(f: Init<DeskExtra>) {
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
  }

  static fromJson(j: JsonObject): DeskExtra {
    return new DeskExtra({ nameAr: text(j, ['name_ar', 'nameAr']), nameEn: text(j, ['name_en', 'nameEn']) })
  }
}

export class DeskLine {
  readonly nameAr: string
  readonly nameEn: string
  readonly qty: number
  readonly notes: string
  readonly lineFormatted: string
  readonly extras: readonly DeskExtra[]

  constructor(f: Init<DeskLine>) {
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.qty = f.qty
    this.notes = f.notes
    this.lineFormatted = f.lineFormatted
    this.extras = f.extras
  }

  static fromJson(j: JsonObject): DeskLine {
    return new DeskLine({
      nameAr: text(j, ['name_ar', 'nameAr']),
      nameEn: text(j, ['name_en', 'nameEn']),
      qty: int(j, 'qty', 1),
      notes: text(j, 'notes'),
      lineFormatted: text(j, 'line_formatted'),
      extras: DeskLine._extras(j),
    })
  }

  /** Channels send a line's extras under either key, and not always as a list; nameless ones are noise. */
  static _extras(j: JsonObject): DeskExtra[] {
    const v = j.extras ?? j.modifiers
    const out: DeskExtra[] = []
    if (!Array.isArray(v)) return out
    for (const e of v as readonly Json[]) {
      if (!isObject(e)) continue
      const extra = DeskExtra.fromJson(e)
      if (extra.nameAr !== '' || extra.nameEn !== '') out.push(extra)
    }
    return out
  }
}

export class DeskRefundLine {
  /** The line's position in the order: the key of the chosen quantities. */
  readonly index: number
  readonly qty: number
  readonly refundedQty: number
  readonly nameAr: string
  readonly nameEn: string
  readonly lineTotal: number

  constructor(f: Init<DeskRefundLine>) {
    this.index = f.index
    this.qty = f.qty
    this.refundedQty = f.refundedQty
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.lineTotal = f.lineTotal
  }

  static fromJson(j: JsonObject): DeskRefundLine {
    return new DeskRefundLine({
      index: int(j, 'index'),
      qty: int(j, 'qty', 1),
      refundedQty: int(j, 'refunded_qty'),
      nameAr: text(j, 'name_ar'),
      nameEn: text(j, 'name_en'),
      lineTotal: int(j, 'line_total'),
    })
  }
}

export class DeskAdjustmentItem {
  readonly amount: number
  readonly nameAr: string
  readonly nameEn: string
  readonly qty: number

  constructor(f: Init<DeskAdjustmentItem>) {
    this.amount = f.amount
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.qty = f.qty
  }

  static fromJson(j: JsonObject): DeskAdjustmentItem {
    return new DeskAdjustmentItem({
      amount: int(j, 'amount'),
      nameAr: text(j, 'name_ar'),
      nameEn: text(j, 'name_en'),
      qty: int(j, 'qty', 1),
    })
  }
}

export class DeskAdjustment {
  /** A removal of items (else a refund). */
  readonly removed: boolean
  readonly items: readonly DeskAdjustmentItem[]
  readonly reason: string
  readonly by: string | null
  readonly at: string | null

  constructor(f: Init<DeskAdjustment>) {
    this.removed = f.removed
    this.items = f.items
    this.reason = f.reason
    this.by = f.by
    this.at = f.at
  }

  static fromJson(j: JsonObject): DeskAdjustment {
    return new DeskAdjustment({
      removed: j.kind === 'removed',
      items: list(j, 'items', DeskAdjustmentItem.fromJson),
      reason: text(j, 'reason'),
      by: textOrNull(j, 'by'),
      at: textOrNull(j, 'at'),
    })
  }
}

/**
 * The refund request's id. Some channels send it as a number; that must not cost the desk its whole
 * board, so a number is taken as its decimal text. Other kinds still fail.
 */
function requestIdOf(r: JsonObject): string | null {
  const v = r.id
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number') return textOf(v)
  throw new DecodeError('refund_request.id', 'string', v)
}

export class DeskRefund {
  readonly canCancelOrder: boolean
  /** A cancellation or removal takes effect at once, without a manager's approval. */
  readonly cancelIsDirect: boolean
  readonly canRequestRefund: boolean
  readonly canRemoveItems: boolean
  readonly refundedFils: number
  readonly refundableFils: number
  /** Share of a line's amount that refunding the line gives back. */
  readonly refundRatio: number
  readonly refundLines: readonly DeskRefundLine[]
  readonly requestId: string | null
  readonly requestStatus: string | null
  readonly requestAmount: number
  readonly requestCancelOrder: boolean
  readonly requestRemoveItems: boolean
  readonly adjustments: readonly DeskAdjustment[]
  readonly cancelReason: string | null

  constructor(f: Init<DeskRefund>) {
    this.canCancelOrder = f.canCancelOrder
    this.cancelIsDirect = f.cancelIsDirect
    this.canRequestRefund = f.canRequestRefund
    this.canRemoveItems = f.canRemoveItems
    this.refundedFils = f.refundedFils
    this.refundableFils = f.refundableFils
    this.refundRatio = f.refundRatio
    this.refundLines = f.refundLines
    this.requestId = f.requestId
    this.requestStatus = f.requestStatus
    this.requestAmount = f.requestAmount
    this.requestCancelOrder = f.requestCancelOrder
    this.requestRemoveItems = f.requestRemoveItems
    this.adjustments = f.adjustments
    this.cancelReason = f.cancelReason
  }

  /** Read from the order's own object; the open request sits under "refund_request". */
  static fromJson(j: JsonObject): DeskRefund {
    const r = objectIfPresent(j, 'refund_request')
    return new DeskRefund({
      canCancelOrder: flag(j, 'can_cancel_order'),
      cancelIsDirect: flag(j, 'cancel_is_direct'),
      canRequestRefund: flag(j, 'can_request_refund'),
      canRemoveItems: flag(j, 'can_remove_items'),
      refundedFils: int(j, 'refunded_fils'),
      refundableFils: int(j, 'refundable_fils'),
      refundRatio: real(j, 'refund_ratio', 1),
      refundLines: list(j, 'refund_lines', DeskRefundLine.fromJson),
      requestId: requestIdOf(r),
      requestStatus: textOrNull(r, 'status'),
      requestAmount: int(r, 'amount'),
      requestCancelOrder: flag(r, 'cancel_order'),
      requestRemoveItems: flag(r, 'remove_items'),
      adjustments: list(j, 'adjustments', DeskAdjustment.fromJson),
      // A JSON string or null, trimmed; blank is nothing. Any other kind fails.
      cancelReason: optionalText(textOrNull(j, 'cancel_reason')),
    })
  }

  /**
   * The amount shown while staff choose quantities. Each line is rounded to whole fils on its own, as the
   * service rounds it. A refund of everything that is left is the refundable amount itself, so rounding
   * cannot leave a fils behind; a removal is always the sum of its lines.
   */
  estimate(chosen: ReadonlyMap<number, number>, removeMode: boolean): number {
    let sum = 0
    let whole = true
    for (const line of this.refundLines) {
      const c = chosen.get(line.index) ?? 0
      if (c + line.refundedQty < line.qty) whole = false
      if (c > 0) sum += roundHalfAway((line.lineTotal / line.qty) * c * this.refundRatio)
    }
    if (removeMode) return sum
    return whole ? this.refundableFils : Math.min(sum, this.refundableFils)
  }
}

export class DeskOrder {
  readonly id: string
  readonly reference: string
  readonly status: string
  readonly rawStatus: string
  readonly customerName: string
  readonly customerPhone: string
  readonly customerAddress: string
  readonly notes: string
  readonly branch: string
  readonly total: number
  readonly totalFormatted: string
  readonly isPickup: boolean
  readonly fulfillmentAr: string
  readonly fulfillmentEn: string
  readonly sourceAr: string
  readonly sourceEn: string
  readonly paymentLabel: string
  readonly createdOn: string
  readonly createdAt: string
  readonly pickedUp: boolean
  readonly driverName: string | null
  readonly driverPhone: string | null
  readonly driverAccepted: boolean
  readonly pickupCode: string | null
  readonly canSendKitchen: boolean
  readonly canMarkReady: boolean
  readonly canHandover: boolean
  readonly canCollect: boolean
  readonly isCod: boolean
  readonly waitMinutes: number
  readonly waitUrgent: boolean
  readonly isScheduled: boolean
  readonly scheduledFor: string
  readonly items: readonly DeskLine[]
  readonly refund: DeskRefund | null

  constructor(f: Init<DeskOrder, 'stampTime'>) {
    this.id = f.id
    this.reference = f.reference
    this.status = f.status
    this.rawStatus = f.rawStatus
    this.customerName = f.customerName
    this.customerPhone = f.customerPhone
    this.customerAddress = f.customerAddress
    this.notes = f.notes
    this.branch = f.branch
    this.total = f.total
    this.totalFormatted = f.totalFormatted
    this.isPickup = f.isPickup
    this.fulfillmentAr = f.fulfillmentAr
    this.fulfillmentEn = f.fulfillmentEn
    this.sourceAr = f.sourceAr
    this.sourceEn = f.sourceEn
    this.paymentLabel = f.paymentLabel
    this.createdOn = f.createdOn
    this.createdAt = f.createdAt
    this.pickedUp = f.pickedUp
    this.driverName = f.driverName
    this.driverPhone = f.driverPhone
    this.driverAccepted = f.driverAccepted
    this.pickupCode = f.pickupCode
    this.canSendKitchen = f.canSendKitchen
    this.canMarkReady = f.canMarkReady
    this.canHandover = f.canHandover
    this.canCollect = f.canCollect
    this.isCod = f.isCod
    this.waitMinutes = f.waitMinutes
    this.waitUrgent = f.waitUrgent
    this.isScheduled = f.isScheduled
    this.scheduledFor = f.scheduledFor
    this.items = f.items
    this.refund = f.refund
  }

  static fromJson(j: JsonObject): DeskOrder {
    return new DeskOrder({
      id: requiredText(j, 'id'),
      reference: text(j, 'reference'),
      status: text(j, 'status'),
      rawStatus: text(j, ['raw_status', 'status']),
      customerName: text(j, 'customer_name'),
      customerPhone: text(j, 'customer_phone'),
      customerAddress: text(j, 'customer_address'),
      notes: text(j, 'notes'),
      branch: text(j, 'branch'),
      total: int(j, 'total'),
      totalFormatted: text(j, 'total_formatted'),
      isPickup: flag(j, 'is_pickup'),
      fulfillmentAr: text(j, ['fulfillment_ar', 'fulfillment_label']),
      fulfillmentEn: text(j, ['fulfillment_en', 'fulfillment_label']),
      sourceAr: text(j, ['source_ar', 'source_label']),
      sourceEn: text(j, ['source_en', 'source_label']),
      paymentLabel: text(j, ['payment_status_label', 'payment_label']),
      createdOn: text(j, 'created_on'),
      createdAt: text(j, 'created_at'),
      pickedUp: flag(j, 'picked_up'),
      driverName: textOrNull(j, 'driver_name'),
      driverPhone: textOrNull(j, 'driver_phone'),
      driverAccepted: flag(j, 'driver_accepted'),
      pickupCode: textOrNull(j, 'pickup_code'),
      canSendKitchen: flag(j, 'can_send_kitchen'),
      canMarkReady: flag(j, 'can_mark_ready'),
      canHandover: flag(j, 'can_handover'),
      canCollect: flag(j, 'can_collect'),
      isCod: flag(j, 'is_cod'),
      waitMinutes: int(j, 'wait_minutes'),
      waitUrgent: flag(j, 'wait_urgent'),
      isScheduled: flag(j, 'is_scheduled'),
      scheduledFor: text(j, 'scheduled_for'),
      items: list(j, 'items', DeskLine.fromJson),
      // Only orders the service lets the desk cancel or refund carry the block; its marker is the key.
      refund: has(j, 'can_cancel_order') ? DeskRefund.fromJson(j) : null,
    })
  }

  /**
   * Whether the order fits what staff typed: reference, name, phone or source, ignoring case and "#"; or,
   * for three digits and more, the phone's digits whatever spaces or signs either side carries.
   */
  matches(search: string): boolean {
    const q = search.trim().toLowerCase().replaceAll('#', '')
    if (q === '') return true
    if (
      this.reference.toLowerCase().includes(q) ||
      this.customerName.toLowerCase().includes(q) ||
      this.customerPhone.includes(q) ||
      this.sourceAr.includes(q) ||
      this.sourceEn.toLowerCase().includes(q)
    )
      return true
    const digits = q.replace(/\D/g, '')
    if (digits.length < 3) return false
    return this.customerPhone.replace(/\D/g, '').includes(digits)
  }

  fulfillment(arabic: boolean): string {
    const label = arabic ? this.fulfillmentAr : this.fulfillmentEn
    if (label !== '') return label
    if (this.isPickup) return arabic ? 'استلام' : 'Pickup'
    return arabic ? 'توصيل' : 'Delivery'
  }

  origin(arabic: boolean): string {
    return arabic ? this.sourceAr : this.sourceEn
  }

  /** The time to show: the scheduled time of a scheduled order, else when it came in. */
  get stampTime(): string {
    return this.isScheduled && this.scheduledFor !== '' ? this.scheduledFor : this.createdAt
  }
}

export class DeskBoard {
  readonly tab: string
  readonly orders: readonly DeskOrder[]
  readonly incoming: readonly DeskOrder[]
  readonly kitchen: readonly DeskOrder[]
  readonly ready: readonly DeskOrder[]
  readonly handed: readonly DeskOrder[]
  readonly delivered: readonly DeskOrder[]
  readonly incomingCount: number
  readonly kitchenCount: number
  readonly readyCount: number
  readonly handedCount: number
  readonly deliveredCount: number

  constructor(f: Init<DeskBoard, 'all'>) {
    this.tab = f.tab
    this.orders = f.orders
    this.incoming = f.incoming
    this.kitchen = f.kitchen
    this.ready = f.ready
    this.handed = f.handed
    this.delivered = f.delivered
    this.incomingCount = f.incomingCount
    this.kitchenCount = f.kitchenCount
    this.readyCount = f.readyCount
    this.handedCount = f.handedCount
    this.deliveredCount = f.deliveredCount
  }

  /**
   * The service may fill only the asked lane under "orders", only the lane keys, or both; every lane
   * falls back to "orders" when it is the one asked for.
   */
  static fromJson(j: JsonObject): DeskBoard {
    const counts = objectOrNull(j, 'counts') ?? {}
    const tab = text(j, 'tab', 'incoming')
    let orders = lenientList(j.orders, DeskOrder.fromJson) ?? []
    const lanes = {} as Record<DeskLane, DeskOrder[]>
    for (const lane of deskLanes) {
      lanes[lane] = lenientList(j[lane], DeskOrder.fromJson) ?? (tab === lane ? orders : [])
    }
    if (orders.length === 0) {
      const named = (deskLanes as readonly string[]).includes(tab) ? (tab as DeskLane) : 'incoming'
      orders = lanes[named]
    }
    const count = (lane: DeskLane) => int(counts, lane, lanes[lane].length)
    return new DeskBoard({
      tab,
      orders,
      incoming: lanes.incoming,
      kitchen: lanes.kitchen,
      ready: lanes.ready,
      handed: lanes.handed,
      delivered: lanes.delivered,
      incomingCount: count('incoming'),
      kitchenCount: count('kitchen'),
      readyCount: count('ready'),
      handedCount: count('handed'),
      deliveredCount: count('delivered'),
    })
  }

  /** Every lane's orders, lane after lane, as one new list. */
  get all(): DeskOrder[] {
    return [...this.incoming, ...this.kitchen, ...this.ready, ...this.handed, ...this.delivered]
  }
}

export class DeskPoll {
  readonly incoming: number
  readonly incomingIds: readonly string[]
  readonly alerts: readonly FloorAlert[]

  constructor(f: Init<DeskPoll>) {
    this.incoming = f.incoming
    this.incomingIds = f.incomingIds
    this.alerts = f.alerts
  }

  static fromJson(j: JsonObject): DeskPoll {
    const counts = objectOrNull(j, 'counts') ?? {}
    const ids = j.incoming_ids
    let incomingIds: string[] = []
    if (ids !== undefined && ids !== null) {
      if (!Array.isArray(ids)) throw new DecodeError('incoming_ids', 'list', ids)
      // Every entry counts, a null one too (as "null"): an id the alarm has not seen must ring.
      incomingIds = (ids as readonly Json[]).map(textOf).filter((t) => t !== '')
    }
    return new DeskPoll({
      incoming: int(counts, 'incoming'),
      incomingIds,
      alerts: list(j, 'alerts', FloorAlert.fromJson),
    })
  }
}
