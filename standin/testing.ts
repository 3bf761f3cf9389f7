// Helpers for tests that talk to a running stand-in over loopback, as the app would.

import type { LoggedRequest } from './request_log'
import { SEED } from './seed'

export interface CallOptions {
  body?: unknown
  token?: string | null
  key?: string
  lang?: 'ar' | 'en'
  query?: Record<string, string>
}

export interface CallResult {
  status: number
  // biome-ignore lint/suspicious/noExplicitAny: test replies are read loosely
  body: any
}

/** An origin, or how to get it once the stand-in has started. */
export type OriginOf = string | (() => string)
const resolve = (o: OriginOf): string => (typeof o === 'string' ? o : o())

export const client = (origin: OriginOf) => {
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<CallResult> => {
    const url = new URL(`/api/v1/cashier/${path}`, resolve(origin))
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, v)
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': o.lang ?? 'ar' }
    if (o.body !== undefined) headers['Content-Type'] = 'application/json'
    if (o.token) headers.Authorization = `Bearer ${o.token}`
    if (o.key) headers['Idempotency-Key'] = o.key
    const res = await fetch(url, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    })
    const text = await res.text()
    return { status: res.status, body: text === '' ? null : JSON.parse(text) }
  }

  /** Pairs with the one-branch code and signs in with the given PIN; returns both tokens. */
  const signIn = async (pin: string = SEED.pins.cashier, code: string = SEED.pairing.oneBranch) => {
    const paired = await call('POST', 'device', { body: { pairing_code: code } })
    if (paired.status !== 200) throw new Error(`pairing failed: ${paired.status}`)
    const r = await call('POST', 'pin', { body: { device_token: paired.body.device_token, pin } })
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`)
    return { device: paired.body.device_token as string, token: r.body.token as string, user: r.body.user }
  }

  return { call, signIn }
}

export const control = (controlOrigin: OriginOf) => {
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(new URL(path, resolve(controlOrigin)), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  return {
    reset: () => send('POST', '/reset'),
    advance: (advanceMs: number) => send('POST', '/clock', { advanceMs }),
    /** The test clock as ISO text. */
    now: async (): Promise<string> => (await send('GET', '/clock')).now,
    fault: (f: object) => send('POST', '/faults', f),
    clearFaults: () => send('DELETE', '/faults'),
    /** The request log, or its entries of one path (after "/api/v1/cashier/", or a full path). */
    requests: async (path?: string): Promise<LoggedRequest[]> =>
      (await send('GET', path ? `/requests?path=${encodeURIComponent(path)}` : '/requests')).requests,
    clearRequests: () => send('DELETE', '/requests'),
    offline: (on: boolean, forMs?: number) => send('POST', '/offline', { on, forMs }),
    revokeDevices: () => send('POST', '/devices/revoke'),
    touch: (branchId: string) => send('POST', '/touch', { branch_id: branchId }),
    onlineOrder: (branchId?: string) => send('POST', '/online-order', { branch_id: branchId }),
    /** The back office approves a pending refund, removal or cancellation request. */
    approveRefund: (id: string) => send('POST', '/refunds/approve', { id }),
    /** The same, found by the order that carries the request. */
    approveRefundOf: (orderId: string) => send('POST', '/refunds/approve', { order_id: orderId }),
    /** How many channels the live socket has subscribed. */
    subscribers: async (): Promise<number> => (await send('GET', '/socket')).subscribers,
    openShift: (
      o: { branch_id?: string; role?: string; opening_cash_fils?: number; opened_hours_ago?: number } = {},
    ) => send('POST', '/shift/open', o),
    /** A guest pays part of a table's bill on a phone; the rest stays due at the counter. */
    guestPays: (id: string, amountFils: number) =>
      send('POST', '/orders/guest-pays', { id, amount_fils: amountFils }),
    /** What every void and cancellation did with its goods ("restore" or "waste"), oldest first. */
    stockMoves: async (): Promise<
      { orderId: string; stock: string; items: { menuItemId: string; qty: number }[] }[]
    > => (await send('GET', '/stock-moves')).moves,
  }
}
