/*
 * Runs installed.mjs as a child process on throwaway checkouts and checks its exit code and
 * printed reason. Every checkout has the same lock, paired with a chosen install record and a
 * chosen set of package folders, so a case can make the record disagree with the lock or the
 * folders disagree with the record.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

// The check `scripts/ensure.sh` makes before it runs `npm ci`, on small made-up installs.

type Entry = { version: string; integrity?: string; optional?: boolean }
/**
 * The integrity follows from the version, so pkg('8.18.0') differs from the lock in both fields; a
 * case about integrity alone has to spell its entry out.
 */
const pkg = (version: string, extra: Partial<Entry> = {}): Entry => ({
  version,
  integrity: `sha512-${version}`,
  ...extra,
})

const LOCK: Record<string, Entry> = {
  'node_modules/ws': pkg('8.23.4'),
  'node_modules/undici': pkg('7.30.5'),
  'node_modules/@esbuild/linux-x64': pkg('0.28.2', { optional: true }),
  'node_modules/@esbuild/darwin-arm64': pkg('0.28.2', { optional: true }),
}

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** A checkout whose lock is LOCK and whose node_modules holds `installed` (folders included). */
function checkout(installed: Record<string, Entry> | null, folders = Object.keys(installed ?? {})): string {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zarn-installed-'))
  writeFileSync(
    path.join(dir, 'package-lock.json'),
    JSON.stringify({ lockfileVersion: 3, packages: { '': {}, ...LOCK } }),
  )
  // With null there is no node_modules record at all, which the script reports differently from a
  // record that lacks a package.
  if (installed) {
    mkdirSync(path.join(dir, 'node_modules'))
    writeFileSync(
      path.join(dir, 'node_modules', '.package-lock.json'),
      JSON.stringify({ packages: installed }),
    )
  }
  for (const f of folders) {
    mkdirSync(path.join(dir, f), { recursive: true })
    // An empty object will do, since the script tests only that package.json exists.
    writeFileSync(path.join(dir, f, 'package.json'), '{}')
  }
  return dir
}

const check = (d: string) => {
  const r = spawnSync(process.execPath, [path.join(import.meta.dirname, 'installed.mjs'), d], {
    encoding: 'utf8',
  })
  return { ok: r.status === 0, said: r.stdout.trim() }
}

/**
 * Leaves out one optional package, which the script accepts as missing because the lock marks it
 * optional.
 */
const { 'node_modules/@esbuild/darwin-arm64': _otherPlatform, ...thisPlatform } = LOCK

describe('node_modules against the lock', () => {
  it.each([
    ['everything the lock names', LOCK, true, ''],
    ["all but another platform's optional package", thisPlatform, true, ''],
    ['a package missing', { 'node_modules/ws': LOCK['node_modules/ws']! }, false, 'undici is missing'],
    [
      'another version',
      { ...thisPlatform, 'node_modules/ws': pkg('8.18.0') },
      false,
      'ws is 8.18.0, the lock asks for 8.23.4',
    ],
    [
      'the same version from other bytes',
      { ...thisPlatform, 'node_modules/ws': { version: '8.23.4', integrity: 'sha512-other' } },
      false,
      'ws is 8.23.4',
    ],
    [
      'a package the lock does not name',
      { ...thisPlatform, 'node_modules/left-pad': pkg('1.3.0') },
      false,
      'left-pad is not in the lock',
    ],
  ])('%s: matches %s', (_name, installed, ok, reason) => {
    const r = check(checkout(installed))
    expect(r.ok).toBe(ok)
    // The reasons are fragments: the script prefixes its own sentence and names packages by their
    // full node_modules path.
    if (!ok) expect(r.said).toContain(reason)
  })

  it('wants an install where nothing was installed, or a recorded package is gone', () => {
    expect(check(checkout(null))).toMatchObject({
      ok: false,
      said: expect.stringContaining('nothing installed'),
    })
    // The record is complete here but only ws has a folder, so the check passes ws and stops at
    // undici, the next entry in the lock.
    expect(check(checkout(thisPlatform, ['node_modules/ws']))).toMatchObject({
      ok: false,
      said: expect.stringContaining('undici is recorded but not there'),
    })
  })
})
