// The pulse and the authorisation of the live socket's private branch channel.

import type { Router } from '../router'
import { refuse } from '../service_error'
import { atBranch, type Env, signedIn } from './env'
import { optText } from './input'

/**
 * Registers two endpoints that a live client needs in turn: pulse tells it where the socket is,
 * and socket/auth signs its subscription to one branch channel.
 */
export const liveRoutes = (r: Router, env: Env): void => {
  r.get('pulse', (ctx) => {
    const { branch, world: w } = atBranch(env, ctx)
    // The port is cut from the Host header, so "desk:8080" gives "desk"; the socket's own port
    // comes from env.socket.
    const host = (ctx.headers.host ?? '127.0.0.1').replace(/:\d+$/, '')
    return {
      pulse: w.pulse(branch.id),
      branch_id: branch.id,
      socket: { scheme: 'ws', host, port: env.socket.port(), key: env.socket.key },
    }
  })

  r.post('socket/auth', (ctx) => {
    const { user, session } = signedIn(env, ctx)
    const socketId = optText(ctx.body, 'socket_id') ?? ''
    const channel = optText(ctx.body, 'channel_name') ?? ''
    // "private-branch.7" captures "7". An absent field becomes '' and fails its pattern, so it
    // ends in the same 422 as a malformed one.
    const m = /^private-branch\.(.+)$/.exec(channel)
    if (!/^\d+\.\d+$/.test(socketId) || !m) {
      return refuse(422, 'invalid_channel', 'طلب اشتراك غير صحيح', 'Invalid subscription request')
    }
    // Signing comes last, so a channel outside the user's own branchIds never gets a signature.
    if (!user.branchIds.includes(m[1]!)) {
      return refuse(
        403,
        'branch_forbidden',
        'ليس لديك صلاحية على هذا الفرع',
        'You have no access to this branch',
      )
    }
    return { auth: env.socket.sign(socketId, channel, session.id) }
  })
}
