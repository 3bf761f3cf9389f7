import { describe, expect, it } from 'vitest'
import { SEED } from '../standin/seed'
import { withLoopbackStandin } from '../standin/with_loopback'
import { CashierApi } from './api'
import { realTimers } from './base/timers'
import { rng, standinFaults } from './fault_kit'
import type { CashierShift } from './models/shift'
import { UnsettledKeys } from './request_keys'
import { ExpenseState, HandoverState } from './screens/shift/cash_out_state'

// A few random runs of the shift's cash movements against the stand-in over loopback: its fault control
// hits the attempts (lost connections before and after the movement is kept, hung replies, server errors,
// "in progress", replies that are not its answer), the cashier presses again, closes the popup with the
// save in flight and opens it again. Once the faults stop and the cashier saves until the popup takes
// it, the shift holds the movement exactly once.

const loop = withLoopbackStandin()
const S = SEED.branches.salmiya

const shiftFaults: object[] = [
  ...standinFaults,
  { status: 500, message: 'server error' },
  { status: 307, body: { shift: { id: 'proxy' } }, afterEffect: true },
]

interface Popup {
  save(): Promise<CashierShift | null>
  close(): void
}

const auth = { handle: async () => {} }
const printer = { handoverSlip: async () => {}, zReport: async () => {} }

const moves = {
  expense: {
    path: 'shift/expenses',
    open(keys: UnsettledKeys, shift: CashierShift): Popup {
      const s = new ExpenseState(
        { branchId: S, canPlace: true, shift },
        { api: CashierApi, authWatch: auth, timers: realTimers, keys },
      )
      s.open()
      s.edit('amountText', '1.250')
      s.edit('reasonText', 'taxi')
      return s
    },
    times: (s: CashierShift) => s.expenses.filter((e) => e.amountFils === 1250).length,
  },
  'safe drop': {
    path: 'shift/handovers',
    open(keys: UnsettledKeys, shift: CashierShift): Popup {
      const s = new HandoverState(
        { branchId: S, canPlace: true, shift, shopName: 'Dar', branchLabel: null },
        { api: CashierApi, authWatch: auth, timers: realTimers, printer, keys },
      )
      s.open()
      s.edit('amountText', '3')
      return s
    },
    times: (s: CashierShift) => s.handovers.filter((h) => h.amountFils === 3000).length,
  },
}

describe('random runs of faults on the shift cash movements against the stand-in', () => {
  it.each(
    (['expense', 'safe drop'] as const).flatMap((name) =>
      [31, 32, 33, 34].map((seed) => [name, seed] as const),
    ),
  )(
    '%s, seed %i: kept exactly once',
    async (name, seed) => {
      const move = moves[name]
      const random = rng(seed)
      const { ctl } = loop.run
      let shift = await loop.openShift(S)
      const keys = new UnsettledKeys(() => CashierApi.newRequestKey())
      let popup = move.open(keys, shift)
      let done = false

      for (let i = 0; i < 12 && !done; i++) {
        await ctl.clearFaults()
        if (random() < 0.7) {
          const f = shiftFaults[Math.floor(random() * shiftFaults.length)]!
          await ctl.fault({ ...f, method: 'POST', path: move.path, times: 1 + Math.floor(random() * 2) })
        }
        const roll = random()
        if (roll < 0.5) {
          done = (await popup.save()) !== null
        } else if (roll < 0.65) {
          const both = await Promise.all([popup.save(), popup.save()])
          done = both.some((s) => s !== null)
        } else if (roll < 0.85) {
          const saving = popup.save()
          popup.close()
          await saving
          shift = (await CashierApi.shift(S)).shift!
          popup = move.open(keys, shift)
        } else {
          popup.close()
          popup = move.open(keys, shift)
        }
        if (done) expect(move.times((await CashierApi.shift(S)).shift!), `seed ${seed}: said done`).toBe(1)
      }

      await ctl.clearFaults()
      for (let round = 0; round < 4 && !done; round++) done = (await popup.save()) !== null
      popup.close()
      expect(done).toBe(true)
      expect(move.times((await CashierApi.shift(S)).shift!), `seed ${seed}`).toBe(1)
    },
    30_000,
  )
})
