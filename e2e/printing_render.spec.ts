import { decodePng } from '../src/printer/png_codec'
import { type DotRows, fittedHeight, resizeAverage, toDots } from '../src/printer/raster'
import {
  decode,
  expect,
  inked,
  inkRuns,
  paint,
  paintLong,
  printTicket,
  test,
  ticket,
} from './support/printing'

// Tickets drawn in Chromium with the ticket font: the plain ticket's stacking, wrapping inside the
// item column, the styled receipt in both languages, a receipt taller than one canvas tile, and how
// the points of amounts come out on paper.

test.use({ timezoneId: 'Asia/Kuwait' })

// One line of each plain block is 1.25 times its size: title 26, branch 16, rule 14, heading 22,
// subtitle 15, time 13, a row 15 (17 bold); 16 above the first, 6 after each, 24 below.
const line = (size: number) => size * 1.25
const plainHeight = (blocks: number[]) => Math.ceil(16 + blocks.reduce((h, b) => h + b + 6, 0) + 24)

test('a plain ticket is as tall as its blocks stacked, with or without branch and subtitle', async ({
  print,
}) => {
  const cases: [string, Parameters<typeof ticket>[0], number, 'ar' | 'en', number[]][] = [
    ['neither', {}, 80, 'ar', [26, 14, 22, 13]],
    ['a branch', { branchName: 'فرع السالمية' }, 58, 'ar', [26, 16, 14, 22, 13]],
    ['a subtitle', { subtitle: 'Sara' }, 88, 'en', [26, 14, 22, 15, 13]],
    [
      'both, and rows',
      {
        branchName: 'Salmiya',
        subtitle: 'Sara',
        lines: [{ left: '2× Tea' }, { left: 'Amount', right: '1.250 K.D.', bold: true }],
      },
      80,
      'en',
      [26, 16, 14, 22, 15, 13, 15, 17],
    ],
    ['a blank branch and subtitle', { branchName: '  ', subtitle: ' ' }, 80, 'ar', [26, 14, 22, 13]],
  ]
  for (const [name, fields, paper, lang, sizes] of cases) {
    const img = decode(await paint(print.lab, ticket({ role: 'kitchen', ...fields }), paper, lang))
    expect([name, img.width, img.height]).toEqual([
      name,
      { 58: 384, 80: 576, 88: 640 }[paper],
      plainHeight(sizes.map(line)),
    ])
  }
})

test('plain rows follow the language: labels from the right in Arabic, from the left in English', async ({
  print,
}) => {
  const rows = ticket({ lines: [{ left: 'المبلغ الإجمالي للطلب', right: '1.250' }] })
  for (const [lang, labelAtRight] of [
    ['ar', true],
    ['en', false],
  ] as const) {
    const img = decode(await paint(print.lab, rows, 80, lang))
    const top = img.height - 24 - 6 - line(15)
    const parts = inkRuns(img, top, top + line(15))
    // Two runs, each against its edge: the long label and the short value.
    expect(parts).toHaveLength(2)
    expect(parts[0]![0]).toBeLessThanOrEqual(14)
    expect(parts[1]![1]).toBeGreaterThanOrEqual(576 - 14)
    const [leftRun, rightRun] = parts.map(([a, b]) => b - a)
    expect(rightRun! > leftRun!).toBe(labelAtRight)
  }
})

test('a long item name wraps inside its column, clear of the quantity and the price', async ({ print }) => {
  const item = (nameAr: string) =>
    ticket({ styled: true, items: [{ qty: 2, nameAr, nameEn: '', price: '3.500' }], total: 7000 })
  const short = decode(await paint(print.lab, item('شاي'), 80, 'ar'))
  const long = 'برجر لحم أنجوس مشوي على الفحم مع جبنة شيدر مدخنة وصلصة البيت الخاصة وخبز البريوش المحمص'
  const tall = decode(await paint(print.lab, item(long), 80, 'ar'))
  const u = 5.36
  const nameLine = 16 * u * 1.25
  const extra = tall.height - short.height
  // Whole extra lines of the name; nothing else grew.
  expect(extra).toBeGreaterThanOrEqual(2 * nameLine - 1)
  expect(Math.abs(extra / nameLine - Math.round(extra / nameLine))).toBeLessThan(0.02)
  // Everything above the item is the same; the item's top is the first row that differs.
  let top = 0
  const rowBytes = tall.width * 4
  while (
    tall.data
      .subarray(top * rowBytes, (top + 1) * rowBytes)
      .equals(short.data.subarray(top * rowBytes, (top + 1) * rowBytes))
  )
    top++
  const m = 12 * u
  const below = [top + nameLine + 2, top + extra + nameLine - 4] as const
  expect(inked(tall, m, below[0], m + 150, below[1])).toBe(false)
  expect(inked(tall, 1152 - m - 30, below[0], 1152 - m, below[1])).toBe(false)
  expect(inked(tall, m + 200, below[0], 1152 - m - 60, below[1])).toBe(true)
})

