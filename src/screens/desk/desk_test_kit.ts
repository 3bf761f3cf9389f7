// Fakes for the desk's and the lookup's state tests: orders from their JSON, and a service whose every
// call waits until the test answers it, so a test decides the order replies arrive in.

import { vi } from 'vitest'
import { CashierApi } from '../../api'
import { ApiException } from '../../api_exception'
import { Observable } from '../../base/observable'
import type { Timers } from '../../base/timers'
import { DeskBoard, DeskOrder } from '../../models/desk'
import type { JsonObject } from '../../models/json'
import type { PrintCaller } from '../../print_service'
import { UnsettledKeys } from '../../request_keys'
import type { DeskAsk, DeskDeps, DeskPulse } from '../desk_screen_state'

/**
 * Builds desk orders and boards through the models' own JSON parsing, and a complete set of desk
 * dependencies that record what is done to them. A test passes deps to the desk state, triggers an
 * action, finds the recorded Call by name and settles it with answer or fail. Both flush pending
 * microtasks, so awaiting them gives the state's follow-up code time to run before the next
 * assertion. The pulse, the printed orders and the auth handler come back beside deps because they
 * are the same objects deps uses.
 */
export function order(id: string, more: JsonObject = {}): DeskOrder {
  return DeskOrder.fromJson({ id, reference: `R-${id}`, status: 'confirmed', ...more })
}

/**
 * The same fields as order, left unparsed for a service answer or a board lane; more is spread
 * last, so orderJson('7', { status: 'ready' }) keeps reference R-7 but replaces the status.
 */
export function orderJson(id: string, more: JsonObject = {}): JsonObject {
  return { id, reference: `R-${id}`, status: 'confirmed', ...more }
}

/** A board of `tab` holding `orders` in that lane (and the other lanes when given). */
export function board(tab: string, orders: JsonObject[], more: JsonObject = {}): DeskBoard {
  return DeskBoard.fromJson({ tab, orders, [tab]: orders, ...more })
}

/**
 * Ten turns of the microtask queue let a chain of several awaits finish; timers do not advance
 * here.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export interface Call {
  readonly name: string
  readonly args: readonly unknown[]
  answer(value: unknown): Promise<void>
  fail(e: unknown): Promise<void>
}

/** A service where each call is recorded and answered by the test. */
export class FakeService {
  readonly calls: Call[] = []

  fn(name: string) {
    return (...args: unknown[]) =>
      new Promise<never>((resolve, reject) => {
        // A promise executor runs synchronously, so the call is listed as soon as it is made,
        // before the caller's first await.
        this.calls.push({
          name,
          args,
          answer: async (v) => {
            resolve(v as never)
            await flush()
          },
          fail: async (e) => {
            reject(e)
            await flush()
          },
        })
      })
  }

  named(name: string): Call[] {
    return this.calls.filter((c) => c.name === name)
  }

  last(name: string): Call {
    const all = this.named(name)
    const c = all[all.length - 1]
    // Throwing here names the call that was never made, instead of failing later on undefined.
    if (c === undefined) throw new Error(`no call of ${name}`)
    return c
  }
}

export class FakePulse extends Observable {
  readonly watched: (string | null)[] = []
  stopped = 0
  watch(branchId: string | null): void {
    this.watched.push(branchId)
  }
  stop(): void {
    this.stopped++
  }
  ring(): void {
    this.notify()
  }
}

export const apiError = (status: number, message = `failed ${status}`, code: string | null = null) =>
  new ApiException(message, status, code)

/**
 * A request key carries the number of calls recorded when it is made: k0 before the first call, k2
 * after two.
 */
export function deskFakes(timers: Timers, ask: Partial<DeskAsk> = {}) {
  const service = new FakeService()
  const pulse = new FakePulse()
  const auth = { handle: vi.fn(async (_e: ApiException) => {}) }
  const printed: DeskOrder[] = []
  const printCallers: PrintCaller[] = []
  const deps: DeskDeps = {
    api: {
      desk: service.fn('desk'),
      deskShow: service.fn('deskShow'),
      deskSearch: service.fn('deskSearch'),
      deskSetStatus: service.fn('deskSetStatus'),
      deskHandover: service.fn('deskHandover'),
      deskRemoveItems: service.fn('deskRemoveItems'),
      deskRefundRequest: service.fn('deskRefundRequest'),
      deskCancel: service.fn('deskCancel'),
      deskRefundPayCash: service.fn('deskRefundPayCash'),
    },
    authWatch: auth,
    timers,
    keys: new UnsettledKeys(() => `k${service.calls.length}`),
    pulse,
    printer: {
      // Order and caller are pushed together, so equal indexes in the two lists belong to one
      // print.
      desk: async (caller, _label, o) => {
        printed.push(o)
        printCallers.push(caller)
      },
    },
    ask: {
      // By default a status change is confirmed and the other three questions return no pick; a
      // test overrides them through ask.
      confirmStatus: async () => true,
      removal: async () => null,
      refund: async () => null,
      cancel: async () => null,
      ...ask,
    },
  }
  return { service, pulse, auth, printed, printCallers, deps }
}

/** The desk over the real service client, for runs against a service: it asks nothing and prints nowhere. */
export function serviceDeskDeps(pulse: DeskPulse, timers: Timers): DeskDeps {
  return {
    api: CashierApi,
    authWatch: { handle: async () => {} },
    timers,
    pulse,
    printer: { desk: async () => {} },
    ask: {
      confirmStatus: async () => true,
      removal: async () => null,
      refund: async () => null,
      cancel: async () => null,
    },
    keys: new UnsettledKeys(() => CashierApi.newRequestKey()),
  }
}
