// One stand-in for a whole Vitest file, reset before every test: the preamble of every test file that
// talks to it over loopback.

import { afterAll, beforeAll, beforeEach } from 'vitest'
import { type Standin, type StandinOptions, startStandin } from './server'
import { client, control } from './testing'

export const withStandin = (opts: StandinOptions = { socketPingMs: 0 }) => {
  let running: Standin | null = null
  const standin = (): Standin => {
    if (!running) throw new Error('the stand-in runs only inside the tests')
    return running
  }
  beforeAll(async () => {
    running = await startStandin(opts)
  })
  afterAll(() => running?.close())
  beforeEach(() => ctl.reset())
  const ctl = control(() => standin().controlOrigin)
  return { standin, api: client(() => standin().origin), ctl }
}
