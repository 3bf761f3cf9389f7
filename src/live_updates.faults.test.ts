import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CashierApi } from './api'
import { ApiCore } from './api_core'
import { RunWatchers } from './app_services'
import { realTimers } from './base/timers'
import { err, type Fault, faults, json, jsonOk, rng, route } from './fault_kit'
import type { JsonObject } from './models/json'
import { OfflineStore } from './offline'
import { type AlarmPlayer, OnlineAlarm } from './online_alarm'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type {
  HttpOutcome,
  HttpRequest,
  WebSocketConnection,
  WebSocketHandlers,
  WebSocketPort,
} from './platform/ports'
import { PulseWatcher } from './pulse'
import { serviceDeskDeps } from './screens/desk/desk_test_kit'
import { DeskState } from './screens/desk_screen_state'
import { KitchenState } from './screens/kitchen_screen_state'
import { BRANCH_A, BRANCH_B, cashier, FakeApi, rig } from './screens/pos/pos_test_kit'
import { PosScreenState } from './screens/pos_screen_state'
import { Session } from './session'

// Long random runs of what follows the service live: the live-update watcher (pulse polling and the
// socket), the sales screen's online-order alarm, the desk board's quiet reloads and the kitchen
// board's saved copy, all on one watcher as the app runs them. The service's replies are lost, slow,
// out of order, server errors or portal pages; its socket refuses, hangs, drops, announces twice or
// before its data can be read, and closes a signed-out user's subscription with 4009. Meanwhile the
// user switches lanes and branches, signs out and another signs in, closes screens with calls in
// flight, and time jumps. Once the faults stop and time passes, every screen must show the service's
// current orders, the alarm must ring exactly while incoming orders wait unacknowledged, and closing
// everything must leave no timer and no socket.

const query = (r: HttpRequest, k: string) => new URL(r.url).searchParams.get(k)
const bearer = (r: HttpRequest) => r.headers.find(([k]) => k === 'Authorization')?.[1]?.slice(7) ?? null

const LANES = ['incoming', 'kitchen', 'ready', 'handed'] as const
type Lane = (typeof LANES)[number]
const BRANCHES = [BRANCH_A, BRANCH_B]

// Reads decode leniently, so a 2xx of JSON from a proxy is out of these runs; every other fault hits them.
const readFaults = faults.filter((f) => !jsonOk(f.reply))

interface LiveSocket {
  readonly handlers: WebSocketHandlers
  readonly id: string
  ended: boolean
  /** The sign-in whose signature subscribed it, and the branch of its channel. */
  token: string | null
  branch: string | null
}

/** The orders of two branches, their pulse, their REST reads and their live socket, with faults. */
class LiveService implements WebSocketPort {
  /** Per branch, each order's lane as the reads give it. */
  readonly orders = new Map<string, Map<string, Lane>>(BRANCHES.map((b) => [b, new Map()]))
  private readonly pulses = new Map<string, number>(BRANCHES.map((b) => [b, 1]))
  readonly sockets: LiveSocket[] = []
  token = 'tok-1'
  faultsOn = true
  /** Replies that take their time, so they can arrive after a newer one: kept on past the faults. */
  lateOn = true
  offline = false
  requests = 0
  private next = 0

  constructor(private readonly random: () => number) {}

  /** The sockets the watcher has not closed and the service has not ended. */
  get live(): LiveSocket[] {
    return this.sockets.filter((s) => !s.ended)
  }

  ids(branch: string, lane: Lane): string[] {
    return [...this.orders.get(branch)!].filter(([, l]) => l === lane).map(([id]) => id)
  }

  /** Something happens to a branch's orders: the pulse moves and subscribers are told, the data maybe later. */
  change(branch: string): void {
    const lanes = this.orders.get(branch)!
    const r = this.random()
    const moving = [...lanes.keys()]
    let apply: () => void
    if (r < 0.4 || moving.length === 0) {
      const id = `${branch}-${++this.next}`
      apply = () => lanes.set(id, 'incoming')
    } else {
      const id = moving[Math.floor(this.random() * moving.length)]!
      apply = () => {
        const at = lanes.get(id)
        if (at === undefined) return
        const i = LANES.indexOf(at)
        if (i === LANES.length - 1) lanes.delete(id)
        else lanes.set(id, LANES[i + 1]!)
      }
    }
    this.pulses.set(branch, this.pulses.get(branch)! + 1)
    // The notice can come before the data it announces can be read.
    if (this.faultsOn && this.random() < 0.3) setTimeout(apply, Math.floor(this.random() * 3000))
    else apply()
    this.announce(branch)
  }

