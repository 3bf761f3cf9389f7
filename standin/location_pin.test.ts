import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { type Standin, startStandin } from './server'
import { client, control } from './testing'

let s: Standin
let api: ReturnType<typeof client>
let ctl: ReturnType<typeof control>

beforeAll(async () => {
  s = await startStandin({ socketPingMs: 0 })
  api = client(s.origin)
  ctl = control(s.controlOrigin)
})
afterAll(() => s.close())
beforeEach(() => ctl.reset())

it('a location pin waits, is ready 20 s later, and expires once a newer link goes to the same phone', async () => {
  const { token } = await api.signIn()
  const ask = async (phone: string) =>
    (await api.call('POST', 'location-pin', { token, body: { phone } })).body
  const status = async (id: string) => (await api.call('GET', `location-pin/${id}`, { token })).body
  const first = await ask('+965 9876 5432')
  // The reply's phone keeps digits only, so spaces and the plus sign are gone.
  expect(first.phone).toBe('96598765432')
  expect((await status(first.id)).status).toBe('waiting')
  await ctl.advance(20_000)
  expect(await status(first.id)).toMatchObject({ status: 'ready', latitude: 29.3392, longitude: 48.0731 })
  // Asked for after the clock moved, so it is still waiting at the end.
  const other = await ask('5555 1111')
  // Written differently from the first number but with the same digits, so it replaces that
  // request and leaves the other phone's alone.
  const second = await ask('965 9876-5432')
  expect([(await status(first.id)).status, (await status(other.id)).status]).toEqual(['expired', 'waiting'])
  expect((await status(second.id)).status).toBe('waiting')
})
