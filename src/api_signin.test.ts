/*
 * Runs the sign-in operations of CashierApi against an in-memory platform: pairing a device, PIN
 * login, forgetting the device, logout and reading the current user. A typical test seeds the
 * secure store, sets one HTTP outcome with `answer`, calls the operation, then checks its result
 * or its ApiException together with the recorded requests and what is left in the store. Together
 * the cases pin which values reach the store, and that a refused pairing or login leaves none
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CashierApi } from './api'
import { ApiCore, ApiException, NO_CONNECTION } from './api_core'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpRequest } from './platform/ports'

let p: MemoryPlatform
// CashierApi is called without a platform argument, so the new one must be installed before any
// call. Checks such as `data.size` being 0 and `requests[0]` count from an empty store and an
// empty request log.
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
})

/**
 * `ok: true` means that a reply came, not that it succeeded: `json(500, {})` is built the same
 * way. An outcome with no reply is written out as `{ ok: false, kind }`.
 */
const json = (status: number, body: unknown): HttpOutcome => ({
  ok: true,
  status,
  headers: [['Content-Type', 'application/json']],
  body: new TextEncoder().encode(JSON.stringify(body)),
})
/**
 * The outcome serves every later request until the next call replaces it, so one call covers three
 * pairings in a row.
 */
const answer = (o: HttpOutcome) => {
  p.http.handler = () => o
}
/**
 * Only for requests that carry a body; logout sends null, which its test compares directly.
 */
const sentBody = (r: HttpRequest) => JSON.parse(new TextDecoder().decode(r.body!)) as unknown
const path = (r: HttpRequest) => new URL(r.url).pathname

