// The stand-in for a whole Vitest file of the page's tests, reached through the device host's own HTTP
// exchange over loopback as the app reaches the service, with a hung reply given up soon so that runs
// of faults stay short.

import { afterAll, beforeAll } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import { CashierApi } from '../src/api'
import { ApiCore } from '../src/api_core'
import type { CashierShift } from '../src/models/shift'
import { memoryPlatform } from '../src/platform/memory'
import { installPlatform } from '../src/platform/platform'
import { Session } from '../src/session'
import { type Standin, startStandin } from './server'
import { client, control } from './testing'

export function withLoopbackStandin() {
  const run = {} as { standin: Standin; exchange: HttpExchange; ctl: ReturnType<typeof control> }
  /** A fresh stand-in, the page on it signed in as the cashier, the branch's shift opened with the cash carried. */
  const openShift = async (branchId: string): Promise<CashierShift> => {
    await run.ctl.reset()
    installPlatform({ ...memoryPlatform(), http: run.exchange })
    ApiCore.origin = run.standin.origin
    await Session.save((await client(run.standin.origin).signIn()).token)
    const board = await CashierApi.shift(branchId)
    return CashierApi.openShift({ branchId, openingCashFils: board.carriedCashFils ?? 0 })
  }
  const requestMs = ApiCore.timeouts.requestMs
  beforeAll(async () => {
    run.standin = await startStandin()
    run.exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
    run.ctl = control(run.standin.controlOrigin)
    ApiCore.timeouts.requestMs = 400
  })
  afterAll(async () => {
    ApiCore.timeouts.requestMs = requestMs
    await run.exchange.close()
    await run.standin.close()
  })
  return { run, openShift }
}
