import type { AddressInfo } from 'node:net'
import net from 'node:net'
import { afterEach, expect, it, vi } from 'vitest'
import { SimulatedBluetooth } from './bluetooth'

// The simulated adapter is the machine's one adapter: every page's calls meet on it.

const servers: net.Server[] = []
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r))
})

/** A printer on loopback and the connections it holds open right now. */
async function printer(): Promise<{ port: number; live: () => number }> {
  const held = new Set<net.Socket>()
  const server = net.createServer((s) => {
    held.add(s)
    s.resume()
    s.on('close', () => held.delete(s))
  })
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { port: (server.address() as AddressInfo).port, live: () => held.size }
}

it('holds one printer connection at a time, whoever asks at once, and lets it go on disconnect', async () => {
  const p = await printer()
  const bt = new SimulatedBluetooth([{ name: 'P', address: 'AA:BB', host: '127.0.0.1', port: p.port }])
  expect(await Promise.all([bt.connect('AA:BB'), bt.connect('aa:bb'), bt.connect('AA:BB')])).toEqual([
    true,
    true,
    true,
  ])
  expect(await bt.write(new Uint8Array([0x0a]))).toBe(true)
  // Connections the printer saw dropped have had time to close on its side.
  await new Promise((r) => setTimeout(r, 100))
  expect(p.live()).toBe(1)
  await Promise.all([bt.disconnect(), bt.connect('AA:BB'), bt.disconnect()])
  await vi.waitFor(() => expect(p.live()).toBe(0))
  expect(await bt.isConnected()).toBe(false)
})
