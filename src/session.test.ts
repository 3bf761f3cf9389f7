import { beforeEach, describe, expect, it } from 'vitest'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { Session } from './session'

let p: MemoryPlatform
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
})

describe('Session', () => {
  it.each([
    ['the secure token', 'sec', 'old', 'sec', 'old'],
    ['an older plain copy, moved into the secure store', null, 'old', 'old', null],
    ['an older copy when the secure one is empty', '', 'old', 'old', null],
    ['nothing when neither holds a token', null, null, null, null],
    ['nothing when the plain copy is empty', null, '', null, ''],
  ])('token() gives %s', async (_name, secure, plain, result, plainAfter) => {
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
    await p.preferences.set('cashier_token', 'old')
    await Session.clear()
    expect(await Session.token()).toBeNull()
    expect(p.preferences.data.has('cashier_token')).toBe(false)
  })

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
})
