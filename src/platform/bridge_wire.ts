// The messages of the private bridge between the page and the device host: one WebSocket. A call
// carries an id and gets exactly one reply with that id; a notice (no id) gets none. Messages are JSON
// text frames, except a call or reply that carries an HTTP body: that one is a binary frame holding the
// message and the body's raw bytes (see packFrame), so a body is never turned into text on either side.
// Printer bytes still travel as base64 inside text frames.

export const bridgePath = '/__zarn/bridge'
export const bridgeKeyParam = 'key'

/**
 * Where a launcher sends the page: this prefix, a single-use launch token, then the page's own path.
 * The host answers the first request with the page and the bridge key; the page then drops the prefix
 * from its address and keeps the key in its session storage for a reload.
 */
export const launchPrefix = '/__zarn/launch/'

/**
 * The launch token and the page's own path of a launch address's path ("/__zarn/launch/T/x" is T and
 * "/x"); null for any other path. Leading slashes of the page are folded into one, so the page's path
 * never reads as another host ("//elsewhere").
 */
export function splitLaunch(pathname: string): { token: string; page: string } | null {
  if (!pathname.startsWith(launchPrefix)) return null
  const rest = pathname.slice(launchPrefix.length)
  const slash = rest.indexOf('/')
  if (slash < 0) return { token: rest, page: '/' }
  return { token: rest.slice(0, slash), page: `/${rest.slice(slash).replace(/^[/\\]+/, '')}` }
}

/** An HTTP request on the wire; its body, when it has one, is the bytes of the frame that carries it. */
export interface WireHttpRequest {
  method: string
  url: string
  headers: readonly (readonly [string, string])[]
  headersTimeoutMs: number
  totalTimeoutMs: number | null
}

/** An HTTP outcome on the wire; a reply's body is the bytes of the frame that carries it. */
export type WireHttpOutcome =
  | { ok: true; status: number; headers: readonly (readonly [string, string])[] }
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

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/** A binary frame: a 4-byte big-endian length, that many bytes of the message's JSON in UTF-8, then the bytes. */
export function packFrame(message: object, bytes: Uint8Array): Uint8Array {
  const json = encoder.encode(JSON.stringify(message))
  const frame = new Uint8Array(4 + json.length + bytes.length)
  new DataView(frame.buffer).setUint32(0, json.length)
  frame.set(json, 4)
  frame.set(bytes, 4 + json.length)
  return frame
}

/** The message and the bytes of a binary frame (the bytes are a view, not a copy); null when malformed. */
export function unpackFrame(frame: Uint8Array): { message: unknown; bytes: Uint8Array } | null {
  if (frame.length < 4) return null
  const length = ((frame[0]! << 24) | (frame[1]! << 16) | (frame[2]! << 8) | frame[3]!) >>> 0
  if (length > frame.length - 4) return null
  try {
    const message: unknown = JSON.parse(decoder.decode(frame.subarray(4, 4 + length)))
    return { message, bytes: frame.subarray(4 + length) }
  } catch {
    return null
  }
}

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
