/*
 * Exercises FileSecureStore on a real temporary directory, made before each test and removed after
 * it. Values go in through write, then the tests read, damage, swap or remove the files under
 * secure and keys and check what a later read does. A new instance over the same directory has no
 * key in memory, so it stands for a restart and has to load the key from its file.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileSecureStore } from './secure_store'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zarn-secure-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

/**
 * Full paths of the value files. The directory appears with the first write, so calling this
 * earlier rejects.
 */
const valueFiles = async () =>
  (await readdir(path.join(dir, 'secure'))).map((f) => path.join(dir, 'secure', f))

describe('FileSecureStore', () => {
  it('keeps values across instances, enciphered at rest, with the key apart and owner-only', async () => {
    await new FileSecureStore(dir).write('cashier_pending_sales', '[{"pin":"123456","token":"tok-abc"}]')
    const reopened = new FileSecureStore(dir)
    expect(await reopened.read('cashier_pending_sales')).toBe('[{"pin":"123456","token":"tok-abc"}]')
    const [file] = await valueFiles()
    const sealed = await readFile(file)
    expect(sealed.includes('123456')).toBe(false)
    expect(sealed.includes('tok-abc')).toBe(false)
    expect(path.basename(file)).not.toContain('cashier')
    const keyFile = path.join(dir, 'keys', 'secure.key')
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600)
    expect((await stat(path.join(dir, 'keys'))).mode & 0o777).toBe(0o700)
    expect((await stat(path.join(dir, 'secure'))).mode & 0o777).toBe(0o700)
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    // The raw key bytes must not occur anywhere in the sealed file.
    expect(sealed.includes(await readFile(keyFile))).toBe(false)
  })

  // The damages meet different checks. Sealed 'tok' is 4 + 12 + 16 + 3 = 35 bytes, so flipping the
  // last byte alters ciphertext and fails authentication, while 10 or 0 bytes fall short of the
  // 32-byte minimum.
  it.each([
    ['a flipped byte', (b: Buffer) => Buffer.concat([b.subarray(0, -1), Buffer.from([b[b.length - 1] ^ 1])])],
    ['a cut file', (b: Buffer) => b.subarray(0, 10)],
    ['an empty file', () => Buffer.alloc(0)],
  ])('rejects %s and leaves the file as it is', async (_name, damage) => {
    const store = new FileSecureStore(dir)
    await store.write('cashier_token', 'tok')
    const [file] = await valueFiles()
    const damaged = damage(await readFile(file))
    await writeFile(file, damaged)
    await expect(new FileSecureStore(dir).read('cashier_token')).rejects.toThrow('unreadable')
    expect(await readFile(file)).toEqual(damaged)
  })

  it('does not let one key be read as another (files are bound to their key)', async () => {
    const store = new FileSecureStore(dir)
    await store.write('cashier_token', 'user')
    await store.write('cashier_device', 'device')
    const files = await valueFiles()
    // Both files stay intact and share one secret, so after the swap only the key name in the
    // authenticated data can make the read fail.
    const [a, b] = await Promise.all(files.map((f) => readFile(f)))
    await writeFile(files[0], b)
    await writeFile(files[1], a)
    await expect(store.read('cashier_token')).rejects.toThrow('unreadable')
  })

  it('rejects reads when the key is gone, without touching the values', async () => {
    await new FileSecureStore(dir).write('cashier_token', 'tok')
    await rm(path.join(dir, 'keys'), { recursive: true })
    const [file] = await valueFiles()
    const before = await readFile(file)
    // A new instance is needed, as the first still holds the key in memory. A read does not create
    // a missing key; it fails instead.
    await expect(new FileSecureStore(dir).read('cashier_token')).rejects.toThrow('unreadable')
    expect(await readFile(file)).toEqual(before)
  })

  it('serialises writes: the last one called wins, and none leaves a temporary file', async () => {
    const store = new FileSecureStore(dir)
    // The first write also creates the secret. Without the queue, overlapping writes could each
    // make their own, and values sealed with a lost one would not open.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write('q', `v${i}`)))
    expect(await store.read('q')).toBe('v19')
    expect(await valueFiles()).toHaveLength(1)
    await store.delete('q')
    // Deleting a value that is already gone must resolve too.
    await store.delete('q')
    expect(await store.read('q')).toBeNull()
  })

  it('stores keys of any text, long or odd, in their own files', async () => {
    const store = new FileSecureStore(dir)
    const keys = ['../../etc/passwd', 'x'.repeat(300), 'مفتاح']
    for (const k of keys) await store.write(k, k)
    for (const k of keys) expect(await store.read(k)).toBe(k)
    expect(await valueFiles()).toHaveLength(3)
  })
})

describe('after a crash in the middle of a write', () => {
  it('clears the half-written temporary files and keeps every value', async () => {
    await new FileSecureStore(dir).write('q', 'whole')
    // One leftover in each directory, since the constructor clears both, and the real key file
    // must survive that.
    const stale = [
      path.join(dir, 'secure', '.71.enc.0123456789ab.tmp'),
      path.join(dir, 'keys', '.secure.key.00aa00aa00aa.tmp'),
    ]
    for (const f of stale) await writeFile(f, 'half')
    const reopened = new FileSecureStore(dir)
    expect(await reopened.read('q')).toBe('whole')
    expect(await readdir(path.join(dir, 'secure'))).toHaveLength(1)
    expect(await readdir(path.join(dir, 'keys'))).toEqual(['secure.key'])
  })
})
