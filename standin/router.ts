// A small route table for the REST surface: paths are matched after "/api/v1/cashier/", with ":name"
// segments captured as text.

import type { Lang } from './service_error'

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue }
export type JsonBody = { [k: string]: JsonValue }

export interface Ctx {
  method: string
  /** The path after the REST prefix, e.g. "orders/12/status". */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  body: JsonBody
  lang: Lang
  headers: Record<string, string>
  bearer: string | null
}

export interface Reply {
  status: number
  body: unknown
}

export type Handler = (ctx: Ctx) => unknown

interface Route {
  method: string
  parts: string[]
  handler: Handler
}

export class Router {
  private readonly routes: Route[] = []

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/'), handler })
    return this
  }

  get(p: string, h: Handler) {
    return this.on('GET', p, h)
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h)
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h)
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h)
  }

  /** The handler and captured segments, or 'method' when the path exists under another method. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | null {
    const segs = path.split('/')
    let other = false
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue
      const params: Record<string, string> = {}
      let ok = true
      for (let i = 0; i < segs.length && ok; i++) {
        const p = r.parts[i]!
        if (p.startsWith(':')) {
          if (segs[i] === '') ok = false
          else params[p.slice(1)] = decodeURIComponent(segs[i]!)
        } else if (p !== segs[i]) ok = false
      }
      if (!ok) continue
      if (r.method === method) return { handler: r.handler, params }
      other = true
    }
    return other ? 'method' : null
  }
}

/** A reply with a status other than 200. */
export const withStatus = (status: number, body: unknown): Reply & { __reply: true } => ({
  status,
  body,
  __reply: true,
})

export const isReply = (v: unknown): v is Reply =>
  typeof v === 'object' && v !== null && (v as { __reply?: boolean }).__reply === true
