import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, promises as fs, readFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { buildSettings } from '../src/build_settings'
import { bootGlobal } from '../src/platform/boot'
import { bridgeKeyParam, bridgePath, launchPrefix, splitLaunch } from '../src/platform/bridge_wire'
import { SimulatedBluetooth, type SimulatedBluetoothDevice } from './bluetooth'
import { BridgeSession } from './bridge_session'
import { defaultLimits, guardConnections, type ServerLimits, serverOptions } from './connection_guard'
import { createConnectionFactory } from './dns'
import { createHttpExchange, type HttpExchange } from './http_exchange'
import { FilePreferences } from './preferences'
import { FileSecureStore } from './secure_store'
import { HostSystem, type LinkLauncher } from './system'
import { HostTcp } from './tcp'
import { HostWebSocket } from './web_socket'

// The device host: serves the built app on loopback and gives the page it served the device's
// facilities over one private WebSocket. Only that page gets in: the bridge wants this run's key, the
// exact loopback Host, and the host's own Origin. Any local process can ask for the app's pages, so the
// key is in none of them: the launcher (the host's parent) gets single-use launch addresses, and only
// the first request for one is answered with a page carrying the key, which the page keeps in its own
// session storage for a reload. A launch address asked for again leads to the plain page.

export interface HostOptions {
  port?: number
  dataDir: string
  /** Points the app at another service (the stand-in on loopback); its host becomes the service host. */
  serviceOrigin?: string
  /** An extra trusted CA: PEM text or the path of a PEM file. */
  ca?: string
  bluetoothDevices?: SimulatedBluetoothDevice[]
  distDir?: string
  /** The service's fallback address (tests). */
  fallbackIPv4?: string
  /** How links are opened (tests). */
  launchLink?: LinkLauncher
  /** Bounds of the page's HTTP server (tests shorten them). */
  limits?: Partial<ServerLimits>
  /** Extra headers on every served page (the bridge benchmark isolates its page for a fine timer). */
  pageHeaders?: Record<string, string>
  /**
   * The HTTP client of the page's exchanges, when the caller owns one (the bridge benchmark makes its
   * direct requests on the very same client); it is then the caller's to close. By default the host
   * makes its own for the service.
   */
  httpExchange?: HttpExchange
}

export interface RunningHost {
  /** The app's plain address: its pages, without the bridge key. */
  url: string
  /**
   * A fresh single-use address that opens `page` (a path with its query, "/" by default) with the bridge
   * key. Only the host's launcher can ask for one; give it only to the browser that is to run the app.
   */
  launchUrl(page?: string): string
  close(): Promise<void>
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

function readCa(ca: string | undefined): string | undefined {
  if (!ca) return undefined
  return ca.includes('-----BEGIN') ? ca : readFileSync(ca, 'utf8')
}

function sameSecret(given: string, expected: Buffer): boolean {
  const g = Buffer.from(given, 'utf8')
  return g.length === expected.length && timingSafeEqual(g, expected)
}

/** The boot script, safe inside an HTML script element whatever the values hold. */
function bootScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, '')
  return `<script>window.${bootGlobal}=${json}</script>`
}

function injectBoot(html: string, script: string): string {
  const head = /<head[^>]*>/i.exec(html)
  if (head)
    return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
  return script + html
}

