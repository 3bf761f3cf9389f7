import { randomBytes, timingSafeEqual } from 'node:crypto'
import { promises as fs, readFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { buildSettings } from '../src/build_settings'
import { bootGlobal } from '../src/platform/boot'
import { bridgeKeyParam, bridgePath } from '../src/platform/bridge_wire'
import { SimulatedBluetooth, type SimulatedBluetoothDevice } from './bluetooth'
import { BridgeSession } from './bridge_session'
import { createConnectionFactory } from './dns'
import { createHttpExchange } from './http_exchange'
import { FilePreferences } from './preferences'
import { FileSecureStore } from './secure_store'
import { HostSystem, type LinkLauncher } from './system'
import { HostTcp } from './tcp'
import { HostWebSocket } from './web_socket'

// The device host: serves the built app on loopback and gives the page it served the device's
// facilities over one private WebSocket. Only that page gets in: the bridge wants this launch's key
// (written into the served page), the exact loopback Host, and the host's own Origin.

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
}

export interface RunningHost {
  url: string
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
  const http_ = createHttpExchange(factoryOptions)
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
  const boot = bootScript({ serviceOrigin, bridgeKey: key })
  let expectedHost = ''
  let expectedOrigin = ''

  async function serveFile(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    if (pathname.includes('\0')) {
      res.writeHead(400).end()
      return
    }
    if (pathname.endsWith('/')) pathname += 'index.html'
    const file = path.resolve(distDir, `.${pathname}`)
    let real: string
    try {
      real = await fs.realpath(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    // Resolved and real paths both have to stay inside dist/ (no "..", no link out of it).
    if (!real.startsWith(distReal + path.sep) || !file.startsWith(distDir + path.sep)) {
      res.writeHead(404).end()
      return
    }
    let body: Buffer
    try {
      const stat = await fs.stat(real)
      if (!stat.isFile()) throw new Error('not a file')
      body = await fs.readFile(real)
    } catch {
      res.writeHead(404).end()
      return
    }
    const ext = path.extname(real).toLowerCase()
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-cache',
    }
    if (ext === '.html') {
      // The page carries this launch's bridge key: never cached, never framed.
      body = Buffer.from(injectBoot(body.toString('utf8'), boot), 'utf8')
      headers['Cache-Control'] = 'no-store'
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  const server = http.createServer((req, res) => {
    // A page reached under another name (DNS rebinding) gets nothing, not even the app.
    if (req.headers.host !== expectedHost) {
      res.writeHead(421).end()
      return
    }
    serveFile(req, res).catch(() => {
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
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        server.closeAllConnections()
        await new Promise<void>((r) => server.close(() => r()))
        await ports.bluetooth.disconnect()
        await http_.close()
      })()
      return closing
    },
  }
}
