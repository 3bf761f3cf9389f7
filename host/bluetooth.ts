import type { BluetoothDevice, BluetoothPort } from '../src/platform/ports'
import { SerialQueue } from './atomic_file'
import { connectTcp, SocketPipe } from './tcp'

// A classic-serial Bluetooth layer for a machine without a radio: each paired device is a simulated
// printer reached over loopback TCP, so the app's printing code runs unchanged.

export interface SimulatedBluetoothDevice {
  name: string
  address: string
  host: string
  port: number
}

const connectTimeoutMs = 10_000

export class SimulatedBluetooth implements BluetoothPort {
  private pipe: SocketPipe | null = null
  // Every page's connects and disconnects take turns: two at once would each open a connection, and the
  // one not kept would hold the printer (many take one client at a time) until the host stops.
  private readonly turns = new SerialQueue()
  /** The adapter's switch; off, it reports so and connects to nothing. */
  enabled = true

  constructor(private readonly devices: readonly SimulatedBluetoothDevice[]) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled
  }

  async requestPermissions(): Promise<boolean> {
    return true
  }

  async pairedDevices(): Promise<BluetoothDevice[]> {
    return this.devices.map((d) => ({ name: d.name, address: d.address }))
  }

  async isConnected(): Promise<boolean> {
    return this.pipe?.open ?? false
  }

  connect(address: string): Promise<boolean> {
    return this.turns.run(async () => {
      await this.drop()
      if (!this.enabled) return false
      const device = this.devices.find((d) => d.address.toUpperCase() === address.toUpperCase())
      if (!device) return false
      try {
        this.pipe = new SocketPipe(await connectTcp(device.host, device.port, connectTimeoutMs))
        return true
      } catch {
        return false
      }
    })
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.pipe?.open) return false
    try {
      await this.pipe.write(bytes)
      return true
    } catch {
      return false
    }
  }

  disconnect(): Promise<void> {
    return this.turns.run(() => this.drop())
  }

  private async drop(): Promise<void> {
    const pipe = this.pipe
    this.pipe = null
    // Letting go of a link that already failed is no failure of its own.
    await pipe?.close().catch(() => {})
  }
}
