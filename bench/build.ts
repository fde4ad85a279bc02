// Builds the app for the bench (into its own folder, so a bench run never disturbs the journeys'
// dist/) and reads the chunk graph from the build's own output: what the start needs, what waits.

import { existsSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

/**
 * Relative to the working directory, so the bench has to start from the project root.
 * `buildForBench` empties this folder on each build, so nothing else should be kept in it.
 */
export const BENCH_DIST = join('bench', 'results', 'dist')

/** The screen every start opens first; its chunk is fetched right after the entry has run. */
const ENTRY_SCREEN = /src\/pages\/home\/index\/index\.vue$/

/**
 * One emitted JS chunk. `imports` and `dynamicImports` hold output file names, the same form as
 * the keys of `ChunkGraph.chunks`, which lets `staticClosure` follow them by plain lookup.
 */
export interface ChunkInfo {
  file: string
  name: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** The module the chunk stands for (a screen's index.vue), relative to the project. */
  facade: string
  imports: string[]
  dynamicImports: string[]
  css: string[]
  bytes: number
  gzip: number
  /** Rendered bytes per module (before compression), relative module ids. */
  modules: Record<string, number>
}

/**
 * Both maps are keyed by output file name. `entry` and `entryScreen` are keys into `chunks`, or ''
 * when the build produced no match; `staticClosure` skips ''.
 */
export interface ChunkGraph {
  chunks: Record<string, ChunkInfo>
  css: Record<string, { bytes: number; gzip: number }>
  entry: string
  entryScreen: string
}

type AnyOutput = { type: string; fileName: string; [k: string]: any }

/**
 * Turns a bundler module id into a project path: the query goes first, then the leading NUL of
 * virtual modules. With /app as working directory, "/app/src/a.ts?x" becomes "src/a.ts"; an id
 * that is not absolute keeps its form.
 */
function rel(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '')
  return clean.startsWith('/') ? relative(process.cwd(), clean) : clean
}

/**
 * Runs Vite with the project's config plus these overrides, then makes one pass over the output
 * held in memory. Only an explicit `minify: false` changes minification; leaving it out keeps what
 * the config says.
 */
export async function buildForBench(outDir = BENCH_DIST, opts: { minify?: boolean } = {}): Promise<ChunkGraph> {
  const out = (await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, ...(opts.minify === false ? { minify: false } : {}) },
  })) as { output: AnyOutput[] } | { output: AnyOutput[] }[]
  // Vite returns one result or an array of them, depending on the config; both become one flat
  // list here.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
  const graph: ChunkGraph = { chunks: {}, css: {}, entry: '', entryScreen: '' }
  for (const o of outputs) {
    if (o.type === 'asset' && o.fileName.endsWith('.css')) {
      // A string source is encoded to UTF-8 first, so `length` counts bytes and not characters.
      const src = typeof o.source === 'string' ? Buffer.from(o.source) : Buffer.from(o.source as Uint8Array)
      graph.css[o.fileName] = { bytes: src.length, gzip: gzipSync(src, { level: 9 }).length }
    }
    if (o.type !== 'chunk') continue
    const code = Buffer.from(o.code as string)
    const modules: Record<string, number> = {}
    for (const [id, m] of Object.entries(o.modules as Record<string, { renderedLength: number }>)) modules[rel(id)] = m.renderedLength
    const info: ChunkInfo = {
      file: o.fileName,
      name: o.name,
      isEntry: o.isEntry,
      isDynamicEntry: o.isDynamicEntry,
      facade: o.facadeModuleId ? rel(o.facadeModuleId) : '',
      imports: o.imports,
      dynamicImports: o.dynamicImports,
      css: [...((o.viteMetadata?.importedCss as Set<string> | undefined) ?? [])],
      bytes: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
      modules,
    }
    graph.chunks[o.fileName] = info
    // The first entry chunk wins, while the line below keeps the last chunk whose facade matches
    // the home screen.
    if (o.isEntry && !graph.entry) graph.entry = o.fileName
    if (o.facadeModuleId && ENTRY_SCREEN.test(o.facadeModuleId)) graph.entryScreen = o.fileName
  }
  return graph
}

