/*
 * Checks the way into the cashier app: a pairing code gives a device token, the device token with
 * a PIN gives a user token, and that token opens the session endpoints. Later groups cover how
 * access ends, through logout, a forgotten or revoked device, or too many wrong PINs. The last
 * group tests ctl itself, since faults, the request log and offline mode are tools for other
 * tests. The PIN tests need a failure count of zero at their start, because wrong PINs add up
 * across devices.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { withStandin } from './with_standin'

const { standin, api, ctl } = withStandin()

describe('pairing', () => {
  it('pairs a one-branch code at once with the branch name', async () => {
    // The spaces around the code are part of the test: a code typed or pasted with blanks must
    // still pair.
    const r = await api.call('POST', 'device', {
      body: { pairing_code: `  ${SEED.pairing.oneBranch} ` },
      lang: 'en',
    })
    expect(r.status).toBe(200)
    expect(r.body.device_token).toMatch(/^dev_[0-9a-f]{64}$/)
    expect(r.body.branch).toMatchObject({ id: SEED.branches.salmiya, name: 'Salmiya', is_main: true })
  })

  it('offers the branches of a multi-branch code, then pairs with the chosen one', async () => {
    const first = await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.multiBranch } })
    expect(first.status).toBe(200)
    // A code for several branches also answers 200 but gives no token, so a client has to look for
    // device_token and not rely on the status. The same code is then sent again with the chosen
    // branch_id.
    expect(first.body.device_token).toBeUndefined()
    expect(first.body.branches.map((b: { id: string }) => b.id)).toEqual([
      SEED.branches.salmiya,
      SEED.branches.jabriya,
    ])
    const second = await api.call('POST', 'device', {
      body: { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.jabriya },
    })
    // The name comes back in Arabic because this request names no language, while the one-branch
    // test asks for English.
    expect(second.body.branch.name).toBe('فرع الجابرية')
    expect(second.body.device_token).toBeTruthy()
  })

  it.each([
    ['ar', 'رمز الربط غير صحيح.'],
    ['en', 'This pairing code is not valid.'],
  ] as const)('refuses a bad code with a message in %s', async (lang, message) => {
    const r = await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.bad }, lang })
    expect(r.status).toBe(422)
    expect(r.body).toEqual({ message, code: 'invalid_pairing_code' })
  })

  it('refuses a branch the code does not offer', async () => {
    const r = await api.call('POST', 'device', {
      body: { pairing_code: SEED.pairing.multiBranch, branch_id: '999' },
    })
    expect(r.status).toBe(422)
  })
})

describe('PIN sign-in and the session', () => {
  // Each role name is looked up in both SEED.pins and SEED.userIds, so it must exist in the two.
  // 'as const' keeps the names as literal types for that lookup. Flags that a row leaves out are
  // not checked.
  it.each([
    ['cashier', { can_place: true, can_take: true }],
    ['orderTaker', { can_place: false, can_take: true }],
    ['hostOnly', { can_place: false, can_take: false, can_host: true }],
    ['kitchenOnly', { can_place: false, can_take: false, can_host: false, can_kitchen: true }],
    ['counter', { can_place: true, has_dining: false, can_deliver: false }],
  ] as const)('signs in the %s with its flags', async (role, flags) => {
    const { user } = await api.signIn(SEED.pins[role])
    expect(user).toMatchObject({ id: SEED.userIds[role], ...flags })
    expect(user.restaurant).toMatchObject({ name_ar: 'دار السالمية', name_en: 'Dar Al Salmiya' })
    expect(user.branches.length).toBeGreaterThan(0)
  })

  it('refuses a wrong PIN and an unknown device', async () => {
    const paired = await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.oneBranch } })
    const wrong = await api.call('POST', 'pin', {
      body: { device_token: paired.body.device_token, pin: '000000' },
    })
    expect(wrong.status).toBe(422)
    expect(wrong.body.code).toBe('invalid_pin')
    // The PIN is a valid one here, so the refusal can only come from the device. It is a 401,
    // whereas a wrong PIN on a paired device is a 422.
    const unknown = await api.call('POST', 'pin', {
      body: { device_token: 'dev_nope', pin: SEED.pins.cashier },
    })
    expect(unknown).toMatchObject({
      status: 401,
      body: { code: 'device_revoked', message: 'هذا الجهاز غير مربوط' },
    })
  })

  it('answers "me" only with a live user token', async () => {
    const { token } = await api.signIn()
    expect((await api.call('GET', 'me', { token })).body.user.id).toBe(SEED.userIds.cashier)
    // The last value is a live token with one letter added, so a match on the beginning of the
    // token is not enough.
    for (const t of [null, 'usr_forged', `${token}x`]) {
      const r = await api.call('GET', 'me', { token: t })
      expect(r.status).toBe(401)
      expect(r.body.code).toBe('unauthenticated')
    }
  })

  // The 'me' rows send no token and the 'pin' rows name an unknown device, so both end in 401 but
  // with different texts. The unknown path answers 404 even without a session.
  it.each([
    ['ar', 'GET', 'me', 401, 'انتهت الجلسة، سجّل الدخول من جديد'],
    ['en', 'GET', 'me', 401, 'Your session has ended. Sign in again.'],
    ['ar', 'POST', 'pin', 401, 'هذا الجهاز غير مربوط'],
    ['en', 'POST', 'pin', 401, 'This device is not linked'],
    ['en', 'GET', 'nowhere', 404, 'Not found'],
  ] as const)('answers in the language asked (%s) for %s %s', async (lang, method, path, status, message) => {
    const body = method === 'POST' ? { device_token: 'dev_unknown', pin: SEED.pins.cashier } : undefined
    const r = await api.call(method, path, { lang, body })
    expect(r).toMatchObject({ status, body: { message } })
  })

  it('ends the token on logout', async () => {
    const { token } = await api.signIn()
    expect((await api.call('POST', 'logout', { token })).status).toBe(200)
    expect((await api.call('GET', 'me', { token })).status).toBe(401)
  })

  it('refuses PIN sign-in after the device was forgotten, and ends its sessions', async () => {
    const { device, token } = await api.signIn()
    // Needs only the device token. Forgetting the device must also end the user token issued on
    // it, which the next check shows.
    expect((await api.call('POST', 'device/forget', { body: { device_token: device } })).status).toBe(200)
    expect((await api.call('GET', 'me', { token })).status).toBe(401)
    const r = await api.call('POST', 'pin', { body: { device_token: device, pin: SEED.pins.cashier } })
    expect(r.body.code).toBe('device_revoked')
  })

  it('refuses sign-in on devices the restaurant revoked', async () => {
    const { device } = await api.signIn()
    await ctl.revokeDevices()
    const r = await api.call('POST', 'pin', { body: { device_token: device, pin: SEED.pins.cashier } })
    expect(r).toMatchObject({ status: 401, body: { code: 'device_revoked' } })
  })

  it('makes a device wait after many wrong PINs', async () => {
    const paired = await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.oneBranch } })
    const device_token = paired.body.device_token
    // Ten wrong PINs use up the allowance, so the eleventh try gets 429 although its PIN is right.
    // Moving the test clock on by six minutes is enough to lift the wait.
    for (let i = 0; i < 10; i++) await api.call('POST', 'pin', { body: { device_token, pin: '000000' } })
    const r = await api.call('POST', 'pin', { body: { device_token, pin: SEED.pins.cashier } })
    expect(r.status).toBe(429)
    await ctl.advance(6 * 60_000)
    expect((await api.call('POST', 'pin', { body: { device_token, pin: SEED.pins.cashier } })).status).toBe(
      200,
    )
  })
})

describe('the PIN lockout', () => {
  const pair = async () =>
    (await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.oneBranch } })).body
      .device_token as string
  const pin = (device_token: string, value: string) =>
    api.call('POST', 'pin', { body: { device_token, pin: value } })

  it.each([
    ['pairing again', 5],
    ['pairing again after every wrong PIN', 1],
  ])('counts the wrong PINs of the restaurant, not of a device token: %s', async (_name, perDevice) => {
    // The outer loop steps by perDevice, so both rows reach ten wrong PINs: two devices with five
    // each, or ten devices with one each. All ten must still answer 422. The right PIN on yet
    // another new device then gets 429, which shows that the count is not kept per token.
    for (let i = 0; i < 10; i += perDevice) {
      const device = await pair()
      for (let j = 0; j < perDevice; j++) expect((await pin(device, '000000')).status).toBe(422)
    }
    expect((await pin(await pair(), SEED.pins.cashier)).status).toBe(429)
  })

  it('is not wiped by a right PIN in between', async () => {
    const device = await pair()
    // Stops one short of the limit. The right PIN then passes, and the next wrong one is the
    // tenth. If a success reset the count, that would be only the first, and the manager's PIN
    // would be let in.
    for (let i = 0; i < 9; i++) await pin(device, '000000')
    expect((await pin(device, SEED.pins.cashier)).status).toBe(200)
    expect((await pin(device, '000000')).status).toBe(422)
    expect((await pin(device, SEED.pins.manager)).status).toBe(429)
    await ctl.advance(6 * 60_000)
    expect((await pin(device, SEED.pins.manager)).status).toBe(200)
  })
})

describe('control API', () => {
  it('logs requests with headers and body, and clears the log', async () => {
    await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.bad }, lang: 'en' })
    // The filter takes the short endpoint name, while the entry holds the full path with its
    // prefix.
    const [entry] = await ctl.requests('device')
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/cashier/device',
      body: { pairing_code: SEED.pairing.bad },
      status: 422,
    })
    expect(entry.headers['accept-language']).toBe('en')
    await ctl.clearRequests()
    // The empty list also shows that the control calls themselves are not logged.
    expect(await ctl.requests()).toEqual([])
  })

  it('injects a status fault a given number of times', async () => {
    // Set before signing in on purpose: the fault matches only 'me', so the sign-in must pass
    // without using up its single turn.
    await ctl.fault({ path: 'me', status: 503, message: 'down', code: 'maintenance', times: 1 })
    const { token } = await api.signIn()
    expect(await api.call('GET', 'me', { token })).toMatchObject({
      status: 503,
      body: { message: 'down', code: 'maintenance' },
    })
    expect((await api.call('GET', 'me', { token })).status).toBe(200)
  })

  it('answers with a given body in place of the endpoint, then pairs as usual', async () => {
    // This branch id is made up for the test, so the reply can only come from the fault. Without a
    // status the given body is sent with 200, and the next fault sets 418. Once both are spent,
    // the third call reaches the real endpoint and gets a token.
    const offered = { branches: [{ id: 'b9', name: 'فرع الفحيحيل' }] }
    await ctl.fault({ method: 'POST', path: 'device', body: offered, times: 1 })
    const body = { pairing_code: SEED.pairing.oneBranch }
    expect(await api.call('POST', 'device', { body })).toEqual({ status: 200, body: offered })
    await ctl.fault({ path: 'device', status: 418, body: { odd: true }, times: 1 })
    expect(await api.call('POST', 'device', { body })).toEqual({ status: 418, body: { odd: true } })
    expect((await api.call('POST', 'device', { body })).body.device_token).toEqual(expect.any(String))
  })

  it('drops connections, sends malformed bodies and goes offline', async () => {
    const { token } = await api.signIn()
    await ctl.fault({ path: 'me', drop: true, times: 1 })
    await expect(api.call('GET', 'me', { token })).rejects.toThrow()
    await ctl.fault({ path: 'me', malformed: true, times: 1 })
    // A malformed reply does arrive, but its body cannot be parsed as JSON, hence the SyntaxError.
    // A dropped connection fails before there is a body to read.
    await expect(api.call('GET', 'me', { token })).rejects.toThrow(SyntaxError)
    await ctl.offline(true)
    await expect(api.call('GET', 'me', { token })).rejects.toThrow()
    // The control API has to stay reachable while the app side is offline, or this call could not
    // bring it back. The token from before still works afterwards.
    await ctl.offline(false)
    expect((await api.call('GET', 'me', { token })).status).toBe(200)
  })

  it('is not served on the app origin', async () => {
    // Calls fetch directly because api.call puts its paths under the cashier prefix, and this must
    // ask for /reset at the root of the app's origin.
    const r = await fetch(new URL('/reset', standin().origin), { method: 'POST' })
    expect(r.status).toBe(404)
  })
})
