// The order desk: its board and poll, the search, one order and what the desk does with it, and the
// cash paid out for an approved refund.

import type { Router } from '../router'
import { allowed, atBranch, type Env } from './env'
import { branchParam, objects, optList, optText } from './input'

/**
 * Keeps malformed rows instead of dropping them: an `index` that is not a number becomes -1 and
 * such a `qty` becomes 0, which leaves the verdict to the desk. Fractions are cut, so 2.9 counts
 * as 2.
 */
const itemsOf = (list: ReturnType<typeof optList>) =>
  objects(list).map((x) => ({
    index: typeof x.index === 'number' ? Math.trunc(x.index) : -1,
    qty: typeof x.qty === 'number' ? Math.trunc(x.qty) : 0,
  }))

export const deskRoutes = (r: Router, env: Env): void => {
  const desk = () => env.world.desk

  r.get('desk', (ctx) => {
    const { user, branch } = atBranch(env, ctx)
    // Keeps the limit within 1 to 200. A missing, non-numeric or zero value gives 40, "500" gives
    // 200 and "-3" gives 1.
    const limit = Math.max(1, Math.min(200, Number(ctx.query.get('limit') ?? 40) || 40))
    return desk().boardJson(branch.id, ctx.query.get('tab') ?? 'incoming', limit, user, ctx.lang)
  })
  r.get('desk/poll', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    return { ...world.desk.poll(branch.id), alerts: world.floor.alerts(branch.id, ctx.lang) }
  })
  r.get('desk/search', (ctx) => {
    const { user, branch } = atBranch(env, ctx)
    return { orders: desk().search(branch.id, ctx.query.get('q') ?? '', user, ctx.lang) }
  })
  r.get('desk/orders/:id', (ctx) => {
    const user = allowed(env, ctx)
    const o = env.world.orders.get(ctx.params.id!)
    // Called for its check, with the result unused: the user must hold the order's own branch. The
    // branch comes from the order, so the request need not name one.
    env.world.branchFor(user, o.branchId)
    return desk().orderJson(o, user, ctx.lang)
  })
  r.post('desk/orders/:id/status', (ctx) => {
    const user = allowed(env, ctx)
    const o = desk().setStatus(ctx.params.id!, user, optText(ctx.body, 'status') ?? '')
    return desk().orderJson(o, user, ctx.lang)
  })
  r.post('desk/orders/:id/handover', (ctx) => {
    const user = allowed(env, ctx)
    // The inner call hands the order over first, and the reply is then built from the order it
    // returns.
    return desk().orderJson(desk().handover(ctx.params.id!, user), user, ctx.lang)
  })
  r.post('desk/orders/:id/remove-items', (ctx) => {
    const user = allowed(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    const out = desk().removeItems(ctx.params.id!, user, itemsOf(optList(ctx.body, 'items')), reason)
    return { order: desk().orderJson(out.order, user, ctx.lang), removed: out.removed }
  })
  r.post('desk/orders/:id/refund-request', (ctx) => {
    const user = allowed(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    // An absent `items` is passed on as null, which keeps it distinct from a list that was sent
    // but is empty.
    const items = ctx.body.items === undefined ? null : itemsOf(optList(ctx.body, 'items'))
    const out = desk().refundRequest(ctx.params.id!, user, items, reason)
    return { order: desk().orderJson(out.order, user, ctx.lang), amount: out.amount }
  })
  r.post('desk/orders/:id/cancel', (ctx) => {
    const user = allowed(env, ctx)
    // `||` and not `??`, so a note of only spaces, empty once trimmed, also becomes null.
    const note = optText(ctx.body, 'note')?.trim() || null
    const out = desk().cancel(ctx.params.id!, user, optText(ctx.body, 'code') ?? '', note)
    return { order: desk().orderJson(out.order, user, ctx.lang), cancelled: out.cancelled }
  })
  r.post('desk/refunds/:id/pay-cash', (ctx) => {
    // The one desk route here that names a permission. Its `:id` is a refund's, not an order's,
    // and the branch is taken from the body or query.
    const user = allowed(env, ctx, 'canPlace')
    const o = desk().payCash(ctx.params.id!, branchParam(ctx.body, ctx.query), user)
    return { order: desk().orderJson(o, user, ctx.lang) }
  })
}
