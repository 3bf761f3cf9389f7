/*
 * Exercises `Session` over an in-memory platform and compares what it answers with what the two
 * stores really hold. The early tests cover the order in which the stores are consulted and what
 * save and clear leave behind. The later ones wrap or fail the store reads to show that token and
 * language are read once, shared between callers and then served from memory. That memory is tied
 * to the installed platform object, so a new platform means a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { Session } from './session'

let p: MemoryPlatform
// Installing a new platform object also discards the token and language `Session` remembers, since
// it compares platforms by identity.
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
})

describe('Session', () => {
  // Columns are the secure value, the plain value, the expected token and what is left in the
  // preferences. In the last row the empty plain copy stays, because the old entry is removed only
  // after a non-empty value has been moved.
  it.each([
    ['the secure token', 'sec', 'old', 'sec', 'old'],
    ['an older plain copy, moved into the secure store', null, 'old', 'old', null],
    ['an older copy when the secure one is empty', '', 'old', 'old', null],
    ['nothing when neither holds a token', null, null, null, null],
    ['nothing when the plain copy is empty', null, '', null, ''],
  ])('token() gives %s', async (_name, secure, plain, result, plainAfter) => {
    // null leaves the key unwritten, while an empty string is really stored; the two take
    // different paths through the load.
    if (secure !== null) await p.secureStore.write('cashier_token', secure)
    if (plain !== null) await p.preferences.set('cashier_token', plain)
    expect(await Session.token()).toBe(result)
    expect(p.preferences.data.get('cashier_token') ?? null).toBe(plainAfter)
    if (result !== null) expect(p.secureStore.data.get('cashier_token')).toBe(result)
  })

  it('save() writes the secure token and drops the plain copy; clear() drops both', async () => {
    await p.preferences.set('cashier_token', 'old')
    await Session.save('new')
    expect(p.secureStore.data.get('cashier_token')).toBe('new')
    expect(p.preferences.data.has('cashier_token')).toBe(false)
    // Put back so that `clear()` has a plain copy of its own to remove; `save()` has already
    // dropped the first one.
    await p.preferences.set('cashier_token', 'old')
    await Session.clear()
    expect(await Session.token()).toBeNull()
    expect(p.preferences.data.has('cashier_token')).toBe(false)
  })

  // Device values bypass the page memory and go to the secure store on each call. An empty branch
  // name comes back as '', whereas an empty user token reads as null.
  it('keeps the device token and branch name until the device is cleared', async () => {
    expect([await Session.deviceToken(), await Session.deviceBranch()]).toEqual([null, null])
    await Session.saveDevice('dev-1', '')
    expect([await Session.deviceToken(), await Session.deviceBranch()]).toEqual(['dev-1', ''])
    await Session.clear()
    expect(await Session.deviceToken()).toBe('dev-1')
    await Session.clearDevice()
    expect([await Session.deviceToken(), await Session.deviceBranch()]).toEqual([null, null])
  })

  it('reads the saved language, "ar" when none is saved', async () => {
    expect(await Session.localeCode()).toBe('ar')
    await Session.saveLocale('en')
    expect(await Session.localeCode()).toBe('en')
    expect(p.preferences.data.get('cashier_locale')).toBe('en')
  })

  it('reads the token and the language once, then answers from memory and writes every change through', async () => {
    await p.secureStore.write('cashier_token', 'tok-a')
    await p.preferences.set('cashier_locale', 'en')
    const reads: string[] = []
    const { secureStore: secure, preferences: prefs } = p
    // Bound before the method is replaced, so that the wrapper calls the original and not itself.
    const readSecure = secure.read.bind(secure)
    const readPref = prefs.get.bind(prefs)
    secure.read = (k) => {
      reads.push(`secure ${k}`)
      return readSecure(k)
    }
    prefs.get = (k) => {
      reads.push(`pref ${k}`)
      return readPref(k)
    }

    // The second `token()` finds the first one's pending promise and shares it, so three calls
    // make two reads. The preferences are not asked for the token because the secure store already
    // had one.
    const first = await Promise.all([Session.token(), Session.token(), Session.localeCode()])
    expect(first).toEqual(['tok-a', 'tok-a', 'en'])
    expect(await Session.localeCode()).toBe('en')
    expect(reads).toEqual(['secure cashier_token', 'pref cashier_locale'])

    await Session.save('tok-b')
    await Session.saveLocale('ar')
    expect([await Session.token(), await Session.localeCode()]).toEqual(['tok-b', 'ar'])
    expect([p.secureStore.data.get('cashier_token'), p.preferences.data.get('cashier_locale')]).toEqual([
      'tok-b',
      'ar',
    ])
    await Session.clear()
    expect(await Session.token()).toBeNull()
    // Saving an empty token is remembered as null, so it reads as signed out without another look
    // at the store.
    await Session.save('')
    expect(await Session.token()).toBeNull()
    expect(reads).toHaveLength(2)

    // Another platform has stores of its own.
    const other = memoryPlatform()
    await other.secureStore.write('cashier_token', 'tok-other')
    installPlatform(other)
    expect([await Session.token(), await Session.localeCode()]).toEqual(['tok-other', 'ar'])
  })

  // A rejected read is removed from memory, otherwise each later call would get the same
  // rejection. A change replaces the remembered promise, and the read still running does not put
  // its own back.
  it('tries the store again after a failed read, and lets a change made during the read win', async () => {
    await p.secureStore.write('cashier_token', 'stored')
    p.secureStore.failReads = true
    await expect(Session.token()).rejects.toThrow()
    p.secureStore.failReads = false
    expect(await Session.token()).toBe('stored')

    p = memoryPlatform()
    installPlatform(p)
    await p.secureStore.write('cashier_token', 'stale')
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    const read = p.secureStore.read.bind(p.secureStore)
    p.secureStore.read = async (k) => {
      await gate
      return read(k)
    }
    // Not awaited: the read has to be waiting at the gate while `clear()` runs.
    const early = Session.token()
    await Session.clear()
    release()
    await early
    expect(await Session.token()).toBeNull()
  })
})