test('the styled receipt is drawn right to left with Arabic and Latin names, whatever the language', async ({
  print,
}, testInfo) => {
  const receipt = ticket({
    styled: true,
    shopNameAr: 'مطعم دار السالمية',
    shopNameEn: 'Dar Al Salmiya',
    branchName: 'فرع السالمية',
    shopPhone: '22251234',
    heading: '1042',
    items: [
      { qty: 2, nameAr: 'برجر كلاسيك', nameEn: 'Classic Burger', price: '3.500' },
      { qty: 1, nameAr: '', nameEn: 'Karak tea', price: '0.250', note: 'بدون سكر' },
    ],
    lines: [{ left: 'خصم / Discount', right: '-0.500' }],
    fulfillmentAr: 'استلام',
    payAr: 'نقداً',
    total: 6750,
  })
  const ar = await paint(print.lab, receipt, 80, 'ar')
  const en = await paint(print.lab, receipt, 80, 'en')
  await testInfo.attach('receipt-80mm.png', { body: ar, contentType: 'image/png' })
  expect(en.equals(ar)).toBe(true)
  const img = decode(ar)
  expect(img.width).toBe(1152)
  const narrow = decode(await paint(print.lab, receipt, 58, 'ar'))
  await testInfo.attach('receipt-58mm.png', {
    body: await paint(print.lab, receipt, 58, 'ar'),
    contentType: 'image/png',
  })
  expect(narrow.width).toBe(768)
  // Margins: 64.32 on 80 mm paper, 42.88 on 58 mm; the boxes' outlines start there.
  // The boxes' outlines are the first columns inked over a long run (a glyph may overhang by a pixel).
  const outlineAt = (p: typeof img) => {
    for (let x = 0; x < p.width; x++) {
      let n = 0
      for (let y = 0; y < p.height; y++) if (p.data[(y * p.width + x) * 4]! < 128) n++
      if (n > 100) return x
    }
    return -1
  }
  expect(Math.abs(outlineAt(img) - 64.32)).toBeLessThan(1.5)
  expect(Math.abs(outlineAt(narrow) - 42.88)).toBeLessThan(1.5)
})

test('a receipt taller than one canvas tile prints whole', async ({ print }) => {
  const png = await paintLong(print.lab, 110, 80)
  const drawn = decode(png)
  expect(drawn.height).toBeGreaterThan(16_384)
  // Ink on both sides of the tile seam and down to the thanks at the bottom.
  expect(inked(drawn, 0, 16_384 - 400, 1152, 16_384)).toBe(true)
  expect(inked(drawn, 0, 16_384, 1152, 16_384 + 400)).toBe(true)
  expect(inked(drawn, 0, drawn.height - 30 * 5.36, 1152, drawn.height)).toBe(true)

  const out = await printTicket(print.lab, { long: 110 }, 80, 'ar', {
    kind: 'wifi',
    address: '127.0.0.1',
    port: print.printer.port,
  })
  expect(out.ok).toBe(true)
  const [job] = await print.printer.waitForJobs(1)
  expect(job!.error).toBeNull()
  expect(job!.images).toHaveLength(1)
  expect(job!.images[0]).toMatchObject({ width: 576, height: Math.round((576 * drawn.height) / 1152) })
})

/** The dots the printer prints of a drawn ticket: brought to its width as a print job does, thresholded. */
function printedDots(png: Buffer, paper: number): DotRows {
  const dots = { 58: 384, 80: 576, 88: 640 }[paper]!
  let img = decodePng(new Uint8Array(png))
  if (img.width !== dots) img = resizeAverage(img, dots, fittedHeight(img.width, img.height, dots))
  return toDots(img)
}

interface Mark {
  left: number
  right: number
  top: number
  bottom: number
}

