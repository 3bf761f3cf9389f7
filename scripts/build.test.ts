/*
 * Runs buildBundles on a tiny project in a temporary directory and follows its return value, true
 * when it built and false when it skipped. The single test is one sequence: each step relies on
 * the files and the stamp left by the step before.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildBundles } from './build.mjs'

// A start that skips a bundle whose sources changed would run yesterday's code: the stamp has to see
// every file the bundle was made of, and nothing else.

const base = mkdtempSync(path.join(os.tmpdir(), 'zarn-bundle-'))
afterAll(() => rmSync(base, { recursive: true, force: true }))
const bundles = [{ entry: 'main.ts', out: 'out/main.mjs' }]
const write = (name: string, text: string) => writeFileSync(path.join(base, name), text)
const later = (name: string) => {
  // The stamp sees only size and modification time, and 'one' and 'two' are equally long, so the
  // time is moved five seconds ahead to make the edit show even if both writes share a timestamp.
  const t = new Date(Date.now() + 5_000)
  utimesSync(path.join(base, name), t, t)
}

describe('the Node bundles', () => {
  it('are built again exactly when a file they were made of changed', async () => {
    write('main.ts', "import { word } from './word'\nconsole.log(word)\n")
    write('word.ts', "export const word: string = 'one'\n")
    write('unrelated.ts', 'export {}\n')
    expect(await buildBundles({ base, bundles })).toBe(true)
    expect(readFileSync(path.join(base, 'out/main.mjs'), 'utf8')).toContain('"one"')
    expect(await buildBundles({ base, bundles })).toBe(false)

    later('unrelated.ts')
    expect(await buildBundles({ base, bundles })).toBe(false)

    write('word.ts', "export const word: string = 'two'\n")
    later('word.ts')
    expect(await buildBundles({ base, bundles })).toBe(true)
    expect(readFileSync(path.join(base, 'out/main.mjs'), 'utf8')).toContain('"two"')
    expect(await buildBundles({ base, bundles })).toBe(false)

    // The bundle itself stays in place; losing the stamp alone is enough to force a build.
    rmSync(path.join(base, 'out/main.mjs.stamp.json'))
    expect(await buildBundles({ base, bundles })).toBe(true)
  })
})
