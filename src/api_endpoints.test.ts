/*
 * Checks the wire contract of the cashier client from end to end: calls go through CashierApi, the
 * request core and a real HTTP exchange to a server in the same process. The tests share two
 * variables, "reply", which a test sets before it calls, and "seen", which the server fills before
 * it answers, so a test can read it as soon as its call settles. Set-up has to install the
 * platform and point ApiCore at the server's port before the first call. A table of cases covers
 * the requests and decoded results, and the later groups cover replies that must be rejected,
 * either as a DecodeError or as an ApiException.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import { CashierApi } from './api'
import { ApiCore, ApiException, unexpectedReply } from './api_core'
import { CartLine, CartModifier } from './models/cart'
import { PosCustomer } from './models/customer'
import { DiningTable } from './models/floor'
import { DecodeError, type JsonObject } from './models/json'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { Session } from './session'

// Every endpoint operation against a loopback server that records what arrived and answers with the
// case's reply: method, path, query (in order) and the exact body text, then the decoded result.

interface Seen {
  method: string
  /**
   * The raw request target, still percent-encoded and with its query; the test of Arabic encoding
   * compares this one, since "query" holds decoded text.
   */
  url: string
  path: string
  /**
   * Pairs in order of arrival rather than an object, so a changed parameter order or a repeated
   * name fails the comparison.
   */
  query: [string, string][]
  headers: http.IncomingHttpHeaders
  /**
   * An empty string when the request carried no body.
   */
  body: string
}

let server: http.Server
let exchange: HttpExchange
/**
 * Replaced by a new array before each test; the request handler reads the variable at the time of
 * the push, so it fills the current array.
 */
let seen: Seen[] = []
/**
 * Read when a request has fully arrived, not when the server is made, so an assignment inside a
 * test takes effect on its next call and stays for the calls after it.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' }

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    // Lets Node join UTF-8 characters that are split across two chunks; adding raw buffers to a
    // string would garble Arabic text at such a border.
    req.setEncoding('utf8')
    req.on('data', (c) => {
      body += c
    })
    req.on('end', () => {
      // req.url holds only the path and query, so URL needs some base to parse it; the host "x" is
      // never contacted or compared.
      const url = new URL(req.url ?? '/', 'http://x')
      // The request is recorded before the answer is written, so a call that has received its
      // reply is certain to find its entry here.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: [...url.searchParams],
        headers: req.headers,
        body,
      })
      // The JSON type matters for decoding: the core reads a reply without a charset as UTF-8 only
      // for application/json and as Latin-1 otherwise, which would garble the Arabic names and
      // messages.
      res.writeHead(reply.status, { 'content-type': 'application/json' })
      res.end(reply.body)
    })
  })
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // is known only once listening has begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  exchange = createHttpExchange({ serviceHosts: ['cashier.invalid'], fallbackIPv4: '127.0.0.1' })
  // "http" must come after the spread, or the memory platform's own entry would win. ApiCore looks
  // the port up through platform() on each use, so installing it here is enough.
  installPlatform({ ...memoryPlatform(), http: exchange })
  // _send builds its address as origin plus path, so this single assignment redirects the whole
  // client to the loopback server.
  ApiCore.origin = `http://127.0.0.1:${port}`
})

// The client goes first because server.close calls back only when its connections have ended, and
// the exchange may still be holding some open.
afterAll(async () => {
  await exchange.close()
  await new Promise((r) => server.close(r))
})

beforeEach(async () => {
  seen = []
  reply = { status: 200, body: '{}' }
  // A signed-in session is a precondition of the key check below: the core adds Authorization and
  // Idempotency-Key only when there is a token, so without one the non-GET cases would fail.
  await Session.save('tok-1')
})

/**
 * The price and both names are set although they must not be sent; the expected cart text holds
 * just optionId and groupId for a modifier.
 */
const mod = (optionId: string, groupId: string) =>
  new CartModifier({ optionId, groupId, price: 250, nameAr: 'جبن', nameEn: 'Cheese' })
const line = (id: string, qty: number, notes = '', modifiers: CartModifier[] = []) =>
  new CartLine({ menuItemId: id, nameAr: 'برجر', nameEn: 'Burger', qty, modifiers, unitPrice: 1500, notes })
/**
 * Covers both treatments of notes: "  no ice " is sent trimmed as "no ice", while the blank "   "
 * leaves the "notes" key out altogether.
 */
const cart = [line('12', 2, '  no ice ', [mod('5', 'g1')]), line('7', 1, '   ')]
/**
 * Compared as text, so the order of the keys counts as well. Names and unit prices are absent,
 * which means the service receives ids and quantities but no amounts from the cart lines.
 */
const cartText =
  '[{"menuItemId":"12","qty":2,"modifiers":[{"optionId":"5","groupId":"g1"}],"notes":"no ice"},{"menuItemId":"7","qty":1,"modifiers":[]}]'
/**
 * Spelled out instead of imported from the build settings, so a change of the prefix there makes
 * the path checks fail.
 */
const P = '/api/v1/cashier/'
/**
 * Has a total but no amount paid, so the case that decodes it expects the whole 3000 to be due.
 */
const order = { id: 'o1', reference: 'A-1', total: 3000, items: [{ name_ar: 'x', qty: 2, line_total: 3000 }] }
const floor = { tables: [{ id: 't1', number: '4' }], plan: { aspect: 2 } }
const shift = { shift: { id: 's9', open: true, opening_cash_fils: 20000 } }

interface Case {
  name: string
  call: () => Promise<unknown>
  /**
   * When left out, the "{}" set before each test is the reply, which also shows that the operation
   * copes with an empty object.
   */
  reply?: JsonObject
  method: string
  path: string
  /**
   * Leaving this out skips the check, whereas an empty list demands that no parameter was sent.
   */
  query?: [string, string][]
  /**
   * The exact text, key order included. An empty string demands that there was no body and no
   * Content-Type; undefined or null skips both checks.
   */
  body?: string | null
  /**
   * With a parameter of type never, a function taking any result type can be assigned, so each
   * case can annotate just the fields it reads; the runner casts the result to match.
   */
  check?: (result: never) => void
}

