// Pairing, PIN sign-in, the current user, sign-out and unlinking.

import { branchJson } from '../domain/restaurant'
import { userJson } from '../domain/staff'
import type { Router } from '../router'
import { invalid } from '../service_error'
import { type Env, signedIn } from './env'
import { optText } from './input'

export const authRoutes = (r: Router, env: Env): void => {
  r.post('device', (ctx) => {
    const code = optText(ctx.body, 'pairing_code') ?? ''
    if (code.trim() === '') invalid('اكتب رمز الربط', 'Enter the pairing code')
    const result = env.world.auth.pair(code, optText(ctx.body, 'branch_id'))
    // Pairing ends in one of two ways: a list of branches to choose from, with no token yet, or a
    // device token with its branch. `branch_id` carries the choice in the request.
    if ('branches' in result) return { branches: result.branches.map((b) => branchJson(b, ctx.lang)) }
    return { device_token: result.token, branch: branchJson(result.branch, ctx.lang) }
  })

  r.post('pin', (ctx) => {
    const deviceToken = optText(ctx.body, 'device_token') ?? ''
    const pin = optText(ctx.body, 'pin') ?? ''
    const w = env.world
    // Needs no session, as this call is what issues the token; the device token and the PIN stand
    // in for one.
    const { token, user } = w.auth.pinSignIn(deviceToken, pin)
    return { token, user: userJson(user, w.restaurant, ctx.lang) }
  })

  r.get('me', (ctx) => {
    const { user } = signedIn(env, ctx)
    return { user: userJson(user, env.world.restaurant, ctx.lang) }
  })

  r.post('logout', (ctx) => {
    // Called for its refusal alone: without a live session the reply is 401, not `ok`.
    signedIn(env, ctx)
    env.world.auth.logout(ctx.bearer ?? '')
    return { ok: true }
  })

  r.post('device/forget', (ctx) => {
    const deviceToken = optText(ctx.body, 'device_token') ?? ''
    // Works without a user session, and a missing token still answers `ok`.
    if (deviceToken !== '') env.world.auth.forget(deviceToken)
    return { ok: true }
  })
}
