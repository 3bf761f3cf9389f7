/*
 * Drives the popup's state object through its public methods and checks three things afterwards:
 * its own fields, the station written to the in-memory preferences, and a log of the calls that
 * left it. Most tests go through `opened`, which seeds the preferences, wraps the real store and
 * link so that calls are logged in order, opens the state and waits for its load. Platform, log
 * and the link's settle time are shared by the tests and set afresh before each one. Work that
 * must still be running when something else happens is held open by a deferred promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Deferred, deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import { type MemoryPlatform, memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import { PrinterPipeError } from '../platform/ports'
import type { PrintCaller } from '../print_service'
import { linkTimes, PrinterLink } from '../printer/printer_link'
import { type PrinterRole, PrinterStation, PrinterTarget } from '../printer/printer_models'
import { PrinterStore, stationKey } from '../printer/printer_store'
import { SNACK_MS } from '../widgets/snack_state'
import { PrinterSettingsState, SettingsNotices } from './settings_screen_state'

// The popup's rules on the real station store and printer link over the in-memory ports; the test print
// and the previews are the print jobs' and are faked here.

const mpt = { name: 'MPT-II', address: '66:22:B0:1C:4D:01' }
/**
 * A device without a name, so that the scan test shows such a printer is listed like the others,
 * not dropped.
 */
const nameless = { name: '', address: 'DC:0D:30:8A:21:7F' }

let p: MemoryPlatform
let log: string[]

// The store and the link keep state on the class itself, so a station or connection left by one
// test would reach the next without these resets.
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
  PrinterStore._forget()
  PrinterLink.connectedAddress = null
  // The in-memory printer takes the bytes at once.
  linkTimes.settleMs = 0
  log = []
})

// Undoes what a test may have changed outside its own state, also when it failed midway: faked
// timers would otherwise stay in force for the tests after it.
afterEach(() => {
  vi.useRealTimers()
  linkTimes.settleMs = 250
})

interface Options {
  stored?: PrinterStation
  test?: (caller: PrintCaller, role: PrinterRole) => Promise<void>
  preview?: (paperMm: number) => Promise<Uint8Array>
  showPreview?: (png: Uint8Array, paperMm: number) => Promise<void>
}

async function opened(o: Options = {}) {
  // Must be written before `open`, because the state reads the station once, while opening.
  if (o.stored) p.preferences.data.set(stationKey, JSON.stringify(o.stored.toJson()))
  const state = new PrinterSettingsState('دار السالمية', {
    store: {
      load: () => PrinterStore.load(),
      // The log line is added before the real call, here and in the wrappers below, so a call that
      // then fails is still counted.
      save: async (s) => {
        log.push(`save ${JSON.stringify(s.toJson())}`)
        await PrinterStore.save(s)
      },
    },
    link: {
      scanBluetooth: () => {
        log.push('scan')
        return PrinterLink.scanBluetooth()
      },
      probe: async (t) => {
        log.push(`probe ${t.kind} ${t.address}`)
        await PrinterLink.probe(t)
      },
    },
    printer: {
      test: async (caller, _shop, role) => {
        log.push(`test ${role}`)
        await o.test?.(caller, role)
      },
      // Without a fake the picture is a single byte holding the paper width, which is why the
      // dialog's log line ends in a length of 1, as in "dialog 58 1".
      previewReceiptPng: async (paperMm) => o.preview?.(paperMm) ?? new Uint8Array([paperMm]),
    },
    timers: realTimers,
    showPreview: async (png, paperMm) => {
      log.push(`dialog ${paperMm} ${png.length}`)
      await o.showPreview?.(png, paperMm)
    },
  })
  state.open()
  // `loading` drops only once the load has filled the fields and the station, so a test that typed
  // or saved earlier could have its values overwritten.
  await vi.waitFor(() => expect(state.loading).toBe(false))
  return state
}

/**
 * Reads back what was written to the preferences, not what the state shows, so an expectation on
 * it proves that the change was saved.
 */
