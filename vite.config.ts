import { defineConfig, build as viteBuild, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { inlineEntryImport } from './scripts/entryRuntime.ts'
import { appSettings, sourcesHash, STAMP_FILE } from './scripts/buildStamp.mjs'
import { withPolicyMeta } from './server/pagePolicy.ts'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'

const src = fileURLToPath(new URL('./src', import.meta.url))
/** The browsers the app runs on; the page's inline scripts are built for the same ones. */
const TARGET = 'es2020'
const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

// ---- Vant: each component's styles travel with the code that imports it ---------------------------
// `import { Popup } from 'vant'` also imports Popup's styles, so CSS is split with the chunks and the
// start loads only the styles of what it shows.
function vantExports(): Map<string, string> {
  const map = new Map<string, string>()
  const barrel = readFileSync(join(vantDir, 'index.mjs'), 'utf8')
  for (const [, dir] of barrel.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    if (!existsSync(join(vantDir, dir, 'style', 'index.mjs'))) continue
    const code = readFileSync(join(vantDir, dir, 'index.mjs'), 'utf8')
    for (const [, names] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const spec of names.split(',')) {
        const name = spec.split(/\s+as\s+/).pop()?.trim()
        if (name && !map.has(name)) map.set(name, dir)
      }
    }
  }
  return map
}

function vantStyles(): Plugin {
  let exportsByName: Map<string, string> | undefined
  return {
    name: 'qlkx:vant-styles',
    enforce: 'post',
    transform(code, id) {
      // A .vue file's script arrives as its own module ("index.vue?vue&type=script&setup=true&lang.ts").
      const [path, query = ''] = id.split('?')
      if (!path.startsWith(src) || (query && !query.includes('type=script')) || !/\.(vue|ts)$/.test(path) || !code.includes('vant')) return null
      exportsByName ??= vantExports()
      const dirs = new Set<string>()
      for (const [, specs] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const spec of specs.split(',')) {
          const name = spec.trim().split(/\s+as\s+/)[0].trim()
          const dir = name && !name.startsWith('type ') ? exportsByName.get(name) : undefined
          if (dir) dirs.add(dir)
        }
      }
      if (!dirs.size) return null
      const imports = [...dirs].map((d) => `import 'vant/es/${d}/style/index.mjs';`).join('')
      return { code: imports + code, map: null }
    },
  }
}

// ---- the start page ---------------------------------------------------------------------------
// 1. The early-request script (src/startup/early.ts) is built on its own and inlined, so the channel
//    list is asked for while the app's code is still downloading.
// 2. The app's stylesheet loads without holding up the first paint (the launch picture, inline);
//    main.ts mounts once it has applied.
async function inlineScript(mode: string, entry: string, define: Record<string, string> = {}): Promise<string> {
  const out = (await viteBuild({
    configFile: false,
    mode,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    define,
    build: {
      write: false,
      minify: true,
      target: TARGET,
      lib: { entry: join(src, 'startup', entry), formats: ['iife'], name: '__qlkxInline' },
    },
  })) as { output: { type: string; code?: string }[] }[] | { output: { type: string; code?: string }[] }
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
  const code = outputs.find((o) => o.type === 'chunk')?.code ?? ''
  return code.replace(/<\/script/gi, '<\\/script')
}

// 3. The start advertisement's overlay (src/startup/launch.ts) is drawn by a script inlined after the
//    app's element, before the first paint, with the built-in picture the page's markup carries.
const launchScript = (mode: string) => inlineScript(mode, 'launchPage.ts')

// 4. A shared article link's preview (src/startup/previewPage.ts) is a script file of its own, which
//    the early script loads beside the article's request: a start at the main screen never runs it.
const DEV_PREVIEW_PATH = '/@qlkx/preview.js'

