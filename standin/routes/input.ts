// Readers for request bodies and queries. A value of the wrong kind is refused the way the service
// refuses it: 422 with the field named.

import type { JsonBody, JsonValue } from '../router'
import { invalid } from '../service_error'

const wrong = (key: string): never => invalid(`قيمة غير صحيحة: ${key}`, `Invalid value: ${key}`)

export const optText = (b: JsonBody, key: string): string | null => {
  const v = b[key]
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return wrong(key)
}

export const reqText = (b: JsonBody, key: string, ar: string, en: string): string => {
  const v = optText(b, key)
  if (v === null || v.trim() === '') return invalid(ar, en)
  return v
}

export const optInt = (b: JsonBody, key: string): number | null => {
  const v = b[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) return wrong(key)
  return Math.trunc(v)
}

export const optReal = (b: JsonBody, key: string): number | null => {
  const v = b[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) return wrong(key)
  return v
}

export const optFlag = (b: JsonBody, key: string): boolean => b[key] === true

export const optList = (b: JsonBody, key: string): JsonValue[] => {
  const v = b[key]
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) return wrong(key)
  return v
}

export const objects = (list: JsonValue[]): JsonBody[] =>
  list.filter((x): x is JsonBody => typeof x === 'object' && x !== null && !Array.isArray(x))

/** The "branch_id" of a body or query; null when absent or empty. */
export const branchParam = (b: JsonBody, q: URLSearchParams): string | null => {
  const v = optText(b, 'branch_id') ?? q.get('branch_id')
  return v && v !== '' ? v : null
}