const cases: Case[] = [
  // menu, sales and customers
  {
    name: 'menu falls back to the first section when "items" is empty',
    // An empty "items" list counts as no items, so the single entry of "first_section" is used.
    // Its numeric id 3 comes out as the text "3", as ids do throughout these cases.
    call: () => CashierApi.menu('b1'),
    reply: {
      sections: [{ index: 0, title: 'Grill', count: 1 }],
      items: [],
      first_section: { items: [{ id: 3 }] },
    },
    method: 'GET',
    path: `${P}menu`,
    query: [['branch_id', 'b1']],
    body: '',
    check: (r: { firstItems: { id: string }[]; sections: { titleEn: string }[] }) => {
      expect(r.firstItems.map((i) => i.id)).toEqual(['3'])
      expect(r.sections[0]?.titleEn).toBe('Grill')
    },
  },
  {
    name: 'menu with items ignores "first_section"; no branch, no query',
    // An empty branch id is treated like none here: the request carries no branch_id at all, not
    // an empty one.
    call: () => CashierApi.menu(''),
    reply: { items: [{ id: 1 }], first_section: { items: [{ id: 3 }] } },
    method: 'GET',
    path: `${P}menu`,
    query: [],
    check: (r: { firstItems: { id: string }[] }) => expect(r.firstItems.map((i) => i.id)).toEqual(['1']),
  },
  {
    name: 'section',
    // The stray 7 in "items" is not an object and is dropped without failing the list, so one
    // price remains. A wrong type inside an object is handled differently: a price sent as text is
    // a DecodeError further down.
    call: () => CashierApi.section(3, 'b1'),
    reply: { items: [{ id: 'i1', price: 500 }, 7] },
    method: 'GET',
    path: `${P}sections/3`,
    query: [['branch_id', 'b1']],
    check: (r: { price: number }[]) => expect(r.map((x) => x.price)).toEqual([500]),
  },
  {
    name: 'item with an id that needs encoding',
    // The slash has to become %2F, otherwise the id would split into two path segments and address
    // another resource; the space becomes %20.
    call: () => CashierApi.item('a/b 1', null),
    reply: {
      id: 'a/b 1',
      nameAr: 'شاورما',
      modifierGroups: [{ id: 'g', options: [{ id: 'o', is_default: true }] }],
    },
    method: 'GET',
    path: `${P}items/a%2Fb%201`,
    query: [],
    check: (r: { nameAr: string; modifierGroups: { options: { isDefault: boolean }[] }[] }) => {
      expect(r.nameAr).toBe('شاورما')
      expect(r.modifierGroups[0]?.options[0]?.isDefault).toBe(true)
    },
  },
  {
    name: 'searchItems sends q untrimmed and Arabic encoded',
    // The spaces around the word are kept, unlike in the customers search below, which trims its
    // text.
    call: () => CashierApi.searchItems('b1', ' شاي '),
    reply: { items: [{ id: 9 }] },
    method: 'GET',
    path: `${P}search`,
    query: [
      ['q', ' شاي '],
      ['branch_id', 'b1'],
    ],
    check: (r: { id: string }[]) => expect(r[0]?.id).toBe('9'),
  },
  {
    name: 'searchItems sends an empty q',
    call: () => CashierApi.searchItems(null, ''),
    reply: {},
    method: 'GET',
    path: `${P}search`,
    query: [['q', '']],
  },
  {
    name: 'setItemStatus without a row in the reply builds a bare one',
    // The reply has no "item", so the id of the result can only be the one passed in. The empty
    // branch id is left out of the body.
    call: () => CashierApi.setItemStatus('', '44', 'sold_out'),
    reply: { sold_out: true },
    method: 'POST',
    path: `${P}items/44/status`,
    body: '{"status":"sold_out"}',
    // Compares the complete set of fields, so a field added to the menu item, or a changed
    // default, shows up here.
    check: (r: JsonObject) =>
      expect({ ...r }).toEqual({
        id: '44',
        nameAr: '',
        nameEn: '',
        image: null,
        price: 0,
        priceFromModifiers: false,
        soldOut: true,
        sectionIndex: null,
      }),
  },
  {
    name: 'setItemStatus with the row',
    call: () => CashierApi.setItemStatus('b1', '44', 'available'),
    reply: { item: { id: 44, name: 'Tea', sold_out: false } },
    method: 'POST',
    path: `${P}items/44/status`,
    body: '{"status":"available","branch_id":"b1"}',
    check: (r: { nameEn: string; soldOut: boolean }) => expect([r.nameEn, r.soldOut]).toEqual(['Tea', false]),
  },
  {
    name: 'quote with a discount and an order id',
    call: () => CashierApi.quote('b1', cart, { discountFils: 250, orderId: 'o1' }),
    reply: { subtotal: 4500, cashier_discount: 250, total: 4250, tax_label: 'VAT' },
    method: 'POST',
    path: `${P}quote`,
    body: `{"branch_id":"b1","cart":${cartText},"cashier_discount_fils":250,"order_id":"o1"}`,
    check: (r: { total: number; taxLabel: string }) => expect([r.total, r.taxLabel]).toEqual([4250, 'VAT']),
  },
  {
    name: 'quote without a discount (0 or less) and with an empty order id',
    // A discount goes out only when it is above 0, so -5 is dropped rather than sent or made
    // positive. The null branch and the empty order id are dropped too, which leaves the cart,
    // sent even when empty.
    call: () => CashierApi.quote(null, [], { discountFils: -5, orderId: '' }),
    method: 'POST',
    path: `${P}quote`,
    body: '{"cart":[]}',
  },
  {
    name: 'place with everything',
    // Name, phone, card slip and address are trimmed, but customer_id keeps its leading space and
    // goes out as " c1". An empty branch id is sent as "" here, whereas setItemStatus and quote
    // leave out a missing one. The request key travels as a header and so is not in the body.
    call: () =>
      CashierApi.place({
        branchId: '',
        cart,
        customerName: ' Ali ',
        customerPhone: ' 9999 0000 ',
        pay: 'split',
        discountFils: 100,
        cashFils: 2000,
        receivedFils: 5000,
        cardSlip: ' 778 ',
        customerId: ' c1',
        customerAddress: ' Salmiya ',
        diningTableId: 't1',
        fulfillmentType: 'delivery',
        customerLatitude: 29.3,
        customerLongitude: 48.01,
        requestKey: 'c-1-abc',
      }),
    reply: { order: { id: 55, reference: 'R-55' } },
    method: 'POST',
    path: `${P}orders`,
    body: `{"branch_id":"","cart":${cartText},"customer_name":"Ali","customer_phone":"9999 0000","pay":"split","cashier_discount_fils":100,"tender_cash_fils":2000,"cash_received_fils":5000,"card_slip":"778","customer_id":" c1","customer_address":"Salmiya","dining_table_id":"t1","fulfillment_type":"delivery","customer_latitude":29.3,"customer_longitude":48.01}`,
    check: (r: { id: string; reference: string }) => expect([r.id, r.reference]).toEqual(['55', 'R-55']),
  },
  {
    name: 'place with blanks, one coordinate and a dine-in fulfilment',
    // Coordinates are sent only as a pair: with the longitude null, the latitude 29.3 is held back
    // as well. The blank name is left out, and "dinein" goes out as "pickup".
    call: () =>
      CashierApi.place({
        branchId: null,
        cart: [],
        customerName: '  ',
        pay: 'cash',
        fulfillmentType: 'dinein',
        customerLatitude: 29.3,
        customerLongitude: null,
        requestKey: 'c-2-abc',
      }),
    reply: { order: { id: 'o2' } },
    method: 'POST',
    path: `${P}orders`,
    body: '{"cart":[],"pay":"cash","fulfillment_type":"pickup"}',
    // A reply without a reference still confirms the sale, because it has an order id; the missing
    // text becomes an empty string.
    check: (r: { id: string; reference: string }) => expect([r.id, r.reference]).toEqual(['o2', '']),
  },
  {
    name: 'ticket with takeaway',
    // A discount of 0 is left out of the body, and "takeaway" follows the fulfilment type as a
    // separate flag.
    call: () =>
      CashierApi.ticket({
        branchId: 'b1',
        cart: [line('7', 1)],
        customerPhone: '5555',
        discountFils: 0,
        takeaway: true,
        requestKey: 'c-3-abc',
      }),
    reply: { order: { id: 'k1', reference: 'T-1' } },
    method: 'POST',
    path: `${P}tickets`,
    body: '{"branch_id":"b1","cart":[{"menuItemId":"7","qty":1,"modifiers":[]}],"customer_phone":"5555","fulfillment_type":"pickup","takeaway":true}',
    check: (r: { reference: string }) => expect(r.reference).toBe('T-1'),
  },
  {
    name: 'ticket without takeaway sends no "takeaway"',
    // False is expressed by leaving the key out, not by sending false. The fulfilment type stays
    // "pickup" even though a dining table is given.
    call: () =>
      CashierApi.ticket({
        branchId: 'b1',
        cart: [],
        diningTableId: 't2',
        discountFils: 300,
        takeaway: false,
        requestKey: 'c-4-abc',
      }),
    reply: { order: { id: 'k2' } },
    method: 'POST',
    path: `${P}tickets`,
    body: '{"branch_id":"b1","cart":[],"cashier_discount_fils":300,"dining_table_id":"t2","fulfillment_type":"pickup"}',
  },
  {
    name: 'updateOrder appending',
    // The id goes into the path, where its space becomes %20. The empty phone is left out, so this
    // request does not ask the service to blank a stored one.
    call: () =>
      CashierApi.updateOrder({
        append: true,
        branchId: 'b1',
        cart: [line('7', 2)],
        customerName: ' Sara ',
        customerPhone: '',
        id: 'o 1',
      }),
    reply: { order },
    method: 'PATCH',
    path: `${P}orders/o%201`,
    body: '{"branch_id":"b1","cart":[{"menuItemId":"7","qty":2,"modifiers":[]}],"append":true,"customer_name":"Sara"}',
    check: (r: { reference: string; dueFils: number }) =>
      expect([r.reference, r.dueFils]).toEqual(['A-1', 3000]),
  },
  {
    name: 'updateOrder replacing, reply with a bare order',
    // Replacing is the absence of "append"; no false is sent. The check also pins "cash" as the
    // payment read from an order that names none.
    call: () => CashierApi.updateOrder({ append: false, branchId: null, cart: [], id: 'o1' }),
    reply: { order: { id: 'o1' } },
    method: 'PATCH',
    path: `${P}orders/o1`,
    body: '{"cart":[]}',
    check: (r: { id: string; pay: string }) => expect([r.id, r.pay]).toEqual(['o1', 'cash']),
  },
  {
    name: 'customers with a text trims it',
    // Trimmed to "9999" before sending. The entry "x" in the reply is not an object and is
    // skipped.
    call: () => CashierApi.customers(' 9999 '),
    reply: { customers: [{ id: 1, name: 'Ali', block: '5' }, 'x'] },
    method: 'GET',
    path: `${P}customers`,
    query: [['q', '9999']],
    check: (r: { id: string; block: string }[]) =>
      expect(r.map((c) => [c.id, c.block])).toEqual([['1', '5']]),
  },
  {
    name: 'customers with a blank text sends no query',
    // A text that is blank after trimming drops the parameter entirely, while appPlaces, on the
    // same path, sends q as an empty string.
    call: () => CashierApi.customers('   '),
    method: 'GET',
    path: `${P}customers`,
    query: [],
  },
  {
    name: 'saveCustomer sends the save form',
    // The body holds neither the customer's id nor the free-text address. Text parts are trimmed,
    // so " 5 " becomes "5", and the blank street disappears together with the null fields.
    call: () =>
      CashierApi.saveCustomer(
        new PosCustomer({
          id: 'c1',
          name: ' Ali ',
          phone: '9999',
          address: 'free text',
          governorate: 'hawalli',
          area: 'salmiya',
          block: ' 5 ',
          street: ' ',
          avenue: null,
          building: null,
          floor: null,
          apartment: null,
          paci: null,
          notes: null,
          latitude: 29.1,
          longitude: 48.2,
        }),
      ),
    reply: { customer: { id: 'c1', name: 'Ali' } },
    method: 'POST',
    path: `${P}customers`,
    body: '{"name":"Ali","phone":"9999","governorate":"hawalli","area":"salmiya","block":"5","latitude":29.1,"longitude":48.2}',
    check: (r: { id: string }) => expect(r.id).toBe('c1'),
  },
  {
    name: 'appPlaces always sends q, and keeps only placed pins',
    // A latitude of 0 counts as not placed, so "Equator" is dropped along with "Nowhere", which
    // has no coordinates; only "Home" is left.
    call: () => CashierApi.appPlaces('  '),
    reply: {
      app_places: [
        { name: 'Home', latitude: 29.3, longitude: 48 },
        { name: 'Equator', latitude: 0, longitude: 48 },
        { name: 'Nowhere' },
      ],
    },
    method: 'GET',
    path: `${P}customers`,
    query: [['q', '']],
    check: (r: { name: string }[]) => expect(r.map((p) => p.name)).toEqual(['Home']),
  },
  {
    name: 'requestLocationPin',
    call: () => CashierApi.requestLocationPin(' 9999 '),
    reply: { id: 12, message: 'Send your pin' },
    method: 'POST',
    path: `${P}location-pin`,
    body: '{"phone":"9999"}',
    check: (r: JsonObject) => expect({ ...r }).toEqual({ id: '12', message: 'Send your pin', phone: '' }),
  },
  {
    name: 'locationPin reads the address as trimmed texts',
    // The number 5 becomes the text "5" and " Gulf " is trimmed, while the blank floor and the
    // null apt vanish from the address. A missing longitude stays null and a missing status reads
    // as "waiting".
    call: () => CashierApi.locationPin('12'),
    reply: { address: { block: 5, street: ' Gulf ', floor: ' ', apt: null }, latitude: 29.5 },
    method: 'GET',
    path: `${P}location-pin/12`,
    query: [],
    check: (r: JsonObject) =>
      expect({ ...r }).toEqual({
        address: { block: '5', street: 'Gulf' },
        latitude: 29.5,
        longitude: null,
        status: 'waiting',
      }),
  },
  {
    name: 'areas',
    call: () => CashierApi.areas(),
    reply: { governorates: [{ slug: 'hawalli' }], areas: [{ slug: 'salmiya', governorate: 'hawalli' }] },
    method: 'GET',
    path: `${P}areas`,
    check: (r: { areas: { governorate: string }[] }) => expect(r.areas[0]?.governorate).toBe('hawalli'),
  },

  // order desk and kitchen
  {
    name: 'desk sends tab, split and limit as text, then the branch',
    // The reply gives orders but no counts, yet readyCount is 2, the length of the list.
    call: () => CashierApi.desk('b1', 'ready'),
    reply: { tab: 'ready', orders: [{ id: 1 }, { id: 2 }] },
    method: 'GET',
    path: `${P}desk`,
    query: [
      ['tab', 'ready'],
      ['split', '1'],
      ['limit', '40'],
      ['branch_id', 'b1'],
    ],
    check: (r: { ready: unknown[]; readyCount: number }) =>
      expect([r.ready.length, r.readyCount]).toEqual([2, 2]),
  },
  {
    name: 'deskShow decodes the whole reply',
    call: () => CashierApi.deskShow('d1'),
    reply: { id: 'd1', reference: '#9' },
    method: 'GET',
    path: `${P}desk/orders/d1`,
    query: [],
    check: (r: { reference: string }) => expect(r.reference).toBe('#9'),
  },
  {
    name: 'deskSearch',
    // The "#" must be percent-encoded; sent raw it would start a fragment and the service would
    // receive an empty q. The null in the list is skipped.
    call: () => CashierApi.deskSearch('', '#12'),
    reply: { orders: [{ id: 1 }, null] },
    method: 'GET',
    path: `${P}desk/search`,
    query: [['q', '#12']],
    check: (r: unknown[]) => expect(r).toHaveLength(1),
  },
  {
    name: 'deskPoll',
    // The number 5 is turned into text and the empty id is dropped, so only "5" remains.
    call: () => CashierApi.deskPoll('b1'),
    reply: { counts: { incoming: 2 }, incoming_ids: [5, ''] },
    method: 'GET',
    path: `${P}desk/poll`,
    query: [['branch_id', 'b1']],
    check: (r: { incoming: number; incomingIds: string[] }) =>
      expect([r.incoming, r.incomingIds]).toEqual([2, ['5']]),
  },
  {
    name: 'kitchen',
    call: () => CashierApi.kitchen('b1'),
    reply: { orders: [{ id: 'k', source: 'talabat', wait_minutes: 8 }], counts: { preparing: 1 } },
    method: 'GET',
    path: `${P}kitchen`,
    query: [['branch_id', 'b1']],
    check: (r: { preparing: number; orders: { online: boolean }[] }) =>
      expect([r.preparing, r.orders[0]?.online]).toEqual([1, true]),
  },
  {
    name: 'deskSetStatus: the reply is the order itself',
    // Here the order's fields sit at the top level of the reply, unlike the refund, removal and
    // cancel actions, which wrap them in "order".
    call: () => CashierApi.deskSetStatus('d1', 'preparing'),
    reply: { id: 'd1', status: 'preparing' },
    method: 'POST',
    path: `${P}desk/orders/d1/status`,
    body: '{"status":"preparing"}',
    check: (r: { status: string }) => expect(r.status).toBe('preparing'),
  },
  {
    name: 'deskHandover has no body',
    // No body also means no Content-Type, but the POST still carries an idempotency key and may
    // therefore be retried.
    call: () => CashierApi.deskHandover('d1'),
    reply: { id: 'd1', picked_up: true },
    method: 'POST',
    path: `${P}desk/orders/d1/handover`,
    body: '',
    check: (r: { pickedUp: boolean }) => expect(r.pickedUp).toBe(true),
  },
  {
    name: 'deskRemoveItems leaves out lines at 0',
    // Each map entry is a line index and a quantity. The entry [0, 0] is left out, and the others
    // keep the map's insertion order, index 2 before index 1, without sorting.
    call: () =>
      CashierApi.deskRemoveItems(
        'd1',
        new Map([
          [2, 1],
          [0, 0],
          [1, 3],
        ]),
        ' cold ',
      ),
    reply: { order: { id: 'd1' }, removed: true },
    method: 'POST',
    path: `${P}desk/orders/d1/remove-items`,
    body: '{"reason":"cold","items":[{"index":2,"qty":1},{"index":1,"qty":3}]}',
    check: (r: { removed: boolean; order: { id: string } }) =>
      expect([r.removed, r.order.id]).toEqual([true, 'd1']),
  },
  {
    name: 'deskRemoveItems with every quantity 0 sends an empty list',
    // The text "yes" is not accepted as true, so "removed" reads false instead of raising an
    // error.
    call: () => CashierApi.deskRemoveItems('d1', new Map([[0, 0]]), 'x'),
    reply: { order: { id: 'd1' }, removed: 'yes' },
    method: 'POST',
    path: `${P}desk/orders/d1/remove-items`,
    body: '{"reason":"x","items":[]}',
    check: (r: { removed: boolean }) => expect(r.removed).toBe(false),
  },
  {
    name: 'deskRefundRequest for lines',
    // Amounts are whole fils: the fraction of 1350.8 is cut off to give 1350, where rounding would
    // have given 1351.
    call: () => CashierApi.deskRefundRequest('d1', new Map([[0, 1]]), ' late '),
    reply: { order: { id: 'd1' }, amount: 1350.8 },
    method: 'POST',
    path: `${P}desk/orders/d1/refund-request`,
    body: '{"reason":"late","items":[{"index":0,"qty":1}]}',
    check: (r: { amountFils: number }) => expect(r.amountFils).toBe(1350),
  },
  {
    name: 'deskRefundRequest for the whole order sends only the reason',
    // Null stands for the whole order and leaves "items" out, which differs from the empty list
    // that deskRemoveItems sends. A reply without an amount reads as 0.
    call: () => CashierApi.deskRefundRequest('d1', null, 'late'),
    reply: { order: { id: 'd1' } },
    method: 'POST',
    path: `${P}desk/orders/d1/refund-request`,
    body: '{"reason":"late"}',
    check: (r: { amountFils: number }) => expect(r.amountFils).toBe(0),
  },
  {
    name: 'deskCancel with a blank note sends only the code',
    // The reason code is the first argument and the order id the second. Both are strings, so the
    // compiler cannot notice a swap.
    call: () => CashierApi.deskCancel('out_of_stock', 'd1', '  '),
    reply: { order: { id: 'd1' }, cancelled: true },
    method: 'POST',
    path: `${P}desk/orders/d1/cancel`,
    body: '{"code":"out_of_stock"}',
    check: (r: { cancelled: boolean }) => expect(r.cancelled).toBe(true),
  },
  {
    name: 'deskCancel with a note',
    call: () => CashierApi.deskCancel('other', 'd1', ' closed early '),
    reply: { order: { id: 'd1' } },
    method: 'POST',
    path: `${P}desk/orders/d1/cancel`,
    body: '{"code":"other","note":"closed early"}',
  },
  {
    name: 'deskRefundPayCash with an empty branch sends an empty object',
    // The body is an empty object, not nothing, so Content-Type is still sent, in contrast to the
    // handover operation.
    call: () => CashierApi.deskRefundPayCash('', 'r7'),
    reply: { order: { id: 'd1' } },
    method: 'POST',
    path: `${P}desk/refunds/r7/pay-cash`,
    body: '{}',
  },
  {
    name: 'deskRefundPayCash with a branch',
    call: () => CashierApi.deskRefundPayCash('b1', 'r7'),
    reply: { order: { id: 'd1' } },
    method: 'POST',
    path: `${P}desk/refunds/r7/pay-cash`,
    body: '{"branch_id":"b1"}',
  },

  // orders and floor
  {
    name: 'invoice whose reply lacks "order"',
    // Reading is more lenient than acting: an invoice reply without "order" decodes to defaults,
    // while the actions tested further down reject such a reply.
    call: () => CashierApi.invoice('o1', 'b1'),
    method: 'GET',
    path: `${P}orders/o1`,
    query: [['branch_id', 'b1']],
    check: (r: { id: string; paymentStatus: string }) =>
      expect([r.id, r.paymentStatus]).toEqual(['', 'paid']),
  },
  {
    name: 'setStatus',
    call: () => CashierApi.setStatus('', 'o1', 'ready'),
    reply: { order: { ...order, status: 'ready' } },
    method: 'POST',
    path: `${P}orders/o1/status`,
    body: '{"branch_id":"","status":"ready"}',
    check: (r: { status: string }) => expect(r.status).toBe('ready'),
  },
  {
    name: 'tables with a date',
    // The fixture's table has a number but no label, and its label is read as "4"; the aspect
    // comes from the nested "plan".
    call: () => CashierApi.tables('b1', { date: '2025-03-01' }),
    reply: floor,
    method: 'GET',
    path: `${P}tables`,
    query: [
      ['branch_id', 'b1'],
      ['date', '2025-03-01'],
    ],
    check: (r: { aspect: number; tables: { label: string }[] }) =>
      expect([r.aspect, r.tables[0]?.label]).toEqual([2, '4']),
  },
  {
    name: 'tables without a branch and a date sends nothing',
    call: () => CashierApi.tables(''),
    reply: floor,
    method: 'GET',
    path: `${P}tables`,
    query: [],
  },
  {
    name: 'saveTables sends each table in its save form',
    // The second table's id "new-1" is left out of what is sent, while "t1" is kept. Fields the
    // second table lacks go out with the defaults it was decoded with: 4 seats at x 20, y 22.
    call: () =>
      CashierApi.saveTables('b1', [
        DiningTable.fromJson({ id: 't1', number: '1', seats: 2, x: 10.5, y: 30 }),
        DiningTable.fromJson({ id: 'new-1', number: '2' }),
      ]),
    reply: floor,
    method: 'POST',
    path: `${P}tables`,
    body: '{"branch_id":"b1","tables":[{"id":"t1","number":"1","seats":2,"x":10.5,"y":30},{"number":"2","seats":4,"x":20,"y":22}]}',
  },
  {
    name: 'clearTable without a branch sends an empty object',
    call: () => CashierApi.clearTable('t1', null),
    reply: floor,
    method: 'POST',
    path: `${P}tables/t1/clear`,
    body: '{}',
  },
  {
    name: 'saveReservation new: POST with empty name and phone, blank notes kept',
    // An empty id selects POST on the collection path. The party size 4.7 is cut to 4, the empty
    // table id is left out, and the two spaces in the notes are sent as they are, because only an
    // empty string counts as no notes.
    call: () =>
      CashierApi.saveReservation({
        branchId: 'b1',
        date: '2025-03-01',
        id: '',
        name: '',
        notes: '  ',
        partySize: 4.7,
        phone: '',
        tableId: '',
        time: '20:00',
      }),
    reply: floor,
    method: 'POST',
    path: `${P}tables/reservations`,
    body: '{"branch_id":"b1","customer_name":"","customer_phone":"","party_size":4,"date":"2025-03-01","time":"20:00","notes":"  "}',
  },
  {
    name: 'saveReservation edit: PATCH, empty notes left out',
    // A filled id selects PATCH and moves into the path. Date and time were not given and are
    // absent from the body.
    call: () =>
      CashierApi.saveReservation({
        branchId: null,
        id: 'r1',
        name: 'Ali',
        notes: '',
        partySize: 2,
        phone: '9999',
        tableId: 't1',
      }),
    reply: floor,
    method: 'PATCH',
    path: `${P}tables/reservations/r1`,
    body: '{"customer_name":"Ali","customer_phone":"9999","party_size":2,"dining_table_id":"t1"}',
  },
  {
    name: 'cancelReservation is a DELETE with a JSON body',
    call: () => CashierApi.cancelReservation('b1', 'r1'),
    reply: floor,
    method: 'DELETE',
    path: `${P}tables/reservations/r1`,
    body: '{"branch_id":"b1"}',
  },
  {
    name: 'seatReservation hands the reply back undecoded',
    call: () => CashierApi.seatReservation('b1', 'r1', 't2'),
    reply: { order_id: 'o9', odd: [1] },
    method: 'POST',
    path: `${P}tables/reservations/r1/seat`,
    body: '{"branch_id":"b1","dining_table_id":"t2"}',
    check: (r: JsonObject) => expect(r).toEqual({ order_id: 'o9', odd: [1] }),
  },
  ...(
    [
      ['unseatReservation', 'unseat'],
      ['noShowReservation', 'no-show'],
      ['holdReservation', 'hold'],
      ['releaseReservation', 'release'],
    ] as const
  ).map(
    ([op, action]): Case => ({
      name: op,
      // The "as const" on the list keeps the operation names as literal types, so this lookup
      // compiles only while all four exist and accept a branch and a reservation id.
      call: () => CashierApi[op]('b1', 'r1'),
      reply: floor,
      method: 'POST',
      path: `${P}tables/reservations/r1/${action}`,
      body: '{"branch_id":"b1"}',
      check: (r: { tables: unknown[] }) => expect(r.tables).toHaveLength(1),
    }),
  ),

  // invoices and shift
  {
    name: 'today always sends the branch channel',
    call: () => CashierApi.today('b1'),
    reply: { count: 1, total: 3000, orders: [order] },
    method: 'GET',
    path: `${P}orders`,
    query: [
      ['branch_id', 'b1'],
      ['channel', 'branch'],
    ],
    check: (r: { count: number; orders: unknown[] }) => expect([r.count, r.orders.length]).toEqual([1, 1]),
  },
  {
    name: 'tickets sends only the branch',
    call: () => CashierApi.tickets(''),
    method: 'GET',
    path: `${P}tickets`,
    query: [],
  },
  {
    name: 'collect',
    // A received amount of 0 is sent, unlike a discount of 0, since it is a value of its own; the
    // blank card slip is left out.
    call: () =>
      CashierApi.collect({
        branchId: 'b1',
        cardSlip: '  ',
        cashFils: 1000,
        id: 'o1',
        pay: 'split',
        receivedFils: 0,
      }),
    reply: { order },
    method: 'POST',
    path: `${P}orders/o1/collect`,
    body: '{"branch_id":"b1","pay":"split","tender_cash_fils":1000,"cash_received_fils":0}',
  },
  {
    name: 'voidLines with lines',
    // Voided lines use the same wire form as a cart, with trimmed notes and no names or prices.
    call: () =>
      CashierApi.voidLines({
        branchId: 'b1',
        id: 'o1',
        lines: [line('7', 1, ' burnt ')],
        reason: ' x ',
        stock: 'waste',
      }),
    reply: { order },
    method: 'POST',
    path: `${P}orders/o1/void`,
    body: '{"branch_id":"b1","reason":"x","stock":"waste","lines":[{"menuItemId":"7","qty":1,"modifiers":[],"notes":"burnt"}]}',
  },
  {
    name: 'voidLines without lines sends no "lines"',
    call: () => CashierApi.voidLines({ branchId: null, id: 'o1', lines: [], reason: 'x', stock: 'restore' }),
    reply: { order },
    method: 'POST',
    path: `${P}orders/o1/void`,
    body: '{"reason":"x","stock":"restore"}',
  },
  {
    name: 'cancelOrder',
    call: () => CashierApi.cancelOrder({ branchId: 'b1', id: 'o1', reason: ' gone ', stock: 'restore' }),
    reply: { order: { ...order, status: 'cancelled', cancel_reason: 'gone' } },
    method: 'POST',
    path: `${P}orders/o1/cancel`,
    body: '{"branch_id":"b1","reason":"gone","stock":"restore"}',
    check: (r: { cancelReason: string }) => expect(r.cancelReason).toBe('gone'),
  },
  {
    name: 'shift',
    // A "shift" that is not an object reads as no shift, so "none" gives null and not a
    // DecodeError. A missing manager amount falls back to 500.
    call: () => CashierApi.shift('b1'),
    reply: { shift: 'none' },
    method: 'GET',
    path: `${P}shift`,
    query: [['branch_id', 'b1']],
    check: (r: { shift: unknown; managerFils: number }) =>
      expect([r.shift, r.managerFils]).toEqual([null, 500]),
  },
  {
    name: 'openShift with blank reason and PIN sends the branch and the cash only',
    call: () =>
      CashierApi.openShift({ branchId: 'b1', managerPin: ' ', openingCashFils: 20000, varianceReason: '' }),
    reply: shift,
    method: 'POST',
    path: `${P}shift/open`,
    body: '{"branch_id":"b1","opening_cash_fils":20000}',
    check: (r: { id: string; open: boolean }) => expect([r.id, r.open]).toEqual(['s9', true]),
  },
  {
    name: 'openShift with a reason and a PIN',
    // An opening cash of 0 is a real count and must be sent; the reason and the PIN are trimmed
    // first.
    call: () =>
      CashierApi.openShift({
        branchId: 'b1',
        managerPin: ' 123456 ',
        openingCashFils: 0,
        varianceReason: ' short ',
      }),
    reply: shift,
    method: 'POST',
    path: `${P}shift/open`,
    body: '{"branch_id":"b1","opening_cash_fils":0,"opening_variance_reason":"short","manager_pin":"123456"}',
  },
  {
    name: 'addExpense',
    call: () => CashierApi.addExpense({ amountFils: 750, branchId: 'b1', pay: 'card', reason: ' gas ' }),
    reply: shift,
    method: 'POST',
    path: `${P}shift/expenses`,
    body: '{"branch_id":"b1","amount_fils":750,"pay":"card","reason":"gas"}',
  },
  {
    name: 'handover without a note',
    // The amount comes before the branch in the argument list, the reverse of most branch
    // operations here, while the body still starts with the branch.
    call: () => CashierApi.handover(10000, 'b1', ' '),
    reply: shift,
    method: 'POST',
    path: `${P}shift/handovers`,
    body: '{"branch_id":"b1","amount_fils":10000}',
  },
  {
    name: 'closeShift writes the card settlement first',
    call: () =>
      CashierApi.closeShift({
        branchId: 'b1',
        cardSettlementFils: 12000,
        closingCashFils: 30000,
        differenceReason: ' miscount ',
        managerPin: '',
      }),
    reply: shift,
    method: 'POST',
    path: `${P}shift/close`,
    body: '{"card_settlement_fils":12000,"branch_id":"b1","closing_cash_fils":30000,"difference_reason":"miscount"}',
  },
  {
    name: 'relay sends an empty incoming PIN',
    // The blank incoming PIN is trimmed and sent as "", so the service sees the field; the empty
    // difference reason is dropped.
    call: () =>
      CashierApi.relay({
        branchId: 'b1',
        differenceReason: '',
        incomingCashFils: 29000,
        incomingPin: '   ',
        managerPin: ' 9 ',
        outgoingCashFils: 30000,
      }),
    reply: { shift: { id: 's10' }, closed_shift_id: null },
    method: 'POST',
    path: `${P}shift/relay`,
    body: '{"branch_id":"b1","outgoing_cash_fils":30000,"incoming_pin":"","incoming_cash_fils":29000,"manager_pin":"9"}',
    check: (r: { shift: { id: string }; closedShiftId: unknown }) =>
      expect([r.shift.id, r.closedShiftId]).toEqual(['s10', null]),
  },
  {
    name: 'claimReport has no body',
    // "copy" is read from the top level of the reply and the figures from the nested "report".
    call: () => CashierApi.claimReport('s9'),
    reply: { copy: true, report: { sales_fils: 5000, counted_fils: 100 } },
    method: 'POST',
    path: `${P}shift/s9/report`,
    body: '',
    check: (r: { copy: boolean; salesFils: number; countedFils: number }) =>
      expect([r.copy, r.salesFils, r.countedFils]).toEqual([true, 5000, 100]),
  },

  // live updates
  {
    name: 'pulse without a branch sends an empty query and hands the reply back',
    call: () => CashierApi.pulse(null),
    reply: { pulse: 'p1', socket: { host: 'ws.example' } },
    method: 'GET',
    path: `${P}pulse`,
    query: [],
    check: (r: JsonObject) => expect(r.pulse).toBe('p1'),
  },
  {
    name: 'socketAuth writes the socket id first; a reply without "auth" is empty',
    // The channel is the first argument and the socket id the second, the opposite of their order
    // in the body.
    call: () => CashierApi.socketAuth('private-branch.b1', '123.456'),
    method: 'POST',
    path: `${P}socket/auth`,
    body: '{"socket_id":"123.456","channel_name":"private-branch.b1"}',
    check: (r: string) => expect(r).toBe(''),
  },
]