/** A chunk and every chunk it imports statically. */
export function staticClosure(graph: ChunkGraph, roots: string[]): Set<string> {
  // `seen` is both the result and the guard against import cycles: a chunk is added before its
  // imports are walked, so a → b → a ends, and a chunk shared by two importers is counted once.
  const seen = new Set<string>()
  const walk = (f: string) => {
    // Drops '' and imports that are not chunks of this build. Each name in the result therefore
    // has an entry in `graph.chunks`, which `cssOf` and `bundleFigures` rely on when they index
    // without a check.
    if (!f || seen.has(f) || !graph.chunks[f]) return
    seen.add(f)
    for (const i of graph.chunks[f].imports) walk(i)
  }
  roots.forEach(walk)
  return seen
}

function cssOf(graph: ChunkGraph, files: Set<string>, html: string): Set<string> {
  const css = new Set<string>()
  for (const f of files) for (const c of graph.chunks[f].css) css.add(c)
  // The capture leaves out a leading "./" or "/", so "./assets/a.css" gives "assets/a.css". That
  // is the form of the chunk CSS names, so the set counts a stylesheet found both ways once.
  for (const m of html.matchAll(/href="\.?\/?(assets\/[^"]+\.css)"/g)) css.add(m[1])
  return css
}

const kb = (n: number) => n / 1024

/** Script files the page's inline scripts load themselves (beside the entry's module graph). */
function pageScripts(html: string, outDir: string): string[] {
  const named = new Set<string>()
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) for (const f of m[1].matchAll(/["'`]\.?\/?(assets\/[\w.-]+\.js)["'`]/g)) named.add(f[1])
  return [...named].filter((f) => existsSync(join(outDir, f)))
}

export interface BundleFigures {
  figures: Record<string, number>
  /** Names beside the figures (the largest chunk, what the start-up graph holds). */
  notes: Record<string, string>
}

export function bundleFigures(graph: ChunkGraph, outDir = BENCH_DIST): BundleFigures {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const initial = staticClosure(graph, [graph.entry])
  const startup = staticClosure(graph, [graph.entry, graph.entryScreen])
  const sum = (files: Iterable<string>) => [...files].reduce((s, f) => s + (graph.chunks[f]?.gzip ?? 0), 0)
  const sumCss = (files: Iterable<string>) => [...files].reduce((s, f) => s + (graph.css[f]?.gzip ?? 0), 0)
  const all = Object.values(graph.chunks)
  const largest = all.reduce((a, b) => (b.gzip > a.gzip ? b : a), all[0])
  const hlsInStartup = [...startup].some((f) => Object.keys(graph.chunks[f].modules).some((m) => m.includes('node_modules/hls.js')))
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].reduce((s, m) => s + gzipSync(m[1]).length, 0)
  return {
    figures: {
      'initial JS (KB gzip)': kb(sum(initial) + inlineScripts),
      'start-up JS, entry + home screen (KB gzip)': kb(sum(startup) + inlineScripts),
      // The page itself, inline scripts and the pictures its markup carries included.
      'start page, index.html (KB gzip)': kb(gzipSync(html, { level: 9 }).length),
      // What a shared link's start runs besides the page's inline scripts, before the app's code.
      'shared link preview script (KB gzip)': kb(pageScripts(html, outDir).reduce((s, f) => s + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)),
      'initial CSS (KB gzip)': kb(sumCss(cssOf(graph, initial, html))),
      'start-up CSS (KB gzip)': kb(sumCss(cssOf(graph, startup, html))),
      'largest chunk (KB gzip)': kb(largest?.gzip ?? 0),
      'JS chunks': all.length,
      'CSS files': Object.keys(graph.css).length,
      'hls.js in the start-up graph': hlsInStartup ? 1 : 0,
    },
    notes: {
      'largest chunk': largest ? `${largest.file} (${largest.facade || largest.name})` : '',
      'start-up chunks': [...startup].join(', '),
    },
  }
}

/** The biggest modules of the start-up graph, for finding what to split. */
export function startupModules(graph: ChunkGraph, top = 30): [string, number, string][] {
  const startup = staticClosure(graph, [graph.entry, graph.entryScreen])
  const rows: [string, number, string][] = []
  // A module rendered into two start-up chunks gives two rows, one per chunk.
  for (const f of startup) for (const [m, n] of Object.entries(graph.chunks[f].modules)) rows.push([m, n, f])
  return rows.sort((a, b) => b[1] - a[1]).slice(0, top)
}
