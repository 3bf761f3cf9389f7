/*
 * Drives `ErrorReport.report` against an in-memory platform and reads back the HTTP requests it
 * leaves there. The first group covers the shape and limits of the body, the skipping of repeated
 * errors, and sending; the second plants credentials by storing, typing or receiving them, then
 * looks for them in the report. Each test gets a fresh platform and cleared static state, so its
 * counts start at zero. Tests change `p.http.handler` to choose how the service answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CashierApi } from './api'
import { ApiCore } from './api_core'
import { ErrorReport } from './error_report'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpRequest } from './platform/ports'
import { Secrets } from './secrets'

let p: MemoryPlatform
const ok: HttpOutcome = { ok: true, status: 201, headers: [], body: new Uint8Array() }
const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v))

// The seen set and the count are static, so without the reset an error text used in one test would
// be skipped in the next, and the 20 allowed would run out across tests.
beforeEach(() => {
  p = memoryPlatform()
  p.http.handler = () => ok
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
  ErrorReport._reset()
  Secrets._forget()
})

/**
 * Filters on the exact address because pairing, sign-in and sale calls land in the same request
 * list. It reads the list anew on each call, so call it after the sends.
 */
const reports = () => p.http.requests.filter((r) => r.url === 'https://svc.test/api/v1/cashier/client-errors')
const body = (r: HttpRequest) => JSON.parse(new TextDecoder().decode(r.body!)) as Record<string, string>
/**
 * With no stack, `report` passes null for it, and the body holds only text the test chose.
 */
const noStack = (message: string) => {
  const e = new Error(message)
  e.stack = undefined
  return e
}

describe('ErrorReport.report', () => {
  it('sends the body keys in order, the platform word and the OS version as platform, cut to its limits', async () => {
    p.system.osName = async () => 'android'
    p.system.osVersion = async () => `Debian GNU/Linux 12 (bookworm) (Linux 6.1.0-28-amd64) ${'x'.repeat(80)}`
    const e = new TypeError('a'.repeat(1500))
    e.stack = `TypeError: boom\n${'    at f (app.js:1:1)\n'.repeat(400)}`
    await ErrorReport.report(e, `ctx-${'c'.repeat(200)}`)
    const b = body(reports()[0]!)
    expect(Object.keys(b)).toEqual(['app', 'version', 'message', 'stack', 'context', 'platform'])
    expect([b.app, b.version]).toEqual(['cashier', '1.0.24'])
    // "TypeError: " takes 11 characters, so 989 of the 1500 letters survive the cut at 1000.
    expect(b.message).toBe(`TypeError: ${'a'.repeat(1500)}`.slice(0, 1000))
    expect(b.stack).toBe(e.stack.slice(0, 6000))
    expect(b.context).toHaveLength(120)
    // The expected text is exactly 60 characters: the cut falls on the joined name and version,
    // just before the closing bracket.
    expect(b.platform).toBe('android Debian GNU/Linux 12 (bookworm) (Linux 6.1.0-28-amd64')
  })

  it('leaves "stack" out when there is none, and reports non-errors by their text', async () => {
    await ErrorReport.report(noStack('plain'), 'async')
    await ErrorReport.report('a thrown string', 'async')
    expect(reports().map(body)).toMatchObject([
      { message: 'Error: plain', context: 'async' },
      { message: 'a thrown string', context: 'async' },
    ])
    // `toMatchObject` ignores extra keys, so the missing `stack` needs its own check.
    expect(reports().map((r) => 'stack' in body(r))).toEqual([false, false])
  })

  it('sends at most 20 reports a run', async () => {
    // Every text differs, so it is the count, not the seen set, that stops the 21st.
    for (let i = 1; i <= 21; i++) await ErrorReport.report(noStack(`error ${i}`), 'async')
    expect(reports()).toHaveLength(20)
    expect(body(reports()[19]!).message).toBe('Error: error 20')
  })

  it('sends an error once, and treats texts sharing their first 200 characters as one', async () => {
    const head = 'x'.repeat(193) // "Error: " makes it 200
    await ErrorReport.report(noStack('same'), 'async')
    // The context differs but is not part of the key, so this one is skipped.
    await ErrorReport.report(noStack('same'), 'react')
    await ErrorReport.report(noStack(`${head}AAAA`), 'async')
    await ErrorReport.report(noStack(`${head}BBBB`), 'async')
    // One letter shorter, the shared head is 199 characters with "Error: ", so the first C is the
    // 200th and makes a new key.
    await ErrorReport.report(noStack(`${head.slice(1)}CCCC`), 'async')
    expect(reports().map((r) => body(r).message.slice(-4))).toEqual(['same', 'AAAA', 'CCCC'])
  })

  // Works because `report` adds the key and raises the count before its first await: the first
  // call runs that far before the second one starts.
  it('lets only one of two identical errors arriving together through', async () => {
    await Promise.all([
      ErrorReport.report(noStack('twin'), 'async'),
      ErrorReport.report(noStack('twin'), 'async'),
    ])
    expect(reports()).toHaveLength(1)
  })

  it('swallows a failed send; the error stays counted and is not tried again', async () => {
    p.http.handler = () => ({ ok: false, kind: 'socket' })
    await expect(ErrorReport.report(noStack('lost'), 'async')).resolves.toBeUndefined()
    p.http.handler = () => ok
    await ErrorReport.report(noStack('lost'), 'async')
    expect(reports()).toHaveLength(1)
    // Twenty new errors meet 19 free places, so `e19` is not sent.
    for (let i = 0; i < 20; i++) await ErrorReport.report(noStack(`e${i}`), 'async')
    // the lost report used one of the 20
    expect(reports()).toHaveLength(1 + 19)
  })

  it('goes through the request core with the user token and one idempotency key', async () => {
    await p.secureStore.write('cashier_token', 'tok-abc')
    p.http.handler = () => ({ ok: false, kind: 'timeout' })
    await ErrorReport.report(noStack('slow'), 'async')
    // One report that times out leaves at least two requests, the first attempt and its repeat.
    const [a, b] = reports()
    const key = (r: HttpRequest) => r.headers.find(([k]) => k === 'Idempotency-Key')?.[1]
    expect(a!.headers).toContainEqual(['Authorization', 'Bearer tok-abc'])
    // Without this check, two missing keys would compare as equal and the next line would pass.
    expect(key(a!)).toBeDefined()
    expect(key(b!)).toBe(key(a!))
  })
})

