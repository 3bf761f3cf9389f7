// The one reader of the service's JSON. Every record decodes through it so the rules stay the same
// everywhere: absent or null takes the field's default, numbers are cut toward zero, flags are true only
// for JSON true (or false only for JSON false), non-object list entries are skipped, and a value of the
// wrong kind fails the whole reply with a DecodeError, which is never an ApiException.

export type Json = null | boolean | number | string | readonly Json[] | JsonObject
export type JsonObject = { readonly [key: string]: Json }

/** A key, or keys tried in order: the first whose value is present and not null wins. */
export type Keys = string | readonly string[]

export class DecodeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`bad ${expected} at "${key}": ${describe(got)}`)
    this.name = 'DecodeError'
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  return typeof v
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// The readers run once per field of every record of a reply (tens of thousands on a big menu), so they
// allocate nothing: the value is looked up alone, and the key that held it only for a failure's text.

/** The value under the first of the keys that is present and not null; undefined when none is. */
function valueAt(j: JsonObject, keys: Keys): Json | undefined {
  if (typeof keys === 'string') {
    const v = j[keys]
    return v === null ? undefined : v
  }
  for (let i = 0; i < keys.length; i++) {
    const v = j[keys[i]!]
    if (v !== undefined && v !== null) return v
  }
  return undefined
}

/** The key whose value is reported in a decoding failure: the first one present and not null. */
function keyAt(j: JsonObject, keys: Keys): string {
  if (typeof keys === 'string') return keys
  for (const k of keys) if (j[k] !== undefined && j[k] !== null) return k
  return keys[0] ?? ''
}

/** Any JSON value as its text (a number as its decimal text, true and false as "true" and "false"). */
export function textOf(v: Json): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

/** Plain text: any value taken as its text; absent or null gives the default. */
export function text(j: JsonObject, keys: Keys, def = ''): string {
  const v = valueAt(j, keys)
  return v === undefined ? def : typeof v === 'string' ? v : textOf(v)
}

/** A required identifier: absent or null reads as the text "null". */
export function requiredText(j: JsonObject, keys: Keys): string {
  return text(j, keys, 'null')
}

/** A JSON string, unchanged; absent or null gives null; any other kind fails. */
export function textOrNull(j: JsonObject, keys: Keys): string | null {
  const v = valueAt(j, keys)
  if (v === undefined) return null
  if (typeof v !== 'string') throw new DecodeError(keyAt(j, keys), 'string', v)
  return v
}

/** An identifier that may be missing: any value taken as its text. */
export function idOrNull(j: JsonObject, keys: Keys): string | null {
  const v = valueAt(j, keys)
  return v === undefined ? null : textOf(v)
}

/** Trimmed text of any value; absent, null or blank gives null. */
export function optionalText(v: Json | undefined): string | null {
  if (v === undefined || v === null) return null
  const t = textOf(v).trim()
  return t === '' ? null : t
}

export function optionalTextAt(j: JsonObject, keys: Keys): string | null {
  return optionalText(valueAt(j, keys))
}

function truncate(n: number): number {
  const t = Math.trunc(n)
  return t === 0 ? 0 : t // no negative zero in records or JSON
}

/** A whole number: a JSON number cut toward zero; absent or null gives the default; other kinds fail. */
export function int(j: JsonObject, keys: Keys, def = 0): number {
  const v = valueAt(j, keys)
  if (v === undefined) return def
  if (typeof v !== 'number') throw new DecodeError(keyAt(j, keys), 'number', v)
  return truncate(v)
}

export function intOrNull(j: JsonObject, keys: Keys): number | null {
  const v = valueAt(j, keys)
  if (v === undefined) return null
  if (typeof v !== 'number') throw new DecodeError(keyAt(j, keys), 'number', v)
  return truncate(v)
}

export function real(j: JsonObject, keys: Keys, def = 0): number {
  const v = valueAt(j, keys)
  if (v === undefined) return def
  if (typeof v !== 'number') throw new DecodeError(keyAt(j, keys), 'number', v)
  return v
}

export function realOrNull(j: JsonObject, keys: Keys): number | null {
  const v = valueAt(j, keys)
  if (v === undefined) return null
  if (typeof v !== 'number') throw new DecodeError(keyAt(j, keys), 'number', v)
  return v
}

/** True only for JSON true (the text "true" and the number 1 are false). */
export function flag(j: JsonObject, keys: Keys): boolean {
  return valueAt(j, keys) === true
}

/** False only for JSON false; absent, null or any other value is true. */
export function flagUnlessFalse(j: JsonObject, keys: Keys): boolean {
  return valueAt(j, keys) !== false
}

/** A JSON array of records: object entries decode in order, others are skipped; absent or null is empty. */
export function list<R>(j: JsonObject, keys: Keys, fromJson: (o: JsonObject) => R): R[] {
  const v = valueAt(j, keys)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new DecodeError(keyAt(j, keys), 'list', v)
  const out: R[] = []
  const entries = v as readonly Json[]
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i]
    if (isObject(e)) out.push(fromJson(e))
  }
  return out
}

/** A list of plain values, each taken as text; absent or null is empty; a non-list fails. */
export function textList(j: JsonObject, keys: Keys): string[] {
  const v = valueAt(j, keys)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new DecodeError(keyAt(j, keys), 'list', v)
  return (v as readonly Json[]).filter((e) => e !== null).map(textOf)
}

const NO_OBJECT: JsonObject = Object.freeze({})

/** The nested object when the value is one, otherwise an empty object (as if absent). */
export function objectIfPresent(j: JsonObject, keys: Keys): JsonObject {
  const v = valueAt(j, keys)
  return isObject(v) ? v : NO_OBJECT
}

/** A nested object or null; any other kind fails. */
export function objectOrNull(j: JsonObject, keys: Keys): JsonObject | null {
  const v = valueAt(j, keys)
  if (v === undefined) return null
  if (!isObject(v)) throw new DecodeError(keyAt(j, keys), 'object', v)
  return v
}

/** Whether the key is present at all (null counts as present), for the records that test presence. */
export function has(j: JsonObject, key: string): boolean {
  return Object.hasOwn(j, key)
}
