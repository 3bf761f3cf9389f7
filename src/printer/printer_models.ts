// The device's two thermal printers, the receipt printer and the kitchen printer, as they are set up
// and kept under one preferences key. Reading is forgiving about absent keys and strict about kinds:
// a port, width or copy count that is not a number makes the whole stored station unreadable.

import { DecodeError, flagUnlessFalse, int, isObject, type Json, type JsonObject, text } from '../models/json'

export const printerKinds = ['none', 'bluetooth', 'wifi', 'system'] as const
/** How a printer is reached; only `bluetooth` and `wifi` print, and `system` is never kept. */
export type PrinterKind = (typeof printerKinds)[number]

export const printerRoles = ['receipt', 'kitchen'] as const
export type PrinterRole = (typeof printerRoles)[number]

export interface PrinterTargetFields {
  kind: PrinterKind
  name: string
  address: string
  port: number
  paperMm: number
  copies: number
  openDrawer: boolean
}

function targetObject(v: Json | undefined, key: string): JsonObject {
  if (v === undefined || v === null) return {}
  if (!isObject(v)) throw new DecodeError(key, 'object', v)
  return v
}

export class PrinterTarget implements PrinterTargetFields {
  readonly kind: PrinterKind
  readonly name: string
  readonly address: string
  readonly port: number
  readonly paperMm: number
  readonly copies: number
  readonly openDrawer: boolean

  constructor(f: Partial<PrinterTargetFields> = {}) {
    this.kind = f.kind ?? 'none'
    this.name = f.name ?? ''
    this.address = f.address ?? ''
    this.port = f.port ?? 9100
    this.paperMm = f.paperMm ?? 88
    this.copies = f.copies ?? 1
    this.openDrawer = f.openDrawer ?? true
  }

  /** A Bluetooth printer needs a MAC address (it has ":"), a network printer any address. */
  get isReady(): boolean {
    if (this.kind === 'bluetooth') return this.address.includes(':')
    if (this.kind === 'wifi') return this.address.trim() !== ''
    return false
  }

  get label(): string {
    const name = this.name.trim()
    if (name !== '') return name
    if (this.kind !== 'wifi') return this.address
    return this.address === '' ? '' : `${this.address}:${this.port}`
  }

  /** The printable width in dots of a paper width in millimetres. */
  static dots(paperMm: number): number {
    if (paperMm === 58) return 384
    if (paperMm === 88) return 640
    return 576
  }

  /** Nothing is clamped here: the next read from the store normalises. */
  copyWith(f: Partial<PrinterTargetFields>): PrinterTarget {
    return new PrinterTarget({ ...this.fields(), ...f })
  }

  private fields(): PrinterTargetFields {
    const { kind, name, address, port, paperMm, copies, openDrawer } = this
    return { kind, name, address, port, paperMm, copies, openDrawer }
  }

  toJson(): JsonObject {
    return {
      kind: this.kind,
      name: this.name,
      address: this.address,
      port: this.port,
      paper_mm: this.paperMm,
      copies: this.copies,
      open_drawer: this.openDrawer,
    }
  }

  static fromJson(j: JsonObject): PrinterTarget {
    const kindText = text(j, 'kind')
    const kind = (printerKinds as readonly string[]).includes(kindText) ? (kindText as PrinterKind) : 'none'
    const paper = int(j, 'paper_mm', 88)
    return new PrinterTarget({
      kind: kind === 'system' ? 'none' : kind,
      name: text(j, 'name'),
      address: text(j, 'address'),
      port: int(j, 'port', 9100),
      paperMm: paper === 58 || paper === 88 ? paper : 80,
      copies: Math.min(3, Math.max(1, int(j, 'copies', 1))),
      openDrawer: flagUnlessFalse(j, 'open_drawer'),
    })
  }
}

export interface PrinterStationFields {
  receipt: PrinterTarget
  kitchen: PrinterTarget
  kitchenSameAsReceipt: boolean
  autoReceipt: boolean
  autoKitchen: boolean
}

export class PrinterStation implements PrinterStationFields {
  readonly receipt: PrinterTarget
  readonly kitchen: PrinterTarget
  readonly kitchenSameAsReceipt: boolean
  readonly autoReceipt: boolean
  readonly autoKitchen: boolean

  constructor(f: Partial<PrinterStationFields> = {}) {
    this.receipt = f.receipt ?? new PrinterTarget()
    this.kitchen = f.kitchen ?? new PrinterTarget()
    this.kitchenSameAsReceipt = f.kitchenSameAsReceipt ?? true
    this.autoReceipt = f.autoReceipt ?? true
    this.autoKitchen = f.autoKitchen ?? true
  }

  /** The printer that tickets of a role go to. */
  target(role: PrinterRole): PrinterTarget {
    return role === 'kitchen' && !this.kitchenSameAsReceipt ? this.kitchen : this.receipt
  }

  copyWith(f: Partial<PrinterStationFields>): PrinterStation {
    const { receipt, kitchen, kitchenSameAsReceipt, autoReceipt, autoKitchen } = this
    return new PrinterStation({ receipt, kitchen, kitchenSameAsReceipt, autoReceipt, autoKitchen, ...f })
  }

  toJson(): JsonObject {
    return {
      receipt: this.receipt.toJson(),
      kitchen: this.kitchen.toJson(),
      kitchen_same: this.kitchenSameAsReceipt,
      auto_receipt: this.autoReceipt,
      auto_kitchen: this.autoKitchen,
    }
  }

  /** Fails (DecodeError) on a value of the wrong kind anywhere, the top level included. */
  static fromJson(v: Json): PrinterStation {
    if (!isObject(v)) throw new DecodeError('', 'object', v)
    return new PrinterStation({
      receipt: PrinterTarget.fromJson(targetObject(v.receipt, 'receipt')),
      kitchen: PrinterTarget.fromJson(targetObject(v.kitchen, 'kitchen')),
      kitchenSameAsReceipt: flagUnlessFalse(v, 'kitchen_same'),
      autoReceipt: flagUnlessFalse(v, 'auto_receipt'),
      autoKitchen: flagUnlessFalse(v, 'auto_kitchen'),
    })
  }
}
