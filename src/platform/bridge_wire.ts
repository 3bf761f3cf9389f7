// The messages of the private bridge between the page and the device host: one WebSocket, JSON text
// frames. A call carries an id and gets exactly one reply with that id; a notice (no id) gets none.
// Bytes travel as base64.

export const bridgePath = '/__zarn/bridge'
export const bridgeKeyParam = 'key'

export interface WireHttpRequest {
  method: string
  url: string
  headers: [string, string][]
  body: string | null
  headersTimeoutMs: number
  totalTimeoutMs: number | null
}

export type WireHttpOutcome =
  | { ok: true; status: number; headers: [string, string][]; body: string }
  | { ok: false; kind: 'timeout' | 'socket' | 'client' | 'other' }

export interface WireCall {
  id: number
  op: string
  args: unknown[]
}

export interface WireNotice {
  op: string
  args: unknown[]
}

export type WireReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string }

export type WireEvent =
  | { ev: 'ws.open'; sid: number }
  | { ev: 'ws.message'; sid: number; text: string }
  | { ev: 'ws.close'; sid: number; code: number; reason: string }

export type HostMessage = WireReply | WireEvent

const chunk = 0x8000

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}
