// Whether node_modules holds what package-lock.json asks for, read from the record npm keeps of what it
// installed (node_modules/.package-lock.json): the same packages at the same versions and integrity,
// each one's folder present. Optional packages of other platforms may be missing. Exit code 0 when it
// matches, 1 (with the reason) when `npm ci` is needed.
//
//   node scripts/installed.mjs [DIR]

import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** `{ ok: true }`, or `{ ok: false, reason }` naming the first difference found. */
export function installedMatchesLock(dir) {
  const lock = readJson(path.join(dir, 'package-lock.json'))
  if (!lock?.packages) return { ok: false, reason: 'no readable package-lock.json' }
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'))
  if (!installed?.packages) return { ok: false, reason: 'nothing installed yet' }
  for (const [where, want] of Object.entries(lock.packages)) {
    if (where === '') continue
    const have = installed.packages[where]
    if (!have) {
      if (want.optional) continue
      return { ok: false, reason: `${where} is missing` }
    }
    if (have.version !== want.version || have.integrity !== want.integrity)
      return { ok: false, reason: `${where} is ${have.version}, the lock asks for ${want.version}` }
    if (!want.link && !existsSync(path.join(dir, where, 'package.json')))
      return { ok: false, reason: `${where} is recorded but not there` }
  }
  for (const where of Object.keys(installed.packages))
    if (!lock.packages[where]) return { ok: false, reason: `${where} is not in the lock` }
  return { ok: true }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = installedMatchesLock(path.resolve(process.argv[2] ?? '.'))
  if (!result.ok) console.log(`node_modules does not match the lock: ${result.reason}`)
  process.exit(result.ok ? 0 : 1)
}
