import type { Router } from '../router'
import type { Env } from './env'
import { gateRoutes } from './gate'
import { liveRoutes } from './live'
import { salesRoutes } from './sales'
import { serviceRoutes } from './service'

export const buildRoutes = (r: Router, env: Env): Router => {
  gateRoutes(r, env)
  liveRoutes(r, env)
  salesRoutes(r, env)
  serviceRoutes(r, env)
  r.post('client-errors', () => ({ ok: true }))
  return r
}
