// The request core of the service client. Every endpoint operation of CashierApi (api.ts) goes
// through ApiCore._send; this file owns the headers, the idempotency key, the one retry, the fixed
// failures and the menu-picture cache. The HTTP client itself lives in the device host, behind the
// platform's http port, which makes exactly one attempt per call and names how it failed.

import { ApiException } from './api_exception'
import { buildSettings, restPrefix } from './build_settings'
import { isObject, type Json, type JsonObject, textOf } from './models/json'
import { platform } from './platform/platform'
import type { Header, HttpOutcome, HttpPort, HttpRequest } from './platform/ports'
import { Session } from './session'

export { ApiException }

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'

export interface SendOptions {
  query?: Readonly<Record<string, string>> | null
  body?: JsonObject | null
  requestKey?: string | null
  /**
   * What a 2xx reply must carry to be the service's answer; one without it (a captive portal's page, a
   * proxy's) fails as an unexpected reply, so a caller never takes it for a done deed.
   */
  answered?: (reply: JsonObject) => boolean
}

// The client's own connection messages exist in Arabic only.
export const TIMED_OUT = 'تأخر الاتصال بالخادم. حاول مرة أخرى.'
export const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت. يعمل التطبيق بآخر بيانات محفوظة.'
export const CANNOT_CONNECT = 'تعذّر الاتصال بالخادم.'
export const GENERIC_ERROR = 'حدث خطأ.'
export const unexpectedReply = (status: number): string => `ردّ الخادم بشكل غير متوقع (${status}).`
const PICTURE_FAILED = 'صورة ما نزلت'

const PICTURE_CACHE_SIZE = 80

/** Paths that never carry an idempotency key (sign-in and device; each is safe to send again). */
const KEYLESS_PATHS: ReadonlySet<string> = new Set(
  ['login', 'pin', 'device', 'device/forget', 'logout'].map((p) => restPrefix + p),
)

const userAgent = `${buildSettings.clientName}/${buildSettings.appVersion}`
const utf8Encoder = new TextEncoder()

export class ApiCore {
  /** The service origin in use: the built-in one, or the host's override (tests and the demo). */
  static origin: string = buildSettings.serviceOrigin

  /** Longest wait for a reply's status and headers, and for a whole picture. Tests shorten them. */
  static readonly timeouts = { requestMs: 12_000, pictureMs: 20_000 }

  private static readonly _images = new Map<string, Uint8Array>()

  /**
   * Checks that the shared HTTP client is there; called once at start-up. The device host keeps the one
   * client (and its pool of kept-open connections) for the whole run; the page only holds the door to it.
   */
  static bind(): void {
    platform().http
  }

  static get client(): HttpPort {
    return platform().http
  }

  static async _send(method: HttpMethod, path: string, opts: SendOptions = {}): Promise<JsonObject> {
    let token: string | null
    let locale: string
    try {
      token = await Session.token()
      locale = await Session.localeCode()
    } catch {
      // A store that cannot be read (or a host that is gone) is no reply from the service either; the
      // callers' offline fallbacks hang on ApiException alone.
      throw new ApiException(CANNOT_CONNECT, 0)
    }

    let url = ApiCore.origin + path
    if (opts.query) {
      const q = new URLSearchParams(Object.entries(opts.query)).toString()
      if (q !== '') url += `?${q}`
    }
    const body = opts.body != null ? utf8Encoder.encode(JSON.stringify(opts.body)) : null

    const headers: Header[] = [
      ['Accept', 'application/json'],
      ['Accept-Language', locale === 'en' ? 'en' : 'ar'],
      ['User-Agent', userAgent],
      ['X-Requested-With', buildSettings.clientName],
      ['X-Mardosa-App-Version', buildSettings.appVersion],
    ]
    if (body !== null) headers.push(['Content-Type', 'application/json'])
    let keyed = false
    if (token !== null && token !== '') {
      headers.push(['Authorization', `Bearer ${token}`])
      if (method !== 'GET' && !KEYLESS_PATHS.has(path)) {
        headers.push(['Idempotency-Key', opts.requestKey || ApiCore.newRequestKey()])
        keyed = true
      }
    }

    const outcome = await ApiCore._exchangeOnceMore(
      { method, url, headers, body, headersTimeoutMs: ApiCore.timeouts.requestMs },
      method === 'GET' || keyed,
    )
    if (!outcome.ok) {
      if (outcome.kind === 'timeout') throw new ApiException(TIMED_OUT, 408)
      if (outcome.kind === 'socket' || outcome.kind === 'client') throw new ApiException(NO_CONNECTION, 0)
      throw new ApiException(CANNOT_CONNECT, 0)
    }
    return readReply(outcome.status, outcome.headers, outcome.body, opts.answered)
  }

