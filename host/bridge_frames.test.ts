/*
 * Sends malformed frames and calls over raw WebSockets to one real host shared by all the tests.
 * Setup reads the bridge key out of the served page, and each test then opens its own sockets with
 * that key. Most tests end with a known good call, whose answer shows that the host still works
 * and marks the point where the replies can be checked.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { bridgePath } from '../src/platform/bridge_wire'
import { type RunningHost, startHost } from './server'

// What a page holding the key could send that the page's own client never does. Each bad frame or call
// fails alone, with a fixed text, and neither the bridge nor the host goes down with it.

let root: string
let host: RunningHost
let key: string
/**
 * Sockets opened by the current test; `afterEach` empties the list and terminates them, so none
 * carries over to the next test on the shared host.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zarn-frames-'))
  await mkdir(path.join(root, 'app'))
  await writeFile(path.join(root, 'app', 'index.html'), '<html><head></head></html>')
  host = await startHost({ dataDir: path.join(root, 'state'), distDir: path.join(root, 'app') })
  const page = await (await fetch(host.launchUrl())).text()
  // The index.html written above holds no key, so a match proves the host put it into the page.
  // Without a match this line throws and the setup fails.
  key = /"bridgeKey":"([\w-]+)"/.exec(page)![1]!
})

afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate()
})

afterAll(async () => {
  await host.close()
  await rm(root, { recursive: true, force: true })
})

/** A raw bridge socket, let in as the page would be, with every text reply it gets. */
async function rawBridge(): Promise<{ ws: WebSocket; replies: Record<string, unknown>[] }> {
  const origin = new URL(host.url).origin
  const ws = new WebSocket(`${origin.replace('http', 'ws')}${bridgePath}?key=${key}`, { origin })
  open.push(ws)
  const replies: Record<string, unknown>[] = []
  ws.on('message', (data, isBinary) => {
    if (!isBinary) replies.push(JSON.parse(data.toString()))
  })
  // A refused handshake rejects here at once instead of leaving the test to time out.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return { ws, replies }
}

/** Sends a good call and waits for its answer: every frame sent before it has been dealt with. */
async function settle(ws: WebSocket, replies: Record<string, unknown>[]): Promise<void> {
  // Starts at a million to stay clear of the small ids the tests give their own calls, so a
  // matching reply can only be the answer to this one.
  const id = 1_000_000 + replies.length
  ws.send(JSON.stringify({ id, op: 'system.osName', args: [] }))
  // A frame of megabytes can take the host a while on a loaded machine; what matters is that it answers.
  await vi.waitFor(() => expect(replies.some((r) => r.id === id && r.ok === true)).toBe(true), {
    timeout: 15_000,
  })
}

/**
 * Builds a binary frame as a four-byte big-endian head length followed by the head. The length is
 * passed separately so that it can lie: 0xffffffff can be announced in front of a head of two
 * bytes.
 */
function binary(headLength: number, head: Uint8Array): Buffer {
  const frame = Buffer.alloc(4 + head.length)
  frame.writeUInt32BE(headLength, 0)
  frame.set(head, 4)
  return frame
}

// None of these yields a call with a usable numeric id, so there is nothing the host could address
// an answer to.
it.each([
  ['text that is not JSON', '{"id":1,'],
  ['JSON that is no call', '[1,2,3]'],
  ['a call without arguments', '{"id":1,"op":"system.osName"}'],
  ['a call whose id is text', '{"id":"1","op":"secure.read","args":[5]}'],
  ['JSON nested a million deep', `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`],
  ['a binary head longer than its frame', binary(0xffff_ffff, Buffer.from('{}'))],
  ['a binary frame too short for a head', Buffer.from([0, 0])],
  ['a binary head that is not UTF-8', binary(2, Buffer.from([0xc0, 0xae]))],
])('answers nothing to %s and goes on', async (_name, frame) => {
  const { ws, replies } = await rawBridge()
  // Strings go out as text frames and buffers as binary ones, so that each case reaches the parser
  // it is meant for.
  ws.send(frame, { binary: typeof frame !== 'string' })
  await settle(ws, replies)
  // The single reply is the answer to the call made by `settle`.
  expect(replies).toHaveLength(1)
})