describe('endpoint operations', () => {
  it.each(cases)('$name', async (c) => {
    if (c.reply) reply = { status: 200, body: JSON.stringify(c.reply) }
    const result = await c.call()
    // Exactly one request: the core may send a request a second time after a time-out or lost
    // connection, and such a repeat would show up as a second entry.
    expect(seen).toHaveLength(1)
    const req = seen[0]!
    expect(req.method).toBe(c.method)
    expect(req.path).toBe(c.path)
    if (c.query !== undefined) expect(req.query).toEqual(c.query)
    if (c.body !== undefined && c.body !== null) {
      expect(req.body).toBe(c.body)
      expect(req.headers['content-type']).toBe(c.body === '' ? undefined : 'application/json')
    }
    // Matches both kinds of key: those the core makes, which start with "c-", and those the cases
    // pass in, such as "c-1-abc". A case whose own key began differently would fail here.
    if (c.method !== 'GET') expect(req.headers['idempotency-key']).toMatch(/^c-/)
    c.check?.(result as never)
  })

  // Compares the raw target, because the parsed query would hide how it was encoded. The letter ش
  // is U+0634, which is D8 B4 in UTF-8 and so arrives as %D8%B4.
  it('percent-encodes Arabic queries and ids on the wire', async () => {
    await CashierApi.searchItems('b1', 'شاي')
    await CashierApi.deskShow('طلب/1')
    expect(seen.map((s) => s.url)).toEqual([
      `${P}search?q=%D8%B4%D8%A7%D9%8A&branch_id=b1`,
      `${P}desk/orders/%D8%B7%D9%84%D8%A8%2F1`,
    ])
  })

  it('sends a sale under the caller key', async () => {
    // One reply serves all three calls. It needs an order with an id, as the operations reject a
    // success without one, and status 201 shows that codes other than 200 are accepted.
    reply = { status: 201, body: JSON.stringify({ order: { id: 'o1' } }) }
    await CashierApi.place({ branchId: 'b1', cart: [], pay: 'cash', requestKey: 'c-99-feed' })
    await CashierApi.ticket({ branchId: 'b1', cart: [], requestKey: 'c-98-feed' })
    await CashierApi.collect({ branchId: 'b1', id: 'o1', pay: 'knet', requestKey: 'c-97-feed' })
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual(['c-99-feed', 'c-98-feed', 'c-97-feed'])
  })

  // The core turns a body into text with a plain JSON.stringify, so a cart line has to produce its
  // own wire form wherever it is nested; otherwise names and prices would leak into the request.
  it('JSON text of an object holding cart lines carries only their wire form', () => {
    expect(JSON.stringify({ cart })).toBe(`{"cart":${cartText}}`)
  })
})