  /** A new online order, at once and without faults (the settled runs' own step). */
  newOrder(branch: string): string {
    const id = `${branch}-${++this.next}`
    this.orders.get(branch)!.set(id, 'incoming')
    this.pulses.set(branch, this.pulses.get(branch)! + 1)
    this.announce(branch)
    return id
  }

  private announce(branch: string): void {
    const pulse = String(this.pulses.get(branch))
    for (const s of this.live) {
      if (s.branch !== branch) continue
      const r = this.faultsOn ? this.random() : 1
      const data = r < 0.1 ? {} : { pulse }
      this.send(s, {
        event: 'orders.changed',
        channel: `private-branch.${branch}`,
        data: JSON.stringify(data),
      })
      if (r < 0.3) this.send(s, { event: 'orders.changed', data: JSON.stringify({ pulse }) })
    }
  }

  /** Another user signs in: the old sign-in's subscriptions are closed as no longer authorised. */
  signIn(token: string): void {
    const old = this.token
    this.token = token
    for (const s of this.live) if (s.token === old) this.end(s, 4009)
  }

  /** The socket server drops a connection. */
  dropSocket(): void {
    const s = this.live[Math.floor(this.random() * this.live.length)]
    if (s) this.end(s, 1006)
  }

  // -- REST --

  handle = async (r: HttpRequest): Promise<HttpOutcome> => {
    this.requests++
    await Promise.resolve()
    if (this.offline) return { ok: false, kind: 'socket' }
    const f = this.draw()
    const at = route(r)
    if (at === 'socket/auth') {
      if (f !== null) return f.reply
      if (bearer(r) !== this.token) return err(401, 'signed out')
      const body = JSON.parse(new TextDecoder().decode(r.body!)) as JsonObject
      return json(200, { auth: `sig:${this.token}:${body.socket_id}:${body.channel_name}` })
    }
    // What is read now, answered now or later: a slow reply can arrive after a newer one.
    const reply =
      bearer(r) === this.token
        ? this.read(at, query(r, 'branch_id') ?? '', query(r, 'tab'))
        : err(401, 'signed out')
    const late = this.lateOn && this.random() < 0.25 ? Math.floor(this.random() * 6000) : 0
    if (late > 0) await new Promise((done) => setTimeout(done, late))
    if (f !== null) return f.reply
    return reply
  }

  private read(at: string, branch: string, tab: string | null): HttpOutcome {
    const lanes = this.orders.get(branch)
    if (lanes === undefined) return err(404, 'no branch')
    const orderJson = (id: string) => ({ id, reference: `R-${id}`, status: lanes.get(id)! })
    if (at === 'pulse') {
      const socket = { scheme: 'ws', host: 'live.test', port: 6001, key: 'k' }
      return json(200, { pulse: String(this.pulses.get(branch)), branch_id: branch, socket })
    }
    if (at === 'desk') {
      const lane = (tab ?? 'incoming') as Lane
      const orders = this.ids(branch, lane).map(orderJson)
      return json(200, { tab: lane, orders, [lane]: orders, counts: { [lane]: orders.length } })
    }
    if (at === 'desk/poll') {
      const ids = this.ids(branch, 'incoming')
      return json(200, { counts: { incoming: ids.length }, incoming_ids: ids, alerts: [] })
    }
    if (at === 'kitchen') {
      const orders = this.ids(branch, 'kitchen').map(orderJson)
      return json(200, { orders, counts: { preparing: orders.length } })
    }
    return err(404, 'not found')
  }

  private draw(): Fault | null {
    if (!this.faultsOn || this.random() < 0.6) return null
    return readFaults[Math.floor(this.random() * readFaults.length)]!
  }

  // -- the socket server (Pusher protocol 7) --

