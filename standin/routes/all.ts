import type { Router } from '../router'
import type { Env } from './env'
import { gateRoutes } from './gate'
import { liveRoutes } from './live'

export const buildRoutes = (r: Router, env: Env): Router => {
  gateRoutes(r, env)
  liveRoutes(r, env)
  r.post('client-errors', () => ({ ok: true }))
  return r
}