function refuseUpgrade(socket: Socket, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'))
  const distReal = await fs.realpath(distDir)
  const serviceOrigin = opts.serviceOrigin ? new URL(opts.serviceOrigin).origin : buildSettings.serviceOrigin
  const serviceHosts = opts.serviceOrigin
    ? [new URL(opts.serviceOrigin).hostname]
    : [new URL(buildSettings.serviceOrigin).hostname, buildSettings.serviceHostAlt]
  const ca = readCa(opts.ca)
  const factoryOptions = { serviceHosts, fallbackIPv4: opts.fallbackIPv4 ?? buildSettings.fallbackIPv4, ca }
  const http_ = opts.httpExchange ?? createHttpExchange(factoryOptions)
  const ports = {
    http: http_,
    webSocket: new HostWebSocket(createConnectionFactory(factoryOptions)),
    secureStore: new FileSecureStore(opts.dataDir),
    preferences: new FilePreferences(opts.dataDir),
    system: new HostSystem(opts.launchLink),
    tcp: new HostTcp(),
    bluetooth: new SimulatedBluetooth(opts.bluetoothDevices ?? []),
  }
  await fs.mkdir(opts.dataDir, { recursive: true, mode: 0o700 })

  const key = randomBytes(32).toString('base64url')
  const keyBytes = Buffer.from(key, 'utf8')
  const plainBoot = bootScript({ serviceOrigin })
  const launchBoot = bootScript({ serviceOrigin, bridgeKey: key })
  const launches = new Set<string>()
  const limits: ServerLimits = { ...defaultLimits, ...opts.limits }
  let expectedHost = ''
  let expectedOrigin = ''

  /** The file of dist/ a request path names, or null when there is none (or it lies outside). */
  async function fileOf(encodedPath: string): Promise<{ real: string; size: number } | 'bad' | null> {
    let pathname: string
    try {
      pathname = decodeURIComponent(encodedPath)
    } catch {
      return 'bad'
    }
    if (pathname.includes('\0')) return 'bad'
    if (pathname.endsWith('/')) pathname += 'index.html'
    const file = path.resolve(distDir, `.${pathname}`)
    try {
      const real = await fs.realpath(file)
      // Resolved and real paths both have to stay inside dist/ (no "..", no link out of it).
      if (!real.startsWith(distReal + path.sep) || !file.startsWith(distDir + path.sep)) return null
      const stat = await fs.stat(real)
      return stat.isFile() ? { real, size: stat.size } : null
    } catch {
      return null
    }
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://host')
    } catch {
      res.writeHead(400).end()
      return
    }
    const split = splitLaunch(url.pathname)
    const launch = split?.token ?? null
    const encodedPath = split?.page ?? url.pathname
    const found = await fileOf(encodedPath)
    if (found === 'bad') {
      res.writeHead(400).end()
      return
    }
    const isPage = found !== null && path.extname(found.real).toLowerCase() === '.html'
    // Only the first request for a launch address is given the key; any other goes to the plain page.
    const launched = launch !== null && isPage && req.method === 'GET' && launches.delete(launch)
    if (launch !== null && !launched) {
      res.writeHead(303, { Location: encodedPath + url.search, 'Cache-Control': 'no-store' }).end()
      return
    }
    if (found === null) {
      res.writeHead(404).end()
      return
    }
    const ext = path.extname(found.real).toLowerCase()
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-cache',
    }
    if (isPage) {
      const html = await fs.readFile(found.real, 'utf8')
      const body = Buffer.from(injectBoot(html, launched ? launchBoot : plainBoot), 'utf8')
      Object.assign(headers, opts.pageHeaders, {
        // A page can carry the bridge key: never cached, never framed.
        'Cache-Control': 'no-store',
        'Content-Length': String(body.length),
      })
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    headers['Content-Length'] = String(found.size)
    res.writeHead(200, headers)
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    // Streamed, so a reader that stops reading holds a few chunks, not whole files.
    const stream = createReadStream(found.real)
    stream.on('error', () => res.destroy())
    res.on('close', () => stream.destroy())
    stream.pipe(res)
  }

  const server = http.createServer(serverOptions(limits))
  // First, so a connection over its bounds is dropped before any of its requests is looked at.
  const guard = guardConnections(server, limits)
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Requests already read from a connection that has since been dropped.
    if (req.socket.destroyed) return
    // A page reached under another name (DNS rebinding) gets nothing, not even the app.
    if (req.headers.host !== expectedHost) {
      res.writeHead(421).end()
      return
    }
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 })
  const sessions = new Set<BridgeSession>()
  server.on('upgrade', (req, socket: Socket, head) => {
    socket.on('error', () => {})
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://host')
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request')
      return
    }
    if (url.pathname !== bridgePath) {
      refuseUpgrade(socket, 404, 'Not Found')
      return
    }
    const given = url.searchParams.get(bridgeKeyParam) ?? ''
    if (
      req.headers.host !== expectedHost ||
      req.headers.origin !== expectedOrigin ||
      !sameSecret(given, keyBytes)
    ) {
      refuseUpgrade(socket, 403, 'Forbidden')
      return
    }
    guard.release(socket)
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new BridgeSession(ws, ports)
      sessions.add(session)
      ws.on('close', () => sessions.delete(session))
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  expectedHost = `127.0.0.1:${port}`
  expectedOrigin = `http://127.0.0.1:${port}`

  let closing: Promise<void> | null = null
  return {
    url: `http://127.0.0.1:${port}/`,
    launchUrl(page = '/') {
      const token = randomBytes(24).toString('base64url')
      launches.add(token)
      return `http://127.0.0.1:${port}${launchPrefix}${token}/${page.replace(/^\/+/, '')}`
    },
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        server.closeAllConnections()
        await new Promise<void>((r) => server.close(() => r()))
        await ports.bluetooth.disconnect()
        if (!opts.httpExchange) await http_.close()
      })()
      return closing
    },
  }
}