/**
 * A run that succeeds becomes null and fails the instance check, so a missing failure cannot pass
 * unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<ApiException> {
  const e = await run.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ApiException)
  return e as ApiException
}

describe('pairWithCode', () => {
  it('sends the trimmed code, then the branch id when one is chosen', async () => {
    answer(json(200, { device_token: 'd1' }))
    await CashierApi.pairWithCode('  4821 ')
    await CashierApi.pairWithCode('4821', { branchId: 'b2' })
    await CashierApi.pairWithCode('4821', { branchId: '' })
    expect(p.http.requests.map(path)).toEqual(Array(3).fill('/api/v1/cashier/device'))
    // Compared as JSON text because key order counts here, which comparing parsed objects would
    // not check. An empty branch id is left out just like one not given.
    expect(p.http.requests.map((r) => JSON.stringify(sentBody(r)))).toEqual([
      '{"pairing_code":"4821"}',
      '{"pairing_code":"4821","branch_id":"b2"}',
      '{"pairing_code":"4821"}',
    ])
  })

  // A device token settles the pairing even when branches are listed, as the last row shows.
  // Values are stored as text, 77 as "77" and 5 as "5", and a branch that is not an object gives
  // an empty name.
  it.each([
    [{ device_token: 'd1', branch: { name: 'Salmiya' } }, 'Salmiya'],
    [{ device_token: 'd1' }, ''],
    [{ device_token: 'd1', branch: 'Salmiya' }, ''],
    [{ device_token: 77, branch: { name: 5 } }, '5'],
    [{ device_token: 'd1', branches: [{ id: 'a' }, { id: 'b' }] }, ''],
  ])('pairs on %j, storing the branch name %j', async (reply, branchName) => {
    answer(json(200, reply))
    const r = await CashierApi.pairWithCode('1')
    expect([r.needsBranch, r.branches]).toEqual([false, []])
    expect(p.secureStore.data.get('cashier_device')).toBe(String(reply.device_token))
    expect(p.secureStore.data.get('cashier_device_branch')).toBe(branchName)
  })

  it('offers the object entries of "branches" in order when no device token came', async () => {
    // An empty device token counts as none. The entries 3 and null are dropped, while the branch
    // without a name stays.
    answer(json(200, { device_token: '', branches: [{ id: 'a', name: 'A' }, 3, null, { id: 'b' }] }))
    const r = await CashierApi.pairWithCode('1')
    expect([r.needsBranch, r.branches]).toEqual([true, [{ id: 'a', name: 'A' }, { id: 'b' }]])
    expect(p.secureStore.data.size).toBe(0)
  })

  // None of these replies leaves a branch to choose: `[1, 'x']` has no object entries and `{ id:
  // 'a' }` is not a list. The reply itself is a 200, so the 422 is set on this side.
  it.each([[{}], [{ branches: [1, 'x'] }], [{ branches: [] }], [{ branches: { id: 'a' } }]])(
    'fails with 422 and stores nothing on %j',
    async (reply) => {
      answer(json(200, reply))
      const e = await failure(CashierApi.pairWithCode('1'))
      expect([e.message, e.status, e.code]).toEqual(['لا يوجد فرع متاح لهذا الرمز.', 422, null])
      expect(p.secureStore.data.size).toBe(0)
    },
  )

  it("passes the service's refusal on unchanged", async () => {
    answer(json(404, { message: 'الرمز غير صحيح', code: 'bad_code' }))
    const e = await failure(CashierApi.pairWithCode('1'))
    expect([e.message, e.status, e.code]).toEqual(['الرمز غير صحيح', 404, 'bad_code'])
  })
})

describe('pinLogin', () => {
  // Null leaves the key unwritten and '' stores an empty token; both end before any request, so
  // this 401 does not come from the service.
  it.each([[null], ['']])(
    'without a device token (%j) sends nothing and says the device is revoked',
    async (dev) => {
      if (dev !== null) await p.secureStore.write('cashier_device', dev)
      const e = await failure(CashierApi.pinLogin('123456'))
      expect([e.message, e.status, e.code]).toEqual(['هذا الجهاز غير مربوط', 401, 'device_revoked'])
      expect(p.http.requests).toHaveLength(0)
    },
  )

  it('sends the device token and the PIN as typed, without a token header, and stores the token', async () => {
    await p.secureStore.write('cashier_device', 'dev-9')
    answer(json(200, { token: 'user-tok', user: { id: 5, name: 'Noor', can_place: true } }))
    // The leading zero shows that the PIN travels as text; as a number, 012345 would arrive as
    // 12345.
    const r = await CashierApi.pinLogin('012345')
    const req = p.http.requests[0]!
    expect([path(req), sentBody(req)]).toEqual([
      '/api/v1/cashier/pin',
      { device_token: 'dev-9', pin: '012345' },
    ])
    expect(req.headers.some(([k]) => k === 'Authorization' || k === 'Idempotency-Key')).toBe(false)
    expect([r.token, r.user.id, r.user.canTake]).toEqual(['user-tok', '5', true])
    expect(p.secureStore.data.get('cashier_token')).toBe('user-tok')
  })

  it('fails with 422 and stores nothing when the reply has no token', async () => {
    await p.secureStore.write('cashier_device', 'dev-9')
    answer(json(200, { user: { id: 5 } }))
    const e = await failure(CashierApi.pinLogin('111111'))
    expect([e.message, e.status, e.code]).toEqual(['الدخول ما اكتمل', 422, null])
    expect(p.secureStore.data.has('cashier_token')).toBe(false)
  })

  it.each([[{ token: 't' }], [{ token: 't', user: 'Noor' }]])(
    'stores the token and reads the user from an empty object on %j',
    async (reply) => {
      await p.secureStore.write('cashier_device', 'dev-9')
      answer(json(200, reply))
      const r = await CashierApi.pinLogin('111111')
      // A missing id is read as the text "null", not as an empty one, and `hasDining` is true when
      // the reply does not mention it.
      expect([r.user.id, r.user.branches, r.user.hasDining]).toEqual(['null', [], true])
      expect(p.secureStore.data.get('cashier_token')).toBe('t')
    },
  )

  // The token is written before the user is decoded, so a decoding failure still leaves it stored.
  // The call must reject, but with something other than an ApiException.
  it('keeps the token even when the user cannot be decoded', async () => {
    await p.secureStore.write('cashier_device', 'dev-9')
    answer(json(200, { token: 't', user: { branches: 'x' } }))
    await expect(CashierApi.pinLogin('111111')).rejects.not.toBeInstanceOf(ApiException)
    expect(p.secureStore.data.get('cashier_token')).toBe('t')
  })

  it('passes a revoked device on with its code', async () => {
    await p.secureStore.write('cashier_device', 'dev-9')
    answer(json(401, { message: 'تم إلغاء ربط الجهاز', code: 'device_revoked' }))
    const e = await failure(CashierApi.pinLogin('111111'))
    expect([e.status, e.code]).toEqual([401, 'device_revoked'])
  })
})

describe('forgetDevice and logout', () => {
  it('forgetDevice tells the service, then clears the device even without a connection', async () => {
    await p.secureStore.write('cashier_device', 'dev-9')
    await p.secureStore.write('cashier_device_branch', 'Main')
    await CashierApi.forgetDevice()
    expect(p.http.requests.map((r) => [path(r), sentBody(r)])).toEqual([
      ['/api/v1/cashier/device/forget', { device_token: 'dev-9' }],
    ])
    expect(p.secureStore.data.size).toBe(0)
  })

  // For '' the entry exists and is still removed, although there is nothing to tell the service.
  it.each([[null], ['']])('forgetDevice with device token %j sends nothing', async (dev) => {
    if (dev !== null) await p.secureStore.write('cashier_device', dev)
    await CashierApi.forgetDevice()
    expect(p.http.requests).toHaveLength(0)
    expect(p.secureStore.data.has('cashier_device')).toBe(false)
  })

  it.each([
    ['no connection', { ok: false, kind: 'socket' } as HttpOutcome],
    ['an error reply', json(500, {})],
    ['a reply', json(200, {})],
  ])('logout clears the token after %s, sent once with the token and no key', async (_n, outcome) => {
    await p.secureStore.write('cashier_token', 'tok')
    // Both stores hold a token, with different values, to show that the header takes the secure
    // one and that logout clears both.
    await p.preferences.set('cashier_token', 'old')
    answer(outcome)
    await CashierApi.logout()
    // Exactly one request, even after the socket failure: logout is not retried.
    expect(p.http.requests).toHaveLength(1)
    const req = p.http.requests[0]!
    expect([req.method, path(req), req.body]).toEqual(['POST', '/api/v1/cashier/logout', null])
    expect(req.headers).toContainEqual(['Authorization', 'Bearer tok'])
    expect(req.headers.some(([k]) => k === 'Idempotency-Key')).toBe(false)
    expect(p.secureStore.data.has('cashier_token')).toBe(false)
    expect(p.preferences.data.has('cashier_token')).toBe(false)
  })
})

describe('me', () => {
  // A missing or null user is read as an empty object, hence the id "null".
  it.each([
    [{ user: { id: 3, can_host: true } }, '3'],
    [{}, 'null'],
    [{ user: null }, 'null'],
  ])('reads the user of %j', async (reply, id) => {
    answer(json(200, reply))
    expect((await CashierApi.me()).id).toBe(id)
    expect(p.http.requests[0]!.method).toBe('GET')
  })

  it('fails the decoding on a "user" of another kind, and like any request otherwise', async () => {
    // Unlike `pinLogin`, which reads a text user as an empty object, `me` rejects it.
    answer(json(200, { user: 'Noor' }))
    await expect(CashierApi.me()).rejects.not.toBeInstanceOf(ApiException)
    // A failure without a reply becomes status 0, which `isNetwork` counts as a lost connection.
    answer({ ok: false, kind: 'client' })
    const e = await failure(CashierApi.me())
    expect([e.status, e.message]).toEqual([0, NO_CONNECTION])
  })
})