  private static async _exchange(req: HttpRequest): Promise<HttpOutcome> {
    try {
      return await ApiCore.client.exchange(req)
    } catch {
      // The port promises never to throw; one that does anyway has made no exchange.
      return { ok: false, kind: 'other' }
    }
  }

  /** The first attempt, and one more with the very same request after a time-out or a lost connection. */
  private static async _exchangeOnceMore(req: HttpRequest, retryable: boolean): Promise<HttpOutcome> {
    const first = await ApiCore._exchange(req)
    if (first.ok || !retryable || first.kind === 'other') return first
    return ApiCore._exchange(req)
  }

  /** "c-", epoch milliseconds, "-", 32 lowercase hex digits from 16 secure random bytes. */
  static newRequestKey(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    let hex = ''
    for (const b of bytes) hex += b.toString(16).padStart(2, '0')
    return `c-${Math.floor(Date.now())}-${hex}`
  }

  static resolveImage(path: string | null): string | null {
    if (path === null) return null
    const p = path.trim()
    if (p === '') return null
    if (p.startsWith('http://') || p.startsWith('https://')) return p
    return `${ApiCore.origin}/${p.startsWith('/') ? p.slice(1) : p}`
  }

  /** A menu picture's bytes, fetched once per run and kept in memory (first in, first out). */
  static async imageBytes(path: string): Promise<Uint8Array> {
    const key = ApiCore.resolveImage(path) ?? path
    const hit = ApiCore._images.get(key)
    if (hit) return hit
    const outcome = await ApiCore.client.exchange({
      method: 'GET',
      url: key,
      headers: [
        ['Accept', 'image/avif,image/webp,image/*,*/*'],
        ['User-Agent', userAgent],
      ],
      body: null,
      headersTimeoutMs: ApiCore.timeouts.pictureMs,
      totalTimeoutMs: ApiCore.timeouts.pictureMs,
    })
    if (!outcome.ok) {
      if (outcome.kind === 'timeout') throw new ApiException(PICTURE_FAILED, 408)
      if (outcome.kind === 'socket' || outcome.kind === 'client') throw new ApiException(PICTURE_FAILED, 0)
      // Not a service failure: the food picture treats anything but ApiException as a broken picture.
      throw new Error('picture request failed')
    }
    if (outcome.status >= 400) throw new ApiException(`${PICTURE_FAILED} (${outcome.status})`, outcome.status)
    const images = ApiCore._images
    images.delete(key) // a second fetch of the same picture replaces the first
    while (images.size >= PICTURE_CACHE_SIZE) images.delete(images.keys().next().value!)
    images.set(key, outcome.body)
    return outcome.body
  }

  /** Forgets every cached picture; for tests only (the cache otherwise lives for the run). */
  static _clearImages(): void {
    ApiCore._images.clear()
  }
}