const stored = () => PrinterStation.fromJson(JSON.parse(String(p.preferences.data.get(stationKey))))
/**
 * The address doubles as the name, the same shape `connectNetwork` saves.
 */
const network = (address: string, port = 9100) =>
  new PrinterTarget({ kind: 'wifi', address, port, name: address })

describe('opening', () => {
  it('shows the stored station with its addresses and ports in the fields', async () => {
    const s = await opened({
      stored: new PrinterStation({ receipt: network('10.0.0.9', 9200), kitchenSameAsReceipt: false }),
    })
    expect([
      s.receiptFields,
      s.kitchenFields,
      s.station.receipt.label,
      s.station.kitchenSameAsReceipt,
    ]).toEqual([{ address: '10.0.0.9', port: '9200' }, { address: '', port: '9100' }, '10.0.0.9', false])
  })

  it('starts from the built-in default while nothing is stored', async () => {
    // Built but not opened, so no load runs: `loading` stays true and an empty set of dependencies
    // is enough.
    const s = new PrinterSettingsState('', {} as never)
    expect([s.loading, s.station.toJson(), s.receiptFields.port]).toEqual([
      true,
      new PrinterStation().toJson(),
      '9100',
    ])
  })
})

describe('which printer a change lands on', () => {
  // With the switch on, both kitchen changes must land on the receipt printer, and with it off on
  // the kitchen's own. The printer that was not meant must keep the defaults, kind "none" and 88
  // mm.
  it.each([
    [true, 'receipt'],
    [false, 'kitchen'],
  ] as const)(
    'with the kitchen on the receipt printer %s, a kitchen change goes to the %s printer',
    async (same, lands) => {
      const s = await opened({ stored: new PrinterStation({ kitchenSameAsReceipt: same }) })
      await s.setKind('kitchen', 'bluetooth')
      await s.setPaper('kitchen', 58)
      const other = lands === 'receipt' ? 'kitchen' : 'receipt'
      expect([
        stored()[lands].kind,
        stored()[lands].paperMm,
        stored()[other].kind,
        stored()[other].paperMm,
      ]).toEqual(['bluetooth', 58, 'none', 88])
    },
  )

  it('turning the kitchen onto the receipt printer saves at once and keeps the kitchen printer for later', async () => {
    const s = await opened({
      stored: new PrinterStation({ kitchen: network('10.0.0.7'), kitchenSameAsReceipt: false }),
    })
    await s.setSwitch('kitchenSameAsReceipt', true)
    expect([
      stored().kitchenSameAsReceipt,
      stored().kitchen.address,
      s.target('kitchen') === s.station.receipt,
    ]).toEqual([true, '10.0.0.7', true])
  })

  it('a kitchen field edits the receipt fields while the kitchen has no printer of its own', async () => {
    const s = await opened()
    s.setField('kitchen', 'address', '10.0.0.5')
    await s.setSwitch('kitchenSameAsReceipt', false)
    s.setField('kitchen', 'address', '10.0.0.6')
    expect([s.receiptFields.address, s.kitchenFields.address]).toEqual(['10.0.0.5', '10.0.0.6'])
  })

  it('copies, drawer and the two automatic prints each replace the whole station', async () => {
    const s = await opened()
    await s.setCopies(3)
    await s.setDrawer(false)
    await s.setSwitch('autoReceipt', false)
    await s.setSwitch('autoKitchen', false)
    const r = stored()
    // Each change is copied from the station the previous one left, so the last write holds all
    // four. The log length of 4 shows one save per change.
    expect([r.receipt.copies, r.receipt.openDrawer, r.autoReceipt, r.autoKitchen, log.length]).toEqual([
      3,
      false,
      false,
      false,
      4,
    ])
  })

  // Fewer needs at least 2 copies and more needs at most 2, so 2 is the one count here that can go
  // both ways.
  it.each([
    [1, false, true],
    [2, true, true],
    [3, true, false],
  ])('at %i copies the stepper can go down %s and up %s', async (copies, fewer, more) => {
    const s = await opened({ stored: new PrinterStation({ receipt: new PrinterTarget({ copies }) }) })
    expect([s.canFewerCopies, s.canMoreCopies]).toEqual([fewer, more])
  })
})

