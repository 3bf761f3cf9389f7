import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FileSecureStore } from '../host/secure_store'
import { OfflineStore } from './offline'
import { MemoryPreferences, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

const child = path.join(import.meta.dirname, 'offline_crash.child.ts')

/** Runs the child until it has reported `after` sales queued, then kills it with SIGKILL mid-write. */
function queueUntilKilled(dataDir: string, prefix: string, after: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', child, dataDir, prefix], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const reported: string[] = []
    let buf = ''
    let err = ''
    proc.stderr!.on('data', (d) => {
      err += d
    })
    proc.stdout!.on('data', (d) => {
      buf += d
      const lines = buf.split('\n')
      buf = lines.pop()!
      reported.push(...lines)
      if (reported.length >= after && proc.exitCode === null) proc.kill('SIGKILL')
    })
    proc.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(reported)
      else reject(new Error(`child ended with ${code}: ${err}`))
    })
  })
}

describe('the queue survives a crash mid-write', () => {
  let dir: string
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zarn-crash-'))
  })
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('every sale reported queued is still there and readable after each of several kills', async () => {
    const all: string[] = []
    for (const [round, after] of [5, 17, 1, 30].entries()) {
      all.push(...(await queueUntilKilled(dir, `r${round}`, after)))
      installPlatform({
        ...memoryPlatform(),
        secureStore: new FileSecureStore(dir),
        preferences: new MemoryPreferences(),
      })
      const state = await OfflineStore.queueState()
      const ids = state.sales.map((s) => s.id)
      expect(state.setAside).toBe(0)
      // all reported ones in order; at most the one write that was under way when killed beyond them
      expect(ids.slice(0, all.length)).toEqual(all)
      expect(ids.length - all.length).toBeLessThanOrEqual(1)
      all.splice(0, all.length, ...ids)
    }
  }, 60_000)
})
