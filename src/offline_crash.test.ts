/*
 * Kills real child processes with SIGKILL while they fill or replay the sale queue, then opens the
 * same directory and checks that no sale was lost. The first group compares the ids a child
 * printed with the queue left on disk. The second compares that queue with the idempotency keys
 * held by a local HTTP service, which lives in this process and so outlasts each child. Rounds
 * build on the state the previous one left behind, so their order matters.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FileSecureStore } from '../host/secure_store'
import { PendingSale } from './models/pending_sale'
import { OfflineStore } from './offline'
import { MemoryPreferences, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

/**
 * The child is TypeScript source, which is why both spawns load `tsx` into the same Node
 * executable.
 */
const child = path.join(import.meta.dirname, 'offline_crash.child.ts')

/** Runs the child until it has reported `after` sales queued, then kills it with SIGKILL mid-write. */
function queueUntilKilled(dataDir: string, prefix: string, after: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', child, 'queue', dataDir, prefix], {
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
      // A chunk can end in the middle of an id, so the unfinished tail waits for the next one:
      // from `r0-1\nr0-` only `r0-1` is reported and `r0-` is kept.
      buf = lines.pop()!
      reported.push(...lines)
      if (reported.length >= after && proc.exitCode === null) proc.kill('SIGKILL')
    })
    proc.on('exit', (code, signal) => {
      // The queueing child loops without end, so any exit other than the kill is a failure,
      // reported with what it wrote to stderr.
      if (signal === 'SIGKILL') resolve(reported)
      else reject(new Error(`child ended with ${code}: ${err}`))
    })
  })
}

/** Installs the device host's store over `dir` afresh, as a restarted app would open it. */
function openDevice(dir: string): void {
  // The preferences start empty each time, so whatever queue is found afterwards must come from
  // the files in `dir`.
  installPlatform({
    ...memoryPlatform(),
    secureStore: new FileSecureStore(dir),
    preferences: new MemoryPreferences(),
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
    // The round number becomes part of the id prefix, because every child counts from 0 and ids
    // would otherwise repeat between rounds.
    for (const [round, after] of [5, 17, 1, 30].entries()) {
      all.push(...(await queueUntilKilled(dir, `r${round}`, after)))
      installPlatform({
        ...memoryPlatform(),
        secureStore: new FileSecureStore(dir),
        preferences: new MemoryPreferences(),
      })
      const state = await OfflineStore.queueState()
      const ids = state.sales.map((s) => s.id)
      // A half-written queue text would not parse and would be counted here as set aside.
      expect(state.setAside).toBe(0)
      // all reported ones in order; at most the one write that was under way when killed beyond them
      expect(ids.slice(0, all.length)).toEqual(all)
      // The child prints an id before it starts the next enqueue, so at most one sale can be
      // stored but not yet reported.
      expect(ids.length - all.length).toBeLessThanOrEqual(1)
      // Takes over what is actually stored as the expectation for the next round. If `r0-5` was
      // saved but never printed, it must survive later kills too.
      all.splice(0, all.length, ...ids)
    }
  }, 60_000)
})

/** A service that keeps one order per idempotency key, answers a repeat with it, and takes its time. */
function recordingService() {
  const kept = new Map<string, string>()
  let seen = 0
  const server = http.createServer((req, res) => {
    // The body is not needed, but it has to be drained for `end` to fire.
    req.resume()
    req.on('end', () => {
      seen++
      const key = req.headers['idempotency-key']
      const reply = (body: unknown) => {
        res.writeHead(201, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify(body))
      }
      if (typeof key !== 'string') return reply({})
      // The order is recorded before the delayed reply, so a kill in between leaves a sale both
      // recorded here and still queued. The repeat carries the same key and gets the same order id
      // back.
      if (!kept.has(key)) kept.set(key, `o${kept.size + 1}`)
      setTimeout(() => reply({ order: { id: kept.get(key), reference: 'R' } }), 1)
    })
  })
  return { server, kept, seen: () => seen }
}

describe('the queue survives a crash mid-replay', () => {
  let dir: string
  const svc = recordingService()
  let origin: string
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zarn-replay-crash-'))
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => svc.server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(svc.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await new Promise((r) => svc.server.close(r))
    await rm(dir, { recursive: true, force: true })
  })

  /** Runs a replay child until the service has had `requests` more requests; true when it finished first. */
  function replayUntilKilled(requests: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', child, 'replay', dir, origin], {
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let err = ''
      proc.stderr!.on('data', (d) => {
        err += d
      })
      // Counts from the requests already seen, since `seen` runs on across rounds: with 120 seen
      // and 40 asked for, the kill comes at 160.
      const until = svc.seen() + requests
      const watch = setInterval(() => {
        if (svc.seen() >= until && proc.exitCode === null) proc.kill('SIGKILL')
      }, 1)
      proc.on('exit', (code, signal) => {
        clearInterval(watch)
        if (signal === 'SIGKILL') resolve(false)
        else if (code === 0) resolve(true)
        else reject(new Error(`child ended with ${code}: ${err}`))
      })
    })
  }

  it('a replay killed at any moment loses no sale: each reaches the service once, and the queue empties', async () => {
    const line = { menuItemId: '1', nameAr: 'شاي', nameEn: 'Tea', qty: 1, unitPrice: 500 }
    // Zero padding makes text order equal creation order, which the sorted comparison at the end
    // relies on.
    const ids = Array.from({ length: 300 }, (_, i) => `c-1-${String(i).padStart(32, '0')}`)
    openDevice(dir)
    await new FileSecureStore(dir).write('cashier_token', 'tok')
    // Stores all 300 sales in one write. It bypasses the queue lock, which is fine here because no
    // child is running yet.
    await OfflineStore._writeQueue(ids.map((id) => PendingSale.fromJson({ id, cart: [line] })))

    let kills = 0
    for (let round = 0; round < 40; round++) {
      const finished = await replayUntilKilled(5 + Math.floor(Math.random() * 150))
      openDevice(dir)
      const state = await OfflineStore.queueState()
      expect(state.setAside).toBe(0)
      const queued = new Set(state.sales.map((s) => s.id))
      // a sale leaves the queue only once the service has it; it may stay a little after that
      expect(ids.filter((id) => !queued.has(id) && !svc.kept.has(id))).toEqual([])
      if (finished) break
      kills++
    }
    expect(await OfflineStore.pending()).toEqual([])
    // Equal lists mean every sale arrived and none arrived under a second key; a repeated request
    // adds no entry to the map.
    expect([...svc.kept.keys()].sort()).toEqual(ids)
    // If the first child had finished undisturbed, the checks above would pass without any crash
    // having been tested.
    expect(kills).toBeGreaterThan(0)
  }, 120_000)
})