describe('a network printer', () => {
  // The text is trimmed and must then be a whole number from end to end: " 9200 " gives 9200,
  // while "91a0" falls back to 9100 instead of being read as 91.
  it.each([
    ['', 9100],
    ['abc', 9100],
    ['91a0', 9100],
    [' 9200 ', 9200],
  ])('takes the port typed as %j as %i, saves it, then tests it', async (port, want) => {
    const s = await opened()
    s.setField('receipt', 'address', ' 127.0.0.1 ')
    s.setField('receipt', 'port', port)
    await s.connectNetwork('receipt')
    expect(stored().receipt.toJson()).toMatchObject({
      kind: 'wifi',
      address: '127.0.0.1',
      name: '127.0.0.1',
      port: want,
    })
    // The save has to come before the probe: the probe takes its target from the station, which
    // `setTarget` has just replaced.
    expect([log.map((l) => l.split(' ')[0]), s.notice, s.error, s.working]).toEqual([
      ['save', 'probe'],
      SettingsNotices.answered,
      null,
      false,
    ])
    // The two bytes are the ESC/POS initialise command, which prints nothing, and they are the
    // only write to the printer.
    expect(p.tcp.written.map((w) => [w.host, w.port, [...w.bytes]])).toEqual([
      ['127.0.0.1', want, [0x1b, 0x40]],
    ])
  })

  it('with an empty address is saved as not linked and the test says why', async () => {
    const s = await opened()
    // Nothing was typed, so a network target with an empty address is saved and is not ready. The
    // probe then throws, which sets the error and leaves the notice null.
    await s.connectNetwork('receipt')
    expect([stored().receipt.kind, stored().receipt.isReady, s.error, s.notice]).toEqual([
      'wifi',
      false,
      'اختر طابعة أول من الإعدادات',
      null,
    ])
  })

  it('that cannot be reached stays saved as set, with the link failure as the error', async () => {
    const s = await opened()
    // The port fails with a platform error, but the state only turns a `PrinterException` into
    // text and rethrows the rest, so the message expected below also depends on the link
    // translating the failure.
    p.tcp.failure = new PrinterPipeError('socket', 'refused')
    s.setField('receipt', 'address', '10.0.0.9')
    await s.connectNetwork('receipt')
    expect([stored().receipt.address, s.error]).toEqual(['10.0.0.9', 'ما وصلنا للطابعة على 10.0.0.9:9100'])
  })
})

describe('a Bluetooth printer', () => {
  it.each([
    [[], SettingsNotices.noPaired],
    [[mpt, nameless], SettingsNotices.pick],
  ])('a scan finding %j lists them and says %o', async (found, notice) => {
    p.bluetooth.devices = found
    const s = await opened()
    // Not awaited yet: `scanning` is set before the scan's first await, so it can be read straight
    // after the call.
    const scan = s.scan()
    expect(s.scanning).toBe(true)
    await scan
    expect([s.devices, s.notice, s.scanning]).toEqual([found, notice, false])
  })

  it('a scan with Bluetooth off keeps the list it had and says so', async () => {
    p.bluetooth.devices = [mpt]
    const s = await opened()
    await s.scan()
    p.bluetooth.enabled = false
    await s.scan()
    // A scan clears the old error when it starts but leaves the notice alone, so the "pick" notice
    // of the first scan stands beside the new error.
    expect([s.devices, s.error, s.notice]).toEqual([[mpt], 'شغّل البلوتوث من الجهاز', SettingsNotices.pick])
  })

  it('a picked printer is saved with its name and address, other settings kept, then tested', async () => {
    p.bluetooth.devices = [mpt]
    const s = await opened({
      stored: new PrinterStation({
        kitchen: new PrinterTarget({ paperMm: 58 }),
        kitchenSameAsReceipt: false,
      }),
    })
    // The kitchen has its own printer here, so the pick lands on it. Only kind, name and address
    // are replaced, which is why the 58 mm paper is still in the saved target.
    await s.pick('kitchen', mpt)
    expect([stored().kitchen.toJson(), s.notice, p.bluetooth.written.map((b) => [...b])]).toEqual([
      {
        kind: 'bluetooth',
        name: 'MPT-II',
        address: mpt.address,
        port: 9100,
        paper_mm: 58,
        copies: 1,
        open_drawer: true,
      },
      SettingsNotices.answered,
      [[0x1b, 0x40]],
    ])
  })

  it('a picked printer that does not connect says so', async () => {
    const s = await opened()
    // Unlike in the test above, the in-memory Bluetooth has not been given this device. The choice
    // is saved before the probe fails, so the address stays stored.
    await s.pick('receipt', mpt)
    expect([stored().receipt.address, s.error]).toEqual([
      mpt.address,
      'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.',
    ])
  })
})

