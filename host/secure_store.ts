import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import path from 'node:path'
import type { SecureStorePort } from '../src/platform/ports'
import {
  ensurePrivateDir,
  keyFileName,
  readFileOrNull,
  removeFileDurably,
  removeStaleTemps,
  SerialQueue,
  writeFileAtomic,
} from './atomic_file'

// Tokens and the pending-sale queue, enciphered at rest with AES-256-GCM. The key lives in its own
// owner-only directory, apart from the values; each value is its own file, bound to its key name, so
// a swapped or edited file fails to open instead of being read as another value. A value that cannot
// be opened is never removed or rewritten by a read: the caller decides.

const magic = Buffer.from('ZCS1')
const ivLength = 12
const tagLength = 16

export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SecureStoreError'
  }
}

export class FileSecureStore implements SecureStorePort {
  private readonly valuesDir: string
  private readonly keyFile: string
  private readonly queue = new SerialQueue()
  private key: Buffer | null = null

  constructor(dataDir: string) {
    this.valuesDir = path.join(dataDir, 'secure')
    this.keyFile = path.join(dataDir, 'keys', 'secure.key')
    // Before anything else runs: what a crash left half-written is of no use to anyone.
    this.queue
      .run(async () => {
        await removeStaleTemps(this.valuesDir)
        await removeStaleTemps(path.dirname(this.keyFile))
      })
      .catch(() => {})
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const sealed = await readFileOrNull(this.fileOf(key))
      if (sealed === null) return null
      return this.open(key, sealed, await this.loadKey(false))
    })
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const secret = await this.loadKey(true)
      await ensurePrivateDir(this.valuesDir)
      await writeFileAtomic(this.fileOf(key), this.seal(key, value, secret!))
    })
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => removeFileDurably(this.fileOf(key)))
  }

  private fileOf(key: string): string {
    return path.join(this.valuesDir, keyFileName(key, '.enc'))
  }

  private async loadKey(create: boolean): Promise<Buffer | null> {
    if (this.key) return this.key
    const stored = await readFileOrNull(this.keyFile)
    if (stored !== null) {
      if (stored.length !== 32) throw new SecureStoreError('secure store key is damaged')
      this.key = stored
      return stored
    }
    if (!create) return null
    const fresh = randomBytes(32)
    await ensurePrivateDir(path.dirname(this.keyFile))
    await writeFileAtomic(this.keyFile, fresh)
    this.key = fresh
    return fresh
  }

  private seal(key: string, value: string, secret: Buffer): Buffer {
    const iv = randomBytes(ivLength)
    const cipher = createCipheriv('aes-256-gcm', secret, iv)
    cipher.setAAD(Buffer.concat([magic, Buffer.from(key, 'utf8')]))
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()])
    return Buffer.concat([magic, iv, cipher.getAuthTag(), body])
  }

  private open(key: string, sealed: Buffer, secret: Buffer | null): string {
    // The message never carries the key name or any of the content.
    if (!secret) throw new SecureStoreError('secure value unreadable: no key')
    if (sealed.length < magic.length + ivLength + tagLength || !sealed.subarray(0, 4).equals(magic)) {
      throw new SecureStoreError('secure value unreadable: bad format')
    }
    const iv = sealed.subarray(4, 4 + ivLength)
    const tag = sealed.subarray(4 + ivLength, 4 + ivLength + tagLength)
    try {
      const decipher = createDecipheriv('aes-256-gcm', secret, iv)
      decipher.setAAD(Buffer.concat([magic, Buffer.from(key, 'utf8')]))
      decipher.setAuthTag(tag)
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(4 + ivLength + tagLength)),
        decipher.final(),
      ])
      return plain.toString('utf8')
    } catch {
      throw new SecureStoreError('secure value unreadable: failed authentication')
    }
  }
}
