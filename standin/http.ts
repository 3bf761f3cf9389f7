// The plain HTTP pieces the REST origin and the control API share.

import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

const MAX_BODY = 1 << 20

export const readBody = (req: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })

export const headersOf = (req: IncomingMessage): Record<string, string> => {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

export const sendJson = (res: ServerResponse, status: number, body: unknown): void => {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

/**
 * The path and query of a request target. Never throws: `new URL` refuses targets such as "//" or
 * "//x:99999", and a throw in a request listener would take the whole process down.
 */
export const splitTarget = (target: string | undefined): { pathname: string; query: URLSearchParams } => {
  let t = target ?? '/'
  if (/^https?:\/\//i.test(t)) {
    try {
      const u = new URL(t)
      t = u.pathname + u.search
    } catch {
      t = '/'
    }
  }
  const hash = t.indexOf('#')
  if (hash >= 0) t = t.slice(0, hash)
  const q = t.indexOf('?')
  return q < 0
    ? { pathname: t, query: new URLSearchParams() }
    : { pathname: t.slice(0, q), query: new URLSearchParams(t.slice(q + 1)) }
}

/** Whether every %-escape of a path decodes (a malformed one is the caller's fault, never a 500). */
export const decodablePath = (path: string): boolean => {
  try {
    decodeURIComponent(path)
    return true
  } catch {
    return false
  }
}

export const listen = (server: Server, port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