describe("the tablet's Test connection", () => {
  // The columns are the case, the stored station, whether a scan ran beforehand, and the calls
  // expected. The first and third rows hold the same chosen printer: with an empty device list the
  // button scans, with a filled one it probes.
  it.each<[string, PrinterStation, boolean, string[]]>([
    [
      'a Bluetooth printer before any scan scans',
      new PrinterStation({ receipt: new PrinterTarget({ kind: 'bluetooth', address: mpt.address }) }),
      false,
      ['scan'],
    ],
    [
      'an unchosen Bluetooth printer scans',
      new PrinterStation({ receipt: new PrinterTarget({ kind: 'bluetooth' }) }),
      true,
      ['scan'],
    ],
    [
      'a chosen one after a scan is tested',
      new PrinterStation({ receipt: new PrinterTarget({ kind: 'bluetooth', address: mpt.address }) }),
      true,
      ['probe bluetooth 66:22:B0:1C:4D:01'],
    ],
    [
      'a printer of no kind becomes a network one',
      new PrinterStation(),
      true,
      ['save', 'probe wifi 10.0.0.9'],
    ],
  ])('%s', async (_name, station, scanned, calls) => {
    p.bluetooth.devices = [mpt]
    const s = await opened({ stored: station })
    if (scanned) await s.scan()
    // Drops the preparing scan from the log, so that only the calls made by `testConnection` are
    // compared.
    log = []
    // Matters only to the last row. The Bluetooth rows ignore the typed address, and the probe
    // there goes to the stored one.
    s.setField('receipt', 'address', '10.0.0.9')
    await s.testConnection('receipt')
    expect([log.map((l) => (l.startsWith('save') ? 'save' : l)), s.devices]).toEqual([calls, [mpt]])
  })

  it("of the kitchen card saves the kitchen printer's own address", async () => {
    const s = await opened({
      stored: new PrinterStation({ receipt: network('10.0.0.9'), kitchenSameAsReceipt: false }),
    })
    s.setField('kitchen', 'address', '10.0.0.7')
    s.setField('kitchen', 'port', '9101')
    await s.testConnection('kitchen')
    expect([stored().receipt.label, stored().kitchen.label, s.notice]).toEqual([
      '10.0.0.9',
      '10.0.0.7',
      SettingsNotices.answered,
    ])
    expect(p.tcp.written.map((w) => `${w.host}:${w.port}`)).toEqual(['10.0.0.7:9101'])
  })
})

