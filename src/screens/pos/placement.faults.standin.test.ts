import { describe, expect, it } from 'vitest'
import { SEED } from '../../../standin/seed'
import { client } from '../../../standin/testing'
import { withLoopbackStandin } from '../../../standin/with_loopback'
import { CashierApi } from '../../api'
import { realTimers, type Timers } from '../../base/timers'
import { rng, standinFaults } from '../../fault_kit'
import { CheckoutResult } from '../../models/picks'
import { CashierUser } from '../../models/user'
import { OfflineStore } from '../../offline'
import { OfflineSync, replayDeps } from '../../pending_sales'
import { PosScreenState } from '../pos_screen_state'
import { fakePresenter, quietDeps } from './pos_test_kit'

// A few long runs of whole sales through the sales screen's state against the stand-in over loopback,
// its fault control hitting the next attempts of each sale: every sale the screen showed as paid or
// saved is one order of the branch once the faults stop and the queue has been replayed, and none it
// showed as refused is there.

const loop = withLoopbackStandin()
const branch = SEED.branches.salmiya
const noLoop: Timers = { ...realTimers, setInterval: () => 0, clearInterval: () => {} }

const saleFaults: object[] = [
  ...standinFaults,
  { status: 422, code: 'sold_out', message: 'sold out' },
  { status: 302, body: { order: { id: 'proxy' } } },
  { body: { order: [] }, afterEffect: true },
]

describe('random runs of whole sales through the sales screen against the stand-in', () => {
  it.each([21, 22, 23])(
    'seed %i: every sale shown paid or saved is one order; none shown refused is one',
    async (seed) => {
      const random = rng(seed)
      const { ctl, standin } = loop.run
      await loop.openShift(branch)
      const user = CashierUser.fromJson((await client(standin.origin).signIn()).user)
      const sync = new OfflineSync({ ...replayDeps(), timers: noLoop, onError: () => {} })
      const fates = new Map<string, 'paid' | 'saved' | 'refused' | null>()

      function open(): { state: PosScreenState; name: () => string } {
        const presenter = fakePresenter()
        let name = ''
        presenter.answer.showCheckoutPopup = async (a) =>
          new CheckoutResult({
            pay: 'cash',
            discountFils: 0,
            cashFils: null,
            receivedFils: a.total,
            cardSlip: null,
          })
        presenter.answer.showPaidSplash = async () => void fates.set(name, 'paid')
        presenter.answer.showQueuedDialog = async () => void fates.set(name, 'saved')
        const deps = quietDeps({ api: CashierApi, sync, presenter })
        const state = new PosScreenState(deps, { user, onSignOut: async () => {} })
        state.open()
        return {
          state,
          name: () => {
            name = state.fields.name
            return name
          },
        }
      }

      const row = (await CashierApi.menu(branch)).firstItems.find((r) => !r.priceFromModifiers && !r.soldOut)!
      const detail = await CashierApi.item(row.id, branch)
      let screen = open()
      const background: Promise<unknown>[] = []
      for (let i = 0; i < 30; i++) {
        await ctl.clearFaults()
        if (random() < 0.6) {
          const f = saleFaults[Math.floor(random() * saleFaults.length)]!
          // The fault control answers before the service looks at the key; a service refuses only a
          // request it has not recorded, so a refusal goes only where the next press takes a new key.
          const refusal = 'status' in f && f.status === 422
          if (!refusal || screen.state.pendingSaleKey === null) {
            await ctl.fault({ ...f, method: 'POST', path: 'orders', times: 1 + Math.floor(random() * 2) })
          }
        }
        const { state } = screen
        if (state.cart.isEmpty) {
          state.cart.addLine(detail, [], null, { qty: 1 + Math.floor(random() * 3) })
          state.fields.setName(`sale ${seed}-${i}`)
        }
        const roll = random()
        if (roll < 0.6) {
          const name = screen.name()
          // a sale pressed again, after a refusal too, is on its way once more
          if (!fates.has(name) || fates.get(name) === 'refused') fates.set(name, null)
          await state.place()
          const refused = state.errorText === 'sold out' && !state.cart.isEmpty
          if (refused && fates.get(name) === null && state.pendingSaleKey === null) fates.set(name, 'refused')
        } else if (roll < 0.75) {
          // the screen goes while its sale is on its way
          const name = screen.name()
          if (!fates.has(name) || fates.get(name) === 'refused') fates.set(name, null)
          background.push(state.place().catch(() => {}))
          await new Promise((r) => setTimeout(r, Math.floor(random() * 30)))
          state.close()
          screen = open()
        } else {
          await sync.flush()
        }
      }
      await Promise.all(background)
      screen.state.close()

      await ctl.clearFaults()
      for (let round = 0; round < 5 && (await OfflineStore.pendingCount()) > 0; round++) {
        for (const s of await OfflineStore.pending()) {
          if (s.terminal) await OfflineStore.update(s.copyWith({ terminal: false }))
        }
        await sync.flush()
      }
      expect(await OfflineStore.pending()).toEqual([])
      const names = (await CashierApi.today(branch)).orders.map((o) => o.customerName)
      const count = (n: string) => names.filter((x) => x === n).length
      const wrong = [...fates]
        .filter(([n, f]) =>
          f === 'paid' || f === 'saved' ? count(n) !== 1 : f === 'refused' ? count(n) !== 0 : count(n) > 1,
        )
        .map(([n, f]) => `${n} (${f}): ${count(n)} orders`)
      expect(wrong).toEqual([])
      expect([...fates.values()]).toContain('paid')
    },
    60_000,
  )
})
