import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { withStandin } from './with_standin'

const { standin, api, ctl } = withStandin()

/** One request with the headers exactly as given (fetch would not send its own Host or Origin). */
const raw = (
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> =>
  new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL. The path is handed over separately, so '//' or
    // a broken escape reaches the server unnormalised.
    const u = new URL(origin)
    const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => {
        body += d
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })

describe('request targets no URL parser accepts', () => {
  // The last two targets carry the API prefix but do not decode ('%E0%A4%A' ends in an escape with
  // one hex digit), hence 400 instead of 404.
  it.each([
    ['//', 404],
    ['//x:99999/api/v1/cashier/me', 404],
    ['//@', 404],
    ['/api/v1/cashier/%', 400],
    ['/api/v1/cashier/items/%E0%A4%A', 400],
  ])('%s is answered %i and the stand-in goes on serving', async (path, status) => {
    expect((await raw(standin().origin, 'GET', path)).status).toBe(status)
    expect(
      (await api.call('POST', 'device', { body: { pairing_code: SEED.pairing.oneBranch } })).status,
    ).toBe(200)
  })
})

describe('the control API', () => {
  // The tables below are built while tests are collected, so headers are functions: the ports are
  // read only inside a running test.
  const own = () => new URL(standin().controlOrigin).host
  const app = () => standin().origin

  // What a web page can send: another name for the address (DNS rebinding), its own Origin, or a
  // no-cors GET that carries no Origin but says where it comes from.
  it.each([
    ['another host name', () => ({ Host: `localhost:${new URL(standin().controlOrigin).port}` }), 421],
    ['a foreign host', () => ({ Host: 'evil.test' }), 421],
    ['a cross-site page', () => ({ Host: own(), Origin: 'http://evil.test' }), 403],
    ["a page of the app's origin", () => ({ Host: own(), Origin: app() }), 403],
    ['an opaque origin', () => ({ Host: own(), Origin: 'null' }), 403],
    ['a no-cors request of a page', () => ({ Host: own(), 'Sec-Fetch-Site': 'same-site' }), 403],
    ['a cross-site navigation', () => ({ Host: own(), 'Sec-Fetch-Site': 'cross-site' }), 403],
  ])('refuses %s: nothing changes and nothing is read', async (_name, headers, status) => {
    // The sign-in comes first, so a revoke or reset that slipped through would have something to
    // destroy.
    const { device, token } = await api.signIn()
    for (const [method, path] of [
      ['POST', '/devices/revoke'],
      ['GET', '/requests'],
      ['POST', '/reset'],
    ] as const) {
      const r = await raw(standin().controlOrigin, method, path, headers())
      expect(r.status).toBe(status)
      expect(r.body).not.toContain(token)
    }
    expect((await api.call('GET', 'me', { token })).status).toBe(200)
    expect(
      (await api.call('POST', 'pin', { body: { device_token: device, pin: SEED.pins.cashier } })).status,
    ).toBe(200)
  })

  it.each([
    ['no Origin', () => ({ Host: own() })],
    [
      'its own Origin',
      () => ({ Host: own(), Origin: standin().controlOrigin, 'Sec-Fetch-Site': 'same-origin' }),
    ],
  ])('serves a loopback caller with %s', async (_name, headers) => {
    const { device } = await api.signIn()
    expect((await raw(standin().controlOrigin, 'POST', '/devices/revoke', headers())).status).toBe(200)
    // The effect is checked on the other origin: a 200 alone would not show that the device was
    // revoked.
    const r = await api.call('POST', 'pin', { body: { device_token: device, pin: SEED.pins.cashier } })
    expect(r.body.code).toBe('device_revoked')
  })

  it('answers a malformed path or an unknown route without falling over', async () => {
    for (const path of ['/%', '//', '/nowhere']) {
      const r = await raw(standin().controlOrigin, 'POST', path, { Host: own() })
      expect([400, 404]).toContain(r.status)
    }
    // A normal answer here shows that the control API is still serving after the bad paths.
    expect(await ctl.subscribers()).toBe(0)
  })
})
