import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// What may import what, read from the sources of the app page and the device host: the kit and the
// records stay free of the service client and its stores, only the platform folder knows how the ports
// are carried, the host speaks to the page through its contract files alone, and nothing imports in a
// circle.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

interface Edge {
  /** The imported module, relative to the repository; a package keeps its bare name. */
  to: string
  /** The bindings it takes by name (`default` and `*` for the other forms). */
  names: string[]
  typeOnly: boolean
}

type Graph = Map<string, Edge[]>

/** A relative import as the file it names among `known`, else as written from the repository root. */
function resolve(from: string, spec: string, known: ReadonlySet<string>): string {
  if (!spec.startsWith('.')) return spec
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (known.has(candidate)) return candidate
  }
  return base
}

/** Every import of a file: static ones, re-exports and `import()` calls. */
function importsOf(file: string, source: string, known: ReadonlySet<string>): Edge[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX)
  const edges: Edge[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const names: string[] = []
      let allTypes = clause?.isTypeOnly ?? false
      if (clause?.name) names.push('default')
      const bindings = clause?.namedBindings
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*')
      if (bindings && ts.isNamedImports(bindings)) {
        for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text)
        if (!clause?.name && bindings.elements.length > 0 && bindings.elements.every((el) => el.isTypeOnly)) {
          allTypes = true
        }
      }
      edges.push({ to: resolve(file, node.moduleSpecifier.text, known), names, typeOnly: allTypes })
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      edges.push({
        to: resolve(file, node.moduleSpecifier.text, known),
        names: ['*'],
        typeOnly: node.isTypeOnly,
      })
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      edges.push({ to: resolve(file, node.arguments[0].text, known), names: ['*'], typeOnly: false })
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return edges
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(path.relative(root, p))
    }
  }
  walk(path.join(root, dir))
  return out.sort()
}

function graphOf(files: Record<string, string>): Graph {
  const known = new Set(Object.keys(files))
  return new Map(Object.entries(files).map(([f, text]) => [f, importsOf(f, text, known)]))
}

/** Tests and the child processes they start may use the in-memory ports and play the page. */
const isTest = (f: string) => /\.(test|child)\.tsx?$/.test(f)

/** The import circles, each as its files from the smallest name round to it again. */
function cycles(graph: Graph): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    stack.push(f)
    for (const { to } of graph.get(f) ?? []) {
      if (!graph.has(to)) continue
      if (state.get(to) === 'open') {
        const loop = stack.slice(stack.indexOf(to))
        const start = loop.indexOf([...loop].sort()[0]!)
        found.push([...loop.slice(start), ...loop.slice(0, start), loop[start]!])
      } else if (!state.has(to)) visit(to)
    }
    stack.pop()
    state.set(f, 'done')
  }
  for (const f of graph.keys()) if (!state.has(f)) visit(f)
  return found
}

/** The first import path from `from` to any of `targets`, or null. */
function pathTo(graph: Graph, from: string, targets: ReadonlySet<string>): string[] | null {
  const seen = new Set([from])
  const queue: string[][] = [[from]]
  while (queue.length > 0) {
    const trail = queue.shift()!
    for (const { to } of graph.get(trail.at(-1)!) ?? []) {
      if (targets.has(to)) return [...trail, to]
      if (seen.has(to) || !graph.has(to)) continue
      seen.add(to)
      queue.push([...trail, to])
    }
  }
  return null
}

/** The service client, the session and the offline store: what a kit widget or a record never reaches. */
const SERVICE_SIDE = new Set(['src/api.ts', 'src/api_core.ts', 'src/session.ts', 'src/offline.ts'])

/** How the ports are carried: the bridge client and the in-memory ports. */
const CARRIERS = new Set(['src/platform/bridge.ts', 'src/platform/memory.ts'])

/** The files of the page that the host builds on: the port contracts, the bridge's wire, the settings. */
const HOST_CONTRACT = new Set([
  'src/platform/ports.ts',
  'src/platform/bridge_wire.ts',
  'src/platform/boot.ts',
  'src/build_settings.ts',
])

/** What a view takes from a bundle of app_services instead of naming it. */
const SERVICES = new Set(['CashierApi', 'ApiCore', 'Session', 'OfflineStore', 'OfflineSync', 'PulseWatcher'])

