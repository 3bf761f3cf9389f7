/*
 * Runs `GateState` with the app's real dependencies over an in-memory platform, so stores and HTTP
 * requests can be inspected directly. The tests follow the gate from its start check, through the
 * choice of home by permission flags, to sign-in, sign-out and pairing. Opening starts an
 * asynchronous look at the stored pairing, and the actions are tried after that has finished.
 * Several tests close the gate midway to show that a closed gate changes nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiCore } from '../api_core'
import { gateDeps } from '../app_services'
import type { JsonObject } from '../models/json'
import { CashierUser } from '../models/user'
import { type MemoryPlatform, memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import type { HttpOutcome } from '../platform/ports'
import { Session } from '../session'
import { GateState, homeOf } from './gate_state'

let p: MemoryPlatform
beforeEach(() => {
  p = memoryPlatform()
  // By default each request succeeds with an empty body; a test that needs a failure swaps the
  // handler.
  p.http.handler = (): HttpOutcome => ({ ok: true, status: 200, headers: [], body: new Uint8Array() })
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
})

/**
 * The spread comes last, so a test could override the id as well.
 */
const user = (j: JsonObject) => CashierUser.fromJson({ id: 1, ...j })

/** The gate shown: it has looked at the stored pairing. */
async function started(device: string | null) {
  // Written straight to the store under the key `Session` uses for the device token; null leaves
  // the device unpaired.
  if (device !== null) await p.secureStore.write('cashier_device', device)
  const gate = new GateState(gateDeps())
  gate.open()
  await vi.waitFor(() => expect(gate.loading).toBe(false))
  return gate
}

describe('gate start', () => {
  // The token is placed in both stores because either copy could sign the user in again:
  // `Session.token()` falls back to the plain one.
  it('deletes the user token from both stores at every start', async () => {
    await p.secureStore.write('cashier_token', 'tok')
    await p.preferences.set('cashier_token', 'old')
    const gate = new GateState(gateDeps())
    expect(gate.place.kind).toBe('loading')
    gate.open()
    await vi.waitFor(() => expect(gate.loading).toBe(false))
    expect(p.secureStore.data.has('cashier_token')).toBe(false)
    expect(p.preferences.data.has('cashier_token')).toBe(false)
  })

  // An empty device token counts as no pairing, just like a missing one.
  it.each([
    [null, 'pairing'],
    ['', 'pairing'],
    ['dev-1', 'pin'],
  ])('with device token %j shows %s', async (device, kind) => {
    expect((await started(device)).place.kind).toBe(kind)
  })

  it('changes nothing when the gate went away before the check finished, and checks again when shown again', async () => {
    await p.secureStore.write('cashier_device', 'dev-1')
    const gate = new GateState(gateDeps())
    gate.open()
    gate.close()
    // There is no event to wait for when nothing should happen, so this gives the abandoned check
    // time to finish.
    await new Promise((r) => setTimeout(r, 10))
    expect(gate.loading).toBe(true)
    gate.open()
    await vi.waitFor(() => expect(gate.place.kind).toBe('pin'))
  })
})

describe('home by permission flags', () => {
  // Taking or placing orders outranks the other flags and leads to 'pos'; next comes host, then
  // kitchen, and 'pos' again when no flag is set. A flag has to be a real boolean: the string
  // 'true' is not accepted.
  it.each([
    [{ can_host: true }, 'host'],
    [{ can_host: true, can_kitchen: true }, 'host'],
    [{ can_host: true, can_take: true }, 'pos'],
    [{ can_host: true, can_place: true }, 'pos'],
    [{ can_kitchen: true }, 'kitchen'],
    [{ can_kitchen: true, can_take: true }, 'pos'],
    [{ can_kitchen: true, can_place: true }, 'pos'],
    [{ can_place: true }, 'pos'],
    [{ can_take: true }, 'pos'],
    [{}, 'pos'],
    [{ can_host: 'true' }, 'pos'],
  ] as [JsonObject, string][])('%j goes to %s', (flags, home) => {
    expect(homeOf(user(flags))).toBe(home)
  })

  // The second branch is marked as main, yet 'b1' is expected: position decides, not the flag.
  it('gives the kitchen board the first branch and the Arabic shop name', async () => {
    const gate = await started('dev')
    await gate.signedIn(
      user({
        can_kitchen: true,
        restaurant: { name_ar: 'زرن', name_en: 'Zarn' },
        branches: [
          { id: 'b1', name: 'Jabriya' },
          { id: 'b2', name: 'Salmiya', is_main: true },
        ],
      }),
    )
    expect(gate.place).toMatchObject({
      kind: 'kitchen',
      branchId: 'b1',
      shopName: 'زرن',
      branchLabel: 'Jabriya',
    })
    // With no restaurant or branches in the user, the shop name becomes an empty string while both
    // branch fields become null.
    await gate.signedIn(user({ can_kitchen: true }))
    expect(gate.place).toMatchObject({ kind: 'kitchen', branchId: null, shopName: '', branchLabel: null })
  })
})

describe('gate actions', () => {
  it('signs in, keeps the cached user, and signs out back to the PIN screen, still paired', async () => {
    const gate = await started('dev')
    // `signedIn` is given only the user, so the token must already be stored for the logout
    // request to carry it.
    await Session.save('tok') // as the PIN sign-in stores it
    await gate.signedIn(user({ can_place: true, name: 'Noor' }))
    expect(gate.place.kind).toBe('pos')
    expect(JSON.parse(p.preferences.data.get('cashier_cached_user') as string)).toMatchObject({
      name: 'Noor',
    })

    await gate.signOut()
    // The bearer header shows that the logout request still gets the token, although the store no
    // longer has it once `signOut()` returns. Clearing the token before the request is built would
    // lose the header.
    const logout = p.http.requests.find((r) => r.url.endsWith('/api/v1/cashier/logout'))
    expect(logout?.headers).toContainEqual(['Authorization', 'Bearer tok'])
    expect(p.secureStore.data.has('cashier_token')).toBe(false)
    expect(p.preferences.data.has('cashier_cached_user')).toBe(false)
    expect([gate.place.kind, gate.hasDevice]).toEqual(['pin', true])
  })

  it('signs out without a connection too', async () => {
    const gate = await started('dev')
    await gate.signedIn(user({ can_host: true }))
    // Set after the sign-in, so that only the sign-out meets the broken connection. The local
    // sign-out must not depend on the service answering.
    p.http.handler = () => ({ ok: false, kind: 'socket' })
    await gate.signOut()
    expect(gate.place.kind).toBe('pin')
  })

  it('moves between pairing and PIN', async () => {
    const gate = await started(null)
    await gate.onPaired()
    expect(gate.place.kind).toBe('pin')
    await gate.onUnpaired()
    expect(gate.place.kind).toBe('pairing')
  })

  // Both calls come after `close()`. The user stays null, the pairing flag stays true and no
  // cached user is written, so a late sign-in leaves no trace in the preferences.
  it('does nothing visible once the gate went away', async () => {
    const gate = await started('dev')
    gate.close()
    await gate.signedIn(user({ can_place: true }))
    await gate.onUnpaired()
    expect([gate.user, gate.hasDevice]).toEqual([null, true])
    expect(p.preferences.data.has('cashier_cached_user')).toBe(false)
  })
})
