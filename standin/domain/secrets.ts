import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A fresh bearer token: 32 random bytes as hex. */
export const newToken = (prefix: string): string => `${prefix}_${randomBytes(32).toString('hex')}`

/** Tokens are kept and looked up by digest, so a lookup never compares the secret itself byte by byte. */
export const digest = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex')

/** Compares two secrets in constant time (over their digests, so lengths leak nothing either). */
export const sameSecret = (a: string, b: string): boolean =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
