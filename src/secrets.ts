// Values that must never leave the device in an error report or a log line: the tokens, PINs and
// pairing codes seen in this run. Kept in memory only, and only to be blotted out of outgoing text.

const MASK = '[redacted]'

// Credentials written out as key and value (JSON, a query, a header or an assignment), also under a
// prefixed key such as "manager_pin" or "device_token".
const KEYED =
  /(["']?\b(?:[a-z]+_)?(?:token|pin|pairing_code|password|secret|authorization)\b["']?\s*[:=]\s*)(?:"[^"]*"|'[^']*'|[^\s,&;}"']+)/gi
const BEARER = /\bBearer\s+[^\s,;"']+/gi

const hidden = new Set<string>()

export class Secrets {
  /** Remembers a credential for the rest of the run so that no report carries it. */
  static hide(value: string | null | undefined): void {
    const v = value?.trim() ?? ''
    // Too short to be a credential; blotting it out would only mangle ordinary text.
    if (v.length >= 3) hidden.add(v)
  }

  static scrub(text: string, extra: readonly (string | null)[] = []): string {
    let out = text.replace(BEARER, `Bearer ${MASK}`).replace(KEYED, `$1${MASK}`)
    const all = [...hidden, ...extra.filter((v): v is string => v !== null && v.trim().length >= 3)]
    // Longest first, so a code that contains another is blotted out whole.
    for (const v of all.sort((a, b) => b.length - a.length)) out = out.split(v).join(MASK)
    return out
  }

  /** For tests only. */
  static _forget(): void {
    hidden.clear()
  }
}
