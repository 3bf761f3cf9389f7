/*
 * Sends `ApiException`s to `AuthWatch.handle` and counts two effects: the `me` requests that reach
 * the in-memory platform, and the runs of the registered sign-out. The platform's HTTP handler
 * decides how the re-check ends, either at once or when a test releases a held reply. `AuthWatch`
 * keeps its state in statics, so the setup resets them before each test; the inner setup runs
 * after the outer one and puts a counting sign-out in place of null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiCore, ApiException } from './api_core'
import { AuthWatch } from './auth_watch'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome } from './platform/ports'

let p: MemoryPlatform
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
  AuthWatch.onSignOut = null
  // A flag left true by an earlier test would make `handle` return before any request.
  AuthWatch._checking = false
})

/** A `me` reply the test releases when it wants. */
function heldMe() {
  let release: (o: HttpOutcome) => void = () => {}
  p.http.handler = () => new Promise<HttpOutcome>((r) => (release = r))
  // `release` is only replaced once a request reaches the handler, so this wrapper looks it up at
  // call time; handing out `release` itself would give the empty function.
  return (o: HttpOutcome) => release(o)
}
const json = (status: number, body: object): HttpOutcome => ({
  ok: true,
  status,
  headers: [['content-type', 'application/json']],
  body: new TextEncoder().encode(JSON.stringify(body)),
})
const meRequests = () => p.http.requests.filter((r) => r.url.endsWith('/api/v1/cashier/me'))

describe('AuthWatch', () => {
  let signOuts = 0
  beforeEach(() => {
    signOuts = 0
    AuthWatch.onSignOut = async () => {
      signOuts++
    }
  })

  it.each([500, 408, 0, 400, 409, 422])('makes no request for status %s', async (status) => {
    await AuthWatch.handle(new ApiException('x', status))
    expect(p.http.requests).toHaveLength(0)
    expect(signOuts).toBe(0)
  })

  // Just a 401 or 403 from the re-check counts as refused. A timeout, a 500 or an undecodable
  // reply does not, so the user stays signed in.
  it.each([
    ['the user is still signed in', json(200, { user: { id: 1 } }), 0],
    ['the re-check is refused with 401', json(401, { message: 'no' }), 1],
    ['the re-check is refused with 403', json(403, {}), 1],
    ['the re-check fails with 500', json(500, {}), 0],
    ['the re-check times out', { ok: false, kind: 'timeout' } as HttpOutcome, 0],
    ['there is no connection', { ok: false, kind: 'socket' } as HttpOutcome, 0],
    ['the re-check reply cannot be decoded', json(200, { user: 5 }), 0],
  ])('after a 401, when %s, signs out %i times', async (_name, outcome, expected) => {
    p.http.handler = () => outcome
    await AuthWatch.handle(new ApiException('x', 401))
    expect(meRequests().length).toBeGreaterThanOrEqual(1)
    expect(signOuts).toBe(expected)
    expect(AuthWatch._checking).toBe(false)
  })

  it('collapses 401s arriving together into one re-check and one sign-out', async () => {
    const release = heldMe()
    const first = AuthWatch.handle(new ApiException('x', 401))
    const second = AuthWatch.handle(new ApiException('y', 403))
    await second // returns at once while the first re-check runs
    // Gives the first call's request time to reach the handler; releasing earlier would call the
    // empty function and `first` would never settle.
    await new Promise((r) => setTimeout(r, 0))
    expect(meRequests()).toHaveLength(1)
    release(json(401, {}))
    await first
    expect(meRequests()).toHaveLength(1)
    expect(signOuts).toBe(1)

    // the next 401 after the re-check has finished asks again
    p.http.handler = () => json(200, { user: {} })
    await AuthWatch.handle(new ApiException('z', 401))
    expect(meRequests()).toHaveLength(2)
    expect(signOuts).toBe(1)
  })

  it('waits for the sign-out to finish, and never fails', async () => {
    const order: string[] = []
    p.http.handler = () => json(401, {})
    AuthWatch.onSignOut = async () => {
      await new Promise((r) => setTimeout(r, 5))
      order.push('signed out')
      throw new Error('store broke')
    }
    // The sign-out takes 5 ms and then throws: the order shows that `handle` waited for it, and
    // this plain await that it swallowed the error.
    await AuthWatch.handle(new ApiException('x', 401))
    order.push('handled')
    expect(order).toEqual(['signed out', 'handled'])
  })

  it('re-checks but signs nobody out while no sales screen registered an action', async () => {
    AuthWatch.onSignOut = null
    p.http.handler = () => json(401, {})
    await expect(AuthWatch.handle(new ApiException('x', 401))).resolves.toBeUndefined()
    expect(meRequests()).toHaveLength(1)
  })
})
