// --precompressed: serves the build's brotli copies (written by vite.config.ts beside each file) in
// front of the local service, as a static host that sends precompressed files would. Everything
// else still goes to the service. It shows what the start costs once the service does the same.

import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json; charset=utf-8',
}

/** The same cache rules as the service's own static files. */
function cacheControl(path: string): string {
  if (path.endsWith('.html') || /\/(sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) return 'no-cache'
  if (path.includes('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=86400'
}

export function servePrecompressed(http: Server, distDir: string): void {
  const root = resolve(distDir)
  const listeners = http.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  http.removeAllListeners('request')
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const pass = () => listeners.forEach((l) => l.call(http, req, res))
    if (req.method !== 'GET' || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return pass()
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    const path = pathname.endsWith('/') ? pathname + 'index.html' : pathname
    const file = normalize(join(root, path))
    const type = TYPES[extname(file)]
    if (!type || !file.startsWith(root + '/') || !existsSync(file + '.br')) return pass()
    res.writeHead(200, {
      'content-type': type,
      'content-encoding': 'br',
      'content-length': statSync(file + '.br').size,
      'cache-control': cacheControl(path),
      vary: 'accept-encoding',
    })
    createReadStream(file + '.br').pipe(res)
  })
}
