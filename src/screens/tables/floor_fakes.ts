// A floor screen state on a scripted service and presenter, for the state tests.

import { vi } from 'vitest'
import { ApiException } from '../../api_exception'
import { realTimers } from '../../base/timers'
import { type DiningTable, FloorMap, type FloorPick } from '../../models/floor'
import type { JsonObject } from '../../models/json'
import { FloorMapState } from '../tables_screen_state'
import type {
  FloorConfig,
  FloorPresenter,
  ReservationDraft,
  ReservationFormConfig,
  TableCheckResult,
  TableEdit,
} from './floor_types'

/**
 * One scripted answer: a plain object is parsed as a floor map, an ApiException is thrown, and a
 * promise is awaited first, so a test can keep a load open until it resolves it.
 */
export type Reply = JsonObject | ApiException | Promise<JsonObject>

/**
 * The number is the digits of the id, so "t12" gets "12". The extras are spread last and can
 * replace the id or number too.
 */
export const tableJson = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  number: id.replace(/\D/g, ''),
  ...extra,
})

/**
 * One table for each case: t1 plain, t2 occupied with an open order, t3 reserved, t4 in a seated
 * hold. The extras are merged at the top level only, so passing tables replaces all four.
 */
export function floorJson(extra: JsonObject = {}): JsonObject {
  return {
    tables: [
      tableJson('t1'),
      tableJson('t2', { occupied: true, order_id: 'o2', total: 5000, pay_state: 'open' }),
      tableJson('t3', { reserved: true, reservation_name: 'Sara', reservation_phone: '55512345' }),
      tableJson('t4', {
        hold_phase: 'seated',
        reservation_id: 'r4',
        reservation_name: 'Omar',
        reservation_phone: '99',
      }),
    ],
    ...extra,
  }
}

/**
 * Builds the state with every dependency replaced but the timers, which are real. Popups record
 * what they were asked and return at once with what the test put in answers.
 */
export function setup(opts: { config?: Partial<FloorConfig>; width?: number; replies?: Reply[] } = {}) {
  const replies: Reply[] = opts.replies ?? [floorJson()]
  const calls: { op: string; args: unknown[] }[] = []
  const closed: (FloorPick | null)[] = []
  const tablesCalls: { date: string | null | undefined }[] = []
  const next = async (): Promise<FloorMap> => {
    // The last reply is never taken out, so it repeats: with A and B queued, three calls get A, B,
    // B. The queue must therefore hold at least one entry.
    const r = replies.length > 1 ? replies.shift()! : replies[0]!
    if (r instanceof ApiException) throw r
    return FloorMap.fromJson(await r)
  }
  // All calls but seatReservation draw from the one reply queue, so replies must be listed in the
  // order the state makes its calls. seatReservation answers an empty object and uses up none.
  const api = {
    tables: vi.fn(async (_b: string | null, o: { date?: string | null } = {}) => {
      // Recorded before the reply is taken, so a load that fails is still counted.
      tablesCalls.push({ date: o.date })
      return next()
    }),
    saveTables: vi.fn(async () => next()),
    saveReservation: vi.fn(async () => next()),
    cancelReservation: vi.fn(async () => next()),
    seatReservation: vi.fn(async (..._a: unknown[]) => ({}) as JsonObject),
    unseatReservation: vi.fn(async (..._a: unknown[]) => next()),
    noShowReservation: vi.fn(async () => next()),
    holdReservation: vi.fn(async () => next()),
    releaseReservation: vi.fn(async () => next()),
  }
  // Read when a popup opens, so a test can set these after setup; null stands for a popup closed
  // without a result.
  const answers = {
    check: null as TableCheckResult | null,
    seated: null as 'order' | 'unseat' | null,
    seat: null as ((choices: readonly { table: DiningTable }[]) => DiningTable | null) | null,
    edit: null as TableEdit | null,
    draft: null as ((c: ReservationFormConfig) => ReservationDraft | null) | null,
    date: null as string | null,
  }
  const forms: ReservationFormConfig[] = []
  const presenter: FloorPresenter = {
    screenWidth: () => opts.width ?? 1280,
    tableCheck: async (t, _found) => {
      calls.push({ op: 'check', args: [t.id] })
      return answers.check
    },
    seatedTable: async (t, canStart) => {
      calls.push({ op: 'seated', args: [t.id, canStart] })
      return answers.seated
    },
    seatPicker: async (title, choices) => {
      calls.push({ op: 'seatPicker', args: [title, choices.map((c) => c.table.id)] })
      return answers.seat?.(choices) ?? null
    },
    reservationForm: async (c) => {
      forms.push(c)
      return answers.draft?.(c) ?? null
    },
    tableEdit: async (t) => {
      calls.push({ op: 'edit', args: [t.id] })
      return answers.edit
    },
    pickDate: async (current, min, max) => {
      calls.push({ op: 'date', args: [current, min, max] })
      return answers.date
    },
    callGuest: () => {},
    close: (pick) => closed.push(pick),
  }
  const chime = { play: vi.fn(async () => {}) }
  const authWatch = { handle: vi.fn(async () => {}) }
  const config: FloorConfig = {
    branchId: '11',
    shopName: 'Dar',
    branchLabel: 'Salmiya',
    canArrangeTables: true,
    canPlace: true,
    hasDining: true,
    host: false,
    ...opts.config,
  }
  const state = new FloorMapState({ api, authWatch, chime, timers: realTimers, presenter }, config)
  // replies is the same array the calls drain, so a test can push further answers onto it later.
  return { state, api, calls, closed, chime, authWatch, answers, replies, tablesCalls, forms }
}

/**
 * Runs ten rounds of promise callbacks without letting a timer fire, for steps that wait only on
 * replies already settled.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Opened, with its opening load done. */
export async function opened(s: ReturnType<typeof setup>) {
  s.state.open()
  // A zero timeout runs after the promise callbacks already queued, which lets a load with a ready
  // reply finish. It needs the real clock: under vitest's fake timers this wait lasts until the
  // test advances them.
  await new Promise((r) => setTimeout(r, 0))
  return s
}
