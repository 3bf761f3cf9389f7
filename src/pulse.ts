// Tells the screens that follow a branch's orders when something may have changed. Two sources: the
// light pulse value, polled every 3 s (every 30 s while the live socket is subscribed), and the live
// socket itself (Pusher protocol 7). Listeners are also told every 60 s regardless, and at most every
// 8 s while the pulse cannot be read, so screens refresh from their own offline data. Notifications
// within 800 ms of each other are merged into one.

import { CashierApi } from './api'
import { ApiCore } from './api_core'
import { Observable } from './base/observable'
import { realTimers, type TimerHandle, type Timers } from './base/timers'
import { buildSettings } from './build_settings'
import { isObject, type Json, type JsonObject, textOf } from './models/json'
import { platform } from './platform/platform'
import type { WebSocketConnection, WebSocketPort } from './platform/ports'

export interface PulseApi {
  pulse(branchId: string | null): Promise<JsonObject>
  socketAuth(channelName: string, socketId: string): Promise<string>
}

export interface PulseDeps {
  api: PulseApi
  webSocket: () => WebSocketPort
  timers: Timers
  /** The socket's host when the pulse reply names none: the service's own host name. */
  serviceHost: () => string
}

const tickMs = 1_000
const refreshMs = 60_000
const mergeMs = 800
const failureNoticeMs = 8_000
const pollMs = 3_000
const subscribedPollMs = 30_000
const connectTimeoutMs = 10_000
const reconnectDelaysMs = [5_000, 10_000, 20_000, 40_000, 60_000] as const

export const socketClientName = 'zarn-cashier'

/** The socket's state as the watcher sees it; "connecting" already counts as open. */
export type SocketState = 'none' | 'connecting' | 'open' | 'subscribed' | 'reconnecting'

function valueText(j: JsonObject, key: string): string {
  const v = j[key]
  return v === undefined || v === null ? '' : textOf(v)
}

function parseObject(text: string): JsonObject | null {
  try {
    const v: Json = JSON.parse(text)
    return isObject(v) ? v : null
  } catch {
    return null
  }
}

export class PulseWatcher extends Observable {
  private static _instance: PulseWatcher | null = null

  /** The one watcher of the run, made on first use. */
  static get instance(): PulseWatcher {
    PulseWatcher._instance ??= new PulseWatcher(defaultDeps())
    return PulseWatcher._instance
  }

  private branchId: string | null = null
  private lastPulse: string | null = null
  private tickTimer: TimerHandle | null = null
  private refreshTimer: TimerHandle | null = null
  private checking = false
  private lastNotice: number
  private lastCheck = 0
  private subscribed = false
  private socket: WebSocketConnection | null = null
  private socketOpened = false
  private socketSettings: JsonObject | null = null
  private channelBranch: string | null = null
  private retries = 0
  private reconnectTimer: TimerHandle | null = null
  private noticeTimer: TimerHandle | null = null
  private connectTimer: TimerHandle | null = null
  // Bumped by every watch of another branch and by stop: a pulse reply or socket event of an older
  // generation is dropped, so a late answer for the old branch never notifies or opens a socket.
  private generation = 0

  constructor(private readonly deps: PulseDeps) {
    super()
    this.lastNotice = deps.timers.now()
  }

  get watchedBranch(): string | null {
    return this.branchId
  }

  get watching(): boolean {
    return this.tickTimer !== null
  }

  get socketState(): SocketState {
    if (this.socket === null) return this.reconnectTimer !== null ? 'reconnecting' : 'none'
    if (this.subscribed) return 'subscribed'
    return this.socketOpened ? 'open' : 'connecting'
  }

  watch(branchId: string | null): void {
    if (this.tickTimer !== null && branchId === this.branchId) return
    const t = this.deps.timers
    this.generation++
    this.branchId = branchId
    this.lastPulse = null
    this.checking = false
    if (this.tickTimer !== null) t.clearInterval(this.tickTimer)
    if (this.refreshTimer !== null) t.clearInterval(this.refreshTimer)
    this.tickTimer = t.setInterval(() => this._tick(), tickMs)
    this.refreshTimer = t.setInterval(() => this.notify(), refreshMs)
    this._closeSocket()
    void this._check()
  }

  stop(): void {
    const t = this.deps.timers
    this.generation++
    this.checking = false
    if (this.noticeTimer !== null) t.clearTimeout(this.noticeTimer)
    if (this.tickTimer !== null) t.clearInterval(this.tickTimer)
    if (this.refreshTimer !== null) t.clearInterval(this.refreshTimer)
    this.noticeTimer = null
    this.tickTimer = null
    this.refreshTimer = null
    this._closeSocket()
  }

  private _tick(): void {
    const interval = this.subscribed ? subscribedPollMs : pollMs
    if (this.deps.timers.now() - this.lastCheck >= interval) void this._check()
  }

  private async _check(): Promise<void> {
    if (this.checking) return
    const gen = this.generation
    this.checking = true
    this.lastCheck = this.deps.timers.now()
    try {
      const reply = await this.deps.api.pulse(this.branchId)
      if (gen !== this.generation) return
      const pulse = valueText(reply, 'pulse')
      if (pulse === '') throw new Error('pulse reply without a pulse')
      this._seen(pulse)
      const settings = reply.socket
      const channelBranch = valueText(reply, 'branch_id')
      if (
        isObject(settings) &&
        channelBranch !== '' &&
        this.socket === null &&
        this.reconnectTimer === null
      ) {
        this.socketSettings = { ...settings }
        this.channelBranch = channelBranch
        this._openSocket()
      }
    } catch {
      if (gen === this.generation && this.deps.timers.now() - this.lastNotice >= failureNoticeMs)
        this._nudge()
    } finally {
      if (gen === this.generation) this.checking = false
    }
  }

