// The stand-in for the restaurant's remote service: REST under "/api/v1/cashier/" and the live socket
// on one origin, and a test-only control API on a second port that the app's origin never serves.

import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { controlRoutes, startControl } from './control'
import { TestClock } from './domain/clock'
import { World } from './domain/world'
import { type Fault, FaultTable } from './faults'
import { decodablePath, headersOf, listen, readBody, sendJson, splitTarget } from './http'
import { type Claim, canonicalJson, IdempotencyStore } from './idempotency'
import { mediaReply } from './media'
import { type LoggedRequest, RequestLog } from './request_log'
import { type Ctx, isReply, type JsonBody, type Reply, Router } from './router'
import { buildRoutes } from './routes/all'
import type { Env } from './routes/env'
import { SEED } from './seed'
import { type Lang, ServiceError } from './service_error'
import { LiveSocket } from './socket'

/**
 * The trailing slash belongs to the prefix, so "/api/v1/cashier/me" leaves "me", the form the
 * router and the fault table are given.
 */
const PREFIX = '/api/v1/cashier/'

export interface StandinOptions {
  port?: number
  controlPort?: number
  /** Interval of the socket's own "pusher:ping"; 0 turns it off. */
  socketPingMs?: number
}

export interface Standin {
  origin: string
  controlOrigin: string
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Builds the shared state first and opens the ports last. Everything hangs on one env object whose
 * world is replaced on reset, so code here reads env.world at the time of use and never keeps a
 * copy of it.
 */
export const startStandin = async (opts: StandinOptions = {}): Promise<Standin> => {
  const clock = new TestClock()
  const socketSecret = randomBytes(32)
  let restPort = 0
  const env: Env = {
    world: new World(clock),
    socket: {
      key: SEED.socketKey,
      // A function, because env is built before the server listens: the port is still 0 here and
      // gets its real value after listen. The same holds for live, which sign may use only once it
      // is constructed below.
      port: () => restPort,
      sign: (id, ch, session) => live.sign(id, ch, session),
    },
  }
  const live = new LiveSocket(SEED.socketKey, socketSecret, opts.socketPingMs ?? 30_000, (session) =>
    env.world.auth.sessionLive(session),
  )
  env.world.onChange((branchId, pulse) => live.ordersChanged(branchId, pulse))
  const router = buildRoutes(new Router(), env)
  const idem = new IdempotencyStore(clock)
  const faults = new FaultTable()
  const log = new RequestLog()
  const restSockets = new Set<Socket>()
  let offline = false
  let offlineTimer: NodeJS.Timeout | null = null

  // Answers one request whose body is already read. Media and malformed requests leave early. The
  // rest go through the idempotency claim, the injected fault and the handler, in that order. The
  // status is written to the log entry as the reply goes out, so a hung or dropped request keeps
  // null there.
  const answer = async (req: IncomingMessage, res: ServerResponse, entry: LoggedRequest, raw: string) => {
    const { pathname, query } = splitTarget(req.url)
    const finish = (status: number, body: unknown) => {
      entry.status = status
      sendJson(res, status, body)
    }
    // Only a header that starts with "en" gives English: "en-US,ar" does, while "ar,en;q=0.8" or
    // no header at all gives Arabic.
    const lang: Lang = /^\s*en/i.test(req.headers['accept-language'] ?? '') ? 'en' : 'ar'
    const refused = (e: ServiceError) => finish(e.status, e.body(lang))
    if (req.method === 'GET' && pathname.startsWith('/standin-media/')) {
      const media = mediaReply(pathname)
      if (!media) return finish(404, { message: 'Not found', code: 'not_found' })
      entry.status = 200
      res.writeHead(200, { 'Content-Type': media.type, 'Content-Length': media.bytes.length })
      res.end(media.bytes)
      return
    }
    if (!pathname.startsWith(PREFIX)) return finish(404, { message: 'Not found', code: 'not_found' })
    const rel = pathname.slice(PREFIX.length)
    const method = req.method ?? 'GET'
    // This must come before the claim, where decodeURIComponent(rel) would throw on a path such as
    // "items/%".
    if (!decodablePath(rel))
      return refused(
        new ServiceError(400, 'invalid_path', 'عنوان الطلب غير صالح', 'The request path is malformed'),
      )

    let body: JsonBody = {}
    // An empty body counts as {}. Valid JSON that is no object, such as [1] or null, takes the
    // same 400 as broken JSON, so handlers can rely on an object.
    if (raw.trim() !== '') {
      try {
        const parsed = JSON.parse(raw)
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object')
        body = parsed
      } catch {
        return refused(
          new ServiceError(400, 'invalid_json', 'الطلب غير صالح', 'The request is not valid JSON'),
        )
      }
    }
    const auth = req.headers.authorization ?? ''
    const bearer = /^Bearer\s+(.+)$/i.exec(auth)?.[1]?.trim() || null
    const ctx: Ctx = { method, path: rel, params: {}, query, body, lang, headers: entry.headers, bearer }

    // Taken before the claim is looked at, so a replay can be hit too. Requests refused above for
    // their path or JSON never reach the fault table.
    const fault = faults.take(method, rel)
    // GET requests never claim a key. For the others the scope is restaurant, method and decoded
    // path, and the compared content is body plus sorted query, so "?a=1&b=2" and "?b=2&a=1" count
    // as the same request.
    const key = method !== 'GET' ? req.headers['idempotency-key'] : undefined
    // Keys belong to the restaurant, not to one sign-in: a queued sale is replayed under the same key
    // after the app restarts and the cashier signs in again with a new token. A caller without a live
    // session gets no stored reply; its request is refused below.
    const claim: Claim | null =
      typeof key === 'string' && key !== '' && env.world.auth.session(bearer) !== null
        ? idem.claim(
            `${env.world.restaurant.id} ${method} ${decodeURIComponent(rel)}`,
            key,
            canonicalJson({ body, query: [...query].sort() }),
          )
        : null
    // Only the request that made the claim may free it; a replay or a refused repeat must leave
    // the other request's key alone.
    const release = () => {
      if (claim?.kind === 'new') claim.release()
    }
    // Until a reply is stored, the key stays held only while a hung reply keeps its connection open.
    let heldByHang = false
    // Resolves to true when the fault has settled the request, and the caller must then send
    // nothing more. The delay combines with the rest; of the others the first one set wins. So a
    // delay of 500 with status 503 waits half a second and sends the 503, while the delay alone
    // resolves to false and the real reply follows.
    const applyFault = async (f: Fault): Promise<boolean> => {
      if (f.delayMs) await sleep(f.delayMs)
      if (f.hang) {
        heldByHang = true
        // The response is never ended, so "close" comes when the connection goes away. The flag
        // keeps the finally block below from freeing the key as soon as this function returns.
        res.on('close', release)
        return true
      }
      if (f.drop) {
        req.socket.destroy()
        return true
      }
      if (f.malformed) {
        entry.status = f.status ?? 200
        res.writeHead(entry.status, { 'Content-Type': 'application/json; charset=utf-8' })
        res.end('{"oops": <not json')
        return true
      }
      if (f.body !== undefined) {
        finish(f.status ?? 200, f.body)
        return true
      }
      if (f.status !== undefined) {
        finish(f.status, { message: f.message ?? 'حدث خطأ في الخادم', code: f.code ?? 'injected_fault' })
        return true
      }
      return false
    }

    try {
      if (claim !== null && claim.kind !== 'new') {
        // A repeat gets no second effect, but the faults of the wire still hit its reply.
        if (fault && (await applyFault(fault))) return
        if (claim.kind === 'replay') return finish(claim.reply.status, claim.reply.body)
        if (claim.kind === 'reused')
          return refused(
            new ServiceError(
              422,
              'idempotency_key_reused',
              'مفتاح الطلب هذا استُخدم من قبل لطلب مختلف',
              'This Idempotency-Key was already used with a different request',
            ),
          )
        return refused(
          new ServiceError(
            409,
            'request_in_progress',
            'الطلب قيد التنفيذ، انتظر قليلاً',
            'This request is still being processed',
          ),
        )
      }
      // A fault at this point stops the request before its handler: nothing has changed, the
      // finally block frees the key, and a retry runs for real.
      if (fault && !fault.afterEffect && (await applyFault(fault))) return

      let reply: Reply
      try {
        const found = router.match(method, rel)
        if (found === null) throw new ServiceError(404, 'not_found', 'غير موجود', 'Not found')
        if (found === 'method')
          throw new ServiceError(405, 'method_not_allowed', 'طريقة غير مسموحة', 'Method not allowed')
        // Nothing is awaited from here to claim.finish, so no other request can run between the
        // handler's change and the handing over of its reply.
        const out = found.handler({ ...ctx, params: found.params })
        reply = isReply(out) ? { status: out.status, body: out.body } : { status: 200, body: out ?? {} }
      } catch (e) {
        // A refusal becomes a reply like any other, in this request's language, and is also handed
        // to claim.finish.
        if (e instanceof ServiceError) reply = { status: e.status, body: e.body(lang) }
        else {
          console.error('stand-in handler failed:', e)
          reply = { status: 500, body: { message: 'حدث خطأ في الخادم', code: 'server_error' } }
        }
      }
      // The reply is stored before a late fault can strike. If the connection is then dropped, the
      // order exists though the client saw no answer, and a retry under the same key gets this
      // reply instead of making a second order.
      if (claim?.kind === 'new') claim.finish(reply)

      if (fault?.afterEffect && (await applyFault(fault))) return
      finish(reply.status, reply.body)
    } finally {
      // Whatever failed before a reply was stored (a fault, a throw of the stand-in itself) leaves the
      // key free for the retry; once stored, releasing it does nothing.
      if (!heldByHang) release()
    }
  }

  const rest = createServer((req, res) => {
    readBody(req)
      .then(
        (raw) => {
          const { pathname, query } = splitTarget(req.url)
          let parsed: unknown = null
          if (raw !== '') {
            try {
              parsed = JSON.parse(raw)
            } catch {
              parsed = raw
            }
          }
          // Logged before it is answered, so refused requests show up as well. An empty body is
          // logged as null and one that is not JSON as its raw text.
          const entry = log.add({
            at: clock.iso(),
            method: req.method ?? 'GET',
            path: pathname,
            query: Object.fromEntries(query),
            headers: headersOf(req),
            body: parsed,
            status: null,
          })
          return answer(req, res, entry, raw)
        },
        () => {
          // As the second argument of then, this handles only a failed body read; an error thrown
          // by answer goes to the catch below and becomes a 500.
          if (!res.headersSent) sendJson(res, 413, { message: 'Too large', code: 'too_large' })
        },
      )
      .catch((e) => {
        console.error('stand-in request failed:', e)
        if (!res.headersSent) sendJson(res, 500, { message: 'حدث خطأ في الخادم', code: 'server_error' })
      })
  })
  // While offline the port keeps listening but each new connection is cut at once. Open ones are
  // tracked because keep-alive and hung connections would otherwise outlast the switch to offline.
  rest.on('connection', (s) => {
    if (offline) {
      s.destroy()
      return
    }
    restSockets.add(s)
    s.on('close', () => restSockets.delete(s))
  })
  rest.on('upgrade', (req, socket, head) => {
    if (offline) socket.destroy()
    else live.upgrade(req, socket, head)
  })

  const setOffline = (on: boolean, forMs?: number) => {
    // An earlier timer has to go first, or it would end a later outage too soon: offline for 5,000
    // ms followed by offline without a duration must last until the next call.
    if (offlineTimer) clearTimeout(offlineTimer)
    offlineTimer = null
    offline = on
    if (on) {
      live.dropAll()
      for (const s of restSockets) s.destroy()
      if (forMs && forMs > 0) {
        offlineTimer = setTimeout(() => setOffline(false), forMs)
        offlineTimer.unref()
      }
    }
  }

  // The clock goes back before the new world is built on it. The change listeners move over to
  // that world, since without them the live socket would hear of no further change.
  const reset = () => {
    clock.reset()
    const next = new World(clock)
    env.world.moveListenersTo(next)
    env.world = next
    idem.clear()
    faults.clear()
    log.clear()
    setOffline(false)
  }

  const controlRouter = controlRoutes(new Router(), {
    env,
    clock,
    faults,
    log,
    live,
    reset,
    setOffline,
    offline: () => offline,
  })

  restPort = await listen(rest, opts.port ?? 0)
  const control = await startControl(controlRouter, opts.controlPort ?? 0)

  return {
    origin: `http://127.0.0.1:${restPort}`,
    controlOrigin: control.origin,
    // The sockets are destroyed before the server is closed, because its close callback waits for
    // open connections and a hung one would hold it up.
    close: async () => {
      if (offlineTimer) clearTimeout(offlineTimer)
      live.close()
      for (const s of restSockets) s.destroy()
      await Promise.all([new Promise<void>((r) => rest.close(() => r())), control.close()])
    },
  }
}
