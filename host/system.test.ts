/*
 * Checks which links `HostSystem` hands to its launcher, that launcher failures come back as false
 * instead of rejections, and what it reports about the operating system, with fake launchers
 * standing in except where the default `xdg-open` one is exercised.
 */
import { describe, expect, it } from 'vitest'
import { HostSystem } from './system'

describe('HostSystem.openLink', () => {
  // ` tel:123` fails because the scheme must start the string; `tel:123\n--x` has a good scheme
  // but fails on its line break.
  it.each([
    ['tel:+96512345678', true],
    ['TEL:22223333', true],
    ['whatsapp://send?phone=96512345678&text=%D9%85', true],
    ['whatsapp://send?phone=965&text=موقعك من فضلك', true],
    ['https://example.com', false],
    ['http://127.0.0.1/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['sms:123', false],
    ['--help', false],
    [' tel:123', false],
    ['tel:123\n--x', false],
    ['', false],
  ])('%j → %s, handed over as one argument', async (url, opened) => {
    const launched: string[] = []
    const system = new HostSystem(async (u) => {
      launched.push(u)
      return true
    })
    expect(await system.openLink(url)).toBe(opened)
    // A refused link must not reach the launcher at all, and an accepted one arrives unaltered.
    expect(launched).toEqual(opened ? [url] : [])
  })

  it('returns false quietly when nothing can open the link', async () => {
    expect(await new HostSystem(async () => false).openLink('tel:1')).toBe(false)
    expect(
      await new HostSystem(async () => {
        throw new Error('no handler')
      }).openLink('tel:1'),
    ).toBe(false)
  })

  it('returns false when the machine has no xdg-open', async () => {
    const saved = process.env.PATH
    // The child process is looked up through this PATH, so the launch error becomes false.
    process.env.PATH = '/nonexistent'
    try {
      expect(await new HostSystem().openLink('tel:1')).toBe(false)
    } finally {
      process.env.PATH = saved
    }
  })

  it('reports the operating system name and version', async () => {
    // Matches the bracketed tail, such as `(Linux 6` in `(Linux 6.1.0)`, whatever name precedes
    // it.
    expect(await new HostSystem().osVersion()).toMatch(/\(\w+ \d/)
    expect(await new HostSystem().osName()).toBe(process.platform)
  })
})