function readReply(
  status: number,
  headers: readonly Header[],
  bytes: Uint8Array,
  answered?: (reply: JsonObject) => boolean,
): JsonObject {
  // The host follows no redirects, so a 3xx never carries the service's answer.
  if (status >= 300 && status < 400) throw new ApiException(unexpectedReply(status), status)
  const text = decodeBody(bytes, contentType(headers))
  if (text === null) throw new ApiException(unexpectedReply(status), status)
  let obj: JsonObject = {}
  if (text !== '') {
    let parsed: Json
    try {
      parsed = JSON.parse(text) as Json
    } catch {
      throw new ApiException(unexpectedReply(status), status)
    }
    if (isObject(parsed)) obj = parsed
  }
  if (status < 400) {
    if (answered && !answered(obj)) throw new ApiException(unexpectedReply(status), status)
    return obj
  }
  const message = obj.message != null ? textOf(obj.message) : GENERIC_ERROR
  const code = typeof obj.code === 'string' ? obj.code : null
  throw new ApiException(message, status, code)
}

function contentType(headers: readonly Header[]): string {
  for (const [name, value] of headers) if (name.toLowerCase() === 'content-type') return value
  return ''
}

// Labels that browsers' TextDecoder quietly reads as windows-1252; ISO-8859-1 must map byte for byte.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
])
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'csascii'])
// Named windows-1252 is read by hand as well: Node's TextDecoder reads it as ISO-8859-1.
const CP1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252'])
// 0x80 to 0x9f in windows-1252; the five bytes it leaves undefined keep their own code point.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
]

type Reader = (bytes: Uint8Array) => string | null

/**
 * How to read a reply in each charset named so far, made once per name: a TextDecoder costs more to
 * make than a small reply costs to decode. Only names TextDecoder knows (or ours) are kept, so a
 * service naming a new charset on every reply cannot grow the table.
 */
const readers = new Map<string, Reader>()

function readerFor(name: string, fallback: 'utf-8' | 'iso-8859-1'): Reader {
  const known = readers.get(name)
  if (known) return known
  let reader: Reader
  if (LATIN1.has(name)) reader = latin1
  else if (CP1252.has(name)) reader = cp1252
  else if (ASCII.has(name)) reader = (bytes) => (bytes.every((b) => b < 0x80) ? latin1(bytes) : null)
  else {
    let decoder: TextDecoder
    try {
      decoder = new TextDecoder(name, { fatal: true })
    } catch {
      // Not cached: an unknown name is read like no name at all.
      return fallback === 'utf-8' ? utf8 : latin1
    }
    // A label TextDecoder folds into windows-1252 is not one of ours to widen: read it byte for byte.
    if (decoder.encoding === 'windows-1252') reader = latin1
    else
      reader = (bytes) => {
        try {
          return decoder.decode(bytes)
        } catch {
          return null
        }
      }
  }
  readers.set(name, reader)
  return reader
}

/**
 * The body as text in the character set its Content-Type names; null when it cannot be read in it.
 * Without a charset a JSON reply is UTF-8 and anything else Latin-1. A charset name nobody knows is
 * treated as if none were named: the reply still has a fair chance of being read, and JSON is UTF-8 by
 * definition. A leading byte-order mark is dropped for the Unicode charsets (JSON parsers may ignore it);
 * in Latin-1 its bytes are ordinary characters and the reply then fails to parse like any other junk.
 */
export function decodeBody(bytes: Uint8Array, type: string): string | null {
  const parts = type.split(';')
  const mime = (parts[0] ?? '').trim().toLowerCase()
  let charset: string | null = null
  for (let i = 1; i < parts.length; i++) {
    const p = parts[i]!
    const eq = p.indexOf('=')
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase()
    }
  }
  const fallback = mime === 'application/json' ? 'utf-8' : 'iso-8859-1'
  return readerFor(charset ?? fallback, fallback)(bytes)
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

function utf8(bytes: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(bytes)
  } catch {
    return null
  }
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000))
  }
  return out
}

function cp1252(bytes: Uint8Array): string {
  const text = latin1(bytes)
  return /[\u0080-\u009f]/.test(text)
    ? text.replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(CP1252_HIGH[c.charCodeAt(0) - 0x80]!))
    : text
}