function startPage(): Plugin {
  let mode = 'production'
  let building = false
  let script: Promise<string> | undefined
  let launch: Promise<string> | undefined
  let preview: Promise<{ code: string; fileName: string }> | undefined
  const previewScript = () =>
    (preview ??= inlineScript(mode, 'previewPage.ts').then((code) => ({
      code,
      fileName: `assets/preview-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`,
    })))
  return {
    name: 'qlkx:start-page',
    configResolved(c) {
      mode = c.mode
      building = c.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use(DEV_PREVIEW_PATH, (_req, res) => {
        void previewScript().then(({ code }) => {
          res.setHeader('Content-Type', 'text/javascript')
          res.end(code)
        })
      })
    },
    async generateBundle() {
      if (!building) return
      const { code, fileName } = await previewScript()
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        script ??= previewScript().then(({ fileName }) =>
          inlineScript(mode, 'early.ts', { __QLKX_PREVIEW_SCRIPT__: JSON.stringify(building ? `./${fileName}` : DEV_PREVIEW_PATH) }),
        )
        launch ??= launchScript(mode)
        const [early, start] = await Promise.all([script, launch])
        return html
          .replace('<!--qlkx:early-requests-->', early ? `<script>${early}</script>` : '')
          .replace('<!--qlkx:start-screen-->', start ? `<script>${start}</script>` : '')
          .replace(/<link rel="stylesheet"([^>]*?)href="([^"]+\.css)"([^>]*)>/g, (_m, a, href, b) => {
            // Fetched at once and applied when it arrives; main.ts waits for it before mounting.
            return `<link rel="preload" as="style"${a}href="${href}"${b} data-ql-css onload="this.onload=null;this.rel='stylesheet'">`
          })
      },
    },
  }
}

// The page's content policy also as a meta tag (the service sends it as a header too), so the
// built page keeps it on any static host; written last, once every inline script is in place.
function contentPolicy(): Plugin {
  let serviceOrigin = ''
  return {
    name: 'qlkx:content-policy',
    apply: 'build',
    configResolved(c) {
      serviceOrigin = String(c.env.VITE_SERVICE_ORIGIN ?? '').trim()
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, serviceOrigin) },
  }
}

// The launch picture and the start advertisement's built-in one are drawn from the page itself, so
// they show before any other file arrives. In the markup, not in a script's text, the picture is
// the page's weight and not the start's code.
function launchPicture(): Plugin {
  const dataUrl = (name: string, type: string) =>
    `data:${type};base64,${readFileSync(fileURLToPath(new URL(`./public/static/${name}`, import.meta.url))).toString('base64')}`
  return {
    name: 'qlkx:launch-picture',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace("url('/static/indexApp.png')", () => `url('${dataUrl('indexApp.png', 'image/png')}')`)
          .replace(/(<img data-ql-start-picture[^>]*?src=")\/static\/appbanner\.webp"/, (_m, head: string) => `${head}${dataUrl('appbanner.webp', 'image/webp')}"`),
    },
  }
}

// Vant's icon font comes inline in its styles (34 KB in the start's CSS even when no icon shows):
// it becomes a file of its own, fetched only when an icon is drawn. Its fallbacks on an outside
// CDN are dropped; the app never loads code or fonts from another origin.
function iconFontFile(): Plugin {
  return {
    name: 'qlkx:icon-font-file',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const fonts = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('font-family:vant-icon')) continue
        asset.source = css.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/g, (_m, b64: string) => {
          let name = fonts.get(b64)
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
            name = this.getFileName(ref)
            fonts.set(b64, name)
          }
          return `src:url(./${name.split('/').pop()}) format("woff2")`
        })
      }
    },
  }
}

// ---- compressed copies -------------------------------------------------------------------------
// Brotli and gzip files beside the build's text files, for a server that serves precompressed files.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qlkx:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const file = join(dir, name)
            if (statSync(file).isDirectory()) {
              if (name !== 'static') walk(file)
              continue
            }
            if (!/\.(js|mjs|css|html|svg|webmanifest|json)$/.test(name)) continue
            const data = readFileSync(file)
            if (data.length < 1024) continue
            writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
            writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
          }
        }
        if (existsSync(outDir)) walk(outDir)
      },
    },
  }
}

