import type { UserSession } from '../domain/auth'
import type { Branch } from '../domain/restaurant'
import type { StaffFlags, StaffUser } from '../domain/staff'
import type { World } from '../domain/world'
import type { Ctx } from '../router'
import { refuse } from '../service_error'
import { branchParam } from './input'

/** What every route reads through; the world is replaced on reset, so routes never keep it. */
export interface Env {
  world: World
  socket: {
    key: string
    /** The port the REST origin (and the socket with it) listens on. */
    port(): number
    /** The subscription signature, tied to the session that asked for it: it ends with that session. */
    sign(socketId: string, channel: string, sessionId: string): string
  }
}

export const signedIn = (env: Env, ctx: Ctx): { user: StaffUser; session: UserSession } => {
  const s = env.world.auth.session(ctx.bearer)
  if (!s)
    return refuse(
      401,
      'unauthenticated',
      'انتهت الجلسة، سجّل الدخول من جديد',
      'Your session has ended. Sign in again.',
    )
  return s
}

/** The signed-in user, who must hold one of the given permissions. */
export const allowed = (env: Env, ctx: Ctx, ...flags: (keyof StaffFlags)[]): StaffUser => {
  const { user } = signedIn(env, ctx)
  if (flags.length > 0 && !flags.some((f) => user[f] === true)) {
    return refuse(403, 'forbidden', 'ليس لديك صلاحية لهذا الإجراء', 'You are not allowed to do this')
  }
  return user
}

/**
 * The signed-in user (holding one of `flags`, when given) and the branch the request works in: the
 * "branch_id" of the body or query, which the user must hold, else the user's main branch.
 */
export const atBranch = (
  env: Env,
  ctx: Ctx,
  ...flags: (keyof StaffFlags)[]
): { user: StaffUser; branch: Branch; world: World } => {
  const user = allowed(env, ctx, ...flags)
  const world = env.world
  return { user, branch: world.branchFor(user, branchParam(ctx.body, ctx.query)), world }
}