/** The printed marks (dots touching on a side or a corner) that lie within rows y0 to y1, as boxes. */
function marksIn(d: DotRows, y0: number, y1: number): Mark[] {
  const on = (x: number, y: number) =>
    x >= 0 &&
    x < d.width &&
    y >= y0 &&
    y < y1 &&
    ((d.bits[y * d.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1) === 1
  const seen = new Set<number>()
  const marks: Mark[] = []
  for (let y = y0; y < y1; y++)
    for (let x = 0; x < d.width; x++) {
      if (!on(x, y) || seen.has(y * d.width + x)) continue
      const m = { left: x, right: x, top: y, bottom: y }
      const todo = [[x, y]]
      seen.add(y * d.width + x)
      while (todo.length > 0) {
        const [px, py] = todo.pop()!
        m.left = Math.min(m.left, px!)
        m.right = Math.max(m.right, px!)
        m.top = Math.min(m.top, py!)
        m.bottom = Math.max(m.bottom, py!)
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const [nx, ny] = [px! + dx, py! + dy]
            if (on(nx, ny) && !seen.has(ny * d.width + nx)) {
              seen.add(ny * d.width + nx)
              todo.push([nx, ny])
            }
          }
      }
      marks.push(m)
    }
  return marks
}

/** The first row at which two pictures of the same width differ. */
function firstDifferentRow(a: Buffer, b: Buffer): number {
  const [pa, pb] = [decode(a), decode(b)]
  const rowBytes = pa.width * 4
  let y = 0
  while (
    pa.data
      .subarray(y * rowBytes, (y + 1) * rowBytes)
      .equals(pb.data.subarray(y * rowBytes, (y + 1) * rowBytes))
  )
    y++
  return y
}

test('the points of amounts print as round dots on the baseline, beside Arabic as beside Latin', async ({
  print,
}) => {
  // Each text is printed alone on its row, so that the only small marks on the row are its points
  // and colons ("د" and "ك" carry no dots of their own): each must be about as wide as it is high and
  // reach no lower than the baseline, where the row's tall glyphs end. A point drawn as a blob hanging
  // below the baseline reads as a comma: "20.000" as twenty thousand.
  type Case = {
    name: string
    styled?: true
    paper: number
    lang: 'ar' | 'en'
    label?: true
    text: string
    bold?: true
    dots: number
  }
  const cases: Case[] = [
    { name: 'an Arabic amount', paper: 80, lang: 'ar', text: '20.000 د.ك', dots: 2 },
    { name: 'a bold Arabic amount', paper: 80, lang: 'ar', text: '1.000 د.ك', bold: true, dots: 2 },
    { name: 'an Arabic amount on 58 mm', paper: 58, lang: 'ar', text: '0.250 د.ك', dots: 2 },
    { name: 'an English amount', paper: 80, lang: 'en', text: '20.000 K.D.', dots: 3 },
    {
      name: 'an amount in a right-to-left label',
      paper: 80,
      lang: 'ar',
      label: true,
      text: 'د.ك 20.000',
      dots: 2,
    },
    { name: 'a time beside Arabic', paper: 80, lang: 'ar', text: '20:45 د', dots: 2 },
    { name: 'the styled receipt', styled: true, paper: 80, lang: 'ar', text: '20.000 د.ك', dots: 2 },
    {
      name: 'the 58 mm styled receipt',
      styled: true,
      paper: 58,
      lang: 'ar',
      text: '4.750 د.ك',
      bold: true,
      dots: 2,
    },
  ]
  const item = { qty: 1, nameAr: 'شاي', nameEn: 'Tea', price: '0.250' }
  const seen: [string, number, Mark[]][] = []
  for (const c of cases) {
    const row = c.label ? { left: c.text, bold: c.bold } : { left: '', right: c.text, bold: c.bold }
    const spec = (lines: (typeof row)[]) =>
      c.styled ? ticket({ styled: true, items: [item], lines, total: 20_000 }) : ticket({ lines })
    const bare = await paint(print.lab, spec([]), c.paper, c.lang)
    const withRow = await paint(print.lab, spec([row]), c.paper, c.lang)
    // The row is what the second picture has more of, from the first row where the two differ.
    const printed = printedDots(withRow, c.paper)
    const scale = printed.width / decode(withRow).width
    const from = firstDifferentRow(bare, withRow)
    const rows = decode(withRow).height - decode(bare).height
    const marks = marksIn(printed, Math.floor(from * scale) - 1, Math.ceil((from + rows) * scale))
    const tallest = Math.max(...marks.map((m) => m.bottom - m.top + 1))
    const tall = marks.filter((m) => m.bottom - m.top + 1 > tallest / 2)
    const baseline = tall.map((m) => m.bottom).sort((a, b) => a - b)[tall.length >> 1]!
    // A small mark inside a tall glyph's box is part of it (the sign inside an isolated kaf).
    const within = (m: Mark, t: Mark) =>
      m.left >= t.left && m.right <= t.right && m.top >= t.top && m.bottom <= t.bottom
    const small = marks.filter((m) => !tall.includes(m) && !tall.some((t) => within(m, t)))
    const misshapen = small.filter(
      (m) => m.bottom > baseline || Math.abs(m.right - m.left - (m.bottom - m.top)) > 1,
    )
    seen.push([c.name, small.length, misshapen])
  }
  expect(seen).toEqual(cases.map((c) => [c.name, c.dots, []]))
})
