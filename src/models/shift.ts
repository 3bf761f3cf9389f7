// The cash shift of a branch: the board the shift gate decides from, the shift with its expenses, safe
// drops and refunds owed in cash, the close report, and the relay's result.

import type { Init } from './init'
import {
  flag,
  int,
  intOrNull,
  isObject,
  type Json,
  type JsonObject,
  list,
  objectOrNull,
  requiredText,
  text,
  textOrNull,
} from './json'

/**
 * One expense of a shift, paid in cash or by card. fromJson and toJson use the same keys, so an
 * expense inside a cached shift reads back with the same values.
 */
export class ShiftExpense {
  readonly id: string
  readonly amountFils: number
  /** "cash" or "card". */
  readonly pay: string
  readonly reason: string
  readonly createdAt: string | null

  constructor(f: Init<ShiftExpense>) {
    this.id = f.id
    this.amountFils = f.amountFils
    this.pay = f.pay
    this.reason = f.reason
    this.createdAt = f.createdAt
  }

  static fromJson(j: JsonObject): ShiftExpense {
    // An absent id or reason becomes '', an absent amount 0 and an absent pay "cash", so {}
    // decodes to a cash expense of 0 fils. An amount sent as text throws a DecodeError instead of
    // becoming 0.
    return new ShiftExpense({
      id: text(j, 'id'),
      amountFils: int(j, 'amount_fils'),
      pay: text(j, 'pay', 'cash'),
      reason: text(j, 'reason'),
      createdAt: textOrNull(j, 'created_at'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount_fils: this.amountFils,
      pay: this.pay,
      reason: this.reason,
      created_at: this.createdAt,
    }
  }
}

/** A safe drop: cash taken from the drawer to the safe or a manager. */
export class ShiftHandover {
  readonly id: string
  readonly amountFils: number
  readonly note: string
  readonly createdAt: string | null

  constructor(f: Init<ShiftHandover>) {
    this.id = f.id
    this.amountFils = f.amountFils
    this.note = f.note
    this.createdAt = f.createdAt
  }

  static fromJson(j: JsonObject): ShiftHandover {
    return new ShiftHandover({
      id: text(j, 'id'),
      amountFils: int(j, 'amount_fils'),
      note: text(j, 'note'),
      createdAt: textOrNull(j, 'created_at'),
    })
  }

  toJson(): JsonObject {
    return { id: this.id, amount_fils: this.amountFils, note: this.note, created_at: this.createdAt }
  }
}

/** An approved refund that is to be paid out from the drawer. */
export class OwedRefund {
  /**
   * Read by requiredText, so an absent id becomes the text "null" and not '' as in the expense and
   * the safe drop.
   */
  readonly id: string
  readonly reference: string
  readonly customerName: string
  readonly amountFils: number
  readonly reason: string

  constructor(f: Init<OwedRefund>) {
    this.id = f.id
    this.reference = f.reference
    this.customerName = f.customerName
    this.amountFils = f.amountFils
    this.reason = f.reason
  }

  static fromJson(j: JsonObject): OwedRefund {
    return new OwedRefund({
      id: requiredText(j, 'id'),
      reference: text(j, 'reference'),
      customerName: text(j, 'customer_name'),
      amountFils: int(j, 'amount_fils'),
      reason: text(j, 'reason'),
    })
  }
}

/**
 * The figures of one cash shift with its three lists. Amounts are whole fils. Figures typed as
 * plain numbers fall back to 0 when the reply lacks them, while the nullable ones stay null, so an
 * unknown difference can be told from a difference of 0.
 */
export class CashierShift {
  readonly id: string
  readonly open: boolean
  readonly openingCashFils: number
  readonly closingCashFils: number | null
  readonly expectedCashFils: number
  /** Cash sales. */
  readonly salesFils: number
  readonly knetSalesFils: number
  /**
   * null when the service gave no count; toJson then drops the key, whereas 0 is kept as a real
   * count.
   */
  readonly ordersCount: number | null
  /**
   * Filled from a service reply; empty on a shift read back from the cache, which says nothing
   * about whether a refund is owed.
   */
  readonly awaitingCashRefunds: readonly OwedRefund[]
  readonly expensesCashFils: number
  readonly expensesCardFils: number
  /** Total of the safe drops. */
  readonly handoverFils: number
  readonly differenceFils: number | null
  readonly differenceReason: string | null
  readonly openedAt: string | null
  readonly userName: string | null
  /**
   * Text even when the service sends a number: 7 becomes "7". It is '' when absent, so compare it
   * with ids in text form.
   */
  readonly userId: string
  readonly branchName: string | null
  readonly expenses: readonly ShiftExpense[]
  readonly handovers: readonly ShiftHandover[]

  constructor(f: Init<CashierShift>) {
    // The lists are taken over as they are, not copied, so the caller must not change them
    // afterwards.
    this.id = f.id
    this.open = f.open
    this.openingCashFils = f.openingCashFils
    this.closingCashFils = f.closingCashFils
    this.expectedCashFils = f.expectedCashFils
    this.salesFils = f.salesFils
    this.knetSalesFils = f.knetSalesFils
    this.ordersCount = f.ordersCount
    this.awaitingCashRefunds = f.awaitingCashRefunds
    this.expensesCashFils = f.expensesCashFils
    this.expensesCardFils = f.expensesCardFils
    this.handoverFils = f.handoverFils
    this.differenceFils = f.differenceFils
    this.differenceReason = f.differenceReason
    this.openedAt = f.openedAt
    this.userName = f.userName
    this.userId = f.userId
    this.branchName = f.branchName
    this.expenses = f.expenses
    this.handovers = f.handovers
  }

  /** Also takes nothing: a shift with every field at its default. */
  static fromJson(json: JsonObject | null | undefined): CashierShift {
    // Nothing becomes an empty object, and each reader then gives its default: id '', open false,
    // empty lists. RelayResult.fromJson relies on this when the answer holds no shift.
    const j = json ?? {}
    return new CashierShift({
      id: text(j, 'id'),
      open: flag(j, 'open'),
      openingCashFils: int(j, 'opening_cash_fils'),
      closingCashFils: intOrNull(j, 'closing_cash_fils'),
      expectedCashFils: int(j, 'expected_cash_fils'),
      salesFils: int(j, 'sales_fils'),
      knetSalesFils: int(j, 'knet_sales_fils'),
      ordersCount: intOrNull(j, 'orders_count'),
      awaitingCashRefunds: list(j, 'awaiting_cash_refunds', OwedRefund.fromJson),
      expensesCashFils: int(j, 'expenses_cash_fils'),
      expensesCardFils: int(j, 'expenses_card_fils'),
      handoverFils: int(j, 'handover_fils'),
      differenceFils: intOrNull(j, 'difference_fils'),
      differenceReason: textOrNull(j, 'difference_reason'),
      openedAt: textOrNull(j, 'opened_at'),
      userName: textOrNull(j, 'user_name'),
      userId: text(j, 'user_id'),
      branchName: textOrNull(j, 'branch_name'),
      expenses: list(j, 'expenses', ShiftExpense.fromJson),
      handovers: list(j, 'handovers', ShiftHandover.fromJson),
    })
  }

  /** The cache form. Owed refunds are not kept: they are only ever paid against a fresh reply. */
  toJson(): JsonObject {
    // Filled step by step because orders_count is written only at times yet keeps its place
    // between knet_sales_fils and expenses_cash_fils; JSON.stringify follows the order of
    // insertion. The keys are those fromJson reads, so a renamed key must change in both, or the
    // value reads back as its default.
    const out: Record<string, Json> = {
      id: this.id,
      open: this.open,
      opening_cash_fils: this.openingCashFils,
      closing_cash_fils: this.closingCashFils,
      expected_cash_fils: this.expectedCashFils,
      sales_fils: this.salesFils,
      knet_sales_fils: this.knetSalesFils,
    }
    // Tested against null and not for truth, so a count of 0 is written.
    if (this.ordersCount !== null) out.orders_count = this.ordersCount
    out.expenses_cash_fils = this.expensesCashFils
    out.expenses_card_fils = this.expensesCardFils
    out.handover_fils = this.handoverFils
    out.difference_fils = this.differenceFils
    out.difference_reason = this.differenceReason
    out.opened_at = this.openedAt
    out.user_name = this.userName
    out.user_id = this.userId
    out.branch_name = this.branchName
    out.expenses = this.expenses.map((e) => e.toJson())
    out.handovers = this.handovers.map((h) => h.toJson())
    return out
  }
}

/**
 * A branch's shift state at one moment: the open shift, if there is one, the carried cash and the
 * manager threshold. fromJson takes a service reply as well as the cache form, since both use the
 * same keys.
 */
export class ShiftBoard {
  /** Nothing: no shift is open in the branch. */
  readonly shift: CashierShift | null
  /** Kept for the cache; no screen reads it. */
  readonly suggestedOpeningFils: number
  readonly carriedCashFils: number | null
  /** Cash difference above which a manager's PIN is required. */
  readonly managerFils: number

  constructor(f: Init<ShiftBoard>) {
    this.shift = f.shift
    this.suggestedOpeningFils = f.suggestedOpeningFils
    this.carriedCashFils = f.carriedCashFils
    this.managerFils = f.managerFils
  }

  static fromJson(j: JsonObject): ShiftBoard {
    // Decided here and not in CashierShift.fromJson, which would turn nothing into a shift with id
    // ''. An absent, null, text or array value gives null; an empty object still gives a shift at
    // its defaults.
    const shift = j.shift
    return new ShiftBoard({
      shift: isObject(shift) ? CashierShift.fromJson(shift) : null,
      suggestedOpeningFils: int(j, 'suggested_opening_fils'),
      carriedCashFils: intOrNull(j, 'carried_cash_fils'),
      managerFils: int(j, 'manager_fils', 500),
    })
  }

  toJson(): JsonObject {
    return {
      shift: this.shift?.toJson() ?? null,
      suggested_opening_fils: this.suggestedOpeningFils,
      carried_cash_fils: this.carriedCashFils,
      manager_fils: this.managerFils,
    }
  }
}

/**
 * The closing figures of a shift as the service reports them: nothing is computed here or checked
 * against the other figures. It has no toJson, unlike the board.
 */
export class ZReport {
  /** Claimed before: a reprint is marked as a copy. */
  readonly copy: boolean
  readonly id: string
  readonly openingCashFils: number
  readonly salesFils: number
  readonly cashSalesFils: number
  readonly cardSalesFils: number
  readonly expensesFils: number
  readonly dropsFils: number
  readonly expectedCashFils: number
  /**
   * null when no count was sent; 0 means that an empty drawer was counted.
   */
  readonly countedFils: number | null
  readonly differenceFils: number | null
  readonly differenceReason: string | null
  readonly relayCountFils: number | null
  readonly relayGapFils: number | null
  readonly userName: string | null
  readonly relayUserName: string | null
  readonly closedAt: string | null

  constructor(f: Init<ZReport>) {
    this.copy = f.copy
    this.id = f.id
    this.openingCashFils = f.openingCashFils
    this.salesFils = f.salesFils
    this.cashSalesFils = f.cashSalesFils
    this.cardSalesFils = f.cardSalesFils
    this.expensesFils = f.expensesFils
    this.dropsFils = f.dropsFils
    this.expectedCashFils = f.expectedCashFils
    this.countedFils = f.countedFils
    this.differenceFils = f.differenceFils
    this.differenceReason = f.differenceReason
    this.relayCountFils = f.relayCountFils
    this.relayGapFils = f.relayGapFils
    this.userName = f.userName
    this.relayUserName = f.relayUserName
    this.closedAt = f.closedAt
  }

  /** The figures sit under "report" when the service wraps them, else at the top; "copy" is always on top. */
  static fromJson(j: JsonObject): ZReport {
    // Picks one source for the figures, without mixing: once report is an object, a figure it
    // lacks gets its default even if the top has it. With copy true and sales_fils 1 on top, and
    // copy false and sales_fils 5000 inside report, the result is copy true and 5000.
    const r = isObject(j.report) ? j.report : j
    return new ZReport({
      copy: flag(j, 'copy'),
      id: text(r, 'id'),
      openingCashFils: int(r, 'opening_cash_fils'),
      salesFils: int(r, 'sales_fils'),
      cashSalesFils: int(r, 'cash_sales_fils'),
      cardSalesFils: int(r, 'card_sales_fils'),
      expensesFils: int(r, 'expenses_fils'),
      dropsFils: int(r, 'drops_fils'),
      expectedCashFils: int(r, 'expected_cash_fils'),
      countedFils: intOrNull(r, 'counted_fils'),
      differenceFils: intOrNull(r, 'difference_fils'),
      differenceReason: textOrNull(r, 'difference_reason'),
      relayCountFils: intOrNull(r, 'relay_count_fils'),
      relayGapFils: intOrNull(r, 'relay_gap_fils'),
      userName: textOrNull(r, 'user_name'),
      relayUserName: textOrNull(r, 'relay_user_name'),
      closedAt: textOrNull(r, 'closed_at'),
    })
  }
}

/** The relay's answer: the incoming cashier's new shift and the id of the shift the relay closed. */
export class RelayResult {
  /**
   * Present in each result: an answer without a shift gives one with id '' and open false.
   */
  readonly shift: CashierShift
  readonly closedShiftId: string | null

  constructor(f: Init<RelayResult>) {
    this.shift = f.shift
    this.closedShiftId = f.closedShiftId
  }

  static fromJson(j: JsonObject): RelayResult {
    return new RelayResult({
      shift: CashierShift.fromJson(objectOrNull(j, 'shift')),
      closedShiftId: textOrNull(j, 'closed_shift_id'),
    })
  }
}
