// Menu, pricing, orders and tickets, one order, and the customer lookups.

import { AREAS, GOVERNORATES } from '../domain/customers'
import { invoiceJson } from '../domain/order_views'
import { quoteJson, readCart, totalsOf } from '../domain/pricing'
import type { JsonBody, JsonValue, Router } from '../router'
import { invalid, notFound } from '../service_error'
import { allowed, type Env } from './env'
import { branchParam, optInt, optList, optText } from './input'

/**
 * The branch routes here share one order of steps: allowed settles the user, branchFor turns the
 * requested branch_id into a branch for that user, and only then is the domain called with that
 * branch's id. The customer, location and area routes stop after the first step because they use
 * no branch.
 */
export const salesRoutes = (r: Router, env: Env): void => {
  // A function rather than a stored value, so env.world is read again at each use and a world
  // replaced after registration is the one that later requests see.
  const w = () => env.world
  // Built anew for each call for the same reason; a view kept from registration would hold on to
  // the clock of the world at that time.
  const view = () => ({ clock: w().clock, tableNumber: (t: string) => w().tableNumber(t) })

  r.get('menu', (ctx) => {
    const user = allowed(env, ctx)
    // The branch_id in the body wins over the one in the query, and null is passed when neither
    // gives one, which leaves the choice to branchFor.
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    return w().menu.menuJson(b.id)
  })

  r.get('sections/:index', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const index = Number(ctx.params.index)
    // Both tests are needed: the first drops text such as "abc", which becomes NaN, and the second
    // drops whole numbers that no section carries.
    if (!Number.isInteger(index) || !w().menu.sections.some((s) => s.index === index))
      notFound('القسم غير موجود', 'Section not found')
    return { index, items: w().menu.sectionRows(index, b.id) }
  })

  r.get('items/:id', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The lookup may come back empty; notFound then ends the request, so detailJson is never
    // called without an item.
    const item = w().menu.item(ctx.params.id!) ?? notFound('الصنف غير موجود', 'Item not found')
    return w().menu.detailJson(item, b.id)
  })

  r.get('search', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The query is passed as typed, or as '' when absent, together with the caller's language.
    return { items: w().menu.search(ctx.query.get('q') ?? '', b.id, ctx.lang) }
  })

  r.post('items/:id/status', (ctx) => {
    const user = allowed(env, ctx, 'canPlace', 'canKitchen')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const item = w().menu.item(ctx.params.id!) ?? notFound('الصنف غير موجود', 'Item not found')
    const status = optText(ctx.body, 'status')
    // The check stands before setSoldOut because that call takes a boolean: without it, a misspelt
    // status would compare unequal to 'sold_out' and mark the item available.
    if (status !== 'sold_out' && status !== 'available')
      invalid('حالة غير صحيحة', 'Invalid status', 'invalid_status')
    w().menu.setSoldOut(b.id, item.id, status === 'sold_out')
    return { item: w().menu.rowJson(item, b.id), sold_out: status === 'sold_out' }
  })

  r.post('quote', (ctx) => {
    const user = allowed(env, ctx, 'canTake', 'canPlace')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The cart is priced against this branch's menu, with sold-out checking switched on.
    const lines = readCart(w().menu, b.id, optList(ctx.body, 'cart'), { checkSoldOut: true })
    const orderId = optText(ctx.body, 'order_id')
    // Called for the lookup alone: the result is dropped, and an empty order_id skips it.
    if (orderId) w().orders.get(orderId, b.id)
    const discount = optInt(ctx.body, 'cashier_discount_fils') ?? 0
    // The user's percentage counts only together with canDiscount; otherwise the limit handed to
    // totalsOf is 0.
    return quoteJson(totalsOf(lines, discount, user.canDiscount ? user.discountMaxPct : 0))
  })

  // Shared by placing and collecting. The method must be one of three exact words, so an absent
  // one is refused rather than taken as cash. A slip of "  " trims to '' and becomes null, and
  // amounts left out stay null.
  const payment = (body: JsonBody) => {
    const pay = optText(body, 'pay') ?? ''
    if (pay !== 'cash' && pay !== 'knet' && pay !== 'split')
      invalid('طريقة الدفع غير صحيحة', 'Invalid payment method', 'invalid_pay')
    return {
      pay: pay as 'cash' | 'knet' | 'split',
      tenderCashFils: optInt(body, 'tender_cash_fils'),
      cashReceivedFils: optInt(body, 'cash_received_fils'),
      cardSlip: optText(body, 'card_slip')?.trim() || null,
    }
  }

  r.post('orders', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The body goes in whole next to the parsed payment, and payment throws before place is
    // entered if the method is wrong.
    const o = w().orders.place(b.id, user, ctx.body, payment(ctx.body))
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.post('tickets', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const o = w().orders.ticket(b.id, user, ctx.body)
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.patch('orders/:id', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The raw body is handed over, so deciding which fields may change belongs to update.
    const o = w().orders.update(ctx.params.id!, b.id, user, ctx.body)
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.get('orders/:id', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The branch id goes with the order id, so the lookup is made for that branch and not by order
    // id alone.
    return { order: invoiceJson(w().orders.get(ctx.params.id!, b.id), user, view(), ctx.lang) }
  })

  r.post('orders/:id/status', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const o = w().orders.setStatus(ctx.params.id!, b.id, optText(ctx.body, 'status') ?? '')
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.get('orders', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const list = w().orders.today(b.id)
    // count and orders include cancelled orders while total leaves them out, so the listed totals
    // need not add up to it.
    return {
      count: list.length,
      total: list.filter((o) => o.status !== 'cancelled').reduce((s, o) => s + o.total, 0),
      orders: list.map((o) => invoiceJson(o, user, view(), ctx.lang)),
    }
  })

  r.get('tickets', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const list = w().orders.openTickets(b.id)
    // All open tickets are summed; status plays no part in this total.
    return {
      count: list.length,
      total: list.reduce((s, o) => s + o.total, 0),
      orders: list.map((o) => invoiceJson(o, user, view(), ctx.lang)),
    }
  })

  r.post('orders/:id/collect', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // Collecting reads the same payment fields as placing an order and answers with the invoice as
    // it stands afterwards.
    const o = w().orders.collect(ctx.params.id!, b.id, user, payment(ctx.body))
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.post('orders/:id/void', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    // optList checks only that lines is a list, or gives an empty one when absent; its entries
    // reach voidLines as raw JSON values.
    const o = w().orders.voidLines(
      ctx.params.id!,
      b.id,
      user,
      reason,
      optList(ctx.body, 'lines') as JsonValue[],
    )
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.post('orders/:id/cancel', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The reason is trimmed here, so an absent one and one made of spaces both arrive as ''.
    const o = w().orders.cancel(ctx.params.id!, b.id, user, (optText(ctx.body, 'reason') ?? '').trim())
    return { order: invoiceJson(o, user, view(), ctx.lang) }
  })

  r.get('customers', (ctx) => {
    allowed(env, ctx)
    const q = ctx.query.get('q') ?? ''
    const c = w().customers
    // One query feeds two separate results: saved customers, passed through json one by one, and
    // appPlaces, returned as it comes.
    return { customers: c.search(q).map((x) => c.json(x)), app_places: c.appPlaces(q) }
  })

  r.post('customers', (ctx) => {
    allowed(env, ctx)
    const c = w().customers
    // save returns the stored customer, and the reply is built from that rather than from the
    // body.
    return { customer: c.json(c.save(ctx.body)) }
  })

  r.post('location-pin', (ctx) => {
    allowed(env, ctx)
    const phone = (optText(ctx.body, 'phone') ?? '').trim()
    // The request is created first because the link in the message needs its id.
    const req = w().customers.requestPin(phone)
    const link = `https://standin.zarn.test/pin/${req.id}`
    // The same id is returned on its own for the location-pin lookup. The phone is reduced to the
    // digits 0 to 9 in the reply, so "12-34 56" is shown as "123456", while requestPin received it
    // only trimmed.
    return {
      id: req.id,
      phone: phone.replace(/\D/g, ''),
      message: `مرحباً، أرسل موقع التوصيل من هذا الرابط: ${link}`,
    }
  })

  r.get('location-pin/:id', (ctx) => {
    allowed(env, ctx)
    return w().customers.pinJson(ctx.params.id!)
  })

  r.get('areas', (ctx) => {
    allowed(env, ctx)
    // Fixed lists that do not depend on the branch; the caller must still pass allowed.
    return { governorates: GOVERNORATES, areas: AREAS }
  })
}
