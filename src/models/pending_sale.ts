// A sale or kitchen ticket that the service has not recorded yet, as the device keeps it until the
// service accepts it or a user removes it. Its id is the idempotency key of every attempt to send it,
// so a sale that did reach the service before the connection broke is recorded only once.

import { CartLine } from './cart'
import type { Init } from './init'
import {
  flag,
  int,
  intOrNull,
  type Json,
  type JsonObject,
  list,
  realOrNull,
  text,
  textOf,
  textOrNull,
} from './json'

export type PendingKind = 'place' | 'ticket'

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** ISO-8601 local date-time without a zone, with microseconds, as the queue has always stored it. */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  )
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * An ISO-8601 date or date-time; without a zone it is local time, so a date alone is local midnight (not
 * UTC midnight, as `new Date(text)` would read it). Null when the text is not one.
 */
export function parseDateTime(s: string): Date | null {
  const m = isoDateTime.exec(s.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m
  const ms = Number(`${frac}000`.slice(0, 3))
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const
  const [, month, day, hour, minute, second] = parts
  // Strict: a day the month does not have (the 30th of February) is not read as a later date.
  const monthDays = new Date(Date.UTC(parts[0], month + 1, 0)).getUTCDate()
  if (month > 11 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 60) return null
  let date: Date
  if (zone === undefined) {
    date = new Date(...parts)
  } else {
    let t = Date.UTC(...parts)
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
    }
    date = new Date(t)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

export class PendingSale {
  readonly id: string
  readonly kind: string
  readonly branchId: string | null
  readonly cart: readonly CartLine[]
  readonly customerName: string | null
  readonly customerPhone: string | null
  readonly customerId: string | null
  readonly customerAddress: string | null
  readonly fulfillmentType: string
  readonly pay: string
  readonly discountFils: number
  readonly cashFils: number | null
  readonly receivedFils: number | null
  readonly cardSlip: string | null
  readonly diningTableId: string | null
  readonly customerLatitude: number | null
  readonly customerLongitude: number | null
  readonly createdAt: Date
  readonly lastError: string | null
  readonly terminal: boolean

  constructor(f: Init<PendingSale>) {
    this.id = f.id
    this.kind = f.kind
    this.branchId = f.branchId
    this.cart = f.cart
    this.customerName = f.customerName
    this.customerPhone = f.customerPhone
    this.customerId = f.customerId
    this.customerAddress = f.customerAddress
    this.fulfillmentType = f.fulfillmentType
    this.pay = f.pay
    this.discountFils = f.discountFils
    this.cashFils = f.cashFils
    this.receivedFils = f.receivedFils
    this.cardSlip = f.cardSlip
    this.diningTableId = f.diningTableId
    this.customerLatitude = f.customerLatitude
    this.customerLongitude = f.customerLongitude
    this.createdAt = f.createdAt
    this.lastError = f.lastError
    this.terminal = f.terminal
  }

  /** Reads one stored entry; a value of the wrong kind fails it with a DecodeError. */
  static fromJson(j: JsonObject, now: () => Date = () => new Date()): PendingSale {
    const created: Json | undefined = j.createdAt
    const createdAt = created === undefined || created === null ? null : parseDateTime(textOf(created))
    return new PendingSale({
      id: text(j, 'id'),
      kind: text(j, 'kind', 'place'),
      branchId: textOrNull(j, 'branchId'),
      cart: list(j, 'cart', CartLine.fromStoreJson),
      customerName: textOrNull(j, 'customerName'),
      customerPhone: textOrNull(j, 'customerPhone'),
      customerId: textOrNull(j, 'customerId'),
      customerAddress: textOrNull(j, 'customerAddress'),
      fulfillmentType: text(j, 'fulfillmentType', 'pickup'),
      pay: text(j, 'pay', 'cash'),
      discountFils: int(j, 'discountFils'),
      cashFils: intOrNull(j, 'cashFils'),
      receivedFils: intOrNull(j, 'receivedFils'),
      cardSlip: textOrNull(j, 'cardSlip'),
      diningTableId: textOrNull(j, 'diningTableId'),
      customerLatitude: realOrNull(j, 'customerLatitude'),
      customerLongitude: realOrNull(j, 'customerLongitude'),
      createdAt: createdAt ?? now(),
      lastError: textOrNull(j, 'lastError'),
      terminal: flag(j, 'terminal'),
    })
  }

  /** All twenty keys in order, nothing written as null; the cart in its store form. */
  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      branchId: this.branchId,
      cart: this.cart.map((l) => l.toStoreJson()),
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerId: this.customerId,
      customerAddress: this.customerAddress,
      fulfillmentType: this.fulfillmentType,
      pay: this.pay,
      discountFils: this.discountFils,
      cashFils: this.cashFils,
      receivedFils: this.receivedFils,
      cardSlip: this.cardSlip,
      diningTableId: this.diningTableId,
      customerLatitude: this.customerLatitude,
      customerLongitude: this.customerLongitude,
      createdAt: localDateTimeText(this.createdAt),
      lastError: this.lastError,
      terminal: this.terminal,
    }
  }

  /** A copy with a new refused mark; the message is replaced, and cleared when none is given. */
  copyWith(opts: { terminal: boolean; lastError?: string | null }): PendingSale {
    return new PendingSale({ ...this, terminal: opts.terminal, lastError: opts.lastError ?? null })
  }
}