function violations(graph: Graph): string[] {
  const out: string[] = []
  for (const loop of cycles(graph)) out.push(`cycle: ${loop.join(' -> ')}`)
  for (const [file, edges] of graph) {
    const test = isTest(file)
    if (!test && /^src\/(widgets|models)\//.test(file)) {
      const trail = pathTo(graph, file, SERVICE_SIDE)
      if (trail) out.push(`kit or record reaches the service side: ${trail.join(' -> ')}`)
    }
    for (const { to, names, typeOnly } of edges) {
      if (!test && CARRIERS.has(to) && !file.startsWith('src/platform/')) {
        out.push(`outside the platform folder: ${file} -> ${to}`)
      }
      if (file.startsWith('host/') && to.startsWith('src/')) {
        const allowed = HOST_CONTRACT.has(to) || (test && to === 'src/platform/bridge.ts')
        if (!allowed) out.push(`host beyond the page's contract: ${file} -> ${to}`)
      }
      if (!test && file.startsWith('src/') && /^(host|standin|vprinter|e2e|scripts|bench)\//.test(to)) {
        out.push(`page imports outside the page: ${file} -> ${to}`)
      }
      const view =
        file.endsWith('.tsx') && !test && file !== 'src/main.tsx' && !file.startsWith('src/gallery/')
      if (view && !typeOnly) {
        for (const n of names.filter((name) => SERVICES.has(name))) {
          out.push(`view names ${n} instead of taking a bundle: ${file} -> ${to}`)
        }
      }
    }
  }
  return out
}

function repositoryGraph(): Graph {
  const files = [...sourcesUnder('src'), ...sourcesUnder('host')]
  return graphOf(Object.fromEntries(files.map((f) => [f, readFileSync(path.join(root, f), 'utf8')])))
}

/** The real modules the cases below import, as empty files. */
const STUBS = Object.fromEntries(
  [
    'src/api.ts',
    'src/session.ts',
    'src/pending_sales.ts',
    'src/models/cart.ts',
    'src/platform/bridge.ts',
    'src/platform/memory.ts',
    'src/platform/ports.ts',
  ].map((f) => [f, '']),
)
const caseGraph = (files: Record<string, string>) => graphOf({ ...STUBS, ...files })

describe('import rules', () => {
  it('the app page and the device host keep them', () => {
    expect(violations(repositoryGraph())).toEqual([])
  })

  it.each([
    ['a circle', { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "import { a } from './a'" }],
    [
      'a circle through type imports',
      { 'src/a.ts': "import type { B } from './b'", 'src/b.ts': "export * from './a'" },
    ],
    [
      'a widget that reaches the client through another module',
      {
        'src/widgets/w.tsx': "import { load } from '../loader'",
        'src/loader.ts': "import { CashierApi } from './api'",
      },
    ],
    [
      'a record that imports the session lazily',
      { 'src/models/r.ts': "const s = () => import('../session')" },
    ],
    [
      'a screen that builds on the bridge',
      { 'src/screens/s.tsx': "import { connectBridge } from '../platform/bridge'" },
    ],
    [
      'a state that reaches for the in-memory ports',
      { 'src/shell/x.ts': "import { memoryPlatform } from '../platform/memory'" },
    ],
    ['the host taking a record', { 'host/h.ts': "import { CartLine } from '../src/models/cart'" }],
    ['the page importing the host', { 'src/x.ts': "import { startHost } from '../host/server'" }],
    ['a view naming the client', { 'src/screens/v.tsx': "import { CashierApi } from '../api'" }],
    ['a view naming the replay', { 'src/screens/v.tsx': "import { OfflineSync } from '../pending_sales'" }],
  ])('finds %s', (_name, files) => {
    expect(violations(caseGraph(files))).toHaveLength(1)
  })

  it.each([
    [
      'a test using the in-memory ports',
      { 'src/x.test.ts': "import { memoryPlatform } from './platform/memory'" },
    ],
    [
      'a host test playing the page',
      { 'host/server.test.ts': "import { connectBridge } from '../src/platform/bridge'" },
    ],
    [
      'the host taking the port contracts',
      { 'host/h.ts': "import type { HttpPort } from '../src/platform/ports'" },
    ],
    [
      'a view taking a type of the client',
      { 'src/screens/v.tsx': "import type { CashierApi } from '../api'" },
    ],
    ['a state taking a bundle', { 'src/screens/s.ts': "import type { CashierApi } from '../api'" }],
  ])('allows %s', (_name, files) => {
    expect(violations(caseGraph(files))).toEqual([])
  })
})
