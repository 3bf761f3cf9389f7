/*
 * Sends encoded jobs through `PrinterLink` and checks both ends: the printer's record of jobs,
 * cuts and pictures, and the message of the exception when a send fails. Before each test a new
 * virtual printer is started, and a platform is installed whose TCP layer logs its calls and whose
 * Bluetooth layer is simulated. The link's connected address and its times outlive a test, so they
 * are set back there too. Faults are switched on at the printer before the send. The last group
 * swaps in a hand-written Bluetooth port to reach states where the platform's report and the
 * link's own knowledge differ.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SimulatedBluetooth } from '../../host/bluetooth'
import { HostTcp } from '../../host/tcp'
import { startVirtualPrinter, type VirtualPrinter } from '../../vprinter/server'
import { memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import { type BluetoothPort, PrinterPipeError, type TcpPort } from '../platform/ports'
import { EscPos } from './escpos'
import { linkTimes, PrinterException, PrinterLink } from './printer_link'
import { PrinterTarget } from './printer_models'
import { toDots } from './raster'

// The link over the host's own TCP and simulated Bluetooth layers, to the virtual printer on loopback.

const mpt = '66:22:B0:1C:4D:01'
const other = 'DC:0D:30:8A:21:7F'

/**
 * Replaced before each test, so code that runs while the tests are being declared must reach them
 * through a function.
 */
let printer: VirtualPrinter
let bluetooth: SimulatedBluetooth
let events: string[]

/** A 40 × 30 picture with a diagonal and a grey band either side of the threshold. */
function picture(): PNG {
  const p = new PNG({ width: 40, height: 30 })
  for (let y = 0; y < 30; y++) {
    for (let x = 0; x < 40; x++) {
      // The diagonal is tested first, so it stays black inside the grey rows: (3, 3) is 0, while
      // (4, 3) is 137 and (4, 7) is 138.
      const v = x === y ? 0 : y < 5 ? 137 : y < 10 ? 138 : 255
      // Four bytes a pixel, opaque: x = 2, y = 1 starts at (1 × 40 + 2) × 4 = 168.
      p.data.set([v, v, v, 255], (y * 40 + x) * 4)
    }
  }
  return p
}

/**
 * Encoded once and shared by the tests, so a test must not write into these bytes.
 */
const encoded = new Map<string, Uint8Array>()
beforeAll(async () => {
  const pic = new Uint8Array(PNG.sync.write(picture()))
  // 40 dots is the picture's own width, so the printed dots can be compared one to one with the
  // source.
  encoded.set('1', await EscPos.job(pic, 1, false, 40))
  encoded.set('2', await EscPos.job(pic, 2, false, 40))
  encoded.set(
    'strip',
    await EscPos.job(new Uint8Array(PNG.sync.write(new PNG({ width: 40, height: 3 }))), 1, false, 40),
  )
  encoded.set(
    'tall',
    await EscPos.job(new Uint8Array(PNG.sync.write(new PNG({ width: 576, height: 4000 }))), 1, false, 576),
  )
})
/**
 * Only 1 and 2 copies are encoded beforehand; another count would give undefined in spite of the
 * `!`.
 */
const job = (copies = 1) => encoded.get(String(copies))!
/** About 5 MB of picture, more than the loopback buffers hold for a printer that does not read. */
const bigJob = () => {
  const rows = 65_000
  // Initialise, then a raster image header: 80 bytes a row and the row count, both low byte first.
  // 65000 rows become 232 and 253 (253 × 256 + 232). The count has 16 bits, so it must not pass
  // 65535.
  const head = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 80, 0, rows & 0xff, rows >> 8]
  // 10 + 65000 × 80 + 4 = 5200014 bytes. The picture bytes stay 0, which prints as blank paper.
  const out = new Uint8Array(head.length + rows * 80 + 4)
  out.set(head)
  // The cut command comes right after the last picture byte; any earlier and the printer would
  // read it as dots.
  out.set([0x1d, 0x56, 0x41, 0x10], head.length + rows * 80)
  return out
}