describe('no credential in a report', () => {
  it('blots out stored tokens, typed PINs and pairing codes, bearer and keyed credentials', async () => {
    await p.secureStore.write('cashier_token', 'user-tok-77f1')
    await p.secureStore.write('cashier_device', 'dev-tok-9a2b')
    // Called only so that the typed code passes through the app; whether the call succeeds does
    // not matter. The padded input must still be found in its trimmed form.
    await CashierApi.pairWithCode(' SALM-4821 ').catch(() => {})
    await CashierApi.pinLogin('482913').catch(() => {})
    // The first four values were stored or typed above. The others, such as `zz9` and `hunter2`,
    // never passed through the app, so only the key or the word Bearer beside them gives them
    // away.
    const e = new Error(
      'failed SALM-4821 with 482913 for user-tok-77f1 on dev-tok-9a2b; Authorization: Bearer abc.def ' +
        '{"pin":"000111","token":"zz9","pairing_code":"QQQ-1"} ?device_token=dd88&x=1 password=hunter2',
    )
    await ErrorReport.report(e, 'ctx user-tok-77f1')
    const b = body(reports()[0]!)
    for (const secret of [
      'SALM-4821',
      '482913',
      'user-tok-77f1',
      'dev-tok-9a2b',
      'abc.def',
      '000111',
      'zz9',
      'QQQ-1',
      'dd88',
      'hunter2',
    ]) {
      expect(b.message).not.toContain(secret)
      // The stack usually repeats the message, so scrubbing the message alone would still let the
      // values out here.
      expect(b.stack).not.toContain(secret)
      expect(b.context).not.toContain(secret)
    }
    expect(b.message).toContain('failed [redacted] with [redacted]')
    // Blotting the value of `device_token` has to end at the ampersand and leave the next
    // parameter readable.
    expect(b.message).toContain('x=1')
  })

  // Each credential the app sends, sent the way the app sends it; the report then meets it in every form
  // it can take in a message, under a key no keyed rule knows.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a pairing code', 'Salm-4821', () => CashierApi.pairWithCode(' Salm-4821 ')],
    ['a sign-in PIN', '482913', () => CashierApi.pinLogin('482913')],
    ['a device token from the service', 'dv+9/a=', () => CashierApi.pairWithCode('DARS-2024')],
    ['a user token from the service', 'us+7/b=', () => CashierApi.pinLogin('111111')],
    [
      'a manager PIN opening a shift',
      '919191',
      () => CashierApi.openShift({ branchId: null, openingCashFils: 1, managerPin: '919191' }),
    ],
    [
      'a manager PIN closing a shift',
      '929292',
      () => CashierApi.closeShift({ branchId: null, closingCashFils: 1, managerPin: ' 929292' }),
    ],
    [
      'an incoming PIN of a relay',
      '939393',
      () =>
        CashierApi.relay({ branchId: null, incomingCashFils: 1, outgoingCashFils: 1, incomingPin: '939393' }),
    ],
    [
      'a manager PIN of a relay',
      '949494',
      () =>
        CashierApi.relay({
          branchId: null,
          incomingCashFils: 1,
          outgoingCashFils: 1,
          incomingPin: '1',
          managerPin: '949494',
        }),
    ],
    [
      'a card slip of a sale',
      'Slip-77a',
      () =>
        CashierApi.place({ branchId: null, cart: [], pay: 'knet', cardSlip: 'Slip-77a', requestKey: 'k' }),
    ],
    [
      'a card slip of a collection',
      'Slip-88b',
      () => CashierApi.collect({ branchId: null, id: 'o1', pay: 'knet', cardSlip: ' Slip-88b ' }),
    ],
  ])('blots out %s in every form it can take', async (_, secret, send) => {
    await p.secureStore.write('cashier_device', 'dev-stored')
    // The two tokens reach the app only through these replies: pairing returns `dv+9/a=` and
    // sign-in returns `us+7/b=`. Other calls get a plain message, which may make them reject,
    // hence the catch below.
    p.http.handler = (r) => {
      const path = new URL(r.url).pathname
      const reply = path.endsWith('/device')
        ? { device_token: 'dv+9/a=', branch: { name: 'S' } }
        : path.endsWith('/pin')
          ? { token: 'us+7/b=', user: { id: 'u1' } }
          : { message: 'no' }
      return { ok: true, status: path.endsWith('/client-errors') ? 201 : 200, headers: [], body: enc(reply) }
    }
    await send().catch(() => {})
    // The encoded forms matter where a value has special characters: `dv+9/a=` becomes
    // `dv%2B9%2Fa%3D`, which a search for the plain text would miss. The last two put the value
    // inside JSON under `note`, once quoted twice and once percent-encoded.
    const forms = [
      secret,
      secret.toUpperCase(),
      secret.toLowerCase(),
      encodeURIComponent(secret),
      JSON.stringify(JSON.stringify({ note: secret })),
      `%7B%22note%22%3A%22${encodeURIComponent(secret)}%22%7D`,
    ]
    await ErrorReport.report(noStack(`failed: ${forms.join(' | ')}`), 'async')
    // Both sides are lowercased so that a leftover in any mix of cases counts.
    const message = body(reports()[0]!).message.toLowerCase()
    for (const f of forms) expect(message).not.toContain(f.toLowerCase())
    // Shows that the values were replaced one by one, since an empty or wholly blotted message
    // would pass the loop above too.
    expect(message).toContain('failed: [redacted] | [redacted]')
  })

  // `tokenizer` and `pinned` begin like the keys `token` and `pin`; the whole message must come
  // through unchanged, so a keyed rule may not match on the start of a word.
  it('keeps ordinary text that merely looks like a key', async () => {
    await ErrorReport.report(noStack('tokenizer broke at pinned row 12'), 'async')
    expect(body(reports()[0]!).message).toBe('Error: tokenizer broke at pinned row 12')
  })
})
