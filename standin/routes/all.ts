/*
 * Puts the route groups on one router and returns it. Handlers share `env` and read the world from
 * it at request time, so the table is built once and outlives a reset.
 */
import type { Router } from '../router'
import { authRoutes } from './auth'
import { customerRoutes } from './customers'
import { deskRoutes } from './desk'
import type { Env } from './env'
import { floorRoutes } from './floor'
import { liveRoutes } from './live'
import { menuRoutes } from './menu'
import { orderRoutes } from './orders'
import { shiftRoutes } from './shift'

export const buildRoutes = (r: Router, env: Env): Router => {
  authRoutes(r, env)
  liveRoutes(r, env)
  menuRoutes(r, env)
  orderRoutes(r, env)
  customerRoutes(r, env)
  deskRoutes(r, env)
  floorRoutes(r, env)
  shiftRoutes(r, env)
  // Acknowledges a client's error report without reading it or asking for a session.
  r.post('client-errors', () => ({ ok: true }))
  return r
}
