// Faults a test injects per endpoint through the control API.

export interface Fault {
  method?: string
  /** After "/api/v1/cashier/" ("orders", "orders/*"), or the full path; "*" matches anything. */
  path: string
  status?: number
  message?: string
  code?: string
  delayMs?: number
  /** Never answer (the connection stays open until the client gives up or the stand-in closes). */
  hang?: boolean
  /** Destroy the connection instead of answering. */
  drop?: boolean
  /** Answer with a body that is not JSON. */
  malformed?: boolean
  /** Answer with this JSON body (status 200 unless given) instead of the endpoint's own reply. */
  body?: unknown
  /** Apply the fault only after the request took effect: the reply of a recorded attempt is lost. */
  afterEffect?: boolean
  /** How many requests the fault hits; unlimited when absent. */
  times?: number
}

interface Armed {
  fault: Fault
  pattern: RegExp
  left: number
}

const PREFIX = '/api/v1/cashier/'

const compile = (path: string): RegExp => {
  const rel = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path.replace(/^\/+/, '')
  const src = rel
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${src}$`)
}

export class FaultTable {
  private armed: Armed[] = []

  add(f: Fault): void {
    if (typeof f.path !== 'string' || f.path === '') throw new TypeError('a fault needs a path')
    this.armed.push({ fault: f, pattern: compile(f.path), left: f.times ?? Number.POSITIVE_INFINITY })
  }

  clear(): void {
    this.armed = []
  }

  list(): Fault[] {
    return this.armed.map((a) => a.fault)
  }

  /** The first live fault for the request, used up by one. `rel` is the path after the prefix. */
  take(method: string, rel: string): Fault | null {
    const hit = this.armed.find(
      (a) =>
        a.left > 0 && (!a.fault.method || a.fault.method.toUpperCase() === method) && a.pattern.test(rel),
    )
    if (!hit) return null
    hit.left -= 1
    if (hit.left <= 0) this.armed = this.armed.filter((a) => a !== hit)
    return hit.fault
  }
}
