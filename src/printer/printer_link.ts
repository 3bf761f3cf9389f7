// Delivers the bytes of a print job to a configured printer: over Bluetooth serial to a paired printer
// (one connection, kept open between prints) or over a fresh raw TCP connection to a network printer.
// Every failure staff should read is a PrinterException in Arabic. Nothing is retried here.

import { platform } from '../platform/platform'
import { isPrinterHost, isPrinterPort, type PrinterPipe, PrinterPipeError } from '../platform/ports'
import type { PrinterTarget } from './printer_models'

/** The printing failure shown to staff: `message` is meant to be read as it stands. */
export class PrinterException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PrinterException'
  }
}

/** A paired Bluetooth device. */
export interface PrinterDevice {
  name: string
  address: string
}

const msgNotChosen = 'اختر طابعة أول من الإعدادات'
const msgWrongKind = 'هذا النوع لا يرسل حرارياً'
const msgBluetoothOff = 'شغّل البلوتوث من الجهاز'
const msgBluetoothConnect = 'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.'
const msgBluetoothWrite = 'الطابعة ما استقبلت الإرسال'
const msgSocket = (address: string, port: number) => `ما وصلنا للطابعة على ${address}:${port}`
const msgTimeout = (address: string) => `لم تستجب الطابعة على العنوان ${address}.`

/**
 * The link's waits. A job goes out in pieces, and a piece that is not taken within `stallMs` ends the
 * print: a printer that accepts the connection and stops reading (out of paper, jammed) fails it
 * instead of holding it, while a slow printer that keeps reading does not.
 */
export const linkTimes = {
  connectMs: 5_000,
  settleMs: 250,
  stallMs: 10_000,
  pieceBytes: 16 * 1024,
}

const stalled = Symbol('stalled')

function withinStall<T>(p: Promise<T>): Promise<T | typeof stalled> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<typeof stalled>((r) => {
    timer = setTimeout(() => r(stalled), linkTimes.stallMs)
  })
  return Promise.race([p, bound]).finally(() => clearTimeout(timer))
}

function* pieces(bytes: Uint8Array): Generator<Uint8Array> {
  if (bytes.length === 0) yield bytes
  for (let at = 0; at < bytes.length; at += linkTimes.pieceBytes) {
    yield bytes.subarray(at, at + linkTimes.pieceBytes)
  }
}

// One line per printer: a print waits for the one before it on the same printer, so two jobs never
// mix their bytes. All Bluetooth prints share one line, as they share the one connection.
const lines = new Map<string, Promise<unknown>>()

function inLine<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = lines.get(key) ?? Promise.resolve()
  const run = before.then(work, work)
  const settled = run.then(
    () => {},
    () => {},
  )
  lines.set(key, settled)
  void settled.then(() => {
    if (lines.get(key) === settled) lines.delete(key)
  })
  return run
}

export class PrinterLink {
  /** The Bluetooth printer the link last connected to; cleared when a connect or a write fails. */
  static connectedAddress: string | null = null

  /** Completes when the bytes are handed over; fails with a PrinterException (or, over TCP, an unknown failure unchanged). */
  static send(target: PrinterTarget, bytes: Uint8Array): Promise<void> {
    if (!target.isReady) return Promise.reject(new PrinterException(msgNotChosen))
    if (target.kind === 'bluetooth')
      return inLine('bluetooth', () => PrinterLink._bluetooth(target.address, bytes))
    if (target.kind === 'wifi') {
      const key = `wifi ${target.address.trim()}:${target.port}`
      return inLine(key, () => PrinterLink._wifi(target.address, target.port, bytes))
    }
    return Promise.reject(new PrinterException(msgWrongKind))
  }

  /** Sends the initialise command alone: success means the printer was reached. */
  static probe(target: PrinterTarget): Promise<void> {
    return PrinterLink.send(target, Uint8Array.of(0x1b, 0x40))
  }

  /** The paired devices, printers or not, in the platform's order; those without an address are left out. */
  static async scanBluetooth(): Promise<PrinterDevice[]> {
    await PrinterLink.ensurePermissions()
    const bt = platform().bluetooth
    if (!(await bt.isEnabled())) throw new PrinterException(msgBluetoothOff)
    const paired = await bt.pairedDevices()
    return paired.filter((d) => d.address !== '').map((d) => ({ name: d.name, address: d.address }))
  }

  /** Asks for the Bluetooth permissions; a refusal shows later as a failed connect or an empty list. */
  static async ensurePermissions(): Promise<void> {
    await platform().bluetooth.requestPermissions()
  }

  static async _bluetooth(mac: string, bytes: Uint8Array): Promise<void> {
    await PrinterLink.ensurePermissions()
    const bt = platform().bluetooth
    if (!(await bt.isEnabled())) throw new PrinterException(msgBluetoothOff)
    const connected = await bt.isConnected()
    if (!connected || PrinterLink.connectedAddress !== mac) {
      if (connected) await bt.disconnect()
      if (!(await bt.connect(mac))) {
        PrinterLink.connectedAddress = null
        throw new PrinterException(msgBluetoothConnect)
      }
      PrinterLink.connectedAddress = mac
    }
    for (const piece of pieces(bytes)) {
      // A write that is never answered counts as refused; the next print connects again.
      const ok = await withinStall(bt.write(piece))
      if (ok !== true) {
        PrinterLink.connectedAddress = null
        throw new PrinterException(msgBluetoothWrite)
      }
    }
  }

  static async _wifi(address: string, port: number, bytes: Uint8Array): Promise<void> {
    const host = address.trim()
    const fail = (e: unknown): unknown => {
      if (e === stalled) return new PrinterException(msgTimeout(address))
      if (e instanceof PrinterPipeError) {
        return new PrinterException(e.kind === 'timeout' ? msgTimeout(address) : msgSocket(address, port))
      }
      return e
    }
    if (!isPrinterPort(port) || !isPrinterHost(host)) {
      throw new PrinterException(msgSocket(address, port))
    }
    let pipe: PrinterPipe
    try {
      pipe = await platform().tcp.connect(host, port, linkTimes.connectMs)
    } catch (e) {
      throw fail(e)
    }
    try {
      for (const piece of pieces(bytes)) {
        if ((await withinStall(pipe.write(piece))) === stalled) throw stalled
      }
      await new Promise((r) => setTimeout(r, linkTimes.settleMs))
    } catch (e) {
      await pipe.close().catch(() => {})
      throw fail(e)
    }
    // Written is not yet printed: the close tells whether the printer took every byte (it closes its
    // side after reading them) or dropped the connection with some unread.
    try {
      await pipe.close()
    } catch (e) {
      throw fail(e)
    }
  }
}
