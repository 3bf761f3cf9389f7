import path from 'node:path'
import type { PreferencesPort, PrefValue } from '../src/platform/ports'
import {
  ensurePrivateDir,
  keyFileName,
  readFileOrNull,
  removeFileDurably,
  removeStaleTemps,
  SerialQueue,
  writeFileAtomic,
} from './atomic_file'

// Plain preferences: one small JSON file per key, so a large offline cache is rewritten alone and a
// crash in the middle of one write leaves every other value as it was.

export class PreferencesError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PreferencesError'
  }
}

function isPrefValue(v: unknown): v is PrefValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))
}

export class FilePreferences implements PreferencesPort {
  private readonly dir: string
  private readonly queue = new SerialQueue()

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'prefs')
    // Before anything else runs: what a crash left half-written is of no use to anyone.
    this.queue.run(() => removeStaleTemps(this.dir)).catch(() => {})
  }

  get(key: string): Promise<PrefValue | null> {
    return this.queue.run(async () => {
      const raw = await readFileOrNull(this.fileOf(key))
      if (raw === null) return null
      let parsed: unknown
      try {
        parsed = JSON.parse(raw.toString('utf8'))
      } catch {
        throw new PreferencesError('preference unreadable')
      }
      const v = (parsed as { v?: unknown } | null)?.v
      if (!isPrefValue(v)) throw new PreferencesError('preference unreadable')
      return v
    })
  }

  set(key: string, value: PrefValue): Promise<void> {
    if (!isPrefValue(value)) return Promise.reject(new PreferencesError('unsupported preference value'))
    return this.queue.run(async () => {
      await ensurePrivateDir(this.dir)
      await writeFileAtomic(this.fileOf(key), JSON.stringify({ v: value }))
    })
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => removeFileDurably(this.fileOf(key)))
  }

  private fileOf(key: string): string {
    return path.join(this.dir, keyFileName(key, '.json'))
  }
}
