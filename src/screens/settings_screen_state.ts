// The printer settings popup's state: the printer station on screen, written at once on every change
// (there is no Save button and closing saves nothing more), the address and port typed for each printer,
// the Bluetooth scan, the connection test, the test print and the sample receipt's previews.

import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { type Said, words } from '../base/words'
import { type CashierPrinter, type PrintCaller, printCaller } from '../print_service'
import { failureText } from '../printer/print_delivery'
import { type PrinterDevice, PrinterException, type PrinterLink } from '../printer/printer_link'
import {
  type PrinterKind,
  type PrinterRole,
  PrinterStation,
  type PrinterStationFields,
  type PrinterTarget,
} from '../printer/printer_models'
import type { PrinterStore } from '../printer/printer_store'
import { SnackNotice } from '../widgets/snack_state'

export const SettingsNotices = {
  noPaired: words(
    'لا توجد أجهزة متصلة. اربط الطابعة من إعدادات الجهاز ثم ابحث',
    'No paired printers. Pair it in system settings first.',
  ),
  pick: words('اختر الطابعة من القائمة', 'Pick a printer'),
  answered: words('استجابت الطابعة وهي جاهزة', 'Printer answered. Ready.'),
  testSent: words('أُرسلت الطباعة التجريبية', 'Test sent'),
} as const

export interface PrinterSettingsDeps {
  store: Pick<typeof PrinterStore, 'load' | 'save'>
  link: Pick<typeof PrinterLink, 'scanBluetooth' | 'probe'>
  printer: Pick<typeof CashierPrinter, 'test' | 'previewReceiptPng'>
  timers: Timers
  /** The phone's dialog of the sample receipt as the printer gets it; completes when it is closed. */
  showPreview(png: Uint8Array, paperMm: number): Promise<void>
}

export interface AddressFields {
  address: string
  port: string
}

/** The tablet pane's sample receipt: being made (no picture yet), made, or failed. */
export interface ReceiptPreview {
  readonly paperMm: number
  readonly png: Uint8Array | null
  readonly failed: boolean
}

/** A typed port as a whole number; anything else is the printers' usual 9100. */
export function readPort(typed: string): number {
  const t = typed.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : 9100
}

export class PrinterSettingsState extends ScreenState {
  /** The built-in default until the stored station is read. */
  station = new PrinterStation()
  devices: readonly PrinterDevice[] = []
  receiptFields: AddressFields = { address: '', port: '9100' }
  kitchenFields: AddressFields = { address: '', port: '9100' }
  loading = true
  /** A Bluetooth scan runs. */
  scanning = false
  /** A connection test, a test print or a phone preview runs. */
  working = false
  notice: Said | null = null
  preview: ReceiptPreview | null = null
  /** The test print's failure, told by the print job itself. */
  readonly snack = new SnackNotice(this.timers)

  /** What the test print asks of this popup: whether it is still shown, and its snack bar. */
  private readonly caller: PrintCaller

  constructor(
    readonly shopName: string,
    private readonly deps: PrinterSettingsDeps,
  ) {
    super(deps.timers)
    this.caller = printCaller(
      () => this.isOpen,
      (message) => this.snack.show(message),
    )
  }

  protected override onOpen(): void {
    void this.load()
  }

  protected override onClose(): void {
    this.receiptFields = { address: '', port: '9100' }
    this.kitchenFields = { address: '', port: '9100' }
    this.snack.value = null
  }

  async load(): Promise<void> {
    const ticket = this.begin('load')
    try {
      const station = await this.deps.store.load()
      if (!ticket.live) return
      this.fill(station)
      this.station = station
    } catch (e) {
      if (!ticket.live) return
      this.error = failureText(e)
    }
    this.loading = false
    this.notify()
  }

  private fill(s: PrinterStation): void {
    this.receiptFields = { address: s.receipt.address, port: String(s.receipt.port) }
    this.kitchenFields = { address: s.kitchen.address, port: String(s.kitchen.port) }
  }

  /** Whether kitchen tickets have a printer of their own; otherwise a kitchen change edits the receipt printer. */
  private kitchenOwn(role: PrinterRole): boolean {
    return role === 'kitchen' && !this.station.kitchenSameAsReceipt
  }

  /** The printer a card of `role` edits. */
  target(role: PrinterRole): PrinterTarget {
    return this.station.target(role)
  }

  /** The address and port fields of `role`, by the same rule as `target`. */
  fields(role: PrinterRole): AddressFields {
    return this.kitchenOwn(role) ? this.kitchenFields : this.receiptFields
  }

  setField(role: PrinterRole, field: keyof AddressFields, text: string): void {
    const next = { ...this.fields(role), [field]: text }
    if (this.kitchenOwn(role)) this.kitchenFields = next
    else this.receiptFields = next
    this.notify()
  }

  /** Shows the new station at once, then writes it; a failed write is told as the error. */
  async persist(station: PrinterStation): Promise<void> {
    this.station = station
    this.notify()
    try {
      await this.deps.store.save(station)
    } catch (e) {
      if (!this.isOpen) return
      this.error = failureText(e)
      this.notify()
    }
  }

  setTarget(role: PrinterRole, target: PrinterTarget): Promise<void> {
    const change: Partial<PrinterStationFields> = this.kitchenOwn(role)
      ? { kitchen: target }
      : { receipt: target }
    return this.persist(this.station.copyWith(change))
  }