it('fails each call of a wrong shape alone, with a fixed text that echoes nothing it carried', async () => {
  const secret = 'tok-SECRET-42'
  // `__proto__` and `constructor` exist on every ordinary object, so looking an operation up by
  // bare name could find them. The rest pair a real operation with an argument of the wrong type
  // or range, such as a port given as text or a negative timeout, and many carry the secret to
  // show whether an error repeats it.
  const calls: [string, unknown[]][] = [
    ['no.such.op', [secret]],
    ['__proto__', []],
    ['constructor', []],
    ['secure.read', [{ key: secret }]],
    ['secure.write', ['cashier_token', { value: secret }]],
    ['prefs.set', ['cashier_locale', { v: secret }]],
    ['prefs.set', ['cashier_locale', null]],
    ['prefs.get', [7]],
    ['system.openLink', [{ href: `tel:${secret}` }]],
    ['system.setOrientations', [secret]],
    ['tcp.connect', ['127.0.0.1', '9100', 1_000]],
    ['tcp.connect', ['127.0.0.1', 9100, -1]],
    ['tcp.write', [1, secret]],
    ['tcp.close', ['1']],
    ['bt.connect', [{ toUpperCase: secret }]],
    ['bt.write', [`%${secret}%`]],
  ]
  const { ws, replies } = await rawBridge()
  for (const [i, [op, args]] of calls.entries()) ws.send(JSON.stringify({ id: i, op, args }))
  await settle(ws, replies)
  // Answers may come back in any order, hence the sort by id. The ids are the positions in
  // `calls`, so 0 to 15 must each appear exactly once; the good call from `settle` is left out
  // because it succeeded.
  const failed = replies.filter((r) => r.ok === false).sort((a, b) => Number(a.id) - Number(b.id))
  expect(failed.map((r) => r.id)).toEqual(calls.map((_, i) => i))
  for (const r of failed) {
    // The message has to begin with one of these fixed words, and the next line checks that no
    // part of the argument follows them.
    expect(r.error).toMatch(/^(bad|expected|unknown|printer|host operation failed)\b/)
    expect(String(r.error)).not.toContain('SECRET')
  }
})

it('drops notices it cannot act on: an unknown socket, a bad close code, a text that is no text', async () => {
  const { ws, replies } = await rawBridge()
  for (const args of [
    [99, 'hi'],
    [99, { text: 'hi' }],
    ['99', 'hi'],
  ]) {
    // These notices carry no id, so an error could not be matched to them and silence is the
    // expected result.
    ws.send(JSON.stringify({ op: 'ws.send', args }))
  }
  ws.send(JSON.stringify({ op: 'ws.open', args: [1, 'ws+unix:///tmp/x.sock'] }))
  ws.send(JSON.stringify({ op: 'ws.open', args: [2, 'not a url'] }))
  // Socket 1 was refused just above, so this close refers to nothing. Its code is also outside the
  // range WebSocket allows, and its reason is longer than the 123 bytes a close frame can hold.
  ws.send(JSON.stringify({ op: 'ws.close', args: [1, 99_999, 'x'.repeat(500)] }))
  await settle(ws, replies)
  // Only the two refused opens are answered, as closed sockets; nothing is ever dialled for them.
  expect(replies.filter((r) => r.ev)).toEqual([
    { ev: 'ws.close', sid: 1, code: 1006, reason: '' },
    { ev: 'ws.close', sid: 2, code: 1006, reason: '' },
  ])
})

it('closes only the bridge that broke the WebSocket protocol; another page and the server go on', async () => {
  const other = await rawBridge()
  const { ws } = await rawBridge()
  // Listening starts before the bad frame is sent, so the close event cannot be missed.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve))
  // A text frame must be UTF-8.
  ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false })
  // 1007 is the WebSocket status for payload data that does not fit its message type, here a text
  // frame containing 0xff, which never occurs in UTF-8.
  expect(await closed).toBe(1007)
  await settle(other.ws, other.replies)
  expect((await fetch(host.url)).status).toBe(200)
})

it('writes nothing of the calls it gets to its own output, failed ones included', async () => {
  const written: string[] = []
  // The host runs inside this process, so these spies see what it writes. `push` returns the new
  // length, so `> 0` gives the `true` that a stream's `write` is expected to return. The console
  // methods are spied on separately, which catches their output however the test runner routes it.
  const spies = [
    vi.spyOn(process.stdout, 'write').mockImplementation((s) => written.push(String(s)) > 0),
    vi.spyOn(process.stderr, 'write').mockImplementation((s) => written.push(String(s)) > 0),
    ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a) => void written.push(a.join(' '))),
    ),
  ]
  try {
    const { ws, replies } = await rawBridge()
    const calls: [string, unknown[]][] = [
      ['secure.write', ['cashier_token', 'tok-SECRET-1']],
      ['secure.read', ['cashier_token']],
      ['secure.write', [{}, 'tok-SECRET-2']],
      ['prefs.set', ['cashier_printer_station', '{"ip":"SECRET"}']],
      [
        'http.exchange',
        [{ method: 'GET', url: 'http://127.0.0.1:9/SECRET', headers: [], headersTimeoutMs: 1 }],
      ],
      ['system.openLink', ['https://SECRET.example/']],
    ]
    for (const [i, [op, args]] of calls.entries()) ws.send(JSON.stringify({ id: i, op, args }))
    // Counts answers of either kind, since some of these calls are meant to fail; all six must be
    // in before the spies are removed.
    await vi.waitFor(() => expect(replies).toHaveLength(calls.length))
  } finally {
    // Restored even when the wait fails, otherwise the runner's own output would stay swallowed.
    for (const s of spies) s.mockRestore()
  }
  // The bridge key is searched for too, not just the marked values in the calls.
  expect(written.filter((w) => w.includes('SECRET') || w.includes(key))).toEqual([])
})
