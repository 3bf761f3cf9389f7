import { createHash, randomBytes } from 'node:crypto'
import { promises as fs } from 'node:fs'
import path from 'node:path'

// Files that are either wholly old or wholly new after a crash: write a temporary file beside the
// target, flush it to disk, rename it over the target, then flush the directory so the rename itself
// survives a power cut.

export async function ensurePrivateDir(dir: string): Promise<void> {
  const made = await fs.mkdir(dir, { recursive: true, mode: 0o700 })
  await fs.chmod(dir, 0o700)
  if (made === undefined) return
  // A new directory is only a name in its parent until the parent is flushed: without this a power
  // cut could take the directory, and every "durable" file written into it, away again.
  const first = path.resolve(made)
  for (let d = path.resolve(dir); ; d = path.dirname(d)) {
    await syncDir(path.dirname(d))
    if (d === first || path.dirname(d) === d) break
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

const tempName = /^\..+\.[0-9a-f]{12}\.tmp$/

/**
 * Removes the temporary files a crash left in `dir` in the middle of `writeFileAtomic`. Only for a
 * directory no other writer is using at the same time (run it before the first write).
 */
export async function removeStaleTemps(dir: string): Promise<void> {
  let names: string[]
  try {
    names = await fs.readdir(dir)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
    throw e
  }
  for (const name of names) {
    if (tempName.test(name)) await fs.rm(path.join(dir, name), { force: true })
  }
}

/** Resolves once the new content is durable under `file`. */
export async function writeFileAtomic(file: string, data: Uint8Array | string): Promise<void> {
  const dir = path.dirname(file)
  const temp = path.join(dir, `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`)
  const handle = await fs.open(temp, 'wx', 0o600)
  try {
    await handle.writeFile(data)
    await handle.sync()
  } catch (e) {
    await handle.close()
    await fs.rm(temp, { force: true })
    throw e
  }
  await handle.close()
  try {
    await fs.rename(temp, file)
  } catch (e) {
    await fs.rm(temp, { force: true })
    throw e
  }
  await syncDir(dir)
}

/** Resolves once the removal is durable; a missing file is already removed. */
export async function removeFileDurably(file: string): Promise<void> {
  try {
    await fs.unlink(file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
    throw e
  }
  await syncDir(path.dirname(file))
}

/** Reads a file, or null when there is none. Any other failure rejects. */
export async function readFileOrNull(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw e
  }
}

/** A file name for a store key that can never leave its directory. */
export function keyFileName(key: string, ext: string): string {
  const hex = Buffer.from(key, 'utf8').toString('hex')
  return `${hex.length <= 200 ? hex : `h${createHashHex(key)}`}${ext}`
}

function createHashHex(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex')
}

/** Runs tasks one after another, in call order; a failed task does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task)
    this.tail = result.catch(() => {})
    return result
  }
}
