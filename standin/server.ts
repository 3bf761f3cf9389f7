// The stand-in for the restaurant's remote service: REST under "/api/v1/cashier/" and the live socket
// on one origin, and a test-only control API on a second port that the app's origin never serves.

import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { TestClock } from './domain/clock'
import { injectOnlineOrder } from './domain/demo_orders'
import { World } from './domain/world'
import { type Fault, FaultTable } from './faults'
import { type Claim, IdempotencyStore } from './idempotency'
import { mediaReply } from './media'
import { type LoggedRequest, RequestLog } from './request_log'
import { type Ctx, isReply, type JsonBody, type Reply, Router } from './router'
import { buildRoutes } from './routes/all'
import type { Env } from './routes/env'
import { SEED } from './seed'
import { type Lang, ServiceError } from './service_error'
import { LiveSocket } from './socket'

const PREFIX = '/api/v1/cashier/'
const MAX_BODY = 1 << 20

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

const readBody = (req: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })

const headersOf = (req: IncomingMessage): Record<string, string> => {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

const sendJson = (res: ServerResponse, status: number, body: unknown): void => {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

const listen = (server: Server, port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })

export const startStandin = async (opts: StandinOptions = {}): Promise<Standin> => {
  const clock = new TestClock()
  const socketSecret = randomBytes(32)
  const live = new LiveSocket(SEED.socketKey, socketSecret, opts.socketPingMs ?? 30_000)
  let restPort = 0
  const env: Env = {
    world: new World(clock),
    socket: { key: SEED.socketKey, port: () => restPort, sign: (id, ch) => live.sign(id, ch) },
  }
  const onChange = (branchId: string, pulse: string) => live.ordersChanged(branchId, pulse)
  env.world.onChange(onChange)
  const router = buildRoutes(new Router(), env)
  const idem = new IdempotencyStore(clock)
  const faults = new FaultTable()
  const log = new RequestLog()
  const restSockets = new Set<Socket>()
  let offline = false
  let offlineTimer: NodeJS.Timeout | null = null

  const answer = async (req: IncomingMessage, res: ServerResponse, entry: LoggedRequest, raw: string) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const finish = (status: number, body: unknown) => {
      entry.status = status
      sendJson(res, status, body)
    }
    const lang: Lang = /^\s*en/i.test(req.headers['accept-language'] ?? '') ? 'en' : 'ar'
    if (req.method === 'GET' && url.pathname.startsWith('/standin-media/')) {
      const media = mediaReply(url.pathname)
      if (!media) return finish(404, { message: 'Not found', code: 'not_found' })
      entry.status = 200
      res.writeHead(200, { 'Content-Type': media.type, 'Content-Length': media.bytes.length })
      res.end(media.bytes)
      return
    }
    if (!url.pathname.startsWith(PREFIX)) return finish(404, { message: 'Not found', code: 'not_found' })
    const rel = url.pathname.slice(PREFIX.length)
    const method = req.method ?? 'GET'

    let body: JsonBody = {}
    if (raw.trim() !== '') {
      try {
        const parsed = JSON.parse(raw)
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object')
        body = parsed
      } catch {
        const e = new ServiceError(400, 'invalid_json', 'الطلب غير صالح', 'The request is not valid JSON')
        return finish(400, e.body(lang))
      }
    }
    const auth = req.headers.authorization ?? ''
    const bearer = /^Bearer\s+(.+)$/i.exec(auth)?.[1]?.trim() || null
    const ctx: Ctx = {
      method,
      path: rel,
      params: {},
      query: url.searchParams,
      body,
      lang,
      headers: entry.headers,
      bearer,
    }

    const fault = faults.take(method, rel)
    let claim: Claim | null = null
    const release = () => {
      if (claim?.kind === 'new') claim.release()
    }
    const applyFault = async (f: Fault): Promise<boolean> => {
      if (f.hang) {
        res.on('close', release)
        return true
      }
      if (f.drop) {
        release()
        req.socket.destroy()
        return true
      }
      if (f.malformed) {
        release()
        entry.status = f.status ?? 200
        res.writeHead(entry.status, { 'Content-Type': 'application/json; charset=utf-8' })
        res.end('{"oops": <not json')
        return true
      }
      if (f.body !== undefined) {
        release()
        finish(f.status ?? 200, f.body)
        return true
      }
      if (f.status !== undefined) {
        release()
        finish(f.status, { message: f.message ?? 'حدث خطأ في الخادم', code: f.code ?? 'injected_fault' })
        return true
      }
      return false
    }
    const key = method !== 'GET' ? req.headers['idempotency-key'] : undefined
    // Keys belong to the restaurant, not to one sign-in: a queued sale is replayed under the same key
    // after the app restarts and the cashier signs in again with a new token. A caller without a live
    // session gets no stored reply; its request is refused below.
    claim =
      typeof key === 'string' && key !== '' && env.world.auth.session(bearer) !== null
        ? idem.claim(`${method} ${rel}`, key)
        : null
    // A repeat gets no second effect, but the faults of the wire still hit its reply.
    if (claim?.kind === 'replay' || claim?.kind === 'running') {
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs)
        if (await applyFault(fault)) return
      }
    }
    if (claim?.kind === 'replay') return finish(claim.reply.status, claim.reply.body)
    if (claim?.kind === 'running') {
      const e = new ServiceError(
        409,
        'request_in_progress',
        'الطلب قيد التنفيذ، انتظر قليلاً',
        'This request is still being processed',
      )
      return finish(409, e.body(lang))
    }
    if (fault && !fault.afterEffect) {
      if (fault.delayMs) await sleep(fault.delayMs)
      if (await applyFault(fault)) return
    }

    let reply: Reply
    const found = router.match(method, rel)
    try {
      if (found === null) throw new ServiceError(404, 'not_found', 'غير موجود', 'Not found')
      if (found === 'method')
        throw new ServiceError(405, 'method_not_allowed', 'طريقة غير مسموحة', 'Method not allowed')
      const out = found.handler({ ...ctx, params: found.params })
      reply = isReply(out) ? { status: out.status, body: out.body } : { status: 200, body: out ?? {} }
    } catch (e) {
      if (e instanceof ServiceError) reply = { status: e.status, body: e.body(lang) }
      else {
        console.error('stand-in handler failed:', e)
        reply = { status: 500, body: { message: 'حدث خطأ في الخادم', code: 'server_error' } }
      }
    }
    if (claim?.kind === 'new') claim.finish(reply)

    if (fault?.afterEffect) {
      if (fault.delayMs) await sleep(fault.delayMs)
      if (await applyFault(fault)) return
    }
    finish(reply.status, reply.body)
  }

  const rest = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    readBody(req)
      .then(
        (raw) => {
          let parsed: unknown = null
          if (raw !== '') {
            try {
              parsed = JSON.parse(raw)
            } catch {
              parsed = raw
            }
          }
          const entry = log.add({
            at: clock.iso(),
            method: req.method ?? 'GET',
            path: url.pathname,
            query: Object.fromEntries(url.searchParams),
            headers: headersOf(req),
            body: parsed,
            status: null,
          })
          return answer(req, res, entry, raw)
        },
        () => {
          if (!res.headersSent) sendJson(res, 413, { message: 'Too large', code: 'too_large' })
        },
      )
      .catch((e) => {
        console.error('stand-in request failed:', e)
        if (!res.headersSent) sendJson(res, 500, { message: 'حدث خطأ في الخادم', code: 'server_error' })
      })
  })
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

  const control = createServer((req, res) => {
    readBody(req)
      .then((raw) => {
        const url = new URL(req.url ?? '/', 'http://x')
        const body = raw.trim() === '' ? {} : JSON.parse(raw)
        const route = `${req.method} ${url.pathname}`
        switch (route) {
          case 'POST /reset':
            reset()
            return sendJson(res, 200, { ok: true })
          case 'GET /clock':
            return sendJson(res, 200, { now: clock.iso() })
          case 'POST /clock':
            clock.advance(Number(body.advanceMs))
            return sendJson(res, 200, { now: clock.iso() })
          case 'GET /faults':
            return sendJson(res, 200, { faults: faults.list() })
          case 'POST /faults':
            faults.add(body as Fault)
            return sendJson(res, 200, { ok: true })
          case 'DELETE /faults':
            faults.clear()
            return sendJson(res, 200, { ok: true })
          case 'GET /requests': {
            const path = url.searchParams.get('path')
            const all = log.all().filter((e) => !path || e.path === path || e.path === PREFIX + path)
            return sendJson(res, 200, { requests: all })
          }
          case 'DELETE /requests':
            log.clear()
            return sendJson(res, 200, { ok: true })
          case 'POST /offline':
            setOffline(body.on === true, typeof body.forMs === 'number' ? body.forMs : undefined)
            return sendJson(res, 200, { ok: true, offline })
          case 'POST /devices/revoke':
            env.world.auth.revokeAll()
            return sendJson(res, 200, { ok: true })
          case 'POST /touch':
            env.world.touch(String(body.branch_id ?? SEED.branches.salmiya))
            return sendJson(res, 200, { ok: true })
          case 'POST /online-order': {
            const o = injectOnlineOrder(env.world, String(body.branch_id ?? SEED.branches.salmiya))
            return sendJson(res, 200, { id: o.id, reference: o.reference })
          }
          case 'POST /refunds/approve': {
            const o = env.world.desk.approve(String(body.id ?? ''))
            return sendJson(res, 200, { order_id: o.id })
          }
          case 'POST /shift/open': {
            const role = String(body.role ?? 'cashier') as keyof typeof SEED.userIds
            const branchId = String(body.branch_id ?? SEED.branches.salmiya)
            const userId = SEED.userIds[role]
            if (!userId) return sendJson(res, 400, { message: 'unknown role' })
            if (env.world.shifts.current(branchId)) return sendJson(res, 409, { message: 'a shift is open' })
            const shift = env.world.shifts.start(
              branchId,
              userId,
              Number(body.opening_cash_fils ?? 50_000),
              clock.now(),
            )
            return sendJson(res, 200, { id: shift.id })
          }
          case 'GET /socket':
            return sendJson(res, 200, { subscribers: live.subscribers() })
          default:
            return sendJson(res, 404, { message: 'unknown control route' })
        }
      })
      .catch((e: unknown) => {
        if (e instanceof ServiceError) return sendJson(res, e.status, e.body('en'))
        sendJson(res, 400, { message: e instanceof Error ? e.message : String(e) })
      })
  })
  const controlSockets = new Set<Socket>()
  control.on('connection', (s) => {
    controlSockets.add(s)
    s.on('close', () => controlSockets.delete(s))
  })

  restPort = await listen(rest, opts.port ?? 0)
  const controlPort = await listen(control, opts.controlPort ?? 0)

  return {
    origin: `http://127.0.0.1:${restPort}`,
    controlOrigin: `http://127.0.0.1:${controlPort}`,
    close: async () => {
      if (offlineTimer) clearTimeout(offlineTimer)
      live.close()
      for (const s of restSockets) s.destroy()
      for (const s of controlSockets) s.destroy()
      await Promise.all([
        new Promise<void>((r) => rest.close(() => r())),
        new Promise<void>((r) => control.close(() => r())),
      ])
    },
  }
}