// ---- what the build was made from and for -------------------------------------------------------
// Written last, once every other file is in place: a build without it did not finish (npm start
// reads it, scripts/buildStamp.mjs).
function buildStamp(): Plugin {
  let outDir = 'dist'
  let root = '.'
  let mode = ''
  let settings: Record<string, string> = {}
  let sources = ''
  return {
    name: 'qlkx:build-stamp',
    apply: 'build',
    configResolved(c) {
      root = c.root
      outDir = resolve(c.root, c.build.outDir)
      mode = c.mode
      settings = appSettings(c.env)
    },
    // Taken as the build starts: a change made while it runs makes the next start build again.
    buildStart() {
      sources = sourcesHash(root)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeFileSync(join(outDir, STAMP_FILE), JSON.stringify({ sources, mode, settings }, null, 1) + '\n')
      },
    },
  }
}

// ---- the service worker ------------------------------------------------------------------------
// Requests that are not the app shell (the service's replies, pictures, media, other pages) go
// straight to the network without passing through the worker, where the browser can route them
// (the static routing of service workers); elsewhere the worker simply leaves them alone.
const SW_ROUTES = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const scope = self.registration.scope
  const shell = [
    { requestMode: 'navigate' },
    { urlPattern: new URLPattern({ pathname: new URL(scope).pathname + 'assets/*', baseURL: scope }) },
    // The main screen's news replies: the worker keeps their first pages for a start without network.
    { urlPattern: new URLPattern({ pathname: '*/mi4-web/tv_news/*' }) },
  ]
  event.waitUntil(Promise.resolve().then(() => event.addRoutes([{ condition: { not: { or: shell } }, source: 'network' }])).catch(() => {}))
})
`

function swRoutes(): Plugin {
  return {
    name: 'qlkx:sw-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw-routes.js', source: SW_ROUTES })
    },
  }
}

// The app shell (the page, its code and styles) is precached, so a second start needs no network
// for it. Of the service's replies the worker keeps only the news lists' first pages (below);
// pictures have the HTTP cache. A new version waits until the reader accepts the
// app's own update dialog (src/platform/web/sw.ts).
const pwa = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: '栖岚快讯',
    short_name: '栖岚快讯',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#ED2025',
    id: './',
    description: '栖岚市新闻传媒中心的新闻客户端',
    orientation: 'portrait',
    categories: ['news'],
    // Drawn by scripts/phone-pictures.mjs; the full-bleed drawing keeps its mark inside the maskable safe zone.
    icons: [
      ...[48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((s) => ({ src: `static/icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'any' })),
      { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeManifestIcons: false,
  workbox: {
    importScripts: ['sw-routes.js'],
    // The offline page comes with the shell, so it answers without a network.
    globPatterns: ['index.html', 'offline.html', 'assets/*.{js,css,woff2}'],
    // The TV player's HLS library is fetched when a stream first plays, not with every install.
    // The phone shell's adapters and plugins (shell-*.js) are never needed in a browser.
    globIgnores: ['**/hls-*.js', '**/shell-*.js'],
    navigateFallback: 'index.html',
    // Only the app's own start page: the screens live in the address's hash, and every other page of
    // the origin (the service's stand-in pages, shared-link previews) is the server's.
    navigateFallbackAllowlist: [/\/(index\.html)?$/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // Any other page of the app's scope (the service's stand-in pages, shared-link previews) goes to
    // the network; without one, the offline page answers instead of the browser's error page.
    runtimeCaching: [
      // The news lists' first pages (the main screen's channels and their opening pages): from the
      // network when there is one, else the last stored copy, so a start without network shows news.
      {
        urlPattern: ({ url, request }) =>
          request.method === 'GET' &&
          /\/mi4-web\/tv_news\//.test(url.pathname) &&
          // Bodies read ahead are many and short-lived: stored here they would push the lists out.
          !url.pathname.includes('/article_preview/') &&
          ['page', 'pageNo'].every((k) => !url.searchParams.has(k) || url.searchParams.get(k) === '1'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'qlkx-first-pages',
          expiration: { maxEntries: 40, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
          // A stored copy says so (STORED_COPY_HEADER in src/platform/web/http.ts), so the app knows
          // the network failed behind it. Written into the worker as text: it can name nothing here.
          plugins: [
            {
              cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response | null }) => {
                if (!cachedResponse) return cachedResponse
                const headers = new Headers(cachedResponse.headers)
                headers.set('x-stored-copy', '1')
                return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
              },
            },
          ],
        },
      },
      {
        // Top-level pages only: a framed page (the in-app web screen) loads as the browser loads it.
        urlPattern: ({ request }) => request.mode === 'navigate' && request.destination === 'document',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'offline.html' } },
      },
    ],
  },
})