const wifi = (address: string, port: number) => new PrinterTarget({ kind: 'wifi', address, port })
const bt = (address: string) => new PrinterTarget({ kind: 'bluetooth', address, name: 'MPT-II' })

/** Logs every pipe call of the host's TCP layer, to see the order of overlapping prints. */
function loggedTcp(inner: TcpPort): TcpPort {
  let n = 0
  return {
    async connect(host, port, ms) {
      // Numbered before the connect is awaited, so the ids follow the order of the calls, not the
      // order in which the connections open.
      const id = ++n
      const pipe = await inner.connect(host, port, ms)
      events.push(`connect ${id}`)
      return {
        write: async (b) => {
          await pipe.write(b)
          // Logged after the inner write resolves; a write that fails leaves no entry.
          events.push(`write ${id}`)
        },
        close: async () => {
          // Awaited before logging, so 'close 1' means that the first pipe's close has finished.
          await pipe.close()
          events.push(`close ${id}`)
        },
      }
    },
  }
}

beforeEach(async () => {
  const out = mkdtempSync(join(tmpdir(), 'link-'))
  printer = await startVirtualPrinter({ outDir: out })
  bluetooth = new SimulatedBluetooth(printer.bluetooth)
  events = []
  const p = memoryPlatform()
  // The later keys replace the memory platform's own TCP and Bluetooth ports; its other ports
  // stay.
  installPlatform({ ...p, tcp: loggedTcp(new HostTcp()), bluetooth })
  // Static state: an address left by the test before could make the link believe it is still
  // connected to a printer that has been closed.
  PrinterLink.connectedAddress = null
  // `linkTimes` is one shared object that some tests shorten, so each test starts from these
  // values again.
  Object.assign(linkTimes, { connectMs: 5_000, settleMs: 250, stallMs: 10_000, pieceBytes: 16 * 1024 })
})

afterEach(async () => {
  // The connection is let go before the printer it leads to is closed.
  await bluetooth.disconnect()
  await printer.close()
})

/** The printed copy's dots, read back from the printer's PNG, cut to the picture's width. */
function printedDots(file: string, width: number): number[] {
  // The decoded picture has four bytes a pixel; the red one alone tells black (0) from paper.
  const png = PNG.sync.read(readFileSync(file))
  const dots: number[] = []
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < width; x++) dots.push(png.data[(y * png.width + x) * 4] === 0 ? 1 : 0)
  return dots
}