  open(_url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const s: LiveSocket = {
      handlers,
      id: `${this.sockets.length + 1}.1`,
      ended: false,
      token: null,
      branch: null,
    }
    this.sockets.push(s)
    const r = this.faultsOn ? this.random() : 1
    if (this.offline || r < 0.15) {
      // refused: reported as a failed connect, sometimes before open() has even returned
      if (r < 0.05) this.end(s, 1006)
      else void Promise.resolve().then(() => this.end(s, 1006))
    } else if (r >= 0.25) {
      // r in [0.15, 0.25): the connect hangs until the watcher gives up on it
      void Promise.resolve().then(() => {
        if (s.ended) return
        handlers.onOpen()
        this.send(s, { event: 'pusher:connection_established', data: JSON.stringify({ socket_id: s.id }) })
      })
    }
    return {
      send: (text) => this.onClientText(s, text),
      close: () => this.end(s, 1000),
    }
  }

  private onClientText(s: LiveSocket, text: string): void {
    if (s.ended) return
    const m = JSON.parse(text) as { event: string; data: { auth?: string; channel?: string } }
    if (m.event !== 'pusher:subscribe') return
    const channel = m.data.channel ?? ''
    const branch = channel.replace('private-branch.', '')
    if (m.data.auth !== `sig:${this.token}:${s.id}:${channel}`) {
      this.send(s, { event: 'pusher:subscription_error', channel, data: '{}' })
      return
    }
    s.token = this.token
    s.branch = branch
    this.send(s, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  private send(s: LiveSocket, msg: object): void {
    if (!s.ended) s.handlers.onMessage(JSON.stringify(msg))
  }

  private end(s: LiveSocket, code: number): void {
    if (s.ended) return
    s.ended = true
    s.handlers.onClose(code, '')
  }
}

/** The alarm's sound: counts how often it started, and whether it is sounding. */
class Speaker implements AlarmPlayer {
  plays = 0
  playing = false
  async setLoop() {}
  async setVolume() {}
  async takeAudioFocus() {}
  async play() {
    this.plays++
    this.playing = true
  }
  async stop() {
    this.playing = false
  }
}

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The till of one run: the sales screen, and the desk and kitchen boards it opens, on one watcher. */
class Till {
  readonly watcher: PulseWatcher
  readonly watchers: RunWatchers
  pos: PosScreenState | null = null
  desk: DeskState | null = null
  kitchen: KitchenState | null = null
  private deskClosed: (() => void) | null = null
  private deskDone: Promise<void> | null = null
  branch = BRANCH_A

  constructor(
    readonly service: LiveService,
    private readonly random: () => number,
  ) {
    this.watcher = new PulseWatcher({
      api: CashierApi,
      webSocket: () => service,
      timers: realTimers,
      serviceHost: () => 'svc.test',
    })
    this.watchers = new RunWatchers({
      sync: () => ({ boot: async () => {} }),
      pulse: () => this.watcher,
      alarm: OnlineAlarm,
    })
  }

  openPos(): void {
    const r = rig({ api: new FakeApi() })
    const api = { ...r.deps.api, deskPoll: (b: string | null) => CashierApi.deskPoll(b) }
    const presenter = {
      ...r.presenter,
      showDeskPopup: () => {
        this.openDesk()
        return this.deskDone!
      },
    }
    const deps = {
      ...r.deps,
      api,
      presenter,
      pulse: this.watcher,
      watchers: this.watchers,
      alarm: OnlineAlarm,
    }
    this.pos = new PosScreenState(deps, { user: cashier(), onSignOut: async () => {} })
    this.pos.open()
    this.branch = BRANCH_A
  }

  closePos(): void {
    this.closeDesk()
    this.pos?.close()
    this.pos = null
  }

  /** Through the sales screen, as the cashier opens it (acknowledging what the screen last polled). */
  pressDesk(): void {
    if (this.pos === null || this.desk !== null) return
    void this.pos.openDesk()
  }

  private openDesk(): void {
    this.desk = new DeskState(
      { branchId: this.branch, branchLabel: 'Salmiya', shopName: 'Dar' },
      serviceDeskDeps(this.watcher, realTimers),
      () => this.closeDesk(),
    )
    this.deskDone = new Promise((done) => (this.deskClosed = done))
    this.desk.open()
  }

  closeDesk(): void {
    this.desk?.close()
    this.desk = null
    this.deskClosed?.()
    this.deskClosed = null
  }

  openKitchen(): void {
    this.kitchen = new KitchenState(
      { branchId: this.branch, shopName: 'Dar', branchLabel: null, close: () => this.closeKitchen() },
      {
        api: CashierApi,
        offline: OfflineStore,
        pulse: this.watcher,
        authWatch: { handle: async () => {} },
        confirmStatus: async () => true,
        printer: { kitchen: async () => {} },
        timers: realTimers,
      },
    )
    this.kitchen.open()
  }

  closeKitchen(): void {
    this.kitchen?.close()
    this.kitchen = null
  }

  switchBranch(): void {
    if (this.pos === null) return
    this.closeDesk()
    this.closeKitchen()
    this.branch = this.branch === BRANCH_A ? BRANCH_B : BRANCH_A
    this.pos.onBranch(this.branch)
  }

  async signInAnother(n: number): Promise<void> {
    // Signing out closes the sales screen and what it opened; a kitchen-only home stays across it.
    const stays = this.random() < 0.5
    this.closePos()
    if (!stays) this.closeKitchen()
    const token = `tok-${n}`
    await Session.save(token)
    this.service.signIn(token)
    this.openPos()
  }

  closeAll(): void {
    this.closePos()
    this.closeKitchen()
  }
}

let speaker: Speaker

async function run(seed: number, steps: number): Promise<void> {
  const random = rng(seed)
  const service = new LiveService(random)
  memory.http.handler = service.handle
  await Session.save(service.token)
  const till = new Till(service, random)
  const because = `seed ${seed}`
  till.openPos()
  let signIns = 1

  for (let i = 0; i < steps; i++) {
    const roll = random()
    if (roll < 0.3) service.change(BRANCHES[Math.floor(random() * 2)]!)
    else if (roll < 0.38) till.pressDesk()
    else if (roll < 0.44) till.closeDesk()
    else if (roll < 0.5) till.desk?.selectTab(LANES[Math.floor(random() * LANES.length)]!)
    else if (roll < 0.56) {
      if (till.kitchen === null) till.openKitchen()
      else till.closeKitchen()
    } else if (roll < 0.6) till.switchBranch()
    else if (roll < 0.63) await till.signInAnother(++signIns)
    else if (roll < 0.68) service.dropSocket()
    else if (roll < 0.72) {
      // The connection goes for a while: the kitchen board keeps its copy and says it is old.
      service.offline = true
      if (random() < 0.5) {
        till.closeKitchen()
        till.openKitchen()
      }
      await pass(61_000)
      const k = till.kitchen
      if (k !== null && k.board !== null) {
        expect(k.notLive, `${because}: a copy from before the drop shown as live`).toBe(true)
        expect(k.boardAt, `${because}: the copy shown without its time`).not.toBeNull()
      }
      service.offline = false
    } else if (roll < 0.75) {
      till.closePos()
      if (random() < 0.5) till.openPos()
    } else if (roll < 0.78) till.desk?.load()
    else await pass(Math.floor(random() * (random() < 0.2 ? 90_000 : 4_000)))
    await flush()
    if (till.pos === null && random() < 0.3) till.openPos()
    expect(service.live.length, `${because}, step ${i}: sockets open at once`).toBeLessThanOrEqual(1)
    expect(speaker.playing, `${because}, step ${i}: sounding while the alarm is off`).toBe(
      OnlineAlarm.isRinging,
    )
  }

  // The faults stop; the cashier is at the sales screen, the desk closed, the kitchen board open.
  service.faultsOn = false
  if (till.pos === null) till.openPos()
  till.closeDesk()
  if (till.kitchen === null) till.openKitchen()
  await pass(130_000)
  const b = till.branch
  const pos = till.pos!
  // A kitchen board kept across a sign-in may follow another branch than the sales screen.
  const kb = till.kitchen!.args.branchId!
  expect(till.watcher.socketState, because).toBe('subscribed')
  expect(
    service.live.map((s) => [s.token, s.branch]),
    because,
  ).toEqual([[service.token, b]])
  expect(
    till.kitchen!.board?.orders.map((t) => t.invoice.id),
    `${because}: kitchen`,
  ).toEqual(service.ids(kb, 'kitchen'))
  expect([till.kitchen!.notLive, till.kitchen!.error], `${because}: kitchen live again`).toEqual([
    false,
    null,
  ])
  if (kb !== b) {
    till.closeKitchen()
    till.openKitchen()
  }
  const kitchen = till.kitchen!

  const waiting = pos.desk.incoming.unackedCount(service.ids(b, 'incoming'))
  expect(pos.desk.unacknowledgedCount, `${because}: unacknowledged`).toBe(waiting)
  expect(OnlineAlarm.isRinging, `${because}: ringing with ${waiting} waiting`).toBe(waiting > 0)

  // The cashier looks at the desk: it shows each lane as the service has it, and the alarm stops.
  till.pressDesk()
  await pass(2_000)
  const desk = till.desk!
  for (const lane of LANES) {
    desk.selectTab(lane)
    await pass(7_000)
    service.change(b)
    // the notice, its merge, and the slowest reply of the reload it causes
    await pass(8_000)
    expect(
      desk.board.laneOrders.map((o) => o.id),
      `${because}: desk lane ${lane}`,
    ).toEqual(service.ids(b, lane))
    expect(
      kitchen.board?.orders.map((t) => t.invoice.id),
      `${because}: kitchen`,
    ).toEqual(service.ids(b, 'kitchen'))
  }
  expect(OnlineAlarm.isRinging, `${because}: ringing with the desk open`).toBe(false)
  service.lateOn = false
  till.closeDesk()
  await pass(31_000)
  // What arrived while the desk was open rings only if the desk never saw it in a poll.
  expect(OnlineAlarm.isRinging, `${because}: after the desk`).toBe(
    pos.desk.incoming.unackedCount(service.ids(b, 'incoming')) > 0,
  )
  till.pressDesk()
  await pass(2_000)
  till.closeDesk()
  await pass(31_000)
  expect(OnlineAlarm.isRinging, `${because}: all seen`).toBe(false)

  // A new online order rings once, at once (the socket's notice), and goes on ringing through the polls.
  const plays = speaker.plays
  service.newOrder(b)
  await pass(2_000)
  expect([OnlineAlarm.isRinging, speaker.plays - plays], `${because}: a new order`).toEqual([true, 1])
  service.newOrder(b)
  await pass(61_000)
  expect([OnlineAlarm.isRinging, speaker.plays - plays], `${because}: still ringing`).toEqual([true, 1])

  // Closing everything leaves nothing behind, whatever was still in flight.
  service.change(b)
  await pass(500)
  till.closeAll()
  expect(service.live, `${because}: sockets after close`).toEqual([])
  expect(OnlineAlarm.isRinging, because).toBe(false)
  await pass(20_000)
  const asked = service.requests
  await pass(300_000)
  expect(service.requests - asked, `${because}: requests after close`).toBe(0)
  expect(
    service.sockets.filter((s) => !s.ended),
    because,
  ).toEqual([])
  expect(vi.getTimerCount(), `${because}: timers after close`).toBe(0)
}

let memory: ReturnType<typeof memoryPlatform>

/** A fresh device for a run: its stores, its sign-in and the alarm's sound. */
function fresh(): void {
  memory = memoryPlatform()
  installPlatform(memory)
  speaker = new Speaker()
  OnlineAlarm.use({ player: () => speaker, timers: realTimers })
}

describe('random runs of faults on the live updates', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    memory = memoryPlatform()
    installPlatform(memory)
    ApiCore.origin = 'https://svc.test'
    fresh()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('every board ends on the service current orders, the alarm rings iff orders wait, nothing is left', async () => {
    for (let seed = 1; seed <= 200; seed++) {
      fresh()
      await run(seed, 60)
    }
  }, 120_000)

  // Runs that once went wrong, each with what it caught.
  it.each([
    [102, 80, 'a reply to the socket authorisation without a signature left a socket that never subscribed'],
  ] as const)('seed %i of %i steps (%s)', async (seed, steps) => {
    await run(seed, steps)
  })
})
