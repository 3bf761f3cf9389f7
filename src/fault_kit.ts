// What the long random runs of faults share: a seeded generator, and the replies a service, the
// connection or what lies in front of the service (a gateway, a captive portal) can give an attempt.

import type { HttpOutcome, HttpRequest } from './platform/ports'

/** A small seeded generator, so a failing run can be named by its seed and run again. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 1831565813) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The request's path under the cashier API, as the fault runs' services route it. */
export const route = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/v1/cashier/', '')
export const header = (r: HttpRequest, name: string) => r.headers.find(([k]) => k === name)?.[1] ?? null
/** A reply the service itself gave: a 2xx in JSON. */
export const jsonOk = (o: HttpOutcome) =>
  o.ok && o.status < 300 && o.headers.some(([k, v]) => k === 'Content-Type' && v === 'application/json')

const enc = (s: string) => new TextEncoder().encode(s)
export const json = (status: number, body: unknown): HttpOutcome => ({
  ok: true,
  status,
  headers: [['Content-Type', 'application/json']],
  body: enc(JSON.stringify(body)),
})
export const html = (status: number): HttpOutcome => ({
  ok: true,
  status,
  headers: [['Content-Type', 'text/html']],
  body: enc('<html><body>Sign in to the hotel Wi-Fi</body></html>'),
})
export const err = (status: number, message: string, code?: string) => json(status, { message, code })
/** An attempt while the connection is down, `left` attempts before it is back: dropped or timed out in turn. */
export const down = (left: number): HttpOutcome => ({
  ok: false,
  kind: left % 2 === 0 ? 'socket' : 'timeout',
})

/**
 * How one attempt is answered: `recorded` when the service applies the request before the reply goes wrong;
 * `wire` when the fault comes from what lies in front of the service (the connection, a gateway, a
 * portal), so it can hit an attempt whose key the service already knows and would answer with its stored reply.
 */
export interface Fault {
  name: string
  recorded: boolean
  wire: boolean
  reply: HttpOutcome
}
const fault = (name: string, recorded: boolean, wire: boolean, reply: HttpOutcome): Fault => ({
  name,
  recorded,
  wire,
  reply,
})

// The service's own answer weighs as much as all the faults together.
export const faults: Fault[] = [
  fault('drop', false, true, { ok: false, kind: 'socket' }),
  fault('drop after it is applied', true, true, { ok: false, kind: 'client' }),
  fault('time-out', false, true, { ok: false, kind: 'timeout' }),
  fault('time-out after it is applied', true, true, { ok: false, kind: 'timeout' }),
  fault('500', false, false, err(500, 'server error')),
  fault('503', false, false, err(503, 'maintenance')),
  fault("a gateway's 502 after it is applied", true, true, html(502)),
  fault('429', false, false, err(429, 'slow down')),
  fault('409 in progress', false, false, err(409, 'busy', 'request_in_progress')),
  fault('422 refused', false, false, err(422, 'item sold out')),
  fault('portal page', false, true, html(200)),
  fault('portal page after it is applied', true, true, html(200)),
  fault('empty 200', false, true, json(200, {})),
  fault('empty 201 after it is applied', true, true, json(201, {})),
  fault('order of another shape', false, true, json(200, { order: [] })),
  fault('204', false, true, { ok: true, status: 204, headers: [], body: new Uint8Array() }),
  fault('302 page', false, true, html(302)),
  fault('302 carrying what looks like an order', false, true, json(302, { order: { id: 'proxy' } })),
  fault('307 after it is applied', true, true, json(307, {})),
]

/** What the stand-in's fault control can do to the next attempts of any request, before or after it is applied. */
export const standinFaults: readonly object[] = [
  { drop: true },
  { drop: true, afterEffect: true },
  { hang: true },
  { status: 503, message: 'maintenance' },
  { status: 409, code: 'request_in_progress', message: 'busy' },
  { body: {} },
  { body: {}, afterEffect: true },
  { malformed: true },
  { malformed: true, afterEffect: true },
  { status: 302, body: {} },
]
