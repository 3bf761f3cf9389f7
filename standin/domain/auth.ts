// Devices and sign-ins. Every secret (pairing code, PIN, device and user tokens) is compared in
// constant time or looked up by its digest; nothing here ever prints one.

import { randomBytes } from 'node:crypto'
import { SEED } from '../seed'
import { refuse } from '../service_error'
import type { TestClock } from './clock'
import type { Branch, Restaurant } from './restaurant'
import { digest, newToken, sameSecret } from './secrets'
import type { StaffUser } from './staff'

interface PairingCode {
  code: string
  /** The branches the code may pair with; one branch pairs at once. */
  branchIds: string[]
}

export interface Device {
  id: string
  branchId: string
  pairedAt: number
}

export interface UserSession {
  /** Names the sign-in to what hangs on it (a socket subscription) without its token. */
  id: string
  userId: string
  deviceId: string
  signedInAt: number
}

/**
 * Wrong PINs the restaurant's devices may try together within the window before they have to wait.
 * Counted per restaurant, not per device: pairing again (a new device token) must not buy more tries.
 */
const PIN_TRIES = 10
const PIN_WINDOW_MS = 5 * 60_000

export class Auth {
  private readonly codes: PairingCode[] = [
    { code: SEED.pairing.oneBranch, branchIds: [SEED.branches.salmiya] },
    { code: SEED.pairing.multiBranch, branchIds: [SEED.branches.salmiya, SEED.branches.jabriya] },
  ]
  /** By digest of the device token. */
  private readonly devices = new Map<string, Device>()
  /** By digest of the user token. */
  private readonly sessions = new Map<string, UserSession>()
  /** Times of recent wrong PINs, per restaurant. */
  private readonly failures = new Map<string, number[]>()
  private seq = 0

  constructor(
    private readonly clock: TestClock,
    private readonly restaurant: Restaurant,
    private readonly staff: StaffUser[],
  ) {}

  pair(code: string, branchId: string | null): { token: string; branch: Branch } | { branches: Branch[] } {
    const entry = this.codes.find((c) => sameSecret(c.code.toUpperCase(), code.trim().toUpperCase()))
    if (!entry) {
      return refuse(422, 'invalid_pairing_code', 'رمز الربط غير صحيح.', 'This pairing code is not valid.')
    }
    const offered = entry.branchIds.map((id) => this.branch(id))
    let chosen: Branch | undefined
    if (offered.length === 1) chosen = offered[0]
    else if (branchId) {
      chosen = offered.find((b) => b.id === branchId)
      if (!chosen)
        return refuse(
          422,
          'invalid_branch',
          'هذا الفرع غير متاح لهذا الرمز.',
          'This branch is not offered for this code.',
        )
    }
    if (!chosen) return { branches: offered }
    const token = newToken('dev')
    this.devices.set(digest(token), { id: `d${++this.seq}`, branchId: chosen.id, pairedAt: this.clock.now() })
    return { token, branch: chosen }
  }

  device(token: string): Device | null {
    return token ? (this.devices.get(digest(token)) ?? null) : null
  }

  pinSignIn(deviceToken: string, pin: string): { token: string; user: StaffUser } {
    const device = this.device(deviceToken)
    if (!device) return refuse(401, 'device_revoked', 'هذا الجهاز غير مربوط', 'This device is not linked')
    const key = this.restaurant.id
    const now = this.clock.now()
    const recent = (this.failures.get(key) ?? []).filter((t) => now - t < PIN_WINDOW_MS)
    if (recent.length >= PIN_TRIES) {
      return refuse(
        429,
        'too_many_attempts',
        'محاولات كثيرة. انتظر قليلاً ثم حاول.',
        'Too many attempts. Wait a little and try again.',
      )
    }
    // Every user is compared, so the time taken does not tell which PINs exist.
    let user: StaffUser | null = null
    for (const u of this.staff) if (sameSecret(u.pin, pin) && !user) user = u
    if (!user) {
      recent.push(now)
      this.failures.set(key, recent)
      return refuse(422, 'invalid_pin', 'الرمز غير صحيح', 'Wrong PIN')
    }
    // A right PIN does not wipe the count: one known PIN must not open the way to guessing the others.
    const token = newToken('usr')
    const id = `s_${randomBytes(12).toString('hex')}`
    this.sessions.set(digest(token), { id, userId: user.id, deviceId: device.id, signedInAt: now })
    return { token, user }
  }

  /** The user of a bearer token, or null when the token is missing, unknown or signed out. */
  session(token: string | null): { user: StaffUser; session: UserSession } | null {
    if (!token) return null
    const session = this.sessions.get(digest(token))
    if (!session) return null
    const user = this.staff.find((u) => u.id === session.userId)
    return user ? { user, session } : null
  }

  /** Whether the sign-in of this session id is still live (not signed out, forgotten or revoked). */
  sessionLive(id: string): boolean {
    for (const s of this.sessions.values()) if (s.id === id) return true
    return false
  }

  logout(token: string): boolean {
    return this.sessions.delete(digest(token))
  }

  forget(deviceToken: string): void {
    const key = digest(deviceToken)
    const device = this.devices.get(key)
    if (!device) return
    this.devices.delete(key)
    for (const [k, s] of this.sessions) if (s.deviceId === device.id) this.sessions.delete(k)
  }

  /** Unlinks every device (the restaurant revoked them), so the next PIN sign-in is refused. */
  revokeAll(): void {
    this.devices.clear()
    this.sessions.clear()
  }

  userByPin(pin: string): StaffUser | null {
    let found: StaffUser | null = null
    for (const u of this.staff) if (sameSecret(u.pin, pin) && !found) found = u
    return found
  }

  private branch(id: string): Branch {
    const b = this.restaurant.branches.find((x) => x.id === id)
    if (!b) throw new Error(`unknown branch ${id}`)
    return b
  }
}
