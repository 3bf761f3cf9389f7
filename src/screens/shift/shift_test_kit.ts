// Fakes of the shift popups' services for state tests: a service that records what it was sent and
// answers from a queue, a guard, a printer and a presenter that record their calls.

import { ApiException } from '../../api_exception'
import { realTimers } from '../../base/timers'
import { CashierShift, RelayResult, ShiftBoard, ZReport } from '../../models/shift'
import { UnsettledKeys } from '../../request_keys'
import type { ShiftDeps, ShiftPresenter } from './shift_deps'

/**
 * The base comes from fromJson, so fields a test does not name hold what the model gives for
 * missing data; the overrides are spread last and win.
 */
export function shift(o: Partial<ConstructorParameters<typeof CashierShift>[0]> = {}): CashierShift {
  return new CashierShift({ ...CashierShift.fromJson({ id: 's1', open: true }), ...o })
}

/** The shift of the money table: 20.000 opened, 45.500 cash and 9.000 card taken, 1.500 cash and 3.000 card spent, 30.000 dropped. */
export const BUSY_DAY = shift({
  openingCashFils: 20000,
  salesFils: 45500,
  knetSalesFils: 9000,
  expensesCashFils: 1500,
  expensesCardFils: 3000,
  handoverFils: 30000,
})

/**
 * Builds a real ApiException, since the fake operations recognise a failure by its class. The code
 * alone is enough for most uses: refusal('x') has status 422 and the message "refused: x".
 */
export const refusal = (code: string | null, message = `refused: ${code}`, status = 422) =>
  new ApiException(message, status, code)

/**
 * To the compiler this union is just unknown, so any value can be queued; the three kinds are told
 * apart at run time, in op.
 */
type Answer = unknown | ApiException | (() => unknown)

export interface Sent {
  op: string
  args: unknown[]
}

/** A fake service: each operation answers with the next queued answer of its name, else its default. */
export function fakeShiftDeps() {
  const sent: Sent[] = []
  // Numbers the request keys k1, k2 and so on, starting afresh for each fake, so a test can
  // foretell them.
  let keyCount = 0
  const queued = new Map<string, Answer[]>()
  // Functions rather than values, so each call builds a fresh object and one test step cannot
  // alter the answer of the next.
  const defaults: Record<string, () => unknown> = {
    shift: () =>
      new ShiftBoard({ shift: shift(), suggestedOpeningFils: 0, carriedCashFils: null, managerFils: 500 }),
    openShift: () => shift(),
    // The 1 fils makes the returned shift differ from the default one, so a test can tell that the
    // answer was taken over.
    addExpense: () => shift({ expensesCashFils: 1 }),
    handover: () => shift({ handoverFils: 1, branchName: 'Salmiya' }),
    closeShift: () => shift({ id: 's1', open: false }),
    // The relay closes s1 and opens s2, so the two ids differ and cannot be mixed up unnoticed.
    relay: () => RelayResult.fromJson({ shift: { id: 's2', open: true }, closed_shift_id: 's1' }),
    claimReport: () => ZReport.fromJson({ copy: false, report: { opening_cash_fils: 1 } }),
    deskRefundPayCash: () => ({}),
  }
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is chosen, so a call that ends in a refusal still counts as
      // sent.
      sent.push({ op: name, args })
      const next = queued.get(name)?.shift()
      // A queued function runs at the time of the call, which lets a test throw an error other
      // than ApiException or return a promise it settles later. An empty queue falls back to the
      // default.
      const answer = next === undefined ? defaults[name]!() : typeof next === 'function' ? next() : next
      // A queued ApiException is thrown, so the caller sees a rejected promise, as with a failing
      // service.
      if (answer instanceof ApiException) throw answer
      return answer
    }
  const authHandled: ApiException[] = []
  const guardCalls: boolean[] = []
  let guardAnswer = true
  const printed: { job: string; args: unknown[]; open: boolean }[] = []
  const reports: { shiftId: string; shopName: string }[] = []
  const opened: { name: string; args: unknown }[] = []
  const presenterAnswers: Partial<Record<keyof ShiftPresenter, unknown>> = {}
  const presenter: ShiftPresenter = {
    showExpenses: async (args) => record('showExpenses', args),
    showHandover: async (args) => record('showHandover', args),
    showRelay: async (args) => record('showRelay', args),
    showClose: async (args) => record('showClose', args),
    // Only notes the request: nothing is claimed or printed, so tests of the popups need no report
    // answer.
    presentClosedReport: async (shiftId, shopName) => {
      reports.push({ shiftId, shopName })
    },
  }
  function record(name: keyof ShiftPresenter, args: unknown) {
    opened.push({ name, args })
    // With no answer set for that popup the result is null, the same as a dismissal.
    return (presenterAnswers[name] ?? null) as CashierShift | null
  }
  const deps: ShiftDeps = {
    api: {
      shift: op('shift'),
      openShift: op('openShift'),
      addExpense: op('addExpense'),
      handover: op('handover'),
      closeShift: op('closeShift'),
      relay: op('relay'),
      claimReport: op('claimReport'),
      deskRefundPayCash: op('deskRefundPayCash'),
    } as ShiftDeps['api'],
    authWatch: {
      handle: async (e) => {
        authHandled.push(e)
      },
    },
    timers: realTimers,
    keys: new UnsettledKeys(() => `k${++keyCount}`),
    printer: {
      handoverSlip: async (caller, ...args) => {
        // isOpen is read at the moment of printing, so the record shows whether the popup was
        // still open then, not at the time of the check.
        printed.push({ job: 'handoverSlip', args, open: caller.isOpen })
      },
      zReport: async (caller, ...args) => {
        printed.push({ job: 'zReport', args, open: caller.isOpen })
      },
    },
    ensureNoPendingSales: async (shown) => {
      // Stores what shown() said when the guard was asked, which lets a test check that the popup
      // counted as visible at that point.
      guardCalls.push(shown())
      return guardAnswer
    },
    presenter,
  }
  return {
    deps,
    sent,
    /** What was sent to one operation, first argument of each call. */
    bodies: (name: string) => sent.filter((s) => s.op === name).map((s) => s.args[0]),
    answer(name: string, ...answers: Answer[]) {
      // Adds behind the answers already waiting, so several calls for one operation build a single
      // queue, used first in, first out.
      queued.set(name, [...(queued.get(name) ?? []), ...answers])
    },
    authHandled,
    guardCalls,
    // The answer is a plain boolean inside the closure, so it needs a setter; the arrays and
    // presenterAnswers are shared by reference and can be read or filled directly.
    setGuard(ok: boolean) {
      guardAnswer = ok
    },
    printed,
    reports,
    opened,
    presenterAnswers,
  }
}