  private _seen(pulse: string): void {
    if (pulse === this.lastPulse) return
    const old = this.lastPulse
    this.lastPulse = pulse
    if (old !== null) this._nudge()
  }

  private _nudge(): void {
    this.lastNotice = this.deps.timers.now()
    if (this.noticeTimer !== null) return
    this.noticeTimer = this.deps.timers.setTimeout(() => {
      this.noticeTimer = null
      this.notify()
    }, mergeMs)
  }

  /** The socket server's address from the pulse reply's settings, each with its default. */
  socketUrl(settings: JsonObject): string {
    const scheme = valueText(settings, 'scheme') || 'wss'
    const host = valueText(settings, 'host') || this.deps.serviceHost()
    const portValue = settings.port
    const port = typeof portValue === 'number' ? Math.trunc(portValue) : 443
    const key = valueText(settings, 'key')
    return (
      `${scheme}://${host}:${port}/app/${key}` +
      `?protocol=7&client=${socketClientName}&version=${buildSettings.appVersion}&flash=false`
    )
  }

  private _openSocket(): void {
    const settings = this.socketSettings
    const branch = this.channelBranch
    if (settings === null || branch === null || this.tickTimer === null) return
    const channel = `private-branch.${branch}`
    const t = this.deps.timers
    let conn: WebSocketConnection | null = null
    let ended = false
    const current = () => conn !== null && conn === this.socket
    try {
      conn = this.deps.webSocket().open(this.socketUrl(settings), {
        onOpen: () => {
          if (!current()) return
          this.socketOpened = true
          this._clearConnectTimer()
        },
        onMessage: (text) => {
          if (current() && conn !== null) void this._onMessage(conn, text, channel)
        },
        onClose: () => {
          ended = true
          if (current()) this._onSocketLost()
        },
      })
    } catch {
      this._onSocketLost()
      return
    }
    // A port may report a failed connect before it even hands the socket back.
    if (ended) {
      this._onSocketLost()
      return
    }
    this.socket = conn
    this.socketOpened = false
    this.connectTimer = t.setTimeout(() => {
      this.connectTimer = null
      if (current() && !this.socketOpened && conn !== null) this._drop(conn)
    }, connectTimeoutMs)
  }

  /** Gives up on the current socket: it counts as lost at once, whatever its close reports later. */
  private _drop(conn: WebSocketConnection): void {
    if (conn === this.socket) this._onSocketLost()
    conn.close()
  }

  private async _onMessage(conn: WebSocketConnection, text: string, channel: string): Promise<void> {
    const msg = parseObject(text)
    if (msg === null) return
    const event = valueText(msg, 'event')
    const raw = msg.data
    const data: JsonObject = typeof raw === 'string' ? (parseObject(raw) ?? {}) : isObject(raw) ? raw : {}
    switch (event) {
      case 'pusher:connection_established': {
        const socketId = valueText(data, 'socket_id')
        let auth = ''
        try {
          auth = await this.deps.api.socketAuth(channel, socketId)
        } catch {}
        // A reply without a signature (a 204, say) could only be refused, and a refused subscription
        // would leave an open socket that hears nothing: it counts as a failed authorisation.
        if (auth === '') {
          this._drop(conn)
          return
        }
        if (conn !== this.socket) return
        conn.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth, channel } }))
        return
      }
      case 'pusher_internal:subscription_succeeded':
        this.subscribed = true
        this.retries = 0
        this._nudge()
        return
      case 'pusher:ping':
        conn.send(JSON.stringify({ event: 'pusher:pong', data: {} }))
        return
      case 'orders.changed': {
        const pulse = valueText(data, 'pulse')
        if (pulse !== '') this._seen(pulse)
        else this._nudge()
        return
      }
      default:
        return
    }
  }

  private _onSocketLost(): void {
    this.subscribed = false
    this.socket = null
    this.socketOpened = false
    this._clearConnectTimer()
    if (this.tickTimer === null) return
    const delay = reconnectDelaysMs[Math.min(this.retries, reconnectDelaysMs.length - 1)]!
    this.retries++
    const t = this.deps.timers
    if (this.reconnectTimer !== null) t.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = t.setTimeout(() => {
      this.reconnectTimer = null
      this._openSocket()
    }, delay)
  }

  private _closeSocket(): void {
    const t = this.deps.timers
    if (this.reconnectTimer !== null) t.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this._clearConnectTimer()
    this.subscribed = false
    this.retries = 0
    const old = this.socket
    this.socket = null
    this.socketOpened = false
    old?.close()
  }

  private _clearConnectTimer(): void {
    if (this.connectTimer !== null) this.deps.timers.clearTimeout(this.connectTimer)
    this.connectTimer = null
  }
}

function defaultDeps(): PulseDeps {
  return {
    api: CashierApi,
    webSocket: () => platform().webSocket,
    timers: realTimers,
    serviceHost: () => new URL(ApiCore.origin).hostname,
  }
}
