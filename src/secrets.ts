// Values that must never leave the device in an error report or a log line: the tokens, PINs, pairing
// codes and card slips seen in this run. Kept in memory only, and only to be blotted out of outgoing
// text, in every form they take on their way out: as typed, in another letter case (the service may
// echo a code upper-cased), URL-encoded (a query, a form) and JSON-escaped (a body quoted in a message).

const MASK = '[redacted]'

// A quote around a key or a value: plain, backslash-escaped (JSON inside a JSON string) or URL-encoded.
const QUOTE = String.raw`(?:\\*["']|%22|%27)`
const SEPARATOR = String.raw`(?:\s|%20|\+)*(?:[:=]|%3A|%3D)(?:\s|%20|\+)*`
const VALUE = [
  String.raw`\\*"(?:[^"\\]|\\(?!\\*"))*\\*"`,
  String.raw`\\*'(?:[^'\\]|\\(?!\\*'))*\\*'`,
  String.raw`%22(?:(?!%22)[^\s&])*%22`,
  String.raw`%27(?:(?!%27)[^\s&])*%27`,
  String.raw`[^\s,&;}"'\\]+`,
].join('|')

const keyed = (key: string, flags: string) =>
  new RegExp(`(${QUOTE}?(?:${key})${QUOTE}?${SEPARATOR})(?:${VALUE})`, flags)

// Credentials written out as key and value (JSON, a query, a header or an assignment), also under a
// prefixed key such as "manager_pin" or "device_token".
const SNAKE_KEYS = keyed(
  '(?<![a-z])(?:[a-z]+_)?(?:token|pin|pairing_code|password|secret|authorization|card_slip)(?![a-z0-9_])',
  'gi',
)
// The same under the camelCase names of the stored forms ("cardSlip", "managerPin"); case-sensitive,
// so that ordinary words ending in "pin" stay.
const CAMEL_KEYS = keyed(
  '(?<![A-Za-z])(?:[a-z]+(?:Pin|PIN|Token)|pairingCode|cardSlip|password|secret)(?![A-Za-z0-9_])',
  'g',
)
const BEARER = /(?<![a-z])(Bearer(?:\s|%20|\+)+)[^\s,;"'\\&]+/gi

const hidden = new Set<string>()

/** Every form a value can take in outgoing text; matched without regard to letter case. */
function forms(v: string): string[] {
  const json = JSON.stringify(v).slice(1, -1)
  const all = [
    v,
    encodeURIComponent(v),
    new URLSearchParams({ v }).toString().slice(2),
    json,
    JSON.stringify(json).slice(1, -1),
    json.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  ]
  return [...new Set(all)]
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export class Secrets {
  /** Remembers a credential for the rest of the run so that no report carries it. */
  static hide(value: string | null | undefined): void {
    const v = value?.trim() ?? ''
    // Too short to be a credential; blotting it out would only mangle ordinary text.
    if (v.length >= 3) hidden.add(v)
  }

  /**
   * What a user typed for the service that is nobody else's business: a manager's PIN approving a
   * difference, the incoming cashier's PIN of a relay, a card slip. The popups that take them call this
   * as soon as they have them; the service client does it again when it sends them.
   */
  static hideEntered(entered: {
    managerPin?: string | null
    incomingPin?: string | null
    cardSlip?: string | null
  }): void {
    Secrets.hide(entered.managerPin)
    Secrets.hide(entered.incomingPin)
    Secrets.hide(entered.cardSlip)
  }

  static scrub(text: string, extra: readonly (string | null)[] = []): string {
    let out = text
      .replace(BEARER, `$1${MASK}`)
      .replace(SNAKE_KEYS, `$1${MASK}`)
      .replace(CAMEL_KEYS, `$1${MASK}`)
    const values = new Set<string>()
    for (const v of [...hidden, ...extra]) {
      const t = v?.trim() ?? ''
      if (t.length >= 3) for (const f of forms(t)) values.add(f)
    }
    if (values.size === 0) return out
    // Longest first, so a code that contains another is blotted out whole.
    const sorted = [...values].sort((a, b) => b.length - a.length)
    out = out.replace(new RegExp(sorted.map(escapeRegExp).join('|'), 'gi'), MASK)
    return out
  }

  /** For tests only. */
  static _forget(): void {
    hidden.clear()
  }
}