  setKind(role: PrinterRole, kind: PrinterKind): Promise<void> {
    return this.setTarget(role, this.target(role).copyWith({ kind }))
  }

  setPaper(role: PrinterRole, paperMm: number): Promise<void> {
    return this.setTarget(role, this.target(role).copyWith({ paperMm }))
  }

  /** The tablet's copies stepper keeps within 1 to 3. */
  get canFewerCopies(): boolean {
    return this.station.receipt.copies >= 2
  }

  get canMoreCopies(): boolean {
    return this.station.receipt.copies <= 2
  }

  setCopies(copies: number): Promise<void> {
    return this.setTarget('receipt', this.station.receipt.copyWith({ copies }))
  }

  setDrawer(openDrawer: boolean): Promise<void> {
    return this.setTarget('receipt', this.station.receipt.copyWith({ openDrawer }))
  }

  setSwitch(name: 'kitchenSameAsReceipt' | 'autoReceipt' | 'autoKitchen', on: boolean): Promise<void> {
    return this.persist(this.station.copyWith({ [name]: on }))
  }

  /** A found Bluetooth printer becomes the role's printer, which is then tested. Ignored while working. */
  async pick(role: PrinterRole, device: PrinterDevice): Promise<void> {
    if (this.working) return
    const t = this.target(role).copyWith({ kind: 'bluetooth', name: device.name, address: device.address })
    await this.setTarget(role, t)
    await this.probe(role)
  }

  /** The printers paired with the device in its system settings; this popup does not pair. */
  async scan(): Promise<void> {
    if (this.scanning) return
    this.scanning = true
    this.error = null
    this.notify()
    try {
      const found = await this.deps.link.scanBluetooth()
      if (!this.isOpen) return
      this.devices = found
      this.notice = found.length === 0 ? SettingsNotices.noPaired : SettingsNotices.pick
    } catch (e) {
      if (!(e instanceof PrinterException)) throw e
      if (this.isOpen) this.error = e.message
    } finally {
      this.scanning = false
      this.notify()
    }
  }

  /** Sends the printer of `role` the initialise command: an answer means it is reachable. */
  async probe(role: PrinterRole): Promise<void> {
    this.working = true
    this.error = null
    this.notify()
    try {
      await this.deps.link.probe(this.target(role))
      if (this.isOpen) this.notice = SettingsNotices.answered
    } catch (e) {
      if (!(e instanceof PrinterException)) throw e
      if (this.isOpen) this.error = e.message
    } finally {
      this.working = false
      this.notify()
    }
  }

  /**
   * The typed address and port become the role's network printer (the address is also its name), saved
   * before it is tested. Nothing else is checked: an empty address is saved and the test says why.
   */
  async connectNetwork(role: PrinterRole): Promise<void> {
    if (this.working) return
    const typed = this.fields(role)
    const address = typed.address.trim()
    const t = this.target(role).copyWith({ kind: 'wifi', address, port: readPort(typed.port), name: address })
    await this.setTarget(role, t)
    await this.probe(role)
  }

  /**
   * The tablet's "Test connection" of a card: a Bluetooth printer not chosen yet (or no scan yet) scans,
   * a chosen one is tested, and any other printer is taken as a network one from its fields.
   */
  async testConnection(role: PrinterRole): Promise<void> {
    if (this.scanning || this.working) return
    const t = this.target(role)
    if (t.kind === 'bluetooth' && (this.devices.length === 0 || !t.isReady)) return this.scan()
    if (t.kind === 'bluetooth') return this.probe(role)
    return this.connectNetwork(role)
  }

  /** A test print; its own failure goes to the snack bar, so the notice reads "Test sent" either way. */
  async test(role: PrinterRole): Promise<void> {
    if (this.working) return
    this.working = true
    this.error = null
    this.notify()
    try {
      await this.deps.printer.test(this.caller, this.shopName, role)
      if (this.isOpen) this.notice = SettingsNotices.testSent
    } finally {
      this.working = false
      this.notify()
    }
  }

  /** The phone's preview: the sample receipt as the printer gets it, in a dialog, until it is closed. */
  async previewReceipt(paperMm: number): Promise<void> {
    if (this.working) return
    this.working = true
    this.error = null
    this.notice = null
    this.notify()
    try {
      const png = await this.deps.printer.previewReceiptPng(paperMm, this.shopName)
      if (this.isOpen) await this.deps.showPreview(png, paperMm)
    } catch (e) {
      if (this.isOpen) this.error = String(e)
    } finally {
      this.working = false
      this.notify()
    }
  }

  /** The tablet pane's sample receipt, made once per paper width and again only when the width changes. */
  previewFor(paperMm: number): void {
    if (this.preview?.paperMm === paperMm) return
    const request: ReceiptPreview = { paperMm, png: null, failed: false }
    this.preview = request
    this.notify()
    const settle = (done: ReceiptPreview) => {
      if (this.preview !== request || !this.isOpen) return
      this.preview = done
      this.notify()
    }
    this.deps.printer.previewReceiptPng(paperMm, this.shopName).then(
      (png) => settle({ paperMm, png, failed: false }),
      () => settle({ paperMm, png: null, failed: true }),
    )
  }
}
