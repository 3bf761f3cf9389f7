/*
 * Pins the rules by which stored JSON becomes printer settings and the settings become JSON again.
 * Most cases are tables: a row gives stored JSON or constructor fields and the outcome expected of
 * them. Reading corrects a number that is out of range but throws on a value of the wrong kind,
 * while the constructor and `copyWith` take values as given. The station cases then cover the
 * written form, the choice of printer for a role and the on/off flags.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from '../models/json'
import { PrinterStation, PrinterTarget } from './printer_models'

/**
 * Goes through the whole station, so the nested-object check runs before the target's own reading.
 */
const readTarget = (j: Record<string, Json>) => PrinterStation.fromJson({ receipt: j }).receipt

describe('a stored printer target', () => {
  // Fractions are cut before the value is judged: 58.9 becomes 58, a known width, and stays 58,
  // while 100 is unknown and becomes 80. An absent width gives 88 instead. Copies are held to 1 to
  // 3, so 2.7 gives 2 and 7 gives 3.
  it.each<[string, Record<string, Json>, Partial<PrinterTarget>]>([
    [
      'nothing',
      {},
      { kind: 'none', name: '', address: '', port: 9100, paperMm: 88, copies: 1, openDrawer: true },
    ],
    ['kind "system"', { kind: 'system' }, { kind: 'none' }],
    ['an unknown kind', { kind: 'usb' }, { kind: 'none' }],
    ['kind "wifi"', { kind: 'wifi' }, { kind: 'wifi' }],
    ['paper 80', { paper_mm: 80 }, { paperMm: 80 }],
    ['paper 100', { paper_mm: 100 }, { paperMm: 80 }],
    ['paper 58.9', { paper_mm: 58.9 }, { paperMm: 58 }],
    ['paper 88', { paper_mm: 88 }, { paperMm: 88 }],
    ['copies 0', { copies: 0 }, { copies: 1 }],
    ['copies 7', { copies: 7 }, { copies: 3 }],
    ['copies 2.7', { copies: 2.7 }, { copies: 2 }],
    ['port 9100.9', { port: 9100.9 }, { port: 9100 }],
    ['open_drawer "false"', { open_drawer: 'false' }, { openDrawer: true }],
    ['open_drawer false', { open_drawer: false }, { openDrawer: false }],
    ['a numeric name', { name: 12, address: null }, { name: '12', address: '' }],
  ])('reads %s', (_name, stored, want) => {
    // Compares just the fields a row names; the first row names all seven and so fixes the
    // defaults.
    expect(readTarget(stored)).toMatchObject(want)
  })

  // One bad value in either target fails the entire station, and a list does not pass for an
  // object.
  it.each<[string, Json]>([
    ['a port as text', { receipt: { port: '9100' } }],
    ['a width as text', { kitchen: { paper_mm: '80' } }],
    ['copies as a flag', { receipt: { copies: true } }],
    ['a target that is a list', { receipt: [] }],
    ['a top level that is a list', []],
  ])('fails on %s', (_name, stored) => {
    expect(() => PrinterStation.fromJson(stored)).toThrow()
  })

  // Readiness trims a network address but the label does not: two spaces are not ready, yet the
  // label reads "  :9100".
  it.each<[string, Partial<PrinterTarget>, boolean, string]>([
    [
      'Bluetooth with a MAC',
      { kind: 'bluetooth', address: '66:22:B0:1C:4D:01', name: 'MPT-II' },
      true,
      'MPT-II',
    ],
    ['Bluetooth without ":"', { kind: 'bluetooth', address: '6622B01C4D01' }, false, '6622B01C4D01'],
    ['network, no name', { kind: 'wifi', address: '192.168.1.50', port: 9101 }, true, '192.168.1.50:9101'],
    ['network, blank address', { kind: 'wifi', address: '  ' }, false, '  :9100'],
    ['network, empty address', { kind: 'wifi', name: ' ', address: '' }, false, ''],
    ['none with an address', { kind: 'none', address: '1.2.3.4' }, false, '1.2.3.4'],
    ['system', { kind: 'system', address: 'x:y', name: ' Office ' }, false, 'Office'],
  ])('%s: ready and label', (_name, fields, ready, label) => {
    // Built by the constructor because reading would turn `system` into `none`.
    const t = new PrinterTarget(fields)
    expect([t.isReady, t.label]).toEqual([ready, label])
  })

  // A width without its own entry, such as 100, gets the 576 dots of 80 mm.
  it.each([
    [58, 384],
    [80, 576],
    [88, 640],
    [100, 576],
  ])('paper %i mm is %i dots', (mm, dots) => {
    expect(PrinterTarget.dots(mm)).toBe(dots)
  })
})

describe('the printer station', () => {
  it('writes its keys in order and reads back what it wrote', () => {
    const station = new PrinterStation({
      receipt: new PrinterTarget({ kind: 'wifi', address: '10.0.0.9', port: 9101, paperMm: 80, copies: 2 }),
      kitchen: new PrinterTarget({ kind: 'bluetooth', name: 'MPT-II', address: 'AA:BB', openDrawer: false }),
      kitchenSameAsReceipt: false,
      autoReceipt: false,
    })
    const text = JSON.stringify(station.toJson())
    // Compared as text, so a change in key order fails too; `auto_kitchen` was not given and shows
    // its default.
    expect(text).toBe(
      '{"receipt":{"kind":"wifi","name":"","address":"10.0.0.9","port":9101,"paper_mm":80,"copies":2,"open_drawer":true},' +
        '"kitchen":{"kind":"bluetooth","name":"MPT-II","address":"AA:BB","port":9100,"paper_mm":88,"copies":1,"open_drawer":false},' +
        '"kitchen_same":false,"auto_receipt":false,"auto_kitchen":true}',
    )
    // Equality holds because the widths and copies chosen are already within the limits that
    // reading enforces.
    expect(PrinterStation.fromJson(JSON.parse(text))).toEqual(station)
    expect(station.target('kitchen')).toBe(station.kitchen)
    expect(station.copyWith({ kitchenSameAsReceipt: true }).target('kitchen')).toBe(station.receipt)
  })

  it('flags stay on unless stored as JSON false', () => {
    const s = PrinterStation.fromJson({ kitchen_same: 'false', auto_receipt: 0, auto_kitchen: false })
    expect([s.kitchenSameAsReceipt, s.autoReceipt, s.autoKitchen]).toEqual([true, true, false])
  })

  // Reading the same values from the store would give 3 copies and 80 mm.
  it('copyWith keeps what is not given and normalises nothing', () => {
    const t = new PrinterTarget({ kind: 'wifi', address: 'a' }).copyWith({ copies: 7, paperMm: 100 })
    expect(t).toMatchObject({ kind: 'wifi', address: 'a', copies: 7, paperMm: 100 })
  })
})
