/*
 * Checks that `Secrets.scrub` masks credentials by two routes: by the key written in front of a
 * value, with nothing remembered beforehand, and by values handed in earlier through `hide` or
 * `hideEntered`. Remembered values live in one module-level set that outlasts a test, so it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Secrets } from './secrets'

// A value left behind would be masked in later texts too, and a row could then pass without its
// key pattern matching.
afterEach(() => Secrets._forget())

describe('Secrets.scrub', () => {
  // The bearer pattern runs before the key patterns. `Authorization: Bearer tok.en-1` first loses
  // `tok.en-1`, then the key match takes `Bearer` up to the space, leaving two masks. With `%20`
  // for the space, the value runs to the end and swallows the first mask, leaving one.
  it.each([
    ['{"pin":"123456"}', '{"pin":[redacted]}'],
    [
      '{"manager_pin": "999999", "incoming_pin":"555555"}',
      '{"manager_pin": [redacted], "incoming_pin":[redacted]}',
    ],
    ['device_token=abc123&x=1', 'device_token=[redacted]&x=1'],
    ["pairing_code: 'SALM-4821'", 'pairing_code: [redacted]'],
    ['Authorization: Bearer tok.en-1', 'Authorization: [redacted] [redacted]'],
    ['{"card_slip":"778812","pay":"knet"}', '{"card_slip":[redacted],"pay":"knet"}'],
    ['card_slip=778812&pay=knet', 'card_slip=[redacted]&pay=knet'],
    // a body quoted inside another JSON string
    ['{\\"manager_pin\\":\\"482913\\",\\"x\\":1}', '{\\"manager_pin\\":[redacted],\\"x\\":1}'],
    ['{\\\\\\"pin\\\\\\":\\\\\\"482913\\\\\\"}', '{\\\\\\"pin\\\\\\":[redacted]}'],
    // URL-encoded JSON, and an encoded query
    ['body=%7B%22manager_pin%22%3A%22482913%22%7D', 'body=%7B%22manager_pin%22%3A[redacted]%7D'],
    ['q=manager_pin%3D482913', 'q=manager_pin%3D[redacted]'],
    ['Authorization%3A%20Bearer%20abc.def', 'Authorization%3A%20[redacted]'],
    ['url?auth=Bearer+abc.def&x=1', 'url?auth=Bearer+[redacted]&x=1'],
    // the stored forms' own names
    [
      '{"cardSlip":"778812","managerPin":"4829","deviceToken":"d-1"}',
      '{"cardSlip":[redacted],"managerPin":[redacted],"deviceToken":[redacted]}',
    ],
    // ordinary words that merely look like keys
    ['spinning: 3, opinion=fine, statusCode: 500', 'spinning: 3, opinion=fine, statusCode: 500'],
    ['tokenizer=x pinned=4 slip: 2', 'tokenizer=x pinned=4 slip: 2'],
  ])('%s', (text, want) => {
    expect(Secrets.scrub(text)).toBe(want)
  })

  // A regex alternation takes the first branch that matches, so 'SALM' ahead of 'SALM-4821' would
  // leave `[redacted]-4821`. '12' is under three characters and is not stored, which keeps `12:00`
  // readable.
  it('blots out every remembered credential, longest first, and leaves short values alone', () => {
    Secrets.hide('SALM-4821')
    Secrets.hide('SALM')
    Secrets.hide('12')
    expect(Secrets.scrub('code SALM-4821 then SALM at 12:00')).toBe(
      'code [redacted] then [redacted] at 12:00',
    )
  })

  // A value the app sent, as it may come back in a message, a URL or a quoted body.
  const value = 'Ab+c/d "e" \\f ش'
  // The slices remove only the wrapping, so each form is the bare value: `v=` for the form, one
  // quote at each end for JSON, three characters at each end for JSON encoded twice.
  it.each([
    ['as sent', value],
    ['in another letter case', value.toUpperCase()],
    ['URL-encoded', encodeURIComponent(value)],
    ['URL-encoded in lower-case hex', encodeURIComponent(value).toLowerCase()],
    ['form-encoded', new URLSearchParams({ v: value }).toString().slice(2)],
    ['JSON-escaped', JSON.stringify(value).slice(1, -1)],
    ['JSON-escaped twice', JSON.stringify(JSON.stringify(value)).slice(3, -3)],
    ['JSON-escaped with \\u for non-ASCII', JSON.stringify(value).slice(1, -1).replace('ش', '\\u0634')],
  ])('blots out a remembered value %s', (_, form) => {
    Secrets.hide(value)
    const out = Secrets.scrub(`failed on ${form} here`)
    expect(out).toBe('failed on [redacted] here')
  })

  // ' 4829 ' is stored trimmed, and the second call adds to the first instead of replacing it.
  it('remembers the PINs and the card slip a popup hands over, and nothing too short', () => {
    Secrets.hideEntered({ managerPin: ' 4829 ', incomingPin: '555511', cardSlip: '77' })
    Secrets.hideEntered({ managerPin: null, cardSlip: 'SLIP-0091' })
    expect(Secrets.scrub('approved by 4829, taken over with 555511, slip slip-0091, 77 fils')).toBe(
      'approved by [redacted], taken over with [redacted], slip [redacted], 77 fils',
    )
  })
})
