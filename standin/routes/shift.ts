// The cash shift: its board, opening, expenses and handovers, closing, the relay to the next cashier,
// and a closed shift's report.

import type { JsonBody, Router } from '../router'
import { invalid } from '../service_error'
import { allowed, atBranch, type Env } from './env'
import { optInt, optText } from './input'

/**
 * The ?. covers an absent value and the || covers one that trims to nothing, so null and "  " both
 * give null while " late " gives "late".
 */
const trimmedOrNull = (b: JsonBody, k: string): string | null => optText(b, k)?.trim() || null

/**
 * Apart from the report, the routes take user, branch and world from one atBranch call, so a
 * request works on the same world from start to end.
 */
export const shiftRoutes = (r: Router, env: Env): void => {
  r.get('shift', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    return world.shifts.boardJson(branch.id, ctx.lang)
  })
  r.post('shift/open', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // Opening cash left out counts as 0; a reason or PIN left blank is passed as null.
    const s = world.shifts.open(branch.id, user, {
      openingCashFils: optInt(ctx.body, 'opening_cash_fils') ?? 0,
      reason: trimmedOrNull(ctx.body, 'opening_variance_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    return { shift: world.shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/expenses', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // Defaults fill the gaps before the call: amount 0, method 'cash' and reason ''. Amounts are
    // whole fils, so 250.8 is entered as 250.
    const s = world.shifts.addExpense(
      branch.id,
      user,
      optInt(ctx.body, 'amount_fils') ?? 0,
      optText(ctx.body, 'pay') ?? 'cash',
      (optText(ctx.body, 'reason') ?? '').trim(),
    )
    return { shift: world.shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/handovers', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const amount = optInt(ctx.body, 'amount_fils') ?? 0
    // The handover note is trimmed and is '' when absent, never null.
    const s = world.shifts.addHandover(branch.id, user, amount, (optText(ctx.body, 'note') ?? '').trim())
    return { shift: world.shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/close', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    const closing = optInt(ctx.body, 'closing_cash_fils')
    // Refuses an absent count but lets 0 through, since a drawer may be counted as empty; closing!
    // relies on it.
    if (closing === null) invalid('اكتب النقد المعدود', 'Enter the counted cash', 'closing_cash')
    const s = world.shifts.close(branch.id, user, {
      closingCashFils: closing!,
      cardSettlementFils: optInt(ctx.body, 'card_settlement_fils'),
      reason: trimmedOrNull(ctx.body, 'difference_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    // Comes after close, so a refused closing does not touch the branch.
    world.touch(branch.id)
    return { shift: world.shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/relay', (ctx) => {
    const { user, branch, world } = atBranch(env, ctx)
    // The difference reason and manager's PIN are optional and become null when blank, whereas an
    // absent incoming PIN is passed as ''.
    const out = world.shifts.relay(branch.id, user, {
      outgoingCashFils: optInt(ctx.body, 'outgoing_cash_fils') ?? 0,
      incomingPin: (optText(ctx.body, 'incoming_pin') ?? '').trim(),
      incomingCashFils: optInt(ctx.body, 'incoming_cash_fils') ?? 0,
      reason: trimmedOrNull(ctx.body, 'difference_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    world.touch(branch.id)
    // relay returns two shifts: the running one is rendered, and the one just closed is named by
    // id for its report.
    return { shift: world.shifts.shiftJson(out.shift, ctx.lang), closed_shift_id: out.closed.id }
  })
  r.post('shift/:id/report', (ctx) => {
    // allowed is used here instead of atBranch because the branch comes from the shift itself, not
    // from the request.
    const user = allowed(env, ctx, 'canPlace')
    const s = env.world.shifts.byId(ctx.params.id!)
    // Must stay before report, so that the user is checked against the shift's branch before its
    // figures are produced. An unknown id has no branch to check and is left to report.
    if (s) env.world.branchFor(user, s.branchId)
    return env.world.shifts.report(ctx.params.id!, ctx.lang)
  })
}