function expectedDots(): number[] {
  // The bits are packed eight to a byte with the leftmost dot highest: x = 10 is in byte 1 (10 >>
  // 3), at shift 7 - 2 = 5.
  const { bits, bytesPerRow, height, width } = toDots(picture())
  const dots: number[] = []
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) dots.push((bits[y * bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1)
  return dots
}

describe('delivery to the virtual printer', () => {
  // The targets are functions because this table is built before `beforeEach` has started a
  // printer, when there is no port to read yet.
  it.each([
    ['over TCP', () => wifi('127.0.0.1', printer.port), 'tcp'],
    ['over the simulated Bluetooth adapter', () => bt(mpt), 'MPT-II'],
  ])('%s prints the picture dot for dot', async (_name, target, device) => {
    await PrinterLink.send(target(), job(2))
    const [j] = await printer.waitForJobs(1)
    expect(j).toMatchObject({ device, copies: 2, cuts: 2, error: null })
    // Both copies are compared, not just the first.
    for (const img of j!.images) expect(printedDots(img.file, 40)).toEqual(expectedDots())
  })

  it('two prints to one Bluetooth printer connect once; a print to another moves the connection', async () => {
    // Two different tickets: the printer tells jobs apart by their pictures when they come back to back.
    await PrinterLink.send(bt(mpt), job())
    await PrinterLink.send(bt(mpt), encoded.get('strip')!)
    // Still 1 after two sends: the second job went over the open connection.
    expect(printer.connections('MPT-II')).toBe(1)
    await PrinterLink.send(bt(other), job())
    expect(printer.connections('BlueTooth Printer')).toBe(1)
    expect(PrinterLink.connectedAddress).toBe(other)
    await bluetooth.disconnect()
    const jobs = await printer.waitForJobs(3)
    expect(jobs.map((j) => j.device)).toEqual(['MPT-II', 'MPT-II', 'BlueTooth Printer'])
  })

  it('a network address with spaces connects trimmed', async () => {
    await PrinterLink.send(wifi('  127.0.0.1 ', printer.port), job())
    await printer.waitForJobs(1)
  })

  it('probe sends the initialise command alone', async () => {
    await PrinterLink.probe(wifi('127.0.0.1', printer.port))
    const [j] = await printer.waitForJobs(1)
    // No picture and no cut, so a probe uses no paper for a ticket.
    expect(j!.commands).toEqual([{ op: 'init' }])
    // A target that is not set up is refused with the same message that a send gives.
    await expect(PrinterLink.probe(new PrinterTarget())).rejects.toThrow('اختر طابعة أول من الإعدادات')
  })

  it('overlapping prints to one network printer go one after the other', async () => {
    // Slowed so that the first job is still under way when the second is asked for: 4000 rows of
    // 72 bytes are 288000 bytes, about 0.14 s at this rate.
    await printer.fault({ kind: 'slow', bytesPerSecond: 2_000_000 }, 'tcp')
    linkTimes.settleMs = 0
    const target = wifi('127.0.0.1', printer.port)
    const big = encoded.get('tall')!
    // Both start in the same turn; the link has to put them in order itself.
    await Promise.all([PrinterLink.send(target, big), PrinterLink.send(target, job())])
    const firstClose = events.indexOf('close 1')
    // Needed by the next check: without a close the index would be -1, and at 0 the slice would be
    // empty and `every` would pass on nothing.
    expect(firstClose).toBeGreaterThan(0)
    expect(events.slice(0, firstClose).every((e) => e.endsWith(' 1'))).toBe(true)
    // The second print connects only after the first has closed, so a printer that takes one
    // connection at a time never sees two.
    expect(events.slice(firstClose + 1)).toEqual(['connect 2', 'write 2', 'close 2'])
    const jobs = await printer.waitForJobs(2)
    expect(jobs.map((j) => [j.copies, j.error])).toEqual([
      [1, null],
      [1, null],
    ])
  })
})

describe('link failures and their messages', () => {
  const port = () => printer.port
  // Name, preparation, target, job and expected message. Target and job are functions because the
  // printer, its port and the encoded jobs exist only once the tests run.
  type Case = [string, () => Promise<unknown> | unknown, () => PrinterTarget, () => Uint8Array, string]
  const cases: Case[] = [
    ['no printer set up', () => {}, () => new PrinterTarget(), job, 'اختر طابعة أول من الإعدادات'],
    [
      'a Bluetooth address without ":"',
      () => {},
      () => bt('6622B01C4D01'),
      job,
      'اختر طابعة أول من الإعدادات',
    ],
    ['a blank network address', () => {}, () => wifi('   ', 9100), job, 'اختر طابعة أول من الإعدادات'],
    [
      // Only a target that calls itself ready can get this far with another kind.
      'a kind that does not print',
      () => {},
      () =>
        Object.defineProperty(new PrinterTarget({ kind: 'system', address: 'x' }), 'isReady', {
          value: true,
        }),
      job,
      'هذا النوع لا يرسل حرارياً',
    ],
    [
      'Bluetooth switched off',
      () => {
        // No reset is needed: the next test gets a new adapter.
        bluetooth.enabled = false
      },
      () => bt(mpt),
      job,
      'شغّل البلوتوث من الجهاز',
    ],
    [
      'a Bluetooth printer that is not paired',
      () => {},
      () => bt('00:11:22:33:44:55'),
      job,
      'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.',
    ],
    [
      'a Bluetooth printer refusing the connection',
      () => printer.fault({ kind: 'refuse' }, mpt),
      () => bt(mpt),
      job,
      'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.',
    ],
    [
      'a Bluetooth printer dropping the job',
      () => printer.fault({ kind: 'closeAfter', bytes: 50_000 }, mpt),
      () => bt(mpt),
      bigJob,
      'الطابعة ما استقبلت الإرسال',
    ],
    [
      'a Bluetooth printer that stops reading',
      () => {
        // Shortened from 10 s so that the wait on the stalled printer ends soon.
        linkTimes.stallMs = 300
        return printer.fault({ kind: 'stall' }, mpt)
      },
      () => bt(mpt),
      bigJob,
      'الطابعة ما استقبلت الإرسال',
    ],
    [
      'a network printer refusing the connection (address shown as stored)',
      () => printer.fault({ kind: 'refuse' }, 'tcp'),
      () => wifi(' 127.0.0.1 ', port()),
      job,
      'ما وصلنا للطابعة على  127.0.0.1 :PORT',
    ],
    ['port 0', () => {}, () => wifi('127.0.0.1', 0), job, 'ما وصلنا للطابعة على 127.0.0.1:0'],
    ['port 70000', () => {}, () => wifi('127.0.0.1', 70_000), job, 'ما وصلنا للطابعة على 127.0.0.1:70000'],
    [
      'an address that is not one',
      () => {},
      () => wifi('printer one', 9100),
      job,
      'ما وصلنا للطابعة على printer one:9100',
    ],
    [
      'a URL for an address',
      () => {},
      () => wifi('http://10.0.0.5/', 9100),
      job,
      'ما وصلنا للطابعة على http://10.0.0.5/:9100',
    ],
    [
      'a network printer closing mid-job',
      () => printer.fault({ kind: 'closeAfter', bytes: 50_000 }, 'tcp'),
      () => wifi('127.0.0.1', port()),
      bigJob,
      'ما وصلنا للطابعة على 127.0.0.1:PORT',
    ],
    [
      'a network printer that accepts and never reads',
      () => {
        // The same short wait, but over the network a stall has its own message, apart from that
        // of a refused or broken connection.
        linkTimes.stallMs = 300
        return printer.fault({ kind: 'stall' }, 'tcp')
      },
      () => wifi('127.0.0.1', port()),
      bigJob,
      'لم تستجب الطابعة على العنوان 127.0.0.1.',
    ],
    [
      // The whole job fits in the connection's buffers: only the printer's missing close tells.
      'a network printer that accepts a small job and never reads it',
      () => printer.fault({ kind: 'stall' }, 'tcp'),
      () => wifi('127.0.0.1', port()),
      job,
      'لم تستجب الطابعة على العنوان 127.0.0.1.',
    ],
  ]

  it.each(cases)('%s', async (_name, arrange, target, bytes, message) => {
    // The fault must be in place before the target is built and the job sent.
    await arrange()
    // The rejection is turned into a value. A send that wrongly succeeds gives undefined, which
    // the next check refuses.
    const err = await PrinterLink.send(target(), bytes()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PrinterException)
    // PORT in the table stands for the port the printer was given in this test.
    expect((err as PrinterException).message).toBe(message.replace('PORT', String(port())))
  })

  it('a connect that runs out of time reads as the printer not answering', async () => {
    const p = memoryPlatform()
    // The in-memory TCP port fails with this error, so the timeout is tested without waiting for
    // one. The address keeps its leading space, hence the two spaces in the expected message.
    p.tcp.failure = new PrinterPipeError('timeout', 'printer timeout: no connection in time')
    installPlatform(p)
    await expect(PrinterLink.send(wifi(' 10.0.0.5', 9100), job())).rejects.toThrow(
      'لم تستجب الطابعة على العنوان  10.0.0.5.',
    )
  })

  it('a failure it does not know passes through unchanged', async () => {
    const p = memoryPlatform()
    const boom = new Error('device host bridge closed')
    installPlatform({ ...p, tcp: { connect: () => Promise.reject(boom) } })
    // `toBe` asks for the very same object, so wrapping or copying the error would fail here.
    await expect(PrinterLink.send(wifi('10.0.0.5', 9100), job())).rejects.toBe(boom)
  })

  it('after a failed connect or write the next print connects again', async () => {
    // The printer drops the connection after 50000 bytes of a job of about 5.2 million, so the
    // write breaks partway.
    await printer.fault({ kind: 'closeAfter', bytes: 50_000 }, mpt)
    await expect(PrinterLink.send(bt(mpt), bigJob())).rejects.toThrow('الطابعة ما استقبلت الإرسال')
    // The link forgets the address on failure; if it were kept, the next print would write to a
    // dead connection.
    expect(PrinterLink.connectedAddress).toBeNull()
    await printer.fault({ kind: 'none' })
    await PrinterLink.send(bt(mpt), job())
    // Two in all: the one that was dropped and the new one.
    expect(printer.connections('MPT-II')).toBe(2)
    expect(PrinterLink.connectedAddress).toBe(mpt)
  })
})

describe('the Bluetooth layer as a tablet reports it', () => {
  /** A platform that still says it is connected after a refused write, as Android's layer can. */
  function stickyBluetooth(): BluetoothPort & { calls: string[]; refuseNext: boolean } {
    return {
      calls: [],
      refuseNext: false,
      async isEnabled() {
        return true
      },
      async requestPermissions() {
        this.calls.push('permissions')
        // Permission is refused on purpose; `ensurePermissions` must still resolve.
        return false
      },
      async pairedDevices() {
        return [
          { name: 'MPT-II', address: mpt },
          { name: '', address: other },
          { name: 'Headphones', address: '' },
        ]
      },
      async isConnected() {
        // True from the first connect on, since `disconnect` adds to the log and takes nothing
        // out. This is what makes the platform's answer unreliable.
        return this.calls.includes('connect')
      },
      async connect(address) {
        this.calls.push('connect')
        return address === mpt
      },
      async write() {
        this.calls.push('write')
        if (!this.refuseNext) return true
        // Refuses one write only, so the print after it can succeed.
        this.refuseNext = false
        return false
      },
      async disconnect() {
        this.calls.push('disconnect')
      },
    }
  }

  it('reconnects after a refused write although the platform still reports a connection', async () => {
    const b = stickyBluetooth()
    installPlatform({ ...memoryPlatform(), bluetooth: b })
    // The three sends carry different bytes, but this port logs only the names of the calls.
    await PrinterLink.send(bt(mpt), Uint8Array.of(1))
    b.refuseNext = true
    await expect(PrinterLink.send(bt(mpt), Uint8Array.of(2))).rejects.toThrow('الطابعة ما استقبلت الإرسال')
    await PrinterLink.send(bt(mpt), Uint8Array.of(3))
    // The second 'write' has no 'connect' before it, so the connection was reused. After the
    // refusal the link disconnects, and the third send connects again although `isConnected` still
    // says true. Permission requests are left out, as their number is not the point here.
    expect(b.calls.filter((c) => c !== 'permissions')).toEqual([
      'connect',
      'write',
      'write',
      'disconnect',
      'connect',
      'write',
    ])
  })

  it('lists paired devices with an address, named or not, in order; refused permissions fail nothing', async () => {
    const b = stickyBluetooth()
    installPlatform({ ...memoryPlatform(), bluetooth: b })
    await PrinterLink.ensurePermissions()
    // The unnamed printer stays, since an address is enough to connect; 'Headphones' has none and
    // is dropped.
    expect(await PrinterLink.scanBluetooth()).toEqual([
      { name: 'MPT-II', address: mpt },
      { name: '', address: other },
    ])
  })

  it('a scan with Bluetooth off fails with its message', async () => {
    // This test uses the simulated adapter from `beforeEach`, not the hand-written port.
    bluetooth.enabled = false
    await expect(PrinterLink.scanBluetooth()).rejects.toThrow('شغّل البلوتوث من الجهاز')
  })
})
