import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../../../host/http_exchange'
import { SEED } from '../../../standin/seed'
import { type Standin, startStandin } from '../../../standin/server'
import { client, control } from '../../../standin/testing'
import { CashierApi } from '../../api'
import { ApiCore } from '../../api_core'
import { realTimers } from '../../base/timers'
import { DiningTable } from '../../models/floor'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import { UnsettledKeys } from '../../request_keys'
import { Session } from '../../session'
import type { TableCheckResult } from './floor_types'
import { TableCheckState } from './table_check_state'

// A table's collection whose answer is lost on the way back, against the stand-in over loopback: the
// cashier taps Collect again and the service charges once.

let standin: Standin
let exchange: HttpExchange
let ctl: ReturnType<typeof control>
const branch = SEED.branches.salmiya

beforeAll(async () => {
  standin = await startStandin()
  exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
  // The control client needs the origin of a running server, so it is made after the start. Tests
  // use it to reset data, inject faults and read back the requests.
  ctl = control(standin.controlOrigin)
})
afterAll(async () => {
  await exchange.close()
  await standin.close()
})
beforeEach(async () => {
  await ctl.reset()
  installPlatform({ ...memoryPlatform(), http: exchange })
  ApiCore.origin = standin.origin
  const { token } = await client(standin.origin).signIn()
  // CashierApi's calls below pass no token, so the session has to be saved before them.
  await Session.save(token)
  const board = await CashierApi.shift(branch)
  // The shift opens with the cash carried over, or with 0 when the service reports none.
  await CashierApi.openShift({ branchId: branch, openingCashFils: board.carriedCashFils ?? 0 })
})

it('a lost answer, then Collect again: one charge, and the check ends with the paid bill', async () => {
  const api = client(standin.origin)
  // The order is placed under the order taker's own token, while the collection later runs under
  // the session saved in the setup.
  const { token } = await api.signIn(SEED.pins.orderTaker)
  const t = await api.call('POST', 'tickets', {
    token,
    body: { branch_id: branch, cart: [{ menuItemId: '502', qty: 3, modifiers: [] }], dining_table_id: '104' },
  })
  const orderId = t.body.order.id as string
  const finished: TableCheckResult[] = []
  const state = new TableCheckState(
    {
      api: CashierApi,
      authWatch: { handle: async () => {} },
      timers: realTimers,
      presenter: { confirmStatus: async () => true, voidReason: async () => null, cardSlip: async () => '' },
      printer: { receipt: async () => {}, afterOrder: async () => {} },
      keys: new UnsettledKeys(() => CashierApi.newRequestKey()),
    },
    {
      table: DiningTable.fromJson({ id: '104', number: '4', occupied: true, order_id: orderId }),
      branchId: branch,
      shopName: 'Dar',
      branchLabel: 'Salmiya',
      canPlace: true,
      finish: (r) => finished.push(r),
      tableFound: () => {},
    },
  )
  state.open()
  // Awaited so that the bill is there before a payment method is chosen and collected.
  await state.load()
  state.setPay('knet')
  // The collection takes effect, but neither its answer nor the client's own retry comes back.
  await ctl.fault({ path: `orders/${orderId}/collect`, drop: true, afterEffect: true, times: 2 })
  await state.collect()
  // The first tap has used up both dropped answers. The check must stay open with an error, since
  // finishing here would claim a payment it has not seen confirmed.
  expect(finished).toEqual([])
  expect(state.errorText).not.toBeNull()
  await state.collect()
  expect(finished.map((r) => [r.refresh, r.invoice?.dueFils])).toEqual([[true, 0]])
  const sent = (await ctl.requests(`orders/${orderId}/collect`)) as {
    headers: Record<string, string>
    status: number | null
  }[]
  // However many times the request went out, the set of its keys has one member, which is what
  // lets the service treat the repeats as one collection.
  expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
  // Read afresh from the service and not from the check: the three portions come to 1500 fils,
  // paid once, with 0 left due.
  const bill = await CashierApi.invoice(orderId, branch)
  expect([bill.paidFils, bill.dueFils]).toEqual([1500, 0])
  state.close()
})
