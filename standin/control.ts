// The test-only control API, on a port of its own that the app's origin never serves: the clock,
// faults, the request log, going offline, and the scenarios a test sets up behind the app's back.
// A new scenario is one route here. Only a loopback caller by the exact address gets in, never a web
// page: the same Host and Origin rule as the device host, so no page can sign every device out or read
// the request log (tokens and PINs included).

import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type { TestClock } from './domain/clock'
import { injectOnlineOrder } from './domain/demo_orders'
import type { Fault, FaultTable } from './faults'
import { decodablePath, listen, readBody, sendJson, splitTarget } from './http'
import type { RequestLog } from './request_log'
import { type Ctx, isReply, type JsonBody, type Router, withStatus } from './router'
import type { Env } from './routes/env'
import { SEED } from './seed'
import { ServiceError } from './service_error'
import type { LiveSocket } from './socket'

const PREFIX = '/api/v1/cashier/'

export interface ControlDeps {
  env: Env
  clock: TestClock
  faults: FaultTable
  log: RequestLog
  live: LiveSocket
  /** A fresh seeded world, clock, faults, log and idempotency keys. */
  reset(): void
  setOffline(on: boolean, forMs?: number): void
  offline(): boolean
}

const branchOf = (body: JsonBody): string => String(body.branch_id ?? SEED.branches.salmiya)

export const controlRoutes = (r: Router, d: ControlDeps): Router => {
  const world = () => d.env.world
  r.post('reset', () => {
    d.reset()
    return { ok: true }
  })
  r.get('clock', () => ({ now: d.clock.iso() }))
  r.post('clock', (ctx) => {
    d.clock.advance(Number(ctx.body.advanceMs))
    return { now: d.clock.iso() }
  })
  r.get('faults', () => ({ faults: d.faults.list() }))
  r.post('faults', (ctx) => {
    d.faults.add(ctx.body as unknown as Fault)
    return { ok: true }
  })
  r.delete('faults', () => {
    d.faults.clear()
    return { ok: true }
  })
  r.get('requests', (ctx) => {
    const path = ctx.query.get('path')
    const all = d.log.all().filter((e) => !path || e.path === path || e.path === PREFIX + path)
    return { requests: all }
  })
  r.delete('requests', () => {
    d.log.clear()
    return { ok: true }
  })
  r.post('offline', (ctx) => {
    const forMs = typeof ctx.body.forMs === 'number' ? ctx.body.forMs : undefined
    d.setOffline(ctx.body.on === true, forMs)
    return { ok: true, offline: d.offline() }
  })
  r.post('devices/revoke', () => {
    world().auth.revokeAll()
    return { ok: true }
  })
  r.post('touch', (ctx) => {
    world().touch(branchOf(ctx.body))
    return { ok: true }
  })
  r.post('online-order', (ctx) => {
    const o = injectOnlineOrder(world(), branchOf(ctx.body))
    return { id: o.id, reference: o.reference }
  })
  r.post('refunds/approve', (ctx) => {
    // By the request's id, or by the order that carries it (a browser test sees only the order).
    const byOrder = ctx.body.order_id === undefined ? null : world().orders.get(String(ctx.body.order_id))
    const id = byOrder ? (byOrder.refundRequest?.id ?? '') : String(ctx.body.id ?? '')
    const o = world().desk.approve(id)
    return { order_id: o.id, id }
  })
  r.post('shift/open', (ctx) => {
    const role = String(ctx.body.role ?? 'cashier') as keyof typeof SEED.userIds
    const branchId = branchOf(ctx.body)
    const userId = SEED.userIds[role]
    if (!userId) return withStatus(400, { message: 'unknown role' })
    if (world().shifts.current(branchId)) return withStatus(409, { message: 'a shift is open' })
    const opening = Number(ctx.body.opening_cash_fils ?? 50_000)
    // A shift left open from an earlier day: opened that many hours before the clock's now.
    const hoursAgo = Number(ctx.body.opened_hours_ago ?? 0)
    if (!Number.isFinite(hoursAgo) || hoursAgo < 0)
      return withStatus(400, { message: 'bad opened_hours_ago' })
    const shift = world().shifts.start(branchId, userId, opening, d.clock.now() - hoursAgo * 3600_000)
    return { id: shift.id }
  })
  r.post('orders/guest-pays', (ctx) => {
    const o = world().orders.guestPays(String(ctx.body.id ?? ''), Number(ctx.body.amount_fils))
    return { paid_fils: o.paidFils }
  })
  r.get('stock-moves', () => ({ moves: world().orders.stockMoves }))
  r.get('socket', () => ({ subscribers: d.live.subscribers() }))
  return r
}

/** Why a request may not drive the control API, or null when it may. */
const refusal = (req: IncomingMessage, host: string, origin: string): [number, string] | null => {
  // Another name for the address (DNS rebinding) gets nothing.
  if (req.headers.host !== host) return [421, 'unknown host']
  // A browser names the page behind a request: only the control API's own origin may, and a page of
  // the app's origin or any other is refused even where it sends no Origin (a plain GET).
  const o = req.headers.origin
  if (o !== undefined && o !== origin) return [403, 'cross-origin request']
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return [403, 'cross-origin request']
  return null
}

export interface ControlServer {
  origin: string
  close(): Promise<void>
}

export const startControl = async (router: Router, port: number): Promise<ControlServer> => {
  let host = ''
  let origin = ''
  const server: Server = createServer((req, res) => {
    const refused = refusal(req, host, origin)
    if (refused) {
      req.resume()
      return sendJson(res, refused[0], { message: refused[1] })
    }
    readBody(req)
      .then((raw) => {
        const target = splitTarget(req.url)
        const path = target.pathname.replace(/^\/+/, '')
        if (!decodablePath(path)) return sendJson(res, 400, { message: 'malformed path' })
        const parsed: unknown = raw.trim() === '' ? {} : JSON.parse(raw)
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          return sendJson(res, 400, { message: 'the body must be a JSON object' })
        const method = req.method ?? 'GET'
        const found = router.match(method, path)
        if (found === null || found === 'method')
          return sendJson(res, 404, { message: 'unknown control route' })
        const ctx: Ctx = {
          method,
          path,
          params: found.params,
          query: target.query,
          body: parsed as JsonBody,
          lang: 'en',
          headers: {},
          bearer: null,
        }
        const out = found.handler(ctx)
        if (isReply(out)) return sendJson(res, out.status, out.body)
        sendJson(res, 200, out ?? {})
      })
      .catch((e: unknown) => {
        if (res.headersSent) return
        if (e instanceof ServiceError) return sendJson(res, e.status, e.body('en'))
        sendJson(res, 400, { message: e instanceof Error ? e.message : String(e) })
      })
  })
  const sockets = new Set<Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  const bound = await listen(server, port)
  host = `127.0.0.1:${bound}`
  origin = `http://${host}`
  return {
    origin,
    close: async () => {
      for (const s of sockets) s.destroy()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}
