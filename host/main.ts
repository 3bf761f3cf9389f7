import { createInterface } from 'node:readline'
import { parseArgs } from 'node:util'
import type { SimulatedBluetoothDevice } from './bluetooth'
import { startHost } from './server'

// The device host as a program. Options come from flags, else from the environment:
//   --port / ZARN_HOST_PORT            listening port on 127.0.0.1 (0 or none: any free port)
//   --data-dir / ZARN_DATA_DIR         where the secure store and preferences live (required)
//   --service-origin / ZARN_SERVICE_ORIGIN   another service origin (the stand-in)
//   --ca / ZARN_CA_FILE                an extra trusted CA file (PEM)
//   --bluetooth / ZARN_BLUETOOTH       paired devices, JSON: [{"name","address","host","port"}]
//   --dist / ZARN_DIST_DIR             the built app (default dist/)
// Prints one line "ZARN_HOST_URL <url>" once it listens: a single-use launch address of the app, for
// the one browser page that is to run it. Each line "launch" on its standard input (a channel only the
// parent has) prints another such line with a fresh address. Stops on SIGINT or SIGTERM.

function bluetoothDevices(json: string | undefined): SimulatedBluetoothDevice[] {
  if (!json) return []
  const list: unknown = JSON.parse(json)
  if (!Array.isArray(list)) throw new Error('bluetooth devices: expected a JSON list')
  return list.map((d) => {
    const { name, address, host, port } = (d ?? {}) as Record<string, unknown>
    if (
      typeof name !== 'string' ||
      typeof address !== 'string' ||
      typeof host !== 'string' ||
      typeof port !== 'number'
    ) {
      throw new Error('bluetooth devices: each needs name, address, host and port')
    }
    return { name, address, host, port }
  })
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'service-origin': { type: 'string' },
      ca: { type: 'string' },
      bluetooth: { type: 'string' },
      dist: { type: 'string' },
    },
  })
  const env = process.env
  const dataDir = values['data-dir'] ?? env.ZARN_DATA_DIR
  if (!dataDir) throw new Error('a data directory is needed (--data-dir or ZARN_DATA_DIR)')
  const port = Number(values.port ?? env.ZARN_HOST_PORT ?? 0)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad port')
  const host = await startHost({
    port,
    dataDir,
    serviceOrigin: values['service-origin'] ?? env.ZARN_SERVICE_ORIGIN ?? undefined,
    ca: values.ca ?? env.ZARN_CA_FILE ?? undefined,
    bluetoothDevices: bluetoothDevices(values.bluetooth ?? env.ZARN_BLUETOOTH),
    distDir: values.dist ?? env.ZARN_DIST_DIR ?? undefined,
  })
  process.stdout.write(`ZARN_HOST_URL ${host.launchUrl()}\n`)
  createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY }).on('line', (line) => {
    if (line.trim() === 'launch') process.stdout.write(`ZARN_HOST_URL ${host.launchUrl()}\n`)
  })
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(`device host: ${err instanceof Error ? err.message : 'failed to start'}\n`)
  process.exit(1)
})
