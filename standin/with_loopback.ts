// The stand-in for a whole Vitest file of the page's tests, reached through the device host's own HTTP
// exchange over loopback as the app reaches the service, with a hung reply given up soon so that runs
// of faults stay short.

import { afterAll, beforeAll } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import { ApiCore } from '../src/api_core'
import { type Standin, startStandin } from './server'
import { control } from './testing'

export function withLoopbackStandin() {
  const run = {} as { standin: Standin; exchange: HttpExchange; ctl: ReturnType<typeof control> }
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
  return run
}