describe('the test print', () => {
  it('reads "Test sent" also when the job failed, which tells its failure in the snack bar for a while', async () => {
    // Faked before the popup opens, so that the snack bar's hiding timer runs on the clock the
    // test moves forward by `SNACK_MS`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await opened({
      test: async (caller) => caller.snack?.('اربط الطابعة الحرارية من الإعدادات ثم أعد الطباعة.'),
    })
    s.error = 'old'
    await s.test('kitchen')
    expect([log, s.notice, s.error, s.snack.value]).toEqual([
      ['test kitchen'],
      SettingsNotices.testSent,
      null,
      'اربط الطابعة الحرارية من الإعدادات ثم أعد الطباعة.',
    ])
    vi.advanceTimersByTime(SNACK_MS)
    expect(s.snack.value).toBeNull()
  })

  it('asks for one print at a time and tells the job whether the popup is still shown', async () => {
    const hold = deferred<void>()
    const open: boolean[] = []
    const s = await opened({
      test: async (caller) => {
        await hold.promise
        open.push(caller.isOpen)
      },
    })
    const first = s.test('receipt')
    // The first print is still held, so this call and the pick return at once because `working` is
    // set. Neither leaves a "test", "save" or "probe" line in the log.
    await s.test('receipt')
    await s.pick('receipt', mpt)
    // The job reads `isOpen` after the hold, so it must see the popup closed although it began
    // while it was open. The notice stays null, but `working` is still cleared.
    s.close()
    hold.resolve()
    await first
    expect([log, open, s.notice, s.working]).toEqual([['test receipt'], [false], null, false])
  })
})

describe('the receipt previews', () => {
  it("the phone's opens the dialog and keeps the popup working until it closes", async () => {
    const closed = deferred<void>()
    const s = await opened({ showPreview: () => closed.promise })
    s.notice = SettingsNotices.testSent
    const shown = s.previewReceipt(58)
    await vi.waitFor(() => expect(log).toEqual(['dialog 58 1']))
    expect([s.working, s.notice]).toEqual([true, null])
    // Ignored because the first dialog is still up: `working` covers the wait for its closing, not
    // just the making of the picture.
    await s.previewReceipt(88)
    closed.resolve()
    await shown
    expect([log, s.working]).toEqual([['dialog 58 1'], false])
  })

  it("the phone's tells a failure as the failure's own text", async () => {
    const s = await opened({
      preview: async () => Promise.reject(new Error('the ticket font is not available')),
    })
    await s.previewReceipt(88)
    // The preview's error is the failure turned into a string, hence the "Error: " prefix. No
    // dialog line is logged, as the picture was never made.
    expect([s.error, log]).toEqual(['Error: the ticket font is not available', []])
  })

  it("the tablet's is made once per paper width and again only when the width changes", async () => {
    const asked: Deferred<Uint8Array>[] = []
    const widths: number[] = []
    const s = await opened({
      preview: (mm) => {
        widths.push(mm)
        const d = deferred<Uint8Array>()
        asked.push(d)
        return d.promise
      },
    })
    s.previewFor(88)
    s.previewFor(88)
    expect(s.preview).toEqual({ paperMm: 88, png: null, failed: false })
    s.previewFor(58)
    // The 88 mm picture arrives after the pane moved on to 58 mm. It belongs to a replaced request
    // and is dropped, so the failure of the 58 mm one is what shows.
    asked[0]!.resolve(new Uint8Array([88]))
    asked[1]!.reject(new Error('no canvas'))
    await vi.waitFor(() => expect(s.preview?.failed).toBe(true))
    // Only the latest preview is kept, so going back to 88 mm asks a third time, and a failed
    // width is left behind the same way.
    s.previewFor(88)
    asked[2]!.resolve(new Uint8Array([88]))
    await vi.waitFor(() => expect(s.preview?.png).toEqual(new Uint8Array([88])))
    expect(widths).toEqual([88, 58, 88])
  })
})

describe('closing', () => {
  it('releases the fields, and a scan still running finishes without touching the popup', async () => {
    p.bluetooth.devices = [mpt]
    const s = await opened({ stored: new PrinterStation({ receipt: network('10.0.0.9') }) })
    const scan = s.scan()
    // Closing resets the fields at once while the scan is under way. When its result comes, the
    // state is no longer open, so devices and notice stay untouched and only `scanning` is
    // cleared.
    s.close()
    await scan
    expect([s.devices, s.notice, s.scanning, s.receiptFields]).toEqual([
      [],
      null,
      false,
      { address: '', port: '9100' },
    ])
  })
})