describe('replies of the wrong shape', () => {
  it.each([
    ['items that is an object', () => CashierApi.menu('b1'), { items: { id: 1 } }],
    ['a first section that is a list', () => CashierApi.menu('b1'), { first_section: [] }],
    ['a price sent as text', () => CashierApi.section(0, 'b1'), { items: [{ id: 1, price: '500' }] }],
    ['an action reply without "order"', () => CashierApi.deskCancel('x', 'd1', ''), { cancelled: true }],
    ['an action reply whose "order" is a list', () => CashierApi.deskCancel('c', 'o1', ''), { order: [] }],
    [
      'a relay whose closed shift id is a number',
      () => CashierApi.relay(relayArgs),
      { shift: { id: 's2' }, closed_shift_id: 5 },
    ],
    ['kitchen counts that are a list', () => CashierApi.kitchen('b1'), { counts: [] }],
    ['a fixture label that is a number', () => CashierApi.tables('b1'), { fixtures: [{ label: 5 }] }],
  ] as const)('%s fail with a DecodeError, not an ApiException', async (_n, call, body) => {
    reply = { status: 200, body: JSON.stringify(body) }
    // Turns a rejection into a value. If the call should succeed, "err" holds its result and the
    // instance check fails, so a missing error cannot pass unnoticed.
    const err = await call().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DecodeError)
    // The distinction matters to callers: by the core's own account, offline fallbacks hang on
    // ApiException alone, so a badly shaped reply must not look like a lost connection.
    expect(err).not.toBeInstanceOf(ApiException)
  })

  const sale = {
    place: () => CashierApi.place({ branchId: null, cart: [], pay: 'cash', requestKey: 'k' }),
    ticket: () => CashierApi.ticket({ branchId: null, cart: [], requestKey: 'k' }),
    collect: () => CashierApi.collect({ branchId: null, id: 'o1', pay: 'cash', requestKey: 'k' }),
  }
  // Money moves, or a shift closes, on these answers as well.
  const moneyActions = [
    () => CashierApi.deskRefundPayCash('b1', 'r', 'k'),
    () => CashierApi.voidLines({ branchId: null, id: 'o1', lines: [], reason: 'x', stock: 'waste' }),
    () => CashierApi.cancelOrder({ branchId: null, id: 'o1', reason: 'x', stock: 'waste' }),
    () => CashierApi.addExpense({ amountFils: 1, branchId: null, pay: 'cash', reason: 'x' }),
    () => CashierApi.handover(1, null, ''),
    () => CashierApi.closeShift({ branchId: null, closingCashFils: 1 }),
    () => CashierApi.relay(relayArgs),
    () => CashierApi.deskSetStatus('d1', 'delivered'),
    () => CashierApi.deskHandover('d1'),
    () => CashierApi.claimReport('s1'),
    // nor does a bill change, a shift open or a table clear
    () => CashierApi.updateOrder({ append: true, branchId: null, cart: [], id: 'o1' }),
    () => CashierApi.openShift({ branchId: null, openingCashFils: 1 }),
    () => CashierApi.clearTable('t1', null),
  ]
  // None of these bodies has the order id, shift, report or floor that the operations wait for.
  // The core reads both an empty body and a top-level list as an empty object, so the 204 and the
  // list fail the same check as "{}".
  it.each([
    ['an empty object', 200, '{}'],
    ['an order that is a list', 200, '{"order":[]}'],
    ['an order without an id', 201, '{"order":{"reference":"R-1"}}'],
    ['an order whose id is null', 200, '{"order":{"id":null}}'],
    ['an order whose id is empty', 200, '{"order":{"id":""}}'],
    ['a list holding the order', 201, '[{"order":{"id":"o1"}}]'],
    ['no body', 204, ''],
  ])(
    'a sale, a collection or another money action answered with %s is not confirmed: an unexpected reply',
    async (_n, status, body) => {
      reply = { status, body }
      // The sixteen calls run one after another against the same reply, so the first operation
      // that accepts it ends the test.
      for (const send of [sale.place, sale.ticket, sale.collect, ...moneyActions]) {
        const err = await send().catch((e: unknown) => e)
        expect(err).toBeInstanceOf(ApiException)
        // The exception keeps the success status of the reply, 200, 201 or 204, and is marked as
        // unanswered but not as a network failure, so a caller can tell that the request reached a
        // server without being confirmed.
        expect(err).toMatchObject({
          status,
          message: unexpectedReply(status),
          unanswered: true,
          isNetwork: false,
        })
      }
    },
  )

  it('a service refusal stays the ApiException of the request core', async () => {
    // From status 400 on, the core takes the message and code out of the JSON body; without a
    // message it would use its general error text instead.
    reply = { status: 422, body: JSON.stringify({ message: 'الوردية مغلقة', code: 'shift_closed' }) }
    const err = await CashierApi.shift('b1').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiException)
    expect(err).toMatchObject({ message: 'الوردية مغلقة', status: 422, code: 'shift_closed' })
  })
})

/**
 * Declared after the tests that use it, which works because they read it inside functions that run
 * only once the module has finished loading. Passing it directly in a table above would fail at
 * load time.
 */
const relayArgs = {
  branchId: 'b1',
  incomingCashFils: 1,
  incomingPin: '1',
  outgoingCashFils: 1,
}
