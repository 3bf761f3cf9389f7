/*
 * Prints tickets from the page and compares what the virtual printer received with what was drawn,
 * down to the single dot. The expected picture is built from the drawn PNG with the app's own
 * scaling and thresholding, so a difference points to the way between page and paper. The other
 * tests count Bluetooth connections and match failure messages. Faults set on the printer stay
 * until they are replaced, so they are reset to "none" before the next print that should meet
 * none.
 */
import { PNG } from 'pngjs'
import { decodePng } from '../src/printer/png_codec'
import { fittedHeight, resizeAverage, toDots } from '../src/printer/raster'
import { decode, expect, printTicket, sendBlank, test, ticket } from './support/printing'

// Tickets drawn in the page and printed through the device host, over TCP and over the simulated
// Bluetooth adapter, as the virtual printer receives them; and the link's failures as staff read them.

test.use({ timezoneId: 'Asia/Kuwait' })

/**
 * Targets and faults take this address, while the connection count is asked for by the printer's
 * name.
 */
const mpt = '66:22:B0:1C:4D:01'

const kitchen = ticket({
  role: 'kitchen',
  branchName: 'فرع السالمية',
  subtitle: 'سارة',
  lines: [{ left: '2× برجر كلاسيك' }, { left: '+ جبن إضافي' }, { left: '1× Fries' }],
})
/**
 * The total is in thousandths: 2 × 3.500 makes 7.000, written 7000.
 */
const receipt = ticket({
  styled: true,
  shopNameAr: 'مطعم دار السالمية',
  shopNameEn: 'Dar Al Salmiya',
  items: [{ qty: 2, nameAr: 'برجر كلاسيك', nameEn: 'Classic Burger', price: '3.500' }],
  total: 7000,
})

/** The dots the printer should print for a drawn PNG at `dots` wide. */
function expectedDots(png: Buffer, dots: number): PNG {
  let img = decodePng(new Uint8Array(png))
  // A styled receipt for 80 mm is drawn 1152 wide and brought down to 576; a plain ticket is drawn
  // at the printer's width already and skips this.
  if (img.width !== dots) img = resizeAverage(img, dots, fittedHeight(img.width, img.height, dots))
  const d = toDots(img)
  // Rows are padded to whole bytes, and the picture is as wide as the padded row; the loop stops
  // at d.width, so padding stays white.
  const out = new PNG({ width: d.bytesPerRow * 8, height: d.height })
  // Starts as opaque white; a black dot then clears only red, green and blue, leaving alpha at
  // 255.
  out.data.fill(255)
  // The highest bit is the leftmost dot: x = 10 is in byte 1, shifted right by 7 - 2 = 5.
  for (let y = 0; y < d.height; y++)
    for (let x = 0; x < d.width; x++)
      if ((d.bits[y * d.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1)
        out.data.fill(0, (y * out.width + x) * 4, (y * out.width + x) * 4 + 3)
  return out
}

// The target is a function because tests are registered before the fixture has a port to give.
for (const [road, target] of [
  ['TCP', (port: number) => ({ kind: 'wifi' as const, address: '127.0.0.1', port })],
  ['the simulated Bluetooth adapter', () => ({ kind: 'bluetooth' as const, address: mpt, name: 'MPT-II' })],
] as const) {
  test(`over ${road} the printed picture is the drawn one, dot for dot`, async ({ print }) => {
    for (const [spec, paper, lang] of [
      [kitchen, 58, 'ar'],
      [receipt, 80, 'en'],
    ] as const) {
      print.printer.clear()
      const out = await printTicket(print.lab, spec, paper, lang, target(print.printer.port))
      // Throwing shows the link's own message and lets the compiler accept out.job and out.png
      // below.
      if (!out.ok) throw new Error(out.message)
      const [job] = await print.printer.waitForJobs(1)
      expect(job).toMatchObject({ copies: 1, cuts: 1, drawer: false, error: null, bytes: out.job.length })
      const printed = decode(await import('node:fs/promises').then((fs) => fs.readFile(job!.images[0]!.file)))
      const want = expectedDots(out.png, { 58: 384, 80: 576 }[paper])
      // Sizes are compared first, as the byte comparison can only tell that something differs.
      expect([printed.width, printed.height]).toEqual([want.width, want.height])
      expect(Buffer.compare(printed.data, want.data)).toBe(0)
    }
  })
}

test('two prints to one Bluetooth printer connect once; after a failed write the next one reconnects', async ({
  print,
}) => {
  const bt = { kind: 'bluetooth' as const, address: mpt, name: 'MPT-II' }
  expect((await printTicket(print.lab, kitchen, 80, 'ar', bt)).ok).toBe(true)
  expect((await printTicket(print.lab, receipt, 80, 'ar', bt)).ok).toBe(true)
  await print.printer.waitForJobs(2)
  expect(print.printer.connections('MPT-II')).toBe(1)

  // The blank job is far longer than 20,000 bytes, so the connection breaks in the middle of it.
  await print.printer.fault({ kind: 'closeAfter', bytes: 20_000 }, mpt)
  expect(await sendBlank(print.lab, 65_535, bt)).toEqual({ ok: false, message: 'الطابعة ما استقبلت الإرسال' })
  await print.printer.fault({ kind: 'none' })
  expect((await printTicket(print.lab, kitchen, 80, 'ar', bt)).ok).toBe(true)
  // The failed job used the first connection, so only the print after it adds one: 1 + 1 = 2.
  expect(print.printer.connections('MPT-II')).toBe(2)
})

test('the link failures reach the page with their messages', async ({ print }) => {
  const port = print.printer.port
  const wifi = (address: string, p = port) => ({ kind: 'wifi' as const, address, port: p })
  await print.lab.evaluate(() => window.zarnPrintLab.setStallMs(500))
  // Each case holds a name, what to arrange, the target and the message expected. Port 65,536 is
  // one above the highest that TCP has.
  const cases: [string, () => Promise<void>, ReturnType<typeof wifi> | Record<string, unknown>, string][] = [
    ['not set up', async () => {}, { kind: 'none' }, 'اختر طابعة أول من الإعدادات'],
    [
      'refused',
      () => print.printer.fault({ kind: 'refuse' }, 'tcp'),
      wifi('127.0.0.1'),
      `ما وصلنا للطابعة على 127.0.0.1:${port}`,
    ],
    [
      'a port out of range',
      async () => {},
      wifi('127.0.0.1', 65_536),
      'ما وصلنا للطابعة على 127.0.0.1:65536',
    ],
    ['not an address', async () => {}, wifi('lab printer'), `ما وصلنا للطابعة على lab printer:${port}`],
    [
      'never reads',
      () => print.printer.fault({ kind: 'stall' }, 'tcp'),
      wifi('127.0.0.1'),
      'لم تستجب الطابعة على العنوان 127.0.0.1.',
    ],
    [
      'an unpaired Bluetooth printer',
      async () => {},
      { kind: 'bluetooth', address: '00:11:22:33:44:55' },
      'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.',
    ],
  ]
  for (const [name, arrange, target, message] of cases) {
    await arrange()
    // The name stands on both sides so that a failure shows which case it was.
    expect([name, await sendBlank(print.lab, 65_535, target)]).toEqual([name, { ok: false, message }])
    await print.printer.fault({ kind: 'none' })
  }
})
