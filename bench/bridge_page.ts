import { ApiCore } from '../src/api_core'
import { bootSettings } from '../src/platform/boot'
import { connectHost } from '../src/platform/host_link'
import { Session } from '../src/session'
import { echoFrame } from './bridge_echo'

// The measured page of the bridge benchmark (see bridge_bench.ts): service GETs through the request
// core over the bridge, exactly as the app makes them, and bare WebSocket echoes of the same sizes to
// the benchmark's Node process; the direct GETs are asked of that process between them. Everything is
// timed here with the page's timer, fine only because the page is cross-origin isolated.

export interface Case {
  name: string
  path: string
  /** Sizes of the bridge's frames for one such call: the request, and the reply with its body. */
  requestBytes: number
  replyBytes: number
}

export interface Plan {
  echoPort: number
  rounds: number
  perRound: number
  warmUp: number
  cases: Case[]
}

export interface Report {
  isolated: boolean
  /** Per case: the samples, in ms, of each way. */
  samples: Record<string, Record<Way, number[]>>
}

type Way = 'direct' | 'echo' | 'bridged' | 'chain'

const plan = JSON.parse(new URLSearchParams(location.search).get('plan')!) as Plan
const control = new WebSocket(`ws://127.0.0.1:${plan.echoPort}/`)
control.binaryType = 'arraybuffer'

async function main(): Promise<void> {
  await new Promise((r) => {
    control.onopen = r
  })
  let answer: ((data: unknown) => void) | null = null
  control.onmessage = (ev) => answer?.(ev.data)
  const ask = (data: string | ArrayBuffer) =>
    new Promise<unknown>((resolve) => {
      answer = resolve
      control.send(data)
    })

  await connectHost()
  ApiCore.origin = bootSettings().serviceOrigin
  // As after a sign-in: a token, and the language, in the session's memory.
  await Session.save('bench-token-0123456789')
  await Session.saveLocale('ar')

  const echoes = new Map(plan.cases.map((c, k) => [c, echoFrame('echo', k, c.requestBytes)]))
  const chains = new Map(plan.cases.map((c, k) => [c, echoFrame('chain', k, c.requestBytes)]))

  async function run(way: Way, c: Case, n: number): Promise<number[]> {
    if (way === 'direct') {
      const reply = (await ask(JSON.stringify({ op: 'direct', path: c.path, n }))) as string
      return JSON.parse(reply) as number[]
    }
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      const t = performance.now()
      if (way === 'bridged') await ApiCore._send('GET', c.path)
      else await ask((way === 'echo' ? echoes : chains).get(c)!)
      times.push(performance.now() - t)
    }
    return times
  }

  const ways: Way[] = ['direct', 'echo', 'bridged', 'chain']
  for (const c of plan.cases) for (const way of ways) await run(way, c, plan.warmUp)
  const report: Report = { isolated: crossOriginIsolated, samples: {} }
  for (const c of plan.cases) report.samples[c.name] = { direct: [], echo: [], bridged: [], chain: [] }
  for (let r = 0; r < plan.rounds; r++) {
    for (const c of plan.cases) {
      // Each round starts with another way, so no way always follows the same one.
      for (let k = 0; k < ways.length; k++) {
        const way = ways[(r + k) % ways.length]!
        report.samples[c.name]![way].push(...(await run(way, c, plan.perRound)))
      }
    }
  }
  control.send(JSON.stringify({ op: 'done', report }))
}

main().catch((e: unknown) => {
  control.send(JSON.stringify({ op: 'failed', message: e instanceof Error ? e.message : String(e) }))
})
