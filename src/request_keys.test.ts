/*
 * Sends requests with chosen outcomes through UnsettledKeys and compares the keys that reach the
 * request callback. Key making and the clock are both replaced, so keys read k1, k2 and so on in
 * order of creation, and time moves only through `wait`. A key that repeats in `sent` therefore
 * survived the earlier send, while a higher number means it was let go or had expired.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from './api_exception'
import { UNSETTLED_KEEP_MS, UnsettledKeys } from './request_keys'

function book() {
  let n = 0
  let now = 0
  const keys = new UnsettledKeys(
    () => `k${++n}`,
    () => now,
  )
  const sent: string[] = []
  // The rejection is swallowed only after the class has decided about the key, so a test can await
  // a failed send and go on.
  const send = (what: string, outcome: unknown, shown = true) =>
    keys
      .send(
        what,
        async (key) => {
          sent.push(key)
          if (outcome instanceof Error) throw outcome
          return outcome
        },
        () => shown,
      )
      .catch(() => null)
  return { send, sent, keys, wait: (ms: number) => (now += ms) }
}

describe('keys of money requests without an outcome', () => {
  it.each([
    ['a lost connection', new ApiException('x', 0), true],
    ['a time-out', new ApiException('x', 408), true],
    ['still in progress', new ApiException('x', 409, 'request_in_progress'), true],
    ['a reply that is not the answer', new ApiException('x', 200), true],
    ['a redirect', new ApiException('x', 302), true],
    ['a server error', new ApiException('x', 503), true],
    ['a refusal', new ApiException('x', 422, 'invalid_amount'), false],
    ['a conflict of another kind', new ApiException('x', 409, 'shift_closed'), false],
    ['a sign-in failure', new ApiException('x', 401), false],
    ['an answer', 'ok', false],
  ])('after %s, asking the same again reuses the key: %s', async (_n, outcome, reused) => {
    const b = book()
    await b.send('expense 1', outcome)
    await b.send('expense 1', 'ok')
    // Reuse gives k1 twice; otherwise the second send gets k2.
    expect(b.sent[1] === b.sent[0]).toBe(reused)
  })

  it('an answer the user could not see keeps the key for the same request, and for it alone', async () => {
    const b = book()
    await b.send('expense 1', 'ok', false)
    await b.send('expense 2', 'ok')
    await b.send('expense 1', 'ok')
    await b.send('expense 1', 'ok')
    // The third send reuses k1 and is shown, which drops it, so the fourth needs k3.
    expect(b.sent).toEqual(['k1', 'k2', 'k1', 'k3'])
  })

  it('an answer shown later than it came lets the key go then, and only that request', async () => {
    const b = book()
    await b.send('edit 1', 'ok', false)
    await b.send('edit 2', 'ok', false)
    b.keys.settle('edit 1')
    await b.send('edit 1', 'ok')
    await b.send('edit 2', 'ok')
    expect(b.sent).toEqual(['k1', 'k2', 'k3', 'k2'])
  })

  it('a key waits for its request only for a while', async () => {
    const b = book()
    await b.send('expense 1', new ApiException('x', 0))
    b.wait(UNSETTLED_KEEP_MS)
    await b.send('expense 1', new ApiException('x', 0))
    // Age counts from the latest send: exactly the limit still keeps k1 and renews it, one
    // millisecond more drops it.
    b.wait(UNSETTLED_KEEP_MS + 1)
    await b.send('expense 1', 'ok')
    expect(b.sent).toEqual(['k1', 'k1', 'k2'])
  })
})
