// Pricing, placing and tickets, one order and its changes, today's orders, and the kitchen board.

import { invoiceJson, kitchenTicketJson } from '../domain/order_views'
import type { Stock } from '../domain/orders'
import { quoteJson, readCart, totalsOf } from '../domain/pricing'
import type { World } from '../domain/world'
import type { JsonBody, JsonValue, Router } from '../router'
import { invalid } from '../service_error'
import { atBranch, type Env } from './env'
import { optInt, optList, optText } from './input'

/**
 * What the order views need from the world. tableNumber is wrapped in an arrow so that it is still
 * called as a method of w.
 */
const view = (w: World) => ({ clock: w.clock, tableNumber: (t: string) => w.tableNumber(t) })

/**
 * Reads what becomes of the stock when lines or a whole order are dropped. There is no default: an
 * absent or unknown word is refused, which is what makes the final cast hold.
 */
const stockOf = (body: JsonBody): Stock => {
  const stock = optText(body, 'stock')
  if (stock !== 'restore' && stock !== 'waste')
    invalid('اختر ما يصير للمخزون', 'Choose what becomes of the stock', 'invalid_stock')
  return stock as Stock
}

/**
 * Reads the payment part of a body for both placing and collecting. An unknown or absent method is
 * refused first. Absent amounts stay null, which keeps them apart from a given 0, fractions are
 * cut (1500.9 becomes 1500), and a blank card slip becomes null.
 */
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

export const orderRoutes = (r: Router, env: Env): void => {
  r.post('quote', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx, 'canTake', 'canPlace')
    // An absent cart is read as an empty list, while a cart that is not a list is refused with
    // 422.
    const lines = readCart(world.menu, branch.id, optList(ctx.body, 'cart'), { checkSoldOut: true })
    const orderId = optText(ctx.body, 'order_id')
    // The order found is not used in the price; the call matters only for its lookup within this
    // branch, and if that throws no quote is given.
    if (orderId) world.orders.get(orderId, branch.id)
    const discount = optInt(ctx.body, 'cashier_discount_fils') ?? 0
    // A user without canDiscount gets a ceiling of 0 whatever their discountMaxPct says, so the
    // requested discount and the permitted percentage travel to totalsOf separately.
    return quoteJson(totalsOf(lines, discount, user.canDiscount ? user.discountMaxPct : 0))
  })

  r.post('orders', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // payment runs while the arguments are being built, so a bad method is refused before place is
    // entered.
    const o = world.orders.place(branch.id, user, ctx.body, payment(ctx.body))
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.post('tickets', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // A ticket is opened without payment details; those are read later, when it is collected.
    const o = world.orders.ticket(branch.id, user, ctx.body)
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.patch('orders/:id', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const o = world.orders.update(ctx.params.id!, branch.id, user, ctx.body)
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.get('orders/:id', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    return { order: invoiceJson(world.orders.get(ctx.params.id!, branch.id), user, view(world), ctx.lang) }
  })

  r.post('orders/:id/status', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // An absent status is passed on as '', leaving setStatus to judge it.
    const o = world.orders.setStatus(ctx.params.id!, branch.id, optText(ctx.body, 'status') ?? '')
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.get('orders', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const list = world.orders.today(branch.id)
    // Cancelled orders stay in the count and the list but not in the total: orders of 1000 and
    // 2000 with a cancelled one of 500 give a count of 3 and a total of 3000.
    return {
      count: list.length,
      total: list.filter((o) => o.status !== 'cancelled').reduce((s, o) => s + o.total, 0),
      orders: list.map((o) => invoiceJson(o, user, view(world), ctx.lang)),
    }
  })

  r.get('tickets', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const list = world.orders.openTickets(branch.id)
    // Here the total covers the whole list, with no filter on status.
    return {
      count: list.length,
      total: list.reduce((s, o) => s + o.total, 0),
      orders: list.map((o) => invoiceJson(o, user, view(world), ctx.lang)),
    }
  })

  r.post('orders/:id/collect', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const o = world.orders.collect(ctx.params.id!, branch.id, user, payment(ctx.body))
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.post('orders/:id/void', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    const lines = optList(ctx.body, 'lines') as JsonValue[]
    // stockOf is evaluated before voidLines is entered, so a body without a valid stock choice is
    // refused while the order is still untouched.
    const o = world.orders.voidLines(ctx.params.id!, branch.id, user, reason, lines, stockOf(ctx.body))
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.post('orders/:id/cancel', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    // As with voiding, the stock choice is settled before the cancellation starts. A blank reason
    // arrives as ''.
    const o = world.orders.cancel(ctx.params.id!, branch.id, user, reason, stockOf(ctx.body))
    return { order: invoiceJson(o, user, view(world), ctx.lang) }
  })

  r.get('kitchen', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const list = world.orders.kitchen(branch.id)
    // A ready order has left the kitchen (it waits on the desk): counted, no longer a ticket.
    const tickets = list.filter((o) => o.status !== 'ready')
    // The tickets come from the filtered list and the counts from the full one: two confirmed, one
    // preparing and three ready orders give three tickets, yet ready still reads 3.
    return {
      orders: tickets.map((o) => kitchenTicketJson(o, user, view(world), ctx.lang)),
      counts: {
        queued: list.filter((o) => o.status === 'confirmed').length,
        preparing: list.filter((o) => o.status === 'preparing').length,
        ready: list.filter((o) => o.status === 'ready').length,
      },
    }
  })
}
