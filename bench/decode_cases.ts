// The decoding cases of the decoding bench, free of Node and of the DOM, so the same code runs in Node
// and bundled into a blank Chromium page: the largest replies the app reads, and the ratio of reading
// them into records to JSON.parse alone.

import { DeskBoard } from '../src/models/desk'
import type { JsonObject } from '../src/models/json'
import { MenuItemDetail, MenuPage } from '../src/models/menu'

function option(i: number, k: number) {
  return { id: `o${i}-${k}`, nameAr: `خيار ${k}`, nameEn: `Option ${k}`, price: 250 * k, is_default: k === 0 }
}

function group(i: number, g: number) {
  return {
    id: `g${i}-${g}`,
    nameAr: `مجموعة ${g}`,
    nameEn: `Group ${g}`,
    required: g === 0,
    minSelect: g === 0 ? 1 : 0,
    maxSelect: 3,
    options: Array.from({ length: 5 }, (_, k) => option(i, k)),
  }
}

const menuReply = {
  sections: Array.from({ length: 20 }, (_, s) => ({
    index: s,
    title_ar: `قسم ${s}`,
    title_en: `Section ${s}`,
    count: 100,
  })),
  items: Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    name_ar: `صنف رقم ${i}`,
    name_en: `Item number ${i}`,
    image: `/storage/menu/${i}.webp`,
    price: 1250 + i,
    price_from_modifiers: i % 7 === 0,
    sold_out: i % 50 === 0,
    section_index: i % 20,
  })),
}

const detailsReply = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  nameAr: `صنف رقم ${i}`,
  nameEn: `Item number ${i}`,
  price: 1250,
  priceFromModifiers: false,
  modifierGroups: Array.from({ length: 3 }, (_, g) => group(i, g)),
}))

function deskOrder(i: number) {
  return {
    id: 5000 + i,
    reference: `ON-${5000 + i}`,
    status: 'confirmed',
    raw_status: 'confirmed',
    customer_name: `زبون ${i}`,
    customer_phone: `+965 9${String(i).padStart(7, '0')}`,
    customer_address: 'السالمية، قطعة 5، شارع 12',
    notes: i % 3 === 0 ? 'بدون بصل' : '',
    branch: 'Salmiya',
    total: 4750,
    total_formatted: '4.750',
    is_pickup: i % 2 === 0,
    fulfillment_ar: 'توصيل',
    fulfillment_en: 'Delivery',
    source_ar: 'طلبات',
    source_en: 'Talabat',
    payment_status_label: 'Paid',
    created_on: '2025-03-01',
    created_at: '12:30',
    driver_name: null,
    can_send_kitchen: true,
    wait_minutes: i % 30,
    items: Array.from({ length: 4 }, (_, l) => ({
      name_ar: `صنف ${l}`,
      name_en: `Item ${l}`,
      qty: 1 + (l % 2),
      notes: '',
      line_formatted: '1.250',
      extras: [{ name_ar: 'جبن', name_en: 'Cheese' }, { name_en: 'Sauce' }],
    })),
    can_cancel_order: true,
    can_request_refund: true,
    refundable_fils: 4750,
    refund_ratio: 1,
    refund_lines: Array.from({ length: 4 }, (_, l) => ({
      index: l,
      qty: 1,
      name_en: `Item ${l}`,
      line_total: 1250,
    })),
    refund_request: i % 10 === 0 ? { id: `rr${i}`, status: 'pending', amount: 1250 } : null,
    adjustments: [],
  }
}

const deskReply = {
  tab: 'incoming',
  counts: { incoming: 40, kitchen: 40, ready: 40, handed: 40, delivered: 40 },
  incoming: Array.from({ length: 40 }, (_, i) => deskOrder(i)),
  kitchen: Array.from({ length: 40 }, (_, i) => deskOrder(40 + i)),
  ready: Array.from({ length: 40 }, (_, i) => deskOrder(80 + i)),
  handed: Array.from({ length: 40 }, (_, i) => deskOrder(120 + i)),
  delivered: Array.from({ length: 40 }, (_, i) => deskOrder(160 + i)),
}

export const cases: [string, string, (j: unknown) => unknown][] = [
  ['menu reply, 2,000 items', JSON.stringify(menuReply), (j) => MenuPage.fromJson(j as JsonObject)],
  [
    '2,000 item details, 3 groups x 5 options each',
    JSON.stringify(detailsReply),
    (j) => (j as JsonObject[]).map(MenuItemDetail.fromJson),
  ],
  ['desk board, 200 orders', JSON.stringify(deskReply), (j) => DeskBoard.fromJson(j as JsonObject)],
]

export interface DecodeRow {
  name: string
  kib: number
  parseMs: number
  decodeMs: number
  ratio: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function timeRuns(fn: () => unknown, runs: number): number {
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn()
  return (performance.now() - start) / runs
}

/**
 * Rounds of JSON.parse alone and of JSON.parse with the records, side by side, each timed over a batch
 * long enough for a coarse page timer; the ratio is the median of the rounds' ratios, so a pause of the
 * collector or of a neighbour on the machine moves one round, not the figure.
 */
export function runDecodeBench(rounds = 15, batchMs = 60): DecodeRow[] {
  const rows: DecodeRow[] = []
  for (const [name, text, decode] of cases) {
    const parse = () => JSON.parse(text)
    const both = () => decode(JSON.parse(text))
    for (let i = 0; i < 10; i++) both()
    const runs = Math.max(3, Math.ceil(batchMs / Math.max(0.01, timeRuns(both, 5))))
    const parses: number[] = []
    const decodes: number[] = []
    const ratios: number[] = []
    for (let r = 0; r < rounds; r++) {
      const p = timeRuns(parse, runs)
      const d = timeRuns(both, runs)
      parses.push(p)
      decodes.push(d)
      ratios.push(d / p)
    }
    rows.push({
      name,
      kib: text.length / 1024,
      parseMs: median(parses),
      decodeMs: median(decodes),
      ratio: median(ratios),
    })
  }
  return rows
}
