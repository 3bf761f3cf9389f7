/*
 * Runs each reader of the JSON module through the same four inputs: key absent, null, a value of
 * the right kind and one of the wrong kind. The `readers` table holds the inputs and results for
 * the last two, `defaults` the result for the first two, and `run` turns a DecodeError into a
 * marker that can be compared. The tests after the table cover fallback keys and negative zero.
 */
import { describe, expect, it } from 'vitest'
import {
  DecodeError,
  flag,
  flagUnlessFalse,
  idOrNull,
  int,
  intOrNull,
  type Json,
  type JsonObject,
  list,
  objectIfPresent,
  objectOrNull,
  optionalTextAt,
  real,
  realOrNull,
  requiredText,
  text,
  textOrNull,
} from './json'

// Each reader kind against an absent key, JSON null, a value of its kind and a value of another kind.
// `FAIL` marks a decoding failure.

const FAIL = Symbol('fails')
/**
 * A symbol cannot be mistaken for a JSON value, so `run` can tell a missing key from a null one.
 */
const ABSENT = Symbol('absent')

type Reader = (j: JsonObject) => unknown
/**
 * Turns a list entry into a bare number, so the expected lists stay short.
 */
const row = (o: JsonObject) => o.n ?? null

/**
 * The wrong value isn't a failure everywhere: text readers convert it, flags settle on a fixed
 * answer and strict readers give `FAIL`.
 */
const readers: [string, Reader, Json, unknown, Json, unknown][] = [
  // kind, reader, right value, its result, wrong value, its result
  ['text', (j) => text(j, 'k', 'dflt'), 'a', 'a', 12, '12'],
  ['required text', (j) => requiredText(j, 'k'), 'id', 'id', true, 'true'],
  ['text or nothing', (j) => textOrNull(j, 'k'), ' a ', ' a ', 5, FAIL],
  ['id or nothing', (j) => idOrNull(j, 'k'), 'x', 'x', 42, '42'],
  ['optional text', (j) => optionalTextAt(j, 'k'), '  ', null, 965, '965'],
  ['whole number', (j) => int(j, 'k', 7), -12.9, -12, '3', FAIL],
  ['whole number or nothing', (j) => intOrNull(j, 'k'), 150.5, 150, false, FAIL],
  ['real', (j) => real(j, 'k', 1.6), 2, 2, '2', FAIL],
  ['real or nothing', (j) => realOrNull(j, 'k'), 29.5, 29.5, [], FAIL],
  ['flag', (j) => flag(j, 'k'), true, true, 'true', false],
  ['flag, true unless false', (j) => flagUnlessFalse(j, 'k'), false, false, 'no', true],
  ['list', (j) => list(j, 'k', row), [{ n: 1 }, 2, null, { n: 3 }], [1, 3], { n: 1 }, FAIL],
  ['object if present', (j) => objectIfPresent(j, 'k'), { a: 1 }, { a: 1 }, 'x', {}],
  ['object or nothing', (j) => objectOrNull(j, 'k'), { a: 1 }, { a: 1 }, [], FAIL],
]

/**
 * A reader not named here is expected to give null. Keys must match the kind names in `readers`
 * exactly.
 */
const defaults: Record<string, unknown> = {
  text: 'dflt',
  'required text': 'null',
  'whole number': 7,
  real: 1.6,
  flag: false,
  'flag, true unless false': true,
  list: [],
  'object if present': {},
}

function run(reader: Reader, value: Json | typeof ABSENT): unknown {
  try {
    return reader(value === ABSENT ? {} : { k: value })
  } catch (e) {
    // Only decoding failures count as a result; another error is thrown on and fails the test.
    if (e instanceof DecodeError) return FAIL
    throw e
  }
}

describe('the JSON reader', () => {
  // Fourteen readers with four cases each make 56 tests.
  const table = readers.flatMap(([kind, reader, right, rightOut, wrong, wrongOut]) => {
    const dflt = kind in defaults ? defaults[kind] : null
    return [
      [kind, 'absent', reader, ABSENT, dflt],
      [kind, 'null', reader, null, dflt],
      [kind, 'right kind', reader, right, rightOut],
      [kind, 'wrong kind', reader, wrong, wrongOut],
    ] as const
  })

  it.each(table)('%s, %s', (_kind, _case, reader, value, expected) => {
    expect(run(reader, value)).toEqual(expected)
  })

  it('takes the first fallback key that is present and not null, and does not skip a wrong kind', () => {
    // A null name is passed over, but the blank one below is kept.
    expect(text({ name_ar: null, name: 'Tea' }, ['name_ar', 'name'])).toBe('Tea')
    expect(text({ name_ar: '', name: 'Tea' }, ['name_ar', 'name'])).toBe('')
    expect(() => int({ price: 'x', cost: 5 }, ['price', 'cost'])).toThrow(DecodeError)
  })

  it('never gives a negative zero', () => {
    // Cutting -0.4 toward zero gives -0 in JavaScript, which `===` cannot tell from 0, hence
    // `Object.is`.
    expect(Object.is(int({ k: -0.4 }, 'k'), 0)).toBe(true)
  })
})
