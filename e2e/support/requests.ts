import type { LoggedRequest } from '../../standin/request_log'
import type { Stack } from './stack'

export type { LoggedRequest } from '../../standin/request_log'

/**
 * What the stand-in received on one endpoint (the path after "/api/v1/cashier/", or a full path such
 * as "/standin-media/…"), oldest first; only of one method when given.
 */
export async function serviceRequests(stack: Stack, path: string, method?: string): Promise<LoggedRequest[]> {
  const all = await stack.standin.requests(path)
  return method ? all.filter((r) => r.method === method) : all
}
