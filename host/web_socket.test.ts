/*
 * Drives HostWebSocket against a real TLS echo server on loopback and checks which callbacks it
 * makes, in what order. A case that needs a server starts one, which leaves its teardown in a
 * shared list. It then opens one connection whose handlers log the open, the messages and the
 * close code until the close ends the run.
 */
import { readFileSync } from 'node:fs'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import { createConnectionFactory } from './dns'
import { HostWebSocket } from './web_socket'

const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, 'test_fixtures', name))
const cleanups: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not tear down the same
  // server again.
  for (const c of cleanups.splice(0)) c()
})

async function secureEcho(cert: 'service' | 'other'): Promise<number> {
  const server = https.createServer({ cert: fixture(`${cert}.pem`), key: fixture(`${cert}.key`) })
  const wss = new WebSocketServer({ server })
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo:${m}`)))
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  cleanups.push(() => {
    // Closing the WebSocketServer does not disconnect its clients, so they are terminated first; a
    // lingering one would keep the HTTPS server from finishing its close.
    for (const c of wss.clients) c.terminate()
    wss.close()
    server.close()
  })
  return (server.address() as AddressInfo).port
}

function run(url: string): Promise<string[]> {
  const sockets = new HostWebSocket(
    createConnectionFactory({
      serviceHosts: ['cashier.invalid'],
      fallbackIPv4: '127.0.0.1',
      ca: fixture('ca.pem'),
    }),
  )
  const events: string[] = []
  return new Promise((resolve) => {
    const conn = sockets.open(url, {
      onOpen: () => {
        events.push('open')
        // `conn` is already set here, because open() returns before it calls a handler; even a
        // refused URL reports its close from a microtask.
        conn.send('ping')
      },
      onMessage: (text) => {
        events.push(text)
        conn.close(1000, 'bye')
      },
      onClose: (code) => {
        events.push(`close ${code}`)
        resolve(events)
      },
    })
  })
}

describe('HostWebSocket', () => {
  it('reaches the service over the fallback address, verified against the name', async () => {
    const port = await secureEcho('service')
    expect(await run(`wss://cashier.invalid:${port}/app/key?protocol=7`)).toEqual([
      'open',
      'echo:ping',
      'close 1000',
    ])
  })

  it.each([
    ['a certificate for another name', async () => `wss://cashier.invalid:${await secureEcho('other')}/`],
    ['a host that does not resolve', async () => 'ws://elsewhere.invalid:1/'],
    ['a URL that is not a WebSocket', async () => 'https://cashier.invalid/'],
  ])('closes once with 1006 after %s, never opening', async (_name, url) => {
    expect(await run(await url())).toEqual(['close 1006'])
  })
})
