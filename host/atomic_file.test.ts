/*
 * Checks the crash-safe file helpers against a real temporary directory, made anew for each test.
 * Durability is observed by spying on the `open` that the helpers share with this test, while the
 * clean-up of leftovers is judged by the names that remain.
 */
import { promises as fsp } from 'node:fs'
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ensurePrivateDir, removeStaleTemps, writeFileAtomic } from './atomic_file'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zarn-atomic-'))
})
afterEach(async () => {
  vi.restoreAllMocks()
  await rm(dir, { recursive: true, force: true })
})

/** The directories flushed while `task` runs. */
async function flushedDirs(task: () => Promise<void>): Promise<string[]> {
  const flushed: string[] = []
  const open = fsp.open.bind(fsp)
  vi.spyOn(fsp, 'open').mockImplementation(async (file, flags, mode) => {
    const handle = await open(file, flags, mode)
    // Only directory flushes open with 'r'; `writeFileAtomic` opens its temporary file with 'wx',
    // so that file's own sync is not recorded.
    if (flags === 'r') {
      const sync = handle.sync.bind(handle)
      handle.sync = async () => {
        flushed.push(String(file))
        await sync()
      }
    }
    return handle
  })
  await task()
  vi.restoreAllMocks()
  return flushed
}

describe('ensurePrivateDir', () => {
  it('flushes the parent of every directory it creates, and nothing when all exist', async () => {
    const deep = path.join(dir, 'a', 'b')
    // The walk goes from the deepest directory upwards, flushing `dir/a` and then `dir`, so the
    // list is sorted before comparing.
    expect((await flushedDirs(() => ensurePrivateDir(deep))).sort()).toEqual([dir, path.join(dir, 'a')])
    expect(await flushedDirs(() => ensurePrivateDir(deep))).toEqual([])
  })

  it('makes a first file durable together with its new directory', async () => {
    const file = path.join(dir, 'prefs', 'k.json')
    const flushed = await flushedDirs(async () => {
      await ensurePrivateDir(path.dirname(file))
      await writeFileAtomic(file, '{}')
    })
    // Unsorted on purpose: the parent is flushed when `prefs` is made, then `prefs` itself after
    // the rename.
    expect(flushed).toEqual([dir, path.join(dir, 'prefs')])
  })
})

describe('removeStaleTemps', () => {
  it('removes only what an interrupted write left', async () => {
    // Only the first name has the leading dot, twelve hex digits and final `.tmp` together; each
    // other name misses at least one.
    const names = [
      '.6b.json.0123456789ab.tmp',
      '6b.json',
      '.6b.json.tmp',
      'note.tmp',
      '.x.0123456789ab.tmp.keep',
    ]
    for (const n of names) await writeFile(path.join(dir, n), 'x')
    await removeStaleTemps(dir)
    expect((await readdir(dir)).sort()).toEqual(names.slice(1).sort())
    await expect(removeStaleTemps(path.join(dir, 'missing'))).resolves.toBeUndefined()
  })
})
