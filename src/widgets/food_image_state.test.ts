/*
 * Drives FoodImageState through a picture source that answers only when a test tells it to. The
 * fake source records the addresses asked for and parks the callbacks of the pending promise, so
 * replies can arrive late, out of order or after a close. Tests open a state, show a path, settle
 * the parked promise, wait one tick and then compare bytes, failed and the request list.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../api_core'
import { FoodImageState } from './food_image_state'
import type { PictureSource } from './picture_source'

function source() {
  const asked: string[] = []
  // Keyed by address, so a second request for the same address replaces the parked callbacks of
  // the first.
  const waiting = new Map<string, { ok: (b: Uint8Array) => void; fail: (e: unknown) => void }>()
  const src: PictureSource = {
    resolveImage: (p) => (p == null || p.trim() === '' ? null : `https://svc/${p.trim()}`),
    imageBytes: (a) => {
      asked.push(a)
      return new Promise((ok, fail) => waiting.set(a, { ok, fail }))
    },
  }
  return { src, asked, waiting }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the state has handled its reply by
 * the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * No initial path is given, so failed starts out true and turns false only once show gets a usable
 * path.
 */
function opened(src: PictureSource) {
  const s = new FoodImageState(src)
  s.open()
  return s
}

describe('FoodImageState', () => {
  it.each([[null], [''], ['   ']])('path %j fails at once without a request', (path) => {
    const { src, asked } = source()
    const s = opened(src)
    // The state's stored path starts as undefined, so even null counts as a change here and show
    // runs through to the failure.
    s.show(path)
    expect([s.failed, s.bytes, asked]).toEqual([true, null, []])
  })

  it.each([
    [null, true],
    ['  ', true],
    ['a.jpg', false],
  ])('first drawing for %j: fallback %s, before any request', (path, failed) => {
    const { src, asked } = source()
    expect([new FoodImageState(src, path).failed, asked]).toEqual([failed, []])
  })

  it('loads the bytes, and a failure (404) shows the fallback', async () => {
    const { src, waiting } = source()
    const ok = opened(src)
    const bad = opened(src)
    ok.show('a.jpg')
    bad.show('b.jpg')
    expect([ok.failed, ok.bytes]).toEqual([false, null])
    waiting.get('https://svc/a.jpg')!.ok(new Uint8Array([1, 2]))
    waiting.get('https://svc/b.jpg')!.fail(new ApiException('x', 404))
    await tick()
    expect([ok.bytes, ok.failed, bad.bytes, bad.failed]).toEqual([new Uint8Array([1, 2]), false, null, true])
  })

  it('keeps only the picture of its current path when an earlier one answers late', async () => {
    const { src, waiting } = source()
    const s = opened(src)
    s.show('old.jpg')
    s.show('new.jpg')
    // The newer request is answered first; the old reply then finds its ticket dead and must not
    // overwrite the bytes [2].
    waiting.get('https://svc/new.jpg')!.ok(new Uint8Array([2]))
    await tick()
    waiting.get('https://svc/old.jpg')!.ok(new Uint8Array([1]))
    await tick()
    expect(s.bytes).toEqual(new Uint8Array([2]))
  })

  it('asks again only when the path changes, and drops a reply after the close', async () => {
    const { src, asked, waiting } = source()
    const s = opened(src)
    s.show('a.jpg')
    s.show('a.jpg')
    expect(asked).toEqual(['https://svc/a.jpg'])
    s.close()
    waiting.get('https://svc/a.jpg')!.fail(new Error('gone'))
    await tick()
    expect(s.failed).toBe(false)
  })

  // Closing while bytes is null and failed is false forgets the path, so the same 'a.jpg' is asked
  // for a second time. The second close happens with bytes loaded, keeps the path, and the count
  // stays at 2.
  it('shown again, a load the close cut short starts again; a loaded picture stays', async () => {
    const { src, asked, waiting } = source()
    const s = opened(src)
    s.show('a.jpg')
    s.close()
    s.open()
    s.show('a.jpg')
    waiting.get('https://svc/a.jpg')!.ok(new Uint8Array([7]))
    await tick()
    expect([asked.length, s.bytes]).toEqual([2, new Uint8Array([7])])
    s.close()
    s.open()
    s.show('a.jpg')
    expect([asked.length, s.bytes]).toEqual([2, new Uint8Array([7])])
  })
})
