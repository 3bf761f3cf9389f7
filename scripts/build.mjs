// Builds what `npm start` and the browser tests run, each only when its sources changed since its last
// build: the app (Vite) into a build directory, and two Node bundles (esbuild), so neither the device
// host nor the start script goes through a TypeScript loader at every start.
//
//   node scripts/build.mjs [--out DIR] [--test] [--force] [--then-run FILE]
//
// --out: the app's build directory (dist/ by default); --test: a test build, with the test-only pages;
// --force: build even when up to date; --then-run: go on to run that module in this same process (the
// start script: one Node start less before the app's address). Plain JavaScript on purpose: it runs
// before anything is built.

import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STAMP = '.zarn-build.json'

/** The Node bundles: each entry, its output, and where its stamp lives. */
export const BUNDLES = [
  { entry: 'host/main.ts', out: 'dist-host/main.mjs' },
  { entry: 'scripts/start.ts', out: '.run/start.mjs' },
]

// What a build of the app reads besides src/: its pages, its configuration and the installed packages.
const APP_INPUTS = [
  'src',
  'index.html',
  'gallery.html',
  'print_lab.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
]

function walk(base, rel, out) {
  let st
  try {
    st = statSync(path.join(base, rel))
  } catch {
    out.push(`${rel}:missing`)
    return
  }
  if (st.isDirectory()) {
    for (const name of readdirSync(path.join(base, rel)).sort()) walk(base, path.join(rel, name), out)
  } else out.push(`${rel}:${st.size}:${st.mtimeMs}`)
}

/** One line per file: its path, size and modification time; a changed, added or removed file shows. */
function fingerprint(files, extra) {
  const lines = [`kind:${extra}`, `builder:${statSync(fileURLToPath(import.meta.url)).mtimeMs}`]
  for (const f of files) walk(root, f, lines)
  return createHash('sha256').update(lines.join('\n')).digest('hex')
}

function readStamp(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** Builds the app into `outDir` unless the build there is of the same sources and kind. */
export async function buildApp({ outDir = 'dist', test = false, force = false } = {}) {
  const dir = path.resolve(root, outDir)
  const kind = test ? 'test' : 'app'
  const print = fingerprint(APP_INPUTS, `${kind}:${path.relative(root, dir)}`)
  const stamp = path.join(dir, STAMP)
  if (!force && readStamp(stamp)?.print === print) return false
  console.log(`building the app${test ? ' (with its test pages)' : ''}...`)
  if (test) process.env.ZARN_TEST_BUILD = '1'
  else delete process.env.ZARN_TEST_BUILD
  const { build } = await import('vite')
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  })
  writeFileSync(stamp, JSON.stringify({ print }))
  return true
}

/** The files a bundle was made of, as esbuild reported them, and their state. */
function bundleStampOf(base, inputs) {
  const lines = [`builder:${statSync(fileURLToPath(import.meta.url)).mtimeMs}`]
  for (const f of inputs) walk(base, f, lines)
  return createHash('sha256').update(lines.join('\n')).digest('hex')
}

/**
 * Bundles each Node entry whose sources changed (any file it was made of, as esbuild reported them);
 * packages stay imports from node_modules. Says whether it built anything.
 */
export async function buildBundles({ force = false, base = root, bundles = BUNDLES } = {}) {
  let built = false
  for (const b of bundles) {
    const out = path.join(base, b.out)
    const stampFile = `${out}.stamp.json`
    const stamp = readStamp(stampFile)
    if (!force && stamp && bundleStampOf(base, stamp.inputs) === stamp.print) continue
    const esbuild = await import('esbuild')
    const result = await (esbuild.build ?? esbuild.default.build)({
      absWorkingDir: base,
      entryPoints: [b.entry],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      metafile: true,
      logLevel: 'warning',
    })
    const inputs = Object.keys(result.metafile.inputs).sort()
    mkdirSync(path.dirname(out), { recursive: true })
    // Written aside and renamed, so a process starting from the bundle never reads half of one.
    const tmp = `${out}.${process.pid}.tmp`
    writeFileSync(tmp, result.outputFiles[0].contents)
    renameSync(tmp, out)
    writeFileSync(stampFile, JSON.stringify({ inputs, print: bundleStampOf(base, inputs) }))
    built = true
  }
  return built
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--out')
  const outDir = at >= 0 ? args[at + 1] : process.env.ZARN_DIST || 'dist'
  const force = args.includes('--force')
  const then = args.indexOf('--then-run')
  try {
    await buildBundles({ force })
    await buildApp({ outDir, test: args.includes('--test'), force })
  } catch (e) {
    console.error(`build failed: ${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  }
  if (then >= 0) await import(pathToFileURL(path.resolve(root, args[then + 1])).href)
}
