import { afterEach, describe, expect, it } from 'vitest'
import { Secrets } from './secrets'

afterEach(() => Secrets._forget())

describe('Secrets.scrub', () => {
  it.each([
    ['{"pin":"123456"}', '{"pin":[redacted]}'],
    [
      '{"manager_pin": "999999", "incoming_pin":"555555"}',
      '{"manager_pin": [redacted], "incoming_pin":[redacted]}',
    ],
    ['device_token=abc123&x=1', 'device_token=[redacted]&x=1'],
    ["pairing_code: 'SALM-4821'", 'pairing_code: [redacted]'],
    ['Authorization: Bearer tok.en-1', 'Authorization: [redacted] [redacted]'],
    ['spinning: 3, opinion=fine', 'spinning: 3, opinion=fine'],
  ])('%s', (text, want) => {
    expect(Secrets.scrub(text)).toBe(want)
  })

  it('blots out every remembered credential, longest first, and leaves short values alone', () => {
    Secrets.hide('SALM-4821')
    Secrets.hide('SALM')
    Secrets.hide('12')
    expect(Secrets.scrub('code SALM-4821 then SALM at 12:00')).toBe(
      'code [redacted] then [redacted] at 12:00',
    )
  })
})
