import type { Probe } from '../src/gallery/probe'
import { replyTextCases } from '../src/reply_text.cases'
import { expect, test } from './support/fixtures'

// The request core reads reply bodies in the page, with Chromium's TextDecoder under it, which reads
// "latin1" and "us-ascii" as windows-1252. The table the Node tests use must hold here as well.

test('reply bodies read as the same text in Chromium as in Node, charset by charset', async ({
  page,
  stack,
}) => {
  await page.goto(new URL('/probe.html', stack.appUrl).href)
  const read = await page.evaluate(
    (cases) =>
      cases.map(([, bytes, type]) =>
        (globalThis as unknown as { zarnProbe: Probe }).zarnProbe.decodeBody(Uint8Array.from(bytes), type),
      ),
    replyTextCases,
  )
  const got = replyTextCases.map(([name], i) => [name, read[i]])
  expect(got).toEqual(replyTextCases.map(([name, , , text]) => [name, text]))
  // What the platform's own decoder would have given, so the table is known to tell the two apart.
  const platform = await page.evaluate(() => new TextDecoder('latin1').decode(Uint8Array.from([0x80])))
  expect(platform).toBe('€')
})