// ---- screens fetched ahead come as one file each ------------------------------------------------
// The start fetches the code of the article screen, the short-video feed and the web dialogs ahead
// of a tap. Split the usual way that code is some twenty small chunks, each with its own stylesheet;
// over HTTP/1.1 every file holds one of the origin's six connections for a round trip, and a tap on
// anything else during the start queues behind them. Each becomes one chunk and one stylesheet: the
// module and what it imports that the start itself does not load. Another screen that shares a
// piece of it loads that chunk, which the start has fetched already.
const AHEAD_CHUNKS: Record<string, string> = {
  [join(src, 'pages/contents/info/index.vue')]: 'article',
  [join(src, 'platform/web/dialogs.ts')]: 'dialogs',
  [join(src, 'pages/components/Comnews/FullShortVideo/index.vue')]: 'video',
  // What a tap on the carousel or a banner opens with, mostly an article.
  [join(src, 'components/articleItem/linkRule.ts')]: 'article',
  // Fetched in the same moment as the dialogs (main.ts): one request, not four.
  [join(src, 'pages/screenFiles.ts')]: 'dialogs',
  [join(src, 'platform/web/audio.ts')]: 'dialogs',
  [join(src, 'platform/web/phoneTools.ts')]: 'dialogs',
}

// The entry's own copy of the bundler's runtime helpers, so the start asks for one script
// (scripts/entryRuntime.ts says why).
function runtimeInEntry(): Plugin {
  return {
    name: 'qlkx:runtime-in-entry',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      // Before the page's script and preload tags are written from the entry's imports.
      order: 'pre',
      handler(_opts, bundle) {
        const runtime = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'rolldown-runtime')
        if (runtime?.type !== 'chunk') return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.imports.includes(runtime.fileName)) continue
          const code = inlineEntryImport(chunk.code, runtime.fileName.split('/').pop()!, runtime.code)
          if (code === null) {
            this.warn(`${chunk.fileName} keeps its import of ${runtime.fileName}: not of the expected shape`)
            continue
          }
          chunk.code = code
          chunk.imports = chunk.imports.filter((f) => f !== runtime.fileName)
        }
      },
    },
  }
}

export default defineConfig(
  (): UserConfig => ({
    plugins: [vue({ features: { optionsAPI: false, prodDevtools: false } }), vantStyles(), runtimeInEntry(), launchPicture(), startPage(), contentPolicy(), iconFontFile(), swRoutes(), pwa, precompress(), buildStamp()],
    resolve: { alias: { '@': src } },
    base: './',
    build: {
      target: TARGET,
      outDir: 'dist',
      assetsInlineLimit: 2048,
      // The page names no module to preload (the entry is one file), and the loader of the screens'
      // chunks falls back to a plain preload where modulepreload is missing: no polyfill for it.
      modulePreload: { polyfill: false },
      // hls.js (about 580 KB before compression) is fetched only when a stream first plays.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the start loads stays in the entry chunk.
              { name: 'start', tags: ['$initial'], priority: 2 },
              { name: (id) => AHEAD_CHUNKS[id] ?? null, debugName: 'fetched ahead', includeDependenciesRecursively: true, priority: 1 },
            ],
          },
          // The phone shell's adapters and plugins, loaded only inside the shell, are named apart.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => id.includes('/@capacitor/') || id.includes('/src/platform/native/')) ? 'assets/shell-[name]-[hash].js' : 'assets/[name]-[hash].js',
        },
        onwarn(warning, warn) {
          // main.ts takes the entry screen into the first chunk on purpose; the catalogue still lists it.
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && String(warning.message).includes('src/pages/home/index/index.vue')) return
          warn(warning)
        },
      },
    },
    server: {
      proxy: {
        '/mi4-web': 'http://127.0.0.1:8080',
        '/qilan-web': 'http://127.0.0.1:8080',
        '/mi4': 'http://127.0.0.1:8080',
        '/mi4WebAppsocket': { target: 'ws://127.0.0.1:8080', ws: true },
        '/local': 'http://127.0.0.1:8080',
      },
    },
  }),
)
