/*
 * Exercises FilePreferences on a real temporary directory, made before each test and removed after
 * it. The tests use the public calls, then look at the files themselves: how many there are, their
 * modes, and what a damaged one does to a later read. A second instance over the same directory
 * stands for a restart.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FilePreferences } from './preferences'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zarn-prefs-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('FilePreferences', () => {
  it.each([
    ['text', 'ar'],
    ['flag', false],
    ['number', 12.5],
    ['large text', 'x'.repeat(2_000_000)],
  ] as const)('keeps a %s across instances', async (_name, value) => {
    await new FilePreferences(dir).set('k', value)
    // The second instance shares no memory with the first, so the value has to come from the file.
    expect(await new FilePreferences(dir).get('k')).toBe(value)
  })

  it('replaces and removes values, never leaving temporary files', async () => {
    const prefs = new FilePreferences(dir)
    // Started without waiting for one another: the queue must run them in call order, so 'a' ends
    // as '2' and 'b' is set before it is removed. That leaves one file.
    await Promise.all([prefs.set('a', '1'), prefs.set('a', '2'), prefs.set('b', true), prefs.remove('b')])
    expect(await prefs.get('a')).toBe('2')
    expect(await prefs.get('b')).toBeNull()
    expect(await readdir(path.join(dir, 'prefs'))).toHaveLength(1)
  })

  it('rejects an unreadable value and keeps its file', async () => {
    const prefs = new FilePreferences(dir)
    await prefs.set('cashier_menu_main', '{"items":[]}')
    const [name] = await readdir(path.join(dir, 'prefs'))
    const file = path.join(dir, 'prefs', name)
    // Cut-off JSON makes the parse throw, which get() turns into its own error without writing
    // anything.
    await writeFile(file, '{"v":')
    await expect(prefs.get('cashier_menu_main')).rejects.toThrow('unreadable')
    expect(await readFile(file, 'utf8')).toBe('{"v":')
  })

  it('keeps keys of any text in their own owner-only files inside its directory', async () => {
    const prefs = new FilePreferences(dir)
    // Path steps, separators, a NUL, a name too long for common file systems and non-ASCII text:
    // none may reach the disk as a raw file name.
    const keys = ['../escape', '/etc/passwd', 'a\\b', 'nul\u0000key', '.', 'x'.repeat(300), 'مفتاح']
    for (const k of keys) await prefs.set(k, k)
    for (const k of keys) expect(await prefs.get(k)).toBe(k)
    expect(await readdir(dir)).toEqual(['prefs'])
    const files = await readdir(path.join(dir, 'prefs'))
    expect(files).toHaveLength(keys.length)
    expect((await stat(path.join(dir, 'prefs'))).mode & 0o777).toBe(0o700)
    for (const f of files) expect((await stat(path.join(dir, 'prefs', f))).mode & 0o777).toBe(0o600)
  })

  it('clears what a crash left half-written when it opens', async () => {
    await new FilePreferences(dir).set('a', 'kept')
    await writeFile(path.join(dir, 'prefs', '.61.json.0123456789ab.tmp'), '{"v":"ha')
    // The constructor queues the clean-up ahead of the get below, so the temporary file is gone
    // once get answers.
    const reopened = new FilePreferences(dir)
    expect(await reopened.get('a')).toBe('kept')
    expect(await readdir(path.join(dir, 'prefs'))).toHaveLength(1)
  })
})
