import { describe, expect, it } from 'vitest'
import { createConnectionFactory } from '../host/dns'
import { HostWebSocket } from '../host/web_socket'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { withLoopbackStandin } from '../standin/with_loopback'
import { CashierApi } from './api'
import type { Timers } from './base/timers'
import { rng, standinFaults } from './fault_kit'
import type { WebSocketPort } from './platform/ports'
import { PulseWatcher } from './pulse'
import { DESK_LANES } from './screens/desk/board_part'
import { serviceDeskDeps } from './screens/desk/desk_test_kit'
import { DeskState } from './screens/desk_screen_state'
import { Session } from './session'

// Random runs of the live updates against the stand-in over loopback, with real sockets through the
// device host's own WebSocket port: the stand-in's REST faults on the pulse, the socket's authorisation
// and the desk's board, the connection cut (sockets dropped and refused), online orders arriving, and
// another user signing in while the old one signs out (the stand-in then closes the old subscription
// with 4009). The watcher and the desk run on a clock twenty times faster, so reconnects of a minute
// take three seconds. Once the faults stop, the desk must show the service's lane and the watcher hold
// exactly one subscription; closing must leave none.

const SPEED = 20
const fast: Timers = {
  now: () => Date.now() * SPEED,
  setTimeout: (fn, ms) => setTimeout(fn, ms / SPEED),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms / SPEED),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits (real time) until `check` holds, or gives up after `ms` and lets the assertion tell why. */
async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end && !(await check())) await sleep(50)
}

describe('random runs of faults on the live updates against the stand-in', () => {
  const loop = withLoopbackStandin()
  const branch = SEED.branches.salmiya
  const targets = ['pulse', 'socket/auth', 'desk']

  it.each([21, 22, 23])(
    'seed %i: the desk ends on the service lane, one subscription, none after close',
    async (seed) => {
      const random = rng(seed)
      const { ctl, standin } = loop.run
      await loop.openShift(branch)
      let token = (await Session.token())!
      const sockets: WebSocketPort = new HostWebSocket(
        createConnectionFactory({ serviceHosts: [], fallbackIPv4: '127.0.0.1' }),
      )
      const watcher = new PulseWatcher({
        api: CashierApi,
        webSocket: () => sockets,
        timers: fast,
        serviceHost: () => '127.0.0.1',
      })
      let desk: DeskState | null = null
      const openDesk = () => {
        desk = new DeskState(
          { branchId: branch, branchLabel: 'Salmiya', shopName: 'Dar' },
          serviceDeskDeps(watcher, fast),
          () => {
            desk?.close()
            desk = null
          },
        )
        desk.open()
      }
      watcher.watch(branch)
      openDesk()
      try {
        await play()
      } finally {
        ;(desk as DeskState | null)?.close()
        watcher.stop()
      }

      async function play() {
        for (let i = 0; i < 25; i++) {
          const roll = random()
          if (roll < 0.3) {
            const f = standinFaults[Math.floor(random() * standinFaults.length)]!
            const path = targets[Math.floor(random() * targets.length)]!
            await ctl.fault({ ...f, path, times: 1 + Math.floor(random() * 3) })
          } else if (roll < 0.45) {
            await ctl.onlineOrder(branch)
          } else if (roll < 0.55) {
            // the connection goes for a while: every socket dropped, new ones refused
            await ctl.offline(true, 100 + Math.floor(random() * 600))
          } else if (roll < 0.62) {
            // another cashier signs in on this till and the first signs out (not while the line is cut)
            const next = await client(standin.origin)
              .signIn(SEED.pins.cashier2)
              .catch(() => null)
            if (next !== null) {
              await Session.save(next.token)
              await client(standin.origin)
                .call('POST', 'logout', { token })
                .catch(() => null)
              token = next.token
            }
          } else if (roll < 0.72) {
            desk?.selectTab(DESK_LANES[Math.floor(random() * DESK_LANES.length)]!)
          } else if (roll < 0.78) {
            const d = desk as DeskState | null
            d?.close()
            openDesk()
          }
          await sleep(Math.floor(random() * 400))
        }

        await ctl.clearFaults()
        await ctl.offline(false)
        if (desk === null) openDesk()
        // the longest reconnect wait (a minute) and a connect given up after ten seconds, scaled
        await until(() => watcher.socketState === 'subscribed', 6_000)
        expect(watcher.socketState).toBe('subscribed')
        expect(await ctl.subscribers()).toBe(1)

        const d = desk! as DeskState
        for (const lane of ['incoming', 'kitchen'] as const) {
          d.selectTab(lane)
          await ctl.onlineOrder(branch)
          const want = async () => (await CashierApi.desk(branch, lane)).orders.map((o) => o.id)
          const shown = () => d.board.laneOrders.map((o) => o.id)
          await until(async () => JSON.stringify(shown()) === JSON.stringify(await want()), 4_000)
          expect(shown(), lane).toEqual(await want())
        }

        d.close()
        watcher.stop()
        await until(async () => (await ctl.subscribers()) === 0, 2_000)
        expect(await ctl.subscribers()).toBe(0)
        expect(watcher.socketState).toBe('none')
      }
    },
    60_000,
  )
})
